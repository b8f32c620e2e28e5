// The agent's messages: the unread total that the footer bar shows on "Chat".
import { apiService } from './api';
import { isRecord } from './readers';

/** The server's `unread_count`; anything that is not a positive number counts as none. */
export function readUnreadCount(body: unknown): number {
  const raw = isRecord(body) ? body.unread_count : undefined;
  const value = typeof raw === 'number' || typeof raw === 'string' ? Math.floor(Number(raw)) : 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export async function fetchUnreadCount(): Promise<number> {
  return readUnreadCount(await apiService.get('/messages/unreadCount'));
}
