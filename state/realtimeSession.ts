// The signed-in session's one real-time client. A screen watches a channel while it needs its
// events; the client is made at the first watch of the session, connected while any channel is
// watched and disconnected when none is, and freed when the session ends. The client's module is
// handed in by the watching screen, so that it stays out of the start-up bundle. While a client
// is held it hears the phone: the network's reports and the app's return to the foreground.
import { AppState } from 'react-native';

import type { ChannelRefusal, RealtimeChannel, RealtimeClient } from '../platform/realtime';
import { isOnline, subscribeOnline } from './connection';

export interface ChannelWatch {
  /** The event whose data `onEvent` receives. */
  event: string;
  onEvent: (data: unknown) => void;
  /** Each successful subscription: the first, and again after each reconnection. */
  onSubscribed: () => void;
  /** The channel was refused or its authorisation failed: no events come until `onSubscribed`. */
  onRefused: (refusal: ChannelRefusal) => void;
}

interface Watched {
  channel: RealtimeChannel;
  watches: Set<ChannelWatch>;
  /** The events bound on the channel: one binding each, handed to the watches of the moment. */
  events: Set<string>;
}

let client: RealtimeClient | null = null;
let connected = false;
const watched = new Map<string, Watched>();
/** Ends the listening to the phone that the current client gets. */
let stopHearing: (() => void) | null = null;

/** Tells `current` when the phone's network changes and when the app comes to the foreground. */
function hearPhone(current: RealtimeClient): () => void {
  let online = isOnline();
  const unsubscribe = subscribeOnline((connected) => {
    const before = online;
    online = connected;
    if (before !== connected) current.networkChanged(connected);
  });
  let appState = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && appState !== 'active') current.resumed();
    appState = next;
  });
  return () => {
    unsubscribe();
    subscription.remove();
  };
}

function subscribe(current: RealtimeClient, channelName: string): Watched {
  const channel = current.subscribe(channelName);
  const entry: Watched = { channel, watches: new Set(), events: new Set() };
  channel.onSubscribed(() => {
    for (const watch of [...entry.watches]) watch.onSubscribed();
  });
  channel.onRefused((refusal) => {
    for (const watch of [...entry.watches]) watch.onRefused(refusal);
  });
  return entry;
}

function addWatch(entry: Watched, watch: ChannelWatch): void {
  entry.watches.add(watch);
  const { event } = watch;
  if (entry.events.has(event)) return;
  entry.events.add(event);
  entry.channel.bind(event, (data) => {
    for (const each of [...entry.watches]) if (each.event === event) each.onEvent(data);
  });
}

/**
 * Watches `channelName` until the returned function is called. `connect` makes the session's
 * client when it has none yet.
 */
export function watchChannel(channelName: string, watch: ChannelWatch, connect: () => RealtimeClient): () => void {
  if (!client) {
    client = connect();
    connected = true;
    stopHearing = hearPhone(client);
  } else if (!connected) {
    client.connect();
    connected = true;
  }
  const current = client;
  const entry = watched.get(channelName) ?? subscribe(current, channelName);
  watched.set(channelName, entry);
  addWatch(entry, watch);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    entry.watches.delete(watch);
    // The session may have ended, and another begun, since.
    if (client !== current || entry.watches.size > 0 || watched.get(channelName) !== entry) return;
    entry.channel.unbindAll();
    current.unsubscribe(channelName);
    watched.delete(channelName);
    if (watched.size === 0) {
      current.disconnect();
      connected = false;
    }
  };
}

/** At the end of a session: every channel closed and the client freed; the next watch makes a new one. */
export function endRealtimeSession(): void {
  const ending = client;
  client = null;
  connected = false;
  stopHearing?.();
  stopHearing = null;
  for (const [channelName, entry] of watched) {
    entry.channel.unbindAll();
    ending?.unsubscribe(channelName);
  }
  watched.clear();
  ending?.free();
}
