/*
 * Checks the upload progress texts by folding lists of platform events into one state and reading
 * the title and the sizes from it. Each row of the table runs from a fresh start, so the order of
 * events inside a row is what matters. Both texts are compared together, since they must agree on
 * whether the upload is done.
 */
import { MEGABYTE, UPLOAD_STARTED, progressSizes, progressTitle, readProgress } from './uploadProgress';
import type { TransferProgress } from '../platform/upload';

const MB = MEGABYTE;

function after(events: TransferProgress[]) {
  // With no events the reduce returns UPLOAD_STARTED itself, which gives 0% and no sizes.
  const state = events.reduce(readProgress, UPLOAD_STARTED);
  return { title: progressTitle(state), sizes: progressSizes(state) };
}

it.each<[string, TransferProgress[], string, string | null]>([
  ['nothing reported yet', [], 'Uploading… 0%', null],
  ['a third of a known total', [{ loaded: 1 * MB, total: 3 * MB }], 'Uploading… 33%', '1.0 of 3.0 MB'],
  ['all but a few bytes, rounded down', [{ loaded: 3 * MB - 100, total: 3 * MB }], 'Uploading… 99%', '2.9 of 3.0 MB'],
  ['every byte sent', [{ loaded: 1 * MB, total: 3 * MB }, { loaded: 3 * MB, total: 3 * MB }], 'Waiting for the server…', '3.0 of 3.0 MB'],
  ['more bytes than the total', [{ loaded: 4 * MB, total: 3 * MB }], 'Waiting for the server…', '3.0 of 3.0 MB'],
  ['no total told', [{ loaded: 2 * MB, total: null }], 'Uploading… 0%', null],
  ['a total of zero', [{ loaded: 0, total: 0 }], 'Uploading… 0%', null],
  [
    'no total after a known one',
    [{ loaded: 1 * MB, total: 2 * MB }, { loaded: 1.5 * MB, total: null }],
    'Uploading… 50%',
    '1.5 of 2.0 MB',
  ],
  ['a late event with fewer bytes, which never lowers the percent', [{ loaded: 2 * MB, total: 3 * MB }, { loaded: 1 * MB, total: 3 * MB }], 'Uploading… 66%', '2.0 of 3.0 MB'],
  ['an event after the end', [{ loaded: 3 * MB, total: 3 * MB }, { loaded: 1 * MB, total: 3 * MB }], 'Waiting for the server…', '3.0 of 3.0 MB'],
  ['counts that are no numbers', [{ loaded: 1 * MB, total: 2 * MB }, { loaded: NaN, total: 2 * MB }, { loaded: -5, total: NaN }], 'Uploading… 50%', '1.0 of 2.0 MB'],
])('%s', (_case, events, title, sizes) => {
  expect(after(events)).toEqual({ title, sizes });
});
