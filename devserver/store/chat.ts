// Messages between users, their unread counts, and the listeners told of each new message.
import type { ChatMessage, User } from '../types';
import { nextId, type StoreData } from './data';

export class Chat {
  private readonly listeners = new Set<(message: ChatMessage) => void>();

  constructor(
    private readonly data: StoreData,
    private readonly now: () => Date,
  ) {}

  /** Users with whom the user has exchanged messages, the most recent conversation first. */
  contactsOf(userId: number): User[] {
    const latest = new Map<number, number>();
    for (const m of this.data.messages) {
      const other = m.from_id === userId ? m.to_id : m.to_id === userId ? m.from_id : null;
      if (other === null || other === userId) continue;
      latest.set(other, Math.max(latest.get(other) ?? 0, m.created_at.getTime()));
    }
    return [...latest.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([id]) => this.data.users.get(id))
      .filter((u): u is User => u !== undefined);
  }

  lastMessageBetween(userId: number, otherId: number): ChatMessage | undefined {
    return this.conversation(userId, otherId)[0];
  }

  /** Unread messages to the user, counted by sender id. */
  unreadCounts(userId: number): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const m of this.data.messages) {
      if (m.to_id === userId && !m.seen) counts[String(m.from_id)] = (counts[String(m.from_id)] ?? 0) + 1;
    }
    return counts;
  }

  unreadTotal(userId: number): number {
    return this.data.messages.filter((m) => m.to_id === userId && !m.seen).length;
  }

  /** Other users whose name or email contains the text (without case; blanks around it ignored). */
  searchUsers(userId: number, text: string): User[] {
    const query = text.trim().toLowerCase();
    return [...this.data.users.values()].filter(
      (u) => u.id !== userId && (u.name.toLowerCase().includes(query) || u.email.toLowerCase().includes(query)),
    );
  }

  /** The messages between two users, newest first. */
  conversation(userId: number, otherId: number): ChatMessage[] {
    return this.data.messages
      .filter((m) => (m.from_id === userId && m.to_id === otherId) || (m.from_id === otherId && m.to_id === userId))
      .sort((a, b) => b.created_at.getTime() - a.created_at.getTime() || b.id - a.id);
  }

  /** Marks as seen those of the given messages that were sent to the user; gives how many changed. */
  markSeen(userId: number, ids: number[]): number {
    const wanted = new Set(ids);
    let changed = 0;
    for (const m of this.data.messages) {
      if (wanted.has(m.id) && m.to_id === userId && !m.seen) {
        m.seen = true;
        changed++;
      }
    }
    return changed;
  }

  sendMessage(fromId: number, toId: number, body: string): ChatMessage {
    const message: ChatMessage = { id: nextId(this.data.messages), from_id: fromId, to_id: toId, body, seen: false, created_at: this.now() };
    this.data.messages.push(message);
    for (const listener of this.listeners) listener(message);
    return message;
  }

  onMessage(listener: (message: ChatMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
