// The chat room's rules as plain functions: the text of a real-time event, whether a message
// belongs to the open conversation, and the list changes that find a message by its id.
import type { ChannelRefusal } from '../../platform/realtime';
import { isRecord } from '../../services/readers';
import { readId, sameId, type ChatId, type ChatMessage } from '../../services/messages';

// A span whose opening tag has class= and then, after an optional quote, "time", up to the first
// closing span on the same line (no newline inside), letters in any case.
const TIME_SPAN = /<span\b[^>]*class=["']?time[^>]*>.*?<\/span\s*>/gi;
const TAG = /<[^>]+>/g;

/** The text of a message sent with markup: without its time spans and tags; references left as they are. */
export function stripMarkup(html: string): string {
  return html.replace(TIME_SPAN, '').replace(TAG, '').trim();
}

/** The message that a "messaging" event carries, made at `now`. */
export function messageFromEvent(data: unknown, now: Date): ChatMessage {
  const event = isRecord(data) ? data : {};
  const inner = isRecord(event.message) ? event.message : null;
  const text =
    typeof event.message === 'string'
      ? stripMarkup(event.message)
      : inner && typeof inner.message === 'string'
        ? inner.message
        : '';
  const id = inner ? readId(inner.id) : null;
  const createdAt = inner && typeof inner.created_at === 'string' ? inner.created_at : null;
  return {
    id: id ?? now.getTime(),
    body: text,
    from_id: readId(event.from_id) ?? (inner ? readId(inner.from_id) : null),
    to_id: readId(event.to_id) ?? (inner ? readId(inner.to_id) : null),
    created_at: createdAt ?? now.toISOString(),
    sent: true,
    seen: false,
  };
}

/** Whether a "messaging" event names its message by the server's id. */
export function eventHasServerId(data: unknown): boolean {
  return isRecord(data) && isRecord(data.message) && readId(data.message.id) !== null;
}

/** From the partner, or from the agent to the partner. */
export function belongsToConversation(
  message: Pick<ChatMessage, 'from_id' | 'to_id'>,
  selfId: ChatId,
  partnerId: ChatId,
): boolean {
  return sameId(message.from_id, partnerId) || (sameId(message.from_id, selfId) && sameId(message.to_id, partnerId));
}

/** The list with the message at the front (newest), or put in place of the one with its id. */
export function addNewest(list: ChatMessage[], message: ChatMessage): ChatMessage[] {
  const index = list.findIndex((held) => sameId(held.id, message.id));
  if (index < 0) return [message, ...list];
  return list.map((held, at) => (at === index ? { ...held, ...message } : held));
}

/**
 * The answer to a conversation load in place of the list, merged by id: a message of the answer
 * takes the place of the one with its id, and the messages that entered the list meanwhile
 * (arrived in real time or sent) and that the answer does not hold stay at the front. Messages
 * listed in `replaced` go: sends that the server had accepted before the load began, which the
 * answer holds under the server's own ids.
 */
export function mergeConversation(
  current: ChatMessage[],
  fetched: ChatMessage[],
  replaced: ChatId[] = [],
): ChatMessage[] {
  // An answer that brings nothing new (the kept conversation with a message that was added here as
  // it arrived) keeps the list's order; its messages only bring their fields, a seen mark never lost.
  const known = fetched.length > 0 && fetched.every((answer) => current.some((held) => sameId(held.id, answer.id)));
  if (known && replaced.length === 0) {
    return current.map((held) => {
      const answer = fetched.find((each) => sameId(each.id, held.id));
      return answer ? { ...held, ...answer, seen: held.seen || answer.seen } : held;
    });
  }
  const added = current.filter(
    (held) =>
      !fetched.some((answer) => sameId(answer.id, held.id)) && !replaced.some((id) => sameId(id, held.id)),
  );
  return [...added, ...fetched];
}

/** The temporary ids of own messages that the server has accepted. */
export function acceptedSends(list: ChatMessage[]): ChatId[] {
  return list.flatMap((message) => (message.temporary && message.sent && message.id !== undefined ? [message.id] : []));
}

/** Seen reports are collected this long from the first one of a batch, then sent in one request. */
export const SEEN_BATCH_DELAY = 300;

export interface SeenBatcher {
  add(ids: ChatId[]): void;
  /** Drops the batch being collected. */
  cancel(): void;
}

/** Collects message ids and hands each batch, without repeats, to `send` once the delay has passed. */
export function seenBatcher(send: (ids: ChatId[]) => void, delay = SEEN_BATCH_DELAY): SeenBatcher {
  let pending: ChatId[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    add(ids) {
      for (const id of ids) if (!pending.some((held) => sameId(held, id))) pending.push(id);
      if (timer !== null || pending.length === 0) return;
      timer = setTimeout(() => {
        timer = null;
        const batch = pending;
        pending = [];
        send(batch);
      }, delay);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = [];
    },
  };
}

export interface ArrivalKeeper {
  add(message: ChatMessage): void;
  /** Hands on what is waiting now. */
  flush(): void;
}

/** Collects messages as they arrive and hands them on together, in arrival order, a turn after the first. */
export function arrivalKeeper(keep: (arrived: ChatMessage[]) => void): ArrivalKeeper {
  let waiting: ChatMessage[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (waiting.length === 0) return;
    const arrived = waiting;
    waiting = [];
    keep(arrived);
  };
  return {
    add(message) {
      waiting.push(message);
      if (timer === null) timer = setTimeout(flush, 0);
    },
    flush,
  };
}

/** The list with the change applied to each message whose id is among `ids`. */
export function updateById(list: ChatMessage[], ids: ChatId[], change: Partial<ChatMessage>): ChatMessage[] {
  return list.map((held) => (ids.some((id) => sameId(held.id, id)) ? { ...held, ...change } : held));
}

/** The ids of the partner's messages that are not seen, in list order. */
export function unreadIds(list: ChatMessage[], partnerId: ChatId): ChatId[] {
  return list.flatMap((message) =>
    message.id !== undefined && sameId(message.from_id, partnerId) && !message.seen ? [message.id] : [],
  );
}

export const SENDING_MARK = '🕓';
export const NOT_SENT_TEXT = 'Not sent. Tap to retry.';

/**
 * The status mark under an own message: a clock while it is being sent, a tick once sent (two once
 * accepted or seen); none for one that failed, which says so instead.
 */
export function statusMark(message: ChatMessage): typeof SENDING_MARK | '✔' | '✔✔' | null {
  if (message.failed) return null;
  if (message.seen || message.sent) return '✔✔';
  return message.temporary ? SENDING_MARK : '✔';
}

/** The notice of a room whose channel was refused: real time off for the app, or only for this room. */
export function liveRefusedNotice(refusal: ChannelRefusal): string {
  if (refusal.reason === 'app') return `Live updates are off: the real-time service refused this app (${refusal.code ?? 'no code'}).`;
  return 'No live updates here: new messages show when you open this conversation again.';
}

/** List key: the id as text, or the position for a message without one. */
export function messageKey(message: ChatMessage, index: number): string {
  return message.id === undefined ? `msg-${index}` : String(message.id);
}
