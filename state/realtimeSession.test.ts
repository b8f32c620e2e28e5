/*
 * Runs the session's watch and end functions against a fake client that records what it is asked
 * to do. The `connect` handed to each watch adds every client it makes to `made`, so the length of
 * that list shows how often one was created. Data takes the real path: the fake emits on a
 * channel, the one binding there passes it on, and the recorders collect it. The session's client
 * is module state, so the order of watching, releasing and ending is what these cases check.
 */
import { AppState } from 'react-native';

import { FakeRealtimeClient, network } from '../test/fakes';
import { endRealtimeSession, watchChannel, type ChannelWatch } from './realtimeSession';

const CHANNEL = 'private-chatify.1';

function recorder() {
  const seen: unknown[] = [];
  const watch: ChannelWatch = {
    event: 'messaging',
    onEvent: (data) => seen.push(data),
    onSubscribed: jest.fn(),
    onRefused: jest.fn(),
  };
  return { watch, seen };
}

describe("the session's real-time client", () => {
  const made: FakeRealtimeClient[] = [];
  const connect = () => {
    const client = new FakeRealtimeClient({ key: 'k', cluster: 'eu', forceTLS: true, authorize: async () => 'auth' });
    made.push(client);
    return client;
  };
  beforeEach(() => {
    made.length = 0;
  });

  it('is made once per session, disconnected when no room watches and connected again for the next', () => {
    for (let opening = 0; opening < 3; opening += 1) {
      const { watch, seen } = recorder();
      const unwatch = watchChannel(CHANNEL, watch, connect);
      made[0]!.emit(CHANNEL, 'messaging', opening);
      expect(seen).toEqual([opening]);
      expect(made[0]!.disconnected).toBe(false);
      unwatch();
      // The second call returns at the `released` flag, which is why three openings leave three
      // unsubscriptions below and not six.
      unwatch();
      expect(made[0]!.disconnected).toBe(true);
      expect(made[0]!.handlers.get(CHANNEL)?.size).toBe(0);
    }
    expect(made).toHaveLength(1);
    // The opening that makes the client does not call its `connect`; the second and third openings
    // find it disconnected and do.
    expect(made[0]!.connects).toBe(2);
    expect(made[0]!.unsubscribed).toEqual([CHANNEL, CHANNEL, CHANNEL]);
  });

  it('keeps the channel while another room still watches it, and tells each watch', async () => {
    const first = recorder();
    const second = recorder();
    const unwatchFirst = watchChannel(CHANNEL, first.watch, connect);
    const unwatchSecond = watchChannel(CHANNEL, second.watch, connect);
    const client = made[0]!;
    // The second watch names an event already bound, so it joins the existing binding; a second
    // binding would deliver each message twice to both.
    expect(client.handlers.get(CHANNEL)?.get('messaging')).toHaveLength(1);
    await client.authorize(CHANNEL);
    expect(first.watch.onSubscribed).toHaveBeenCalledTimes(1);
    expect(second.watch.onSubscribed).toHaveBeenCalledTimes(1);

    unwatchFirst();
    client.emit(CHANNEL, 'messaging', 'after');
    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual(['after']);
    expect(client.disconnected).toBe(false);
    unwatchSecond();
    expect(client.disconnected).toBe(true);
  });

  it('is freed when the session ends; a room left afterwards touches nothing, and the next session makes a new one', () => {
    const unwatch = watchChannel(CHANNEL, recorder().watch, connect);
    const ended = made[0]!;
    endRealtimeSession();
    expect(ended.freed).toBe(true);
    expect(ended.unsubscribed).toEqual([CHANNEL]);
    // The held client is no longer the one this watch began with, so the release stops before
    // unsubscribing again.
    unwatch();
    expect(ended.unsubscribed).toEqual([CHANNEL]);

    watchChannel(CHANNEL, recorder().watch, connect);
    expect(made).toHaveLength(2);
    expect(made[1]!.disconnected).toBe(false);
  });

  it("tells the client of the phone's network changes and returns to the foreground, until the session ends", () => {
    watchChannel(CHANNEL, recorder().watch, connect);
    const client = made[0]!;
    // The latest registration is the one the watch just above made for its client.
    const appStateChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
    network.setConnected(true);
    network.setConnected(false);
    network.setConnected(false);
    network.setConnected(true);
    appStateChange('background');
    appStateChange('active');
    appStateChange('active');
    // Only changes are told: the first `true`, the repeated `false` and the second `active` add
    // nothing.
    expect(client.told).toEqual(['offline', 'online', 'resumed']);

    endRealtimeSession();
    network.setConnected(false);
    expect(client.told).toHaveLength(3);
  });
});
