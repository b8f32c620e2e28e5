// The chat room's rules as plain functions: the text of a real-time event, whether a message
// belongs to the open conversation, and the list changes that find a message by its id.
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
 * The answer to the conversation load in place of the list, keeping the messages that entered
 * the list meanwhile (arrived in real time or sent) and that the answer does not hold.
 */
export function mergeConversation(current: ChatMessage[], fetched: ChatMessage[]): ChatMessage[] {
  const added = current.filter((held) => !fetched.some((answer) => sameId(answer.id, held.id)));
  return [...added, ...fetched];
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

/** The status mark under an own message. */
export function statusMark(message: ChatMessage): '✔' | '✔✔' {
  return message.seen || message.sent ? '✔✔' : '✔';
}

/** List key: the id as text, or the position for a message without one. */
export function messageKey(message: ChatMessage, index: number): string {
  return message.id === undefined ? `msg-${index}` : String(message.id);
}
