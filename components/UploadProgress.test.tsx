/*
 * Takes one upload from the press of a button to its end and checks what the progress bar shows on
 * the way. `startUpload` sets the route, renders a small form and returns once the bar is drawn;
 * only then can `report` feed it byte counts by hand. The route's answer or the time limit ends
 * the upload, after which the bar must be gone and the form's text tells the outcome.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { UploadProgress } from './UploadProgress';
import { apiService, UPLOAD_TIME_LIMIT } from '../services/api';
import { MEGABYTE } from '../services/uploadProgress';
import { darkTheme } from '../state/theme';
import { useUploadProgress } from '../state/useUploadProgress';
import { heldRoute } from '../test/deferred';
import { setRoutes, type FakeAnswer, type RecordedRequest } from '../test/fakeFetch';
import { keyValueData, reportUploadProgress, sendWithProgress, uploadTraffic } from '../test/fakes';
import { Providers, storeSession } from '../test/render';

const PATH = '/admin/members/store';

// A form in miniature: one upload, its bar, and what the upload ended with.
function UploadForm() {
  const upload = useUploadProgress();
  const [outcome, setOutcome] = useState('');
  const handleSubmit = async () => {
    try {
      // `track` supplies the progress listener and the request hands it on, so reported bytes
      // reach `upload.progress`; the await lasts until the request succeeds or fails.
      await upload.track((onProgress) => apiService.upload(PATH, [{ kind: 'text', name: 'a', value: '1' }], { onProgress }));
      setOutcome('done');
    } catch (failure) {
      setOutcome(`failed: ${(failure as Error).message}`);
    }
  };
  return (
    <>
      <UploadProgress progress={upload.progress} />
      <Pressable accessibilityRole="button" onPress={() => void handleSubmit()}>
        <Text>Send</Text>
      </Pressable>
      <Text>{outcome}</Text>
    </>
  );
}

async function startUpload(route: (request: RecordedRequest) => Promise<FakeAnswer>) {
  uploadTraffic.steps = [];
  setRoutes({ [`POST ${PATH}`]: route });
  // Stored ahead of the render, so the session is already there when the providers mount.
  storeSession();
  render(
    <Providers>
      <UploadForm />
    </Providers>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Send' }));
  await screen.findByRole('progressbar');
}

/**
 * The total is fixed at 3 MB, so `loaded` alone sets the share: 1 MB shows as 33%, 1.5 MB as 50%.
 */
const report = (loaded: number) => act(() => reportUploadProgress(loaded, 3 * MEGABYTE));

it('tells the upload in steps, then waits for the server, and ends with the answer', async () => {
  const held = heldRoute();
  await startUpload(held.route);
  expect(screen.getByText('Uploading… 0%')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });

  await report(1 * MEGABYTE);
  expect(screen.getByText('Uploading… 33%')).toBeOnTheScreen();
  expect(screen.getByText('1.0 of 3.0 MB')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: 'Uploading… 33%' })).toHaveAccessibilityValue({ now: 33 });

  // All bytes sent is not the end: the bar stays at 100 with a waiting text until the route
  // answers.
  await report(3 * MEGABYTE);
  expect(screen.getByText('Waiting for the server…')).toBeOnTheScreen();
  expect(screen.getByText('3.0 of 3.0 MB')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 100 });

  await held.answer({ status: 201, body: { message: 'Member created successfully' } });
  expect(screen.getByText('done')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();

  // A progress event of the ended upload brings no bar back.
  const lateReport = sendWithProgress.mock.calls[0]![1].onProgress;
  // Calls the listener handed to the first send directly; 1 of 3 MB would draw a bar at 33% if it
  // were still heeded.
  act(() => lateReport({ loaded: 1 * MEGABYTE, total: 3 * MEGABYTE }));
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// The 422 carries a JSON message, which becomes the error's text; the 500 has only HTML, so the
// general text stands in.
it.each<[string, FakeAnswer, string]>([
  ['a rejected form', { status: 422, body: { message: 'The given data was invalid.' } }, 'failed: The given data was invalid.'],
  ['a server failure', { status: 500, text: '<h1>oops</h1>' }, 'failed: API Error'],
])('ends the bar on %s', async (_case, answer, outcome) => {
  const held = heldRoute();
  await startUpload(held.route);
  await report(2 * MEGABYTE);
  await held.answer(answer);
  expect(screen.getByText(outcome)).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

describe('with the clock held', () => {
  // The clock is faked before the upload starts, so that its time limit is set on the fake clock
  // and can be run out at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends the bar when the upload runs out of time', async () => {
    // This promise never settles, which leaves the time limit as the only way for the upload to
    // end.
    await startUpload(() => new Promise<FakeAnswer>(() => undefined));
    await report(3 * MEGABYTE);
    expect(screen.getByText('Waiting for the server…')).toBeOnTheScreen();
    // The async form also lets promise callbacks run, so the failure reaches the form before the
    // checks below.
    await act(() => jest.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT));
    expect(screen.getByText(/^failed: The server did not answer in time/)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

it('draws the bar in the colours of the dark palette', async () => {
  keyValueData.set('themeMode', 'dark');
  // The held route is never answered, so the bar stays drawn while its colours are read.
  await startUpload(heldRoute().route);
  await report(1.5 * MEGABYTE);
  const fill = screen.getByRole('progressbar').children[0] as unknown as { props: { style: unknown } };
  // The fill is the bar's first child, and its width carries the share: 1.5 of 3 MB is 50%.
  // Flattening merges a nested style into one object to compare.
  await waitFor(() => expect(StyleSheet.flatten(fill.props.style as never)).toMatchObject({ backgroundColor: darkTheme.action, width: '50%' }));
  expect(StyleSheet.flatten(screen.getByText('Uploading… 50%').props.style as never)).toMatchObject({ color: darkTheme.text });
});
