// The agent's messages: the unread total that the footer bar shows on "Chat", the chat contacts
// with their unread counts, user search, and one conversation with its seen reports and sending.
import type { AuthFailureReason, ChannelAuthFailure } from '../platform/realtime';
import { ApiError, apiService, IDEMPOTENCY_KEY_HEADER, READ_TIME_LIMIT, type CallOptions } from './api';
import { firstRead } from './firstReads';
import { isRecord, readRecords, readText, textMember, textOrEmpty } from './readers';

/** A user or message id as the server sends it: a number or a text. */
export type ChatId = string | number;

/** The server's `unread_count`; anything that is not a positive number counts as none. */
export function readUnreadCount(body: unknown): number {
  const raw = isRecord(body) ? body.unread_count : undefined;
  const value = typeof raw === 'number' || typeof raw === 'string' ? Math.floor(Number(raw)) : 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export async function fetchUnreadCount(): Promise<number> {
  return readUnreadCount(await firstRead('/messages/unreadCount'));
}

/** An id as a number or a text; null for anything else (an empty text included). */
export function readId(value: unknown): ChatId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Two ids are the same when they have the same digits, whether sent as numbers or as texts. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = readText(a);
  return left !== null && left !== '' && left === readText(b);
}

export interface ChatContact {
  id: ChatId;
  name: string;
  unread_count: number;
}

/** The user records of a list; records without an id cannot open a conversation and are left out. */
export function readContacts(list: unknown): Omit<ChatContact, 'unread_count'>[] {
  return readRecords(list, (record) => {
    const id = readId(record.id);
    return id === null ? null : { id, name: textOrEmpty(record.name) };
  });
}

/** The `counts` object: user id (as text) to a count; values that are not counts are left out. */
export function readUnreadCounts(body: unknown): Record<string, number> {
  const counts = isRecord(body) ? body.counts : undefined;
  if (!isRecord(counts)) return {};
  const read: Record<string, number> = {};
  for (const [key, value] of Object.entries(counts)) {
    const count = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
    if (Number.isInteger(count) && count > 0) read[key] = count;
  }
  return read;
}

/** Each contact with the count under its id, or 0. */
export function withUnreadCounts(
  contacts: Omit<ChatContact, 'unread_count'>[],
  counts: Record<string, number>,
): ChatContact[] {
  return contacts.map((contact) => ({ ...contact, unread_count: counts[String(contact.id)] ?? 0 }));
}

export async function fetchUnreadCounts(): Promise<Record<string, number>> {
  return readUnreadCounts(await apiService.get('/messages/unreadCounts'));
}

export async function fetchContactList(): Promise<ChatContact[]> {
  const answer = await apiService.post('/messages/getContacts', {});
  const contacts = readContacts(isRecord(answer) ? answer.contacts : undefined);
  return withUnreadCounts(contacts, await fetchUnreadCounts());
}

/** Users found for the text, sent as typed. */
export async function searchContactList(input: string): Promise<ChatContact[]> {
  const answer = await apiService.post('/messages/search', { input });
  const records = readContacts(isRecord(answer) ? answer.records : undefined);
  return withUnreadCounts(records, await fetchUnreadCounts());
}

/** The current user's id from "/me"; null when the answer has none. */
export async function fetchCurrentUserId(): Promise<ChatId | null> {
  const answer = await apiService.get('/me');
  return isRecord(answer) ? readId(answer.id) : null;
}

export interface ChatMessage {
  /** Absent only when the server sent a message without one. */
  id?: ChatId;
  body: string;
  from_id: ChatId | null;
  to_id: ChatId | null;
  created_at: string;
  seen: boolean;
  sent?: boolean;
  temporary?: boolean;
  failed?: boolean;
  /** A message sent from this phone: the key under which every try of it is sent. */
  idempotencyKey?: string;
}

/** The server's `seen`: set for true, a non-zero number or a numeric text other than "0". */
export function readSeen(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value);
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0 && !Number.isNaN(Number(value));
  return false;
}

function readMessage(record: Record<string, unknown>): ChatMessage {
  const id = readId(record.id);
  return {
    ...(id === null ? {} : { id }),
    body: textOrEmpty(record.body),
    from_id: readId(record.from_id),
    to_id: readId(record.to_id),
    created_at: textOrEmpty(record.created_at),
    seen: readSeen(record.seen),
  };
}

/**
 * The conversation with the partner, in the order the server sent it (newest first). `background`
 * for a read the app makes by itself (after a reconnection).
 */
export async function fetchConversation(partnerId: ChatId, options: CallOptions = {}): Promise<ChatMessage[]> {
  const answer = await apiService.post('/messages/fetch', { id: partnerId }, options);
  const list = isRecord(answer) ? answer.messages : undefined;
  return readRecords(list, readMessage);
}

/** Reports the messages as seen; `background` when no action of the agent led to it. */
export async function postSeen(ids: ChatId[], options: CallOptions = {}): Promise<void> {
  await apiService.post('/messages/seen', { ids }, options);
}

export const CHANNEL_REFUSED_MESSAGE = 'The server did not authorise the real-time channel.';

function authFailure(message: string, reason: AuthFailureReason, status?: number): ChannelAuthFailure {
  return Object.assign(new Error(message), { reason, ...(status === undefined ? {} : { status }) });
}

/** The `auth` text of a channel authorisation; anything else is a refusal. */
export function readChannelAuth(body: unknown): string {
  const auth = textMember(body, 'auth');
  if (auth === undefined) throw authFailure(CHANNEL_REFUSED_MESSAGE, 'error');
  return auth;
}

/** Why the authorisation failed, as the real-time client tells its channel: a refusal, or no answer. */
export function channelAuthFailureOf(failure: unknown): ChannelAuthFailure {
  if (!(failure instanceof ApiError)) return authFailure(failure instanceof Error ? failure.message : CHANNEL_REFUSED_MESSAGE, 'error');
  const { status, message } = failure;
  if (status === 403) return authFailure(message, 'forbidden', status);
  if (status === 401) return authFailure(message, 'unauthorized', status);
  if (status === undefined) return authFailure(message, failure.timedOut ? 'timeout' : 'network');
  return authFailure(message, 'error', status);
}

/**
 * Asks the server for the signature that lets this real-time connection subscribe to the private
 * channel. Sent as the real-time client's own request was (a form with `socket_id` and
 * `channel_name`), within the reads' time limit. The client asks again by itself after each
 * reconnection, so the request does not restart the idle timer.
 */
export async function authorizeChannel(socketId: string, channelName: string): Promise<string> {
  let answer: unknown;
  try {
    answer = await apiService.request('/messages/pusher-auth', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
      timeLimit: READ_TIME_LIMIT,
      background: true,
      forbiddenRefusesRequest: true,
    });
  } catch (failure) {
    throw channelAuthFailureOf(failure);
  }
  return readChannelAuth(answer);
}

/** Sends a message; a retry goes under the same `idempotencyKey`, so a server that got it once keeps it once. */
export async function postMessage(partnerId: ChatId, message: string, temporaryMsgId: number, idempotencyKey: string): Promise<void> {
  await apiService.post(
    '/messages/send',
    { id: partnerId, type: 'user', message, temporaryMsgId },
    { headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } },
  );
}
