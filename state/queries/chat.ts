// The chat's reads: the unread count of the footer, the contacts (or a search of them), the
// signed-in user's chat id, and each conversation, one answer per contact.
import { log, messageOf } from '../../services/log';
import {
  fetchContactList,
  fetchConversation,
  fetchCurrentUserId,
  fetchUnreadCount,
  searchContactList,
  type ChatContact,
  type ChatId,
} from '../../services/messages';
import { useCachedRead, type CachedReadOptions } from '../useCachedRead';

export const chatKeys = {
  unreadCount: ['messages', 'unread'] as const,
  contacts: (searched: string) => ['contacts', searched] as const,
  me: ['me'] as const,
  conversation: (partnerId: ChatId) => ['conversation', String(partnerId)] as const,
};

/** Search results for a text with something besides blanks, else the contacts; failures logged. */
async function fetchContacts(text: string): Promise<ChatContact[]> {
  const searching = text.trim() !== '';
  try {
    return await (searching ? searchContactList(text) : fetchContactList());
  } catch (failure) {
    log.error(searching ? 'Error searching contacts' : 'Error fetching contacts', messageOf(failure));
    throw failure;
  }
}

export const useUnreadCount = (options?: CachedReadOptions) => useCachedRead(chatKeys.unreadCount, fetchUnreadCount, options);

/** The contacts, or those a search text finds ('' for all). */
export const useContacts = (searched: string, options?: CachedReadOptions) =>
  useCachedRead(chatKeys.contacts(searched), () => fetchContacts(searched), options);

export const useCurrentChatId = (options?: CachedReadOptions) => useCachedRead(chatKeys.me, fetchCurrentUserId, options);

export const useConversation = (partnerId: ChatId, options?: CachedReadOptions) =>
  useCachedRead(chatKeys.conversation(partnerId), () => fetchConversation(partnerId), options);
