/**
 * @jest-environment node
 */
import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

import { announceChange, onChangeElsewhere, withLock } from './sharedLock.web';

/**
 * Twenty milliseconds let a posted message or a queued piece of work arrive before the checks. The
 * checks that something did not happen cover that span only.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// The module keeps its channels open for the page's life; here they close with the file, since an
// open channel keeps the process from exiting.
const opened: NodeBroadcastChannel[] = [];
class ClosedWithTheFile extends NodeBroadcastChannel {
  constructor(name: string) {
    super(name);
    opened.push(this);
  }
}
const nativeChannel = globalThis.BroadcastChannel;
// The module looks up `BroadcastChannel` when a name is first used and then keeps that channel, so
// the subclass has to be in place before any case announces or listens.
beforeAll(() => {
  globalThis.BroadcastChannel = ClosedWithTheFile as unknown as typeof BroadcastChannel;
});
afterAll(() => {
  for (const channel of opened) channel.close();
  globalThis.BroadcastChannel = nativeChannel;
});

describe('the lock and the news shared by the tabs of the browser', () => {
  it('holds the work in Web Locks when the browser has them, and in a queue of its own when not', async () => {
    const request = jest.fn((_name: string, work: () => Promise<unknown>) => work());
    Object.defineProperty(globalThis, 'navigator', { value: { locks: { request } }, configurable: true });
    expect(await withLock('postings/id:3', () => Promise.resolve('done'))).toBe('done');
    expect(request).toHaveBeenCalledWith('postings/id:3', expect.any(Function));

    // `configurable: true` above allows this second definition. `withLock` reads `navigator` at
    // each call, so the same imported function now falls back to the local queue.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    const order: string[] = [];
    let release: () => void = () => undefined;
    // `release` becomes the real resolver only once the work has started, which the queue does a
    // microtask later. Calling it before the `settle()` below would run the empty function and
    // leave `first` pending for good.
    const first = withLock('outbox', () => new Promise<void>((resolve) => (release = resolve)).then(() => void order.push('first')));
    const second = withLock('outbox', async () => void order.push('second'));
    await settle();
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });

  it("tells the other tabs of a change, never the tab's own listener", async () => {
    const heardHere = jest.fn();
    const stop = onChangeElsewhere('postings', heardHere);
    // Another tab: a channel of the same name elsewhere.
    const otherTab = new NodeBroadcastChannel('postings');
    const heardThere = jest.fn();
    otherTab.onmessage = heardThere;

    announceChange('postings');
    await settle();
    expect(heardThere).toHaveBeenCalledTimes(1);
    expect(heardHere).not.toHaveBeenCalled();

    // The message comes from another channel object, so the module's channel hears it, unlike the
    // one it posted itself.
    otherTab.postMessage('changed');
    await settle();
    expect(heardHere).toHaveBeenCalledTimes(1);
    stop();
    otherTab.close();
  });
});
