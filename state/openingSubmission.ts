// An account opening sent through the record of postings. Its intent is who the customer is (the
// form's identifying entries), so that a form left and filled in again, even after a restart,
// is the same opening under the same key. The first entries are what every later try sends;
// entries that must never be written to the phone's files (the customer's password) are left
// out of the record and taken from the form at each try. Photos are named in the record by their
// draft addresses (see openingDraft.ts), which outlive a restart or a reload, and opened from the
// draft store at each try.
import { draftPhotos } from '../platform/draftPhotos';
import type { MultipartPart } from '../platform/multipart';
import { ApiError } from '../services/api';
import { postingRecord, type SubmitResult } from './postings/postingRecord';
import { askRepeat } from './repeatQuestion';

export const SEND_AGAIN_TITLE = 'Send again?';

export interface OpeningRequest {
  kind: 'member' | 'group';
  parts: MultipartPart[];
  /** The names of the parts that say who the customer is. */
  identity: string[];
  /** The names of the parts kept out of the record. */
  secret?: string[];
  /** Who the account is for, in the question. */
  name: string;
  send: (parts: MultipartPart[], key: string) => Promise<unknown>;
}

const valueOf = (part: MultipartPart): string => (part.kind === 'text' ? part.value : part.uri);

/** The intent of an opening: its identifying entries, compared without case or surrounding blanks. */
export function openingIntent(parts: MultipartPart[], identity: string[]): string {
  return JSON.stringify(
    identity.map((name) => {
      const part = parts.find((candidate) => candidate.name === name);
      return part ? valueOf(part).trim().toLowerCase() : '';
    }),
  );
}

/** Asked when the entries of the same opening now differ from those first sent. */
export function sendAgainMessage(name: string): string {
  return (
    `The account of ${name} may already have been created: check the customer lists first. Send it again? ` +
    'The entries first sent are sent again, not those changed since.'
  );
}

export const PHOTO_GONE_MESSAGE =
  'The photos first sent with this opening are no longer on the phone, so it cannot be sent again. ' +
  'Check the customer lists: if the account is there, choose "It Was Created".';

/**
 * The parts with each photo opened from the draft store. A photo that is gone fails the try
 * before anything is sent, which leaves the record as it was.
 */
async function withPhotos(parts: MultipartPart[]): Promise<MultipartPart[]> {
  return Promise.all(
    parts.map(async (part) => {
      if (part.kind === 'text') return part;
      const uri = await draftPhotos.open(part.uri);
      if (uri === null) throw new ApiError(PHOTO_GONE_MESSAGE, undefined, { message: PHOTO_GONE_MESSAGE }, { notSent: true });
      return { ...part, uri };
    }),
  );
}

/**
 * Sends the opening. The same opening as today's try without a definite answer goes out again
 * under that try's key: at once when the entries are unchanged, after asking when they differ.
 */
export function submitOpening({ kind, parts, identity, secret = [], name, send }: OpeningRequest): Promise<SubmitResult<MultipartPart[]>> {
  const isSecret = (part: MultipartPart): boolean => secret.includes(part.name);
  // A secret part keeps its place in the record, without its value.
  const kept = parts.map((part) => (isSecret(part) && part.kind === 'text' ? { ...part, value: '' } : part));
  const sameEntries = (first: MultipartPart[]): boolean => JSON.stringify(first) === JSON.stringify(kept);
  const withSecrets = (first: MultipartPart[]): MultipartPart[] =>
    first.map((part) => (isSecret(part) ? (parts.find((typed) => typed.name === part.name) ?? part) : part));
  return postingRecord.submit({
    kind,
    intent: openingIntent(parts, identity),
    body: kept,
    ask: (earlier) =>
      sameEntries(earlier.body)
        ? Promise.resolve('again')
        : askRepeat({ title: SEND_AGAIN_TITLE, message: sendAgainMessage(name), again: 'Send Again', settled: 'It Was Created' }),
    send: async (first, key) => send(await withPhotos(withSecrets(first)), key),
  });
}
