// Chat between users: its routes, the authorisation of the real-time private channel, the delivery
// of each new message on it, and the development helper that sends a message between two users.
import { HttpError } from '../errors';
import { readFields, type ApiRoutes, type Helper } from '../http';
import { channelAuth, isSocketId } from '../pusher';
import type { Deps } from './deps';
import { idOf, text, trimmed } from './input';

/**
 * Compared with the length of the text as typed, outer spaces included; exactly 5000 is accepted.
 */
export const MAX_MESSAGE_LENGTH = 5000;

/** The private channel on which a user receives new messages. */
export const userChannel = (userId: number): string => `private-chatify.${userId}`;

const CHAT_REPLIES = ['Noted, thank you.', 'Okay, I will check and get back to you.', 'Thanks. Well done today!', 'Alright, see you at the branch.'];

export function registerMessages(router: ApiRoutes, { store, views, pusher, log, idempotency }: Deps): void {
  router.get('/messages/unreadCount', (c) => c.json({ unread_count: store.unreadTotal(c.var.user.id) }));

  router.get('/messages/unreadCounts', (c) => c.json({ counts: store.unreadCounts(c.var.user.id) }));

  router.post('/messages/getContacts', (c) => {
    const contacts = store.contactsOf(c.var.user.id).map((u) => views.contact(u, c.var.user.id));
    return c.json({ contacts, total: contacts.length });
  });

  router.post('/messages/search', async (c) => {
    const fields = await readFields(c);
    const records = store.searchUsers(c.var.user.id, text(fields, 'input') ?? '').map((u) => views.contact(u, c.var.user.id));
    return c.json({ records, total: records.length });
  });

  const partnerOf = (value: unknown, selfId: number) => {
    const id = idOf(value);
    if (id === null) throw new HttpError(422, 'The id field is required.', { id: ['The id field is required.'] });
    const partner = store.users.get(id);
    if (!partner) throw new HttpError(404, `No user has the id ${id}.`);
    if (partner.id === selfId) throw new HttpError(422, 'You cannot chat with yourself.', { id: ['You cannot chat with yourself.'] });
    return partner;
  };

  router.post('/messages/fetch', async (c) => {
    const partner = partnerOf((await readFields(c)).id, c.var.user.id);
    const messages = store.conversation(c.var.user.id, partner.id).map((m) => views.message(m));
    return c.json({ messages, total: messages.length });
  });

  router.post('/messages/seen', async (c) => {
    const { ids } = await readFields(c);
    const list = Array.isArray(ids) ? ids.map(idOf) : null;
    if (!list || list.length === 0 || list.some((id) => id === null)) {
      throw new HttpError(422, 'The ids field must be a list of message ids.', { ids: ['The ids field must be a list of message ids.'] });
    }
    const updated = store.markSeen(c.var.user.id, list as number[]);
    return c.json({ status: 1, updated });
  });

  // A send repeated under its idempotency key (a retry of a message whose answer was lost) gets the
  // first answer and sends nothing again.
  router.post('/messages/send', idempotency.replay, async (c) => {
    const fields = await readFields(c);
    const partner = partnerOf(fields.id, c.var.user.id);
    const type = trimmed(fields, 'type') || 'user';
    if (type !== 'user') throw new HttpError(422, 'Only messages to a user (type "user") are supported.', { type: ['The type must be user.'] });
    const body = text(fields, 'message') ?? '';
    if (body.trim() === '') throw new HttpError(422, 'The message field is required.', { message: ['The message field is required.'] });
    if (body.length > MAX_MESSAGE_LENGTH) {
      throw new HttpError(422, `The message may not be longer than ${MAX_MESSAGE_LENGTH} characters.`, { message: ['The message is too long.'] });
    }
    const message = store.sendMessage(c.var.user.id, partner.id, body);
    log(`[chat] message ${message.id} from ${c.var.user.name} to ${partner.name}`);
    const temporaryId = fields.temporaryMsgId;
    return c.json({
      status: '200',
      error: null,
      message: views.message(message),
      tempID: typeof temporaryId === 'string' || typeof temporaryId === 'number' ? temporaryId : null,
    });
  });

  // Called by the real-time client (form-encoded socket_id and channel_name) before it subscribes.
  router.post('/messages/pusher-auth', async (c) => {
    const fields = await readFields(c);
    const socketId = trimmed(fields, 'socket_id');
    const channel = trimmed(fields, 'channel_name');
    if (!isSocketId(socketId)) throw new HttpError(422, 'The socket_id is missing or malformed.', { socket_id: ['The socket id is malformed.'] });
    if (channel === '') throw new HttpError(422, 'The channel_name field is required.', { channel_name: ['The channel name field is required.'] });
    if (channel !== userChannel(c.var.user.id)) {
      log(`[realtime] ${c.var.user.name} refused for ${channel}`);
      throw new HttpError(403, `You may only subscribe to your own channel ${userChannel(c.var.user.id)}.`);
    }
    return c.json({ auth: channelAuth(pusher.key, pusher.secret, socketId, channel) });
  });
}

/**
 * Sends each new message to its recipient's private channel as the "messaging" event; with
 * `replies`, staff without a sign-in answer every message by themselves after a moment.
 */
export function deliverMessages({ store, views, hub }: Deps, { replies }: { replies: boolean }): void {
  // The number of sockets reached is ignored: a recipient who is not connected gets nothing here
  // and finds the message through /messages/fetch.
  store.onMessage((message) => {
    const m = views.message(message);
    hub.publish(userChannel(message.to_id), 'messaging', {
      from_id: message.from_id,
      to_id: message.to_id,
      message: { id: m.id, message: message.body, from_id: m.from_id, to_id: m.to_id, created_at: m.created_at, seen: m.seen },
    });
  });
  if (!replies) return;
  // One counter for all recipients, so the replies rotate across conversations rather than within
  // each.
  let next = 0;
  store.onMessage((message) => {
    const recipient = store.users.get(message.to_id);
    // Only staff without a sign-in answer by themselves, so agents never talk to a bot.
    if (!recipient || recipient.password !== null) return;
    // The remainder wraps the counter: with four replies, the fifth message has counter 4 and gets
    // reply 0 again.
    const reply = CHAT_REPLIES[next++ % CHAT_REPLIES.length]!;
    // Going through sendMessage stores the reply like any other message, and the listener above
    // delivers it to the original sender. The unref lets the process exit while a reply is
    // pending, in which case that reply is never sent.
    setTimeout(() => store.sendMessage(recipient.id, message.from_id, reply), 1500).unref();
  });
}

/**
 * Development helper, outside the API: makes one user send a message to another, so that a
 * real-time delivery can be watched without a second phone.
 */
export function devMessageHelper({ store, views, log }: Deps): Helper {
  return {
    method: 'POST',
    handle: async (c) => {
      const fields = await readFields(c);
      const from = store.users.get(idOf(fields.from_id) ?? 0);
      const to = store.users.get(idOf(fields.to_id) ?? 0);
      const body = (text(fields, 'message') ?? '').trim();
      if (!from || !to || from.id === to.id || body === '') {
        throw new HttpError(422, 'Give from_id and to_id of two different users and a message.');
      }
      const message = store.sendMessage(from.id, to.id, body);
      log(`[dev] message ${message.id} from ${from.name} to ${to.name}`);
      return c.json({ message: views.message(message) }, 201);
    },
  };
}
