// Work on the record of postings that must not interleave with other work on it, across every tab
// of the app in this browser: Web Locks hold a decision (read, then write) or a pass of the outbox
// in one tab while another waits, and a BroadcastChannel tells the other tabs that the record
// changed, so that they read it again. Without Web Locks (an old browser) the lock holds within
// the tab only.
import { withLock as withLocalLock } from './sharedLock';

export function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return withLocalLock(name, work);
  return locks.request(name, work) as Promise<T>;
}

const channels = new Map<string, BroadcastChannel>();

function channelOf(name: string): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  let channel = channels.get(name);
  if (!channel) {
    channel = new BroadcastChannel(name);
    channels.set(name, channel);
  }
  return channel;
}

export function announceChange(channel: string): void {
  channelOf(channel)?.postMessage('changed');
}

export function onChangeElsewhere(channel: string, listener: () => void): () => void {
  // One channel object per name sends and listens, and a channel never hears its own messages:
  // only the other tabs' changes reach the listener.
  const listening = channelOf(channel);
  if (!listening) return () => undefined;
  const heard = (): void => listener();
  listening.addEventListener('message', heard);
  return () => listening.removeEventListener('message', heard);
}
