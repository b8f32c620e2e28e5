/*
 * Tests the two hooks that screens use for reading and for acting, by holding requests and actions
 * open and ending them in a chosen order. Reads go through a held fetcher and a query client of
 * the test's own, so an answer can arrive late, after a change of key, or only once the connection
 * is back. Actions are held the same way, which lets a second run be tried while the first is
 * still under way. The online state belongs to the whole process, so it is set back after each
 * read test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiService } from '../services/api';
import { deferred, settle, type Deferred } from '../test/deferred';
import { ActionLock } from './actionLock';
import { createReadClient } from './readCache';
import { OfflineError, useCachedRead } from './useCachedRead';
import { useSingleAction } from './useSingleAction';

/** A fetcher whose calls the test answers one by one, in any order. */
function heldFetcher() {
  // Filled in the order the fetcher is called, so `calls[n]` is the request numbered n from 0,
  // whichever is answered first.
  const calls: Deferred<string>[] = [];
  const fetcher = jest.fn((_text: string) => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  });
  return { fetcher, calls };
}

const Stack = createNativeStackNavigator();

/** Answers a held read and lets the answer reach the hook (the client tells its views in a later task). */
async function answer(release: () => void): Promise<void> {
  await act(async () => release());
  await settle();
}

/** The hook inside one screen of a navigator, with a client of its own (no agent: nothing kept). */
function screenWrapper() {
  // Made outside the wrapper component, so a redraw keeps the same client and its answers. It is
  // also returned, for a test to put an answer in before the hook mounts.
  const client = createReadClient(null);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shown">{() => children}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>
  );
  return { client, wrapper };
}

describe('useCachedRead', () => {
  // The online manager is one shared object: left offline by a test that fails halfway, it would
  // hold back the reads of the tests after it.
  afterEach(() => onlineManager.setOnline(true));

  it('applies the latest read of a key and drops a late earlier answer', async () => {
    const { fetcher, calls } = heldFetcher();
    const { wrapper } = screenWrapper();
    const { result } = renderHook(() => useCachedRead(['list'], () => fetcher('list')), { wrapper });
    // The wait has to come first: `calls[0]?.resolve` does nothing when no request was made yet,
    // and the test would fail later with a less clear message.
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(() => calls[0]?.resolve('first answer'));
    expect(result.current.data).toBe('first answer');

    // Two refreshes of one key give requests 1 and 2, both open at once.
    act(() => void result.current.refresh());
    act(() => void result.current.refresh());
    await settle();
    expect(result.current.refreshing).toBe(true);
    // Request 2 is answered before request 1. The older answer then arrives last, yet must neither
    // replace "newest answer" nor leave the hook refreshing.
    await answer(() => calls[2]?.resolve('newest answer'));
    await answer(() => calls[1]?.resolve('late answer'));
    expect(result.current.data).toBe('newest answer');
    expect(result.current.refreshing).toBe(false);
    expect(result.current.isStale).toBe(false);
  });

  it("never shows another key's answer, even one that arrives after the switch", async () => {
    const { fetcher, calls } = heldFetcher();
    const { wrapper } = screenWrapper();
    const { result, rerender } = renderHook(({ filter }: { filter: string }) => useCachedRead(['list', filter], () => fetcher(filter)), {
      wrapper,
      initialProps: { filter: 'active' },
    });
    await waitFor(() => expect(calls).toHaveLength(1));
    rerender({ filter: 'inactive' });
    await waitFor(() => expect(calls).toHaveLength(2));
    // This answer belongs to the key that was left. It must not show under "inactive", which is
    // still loading, but it is kept under its own key for the return below.
    await answer(() => calls[0]?.resolve('active rows'));
    expect(result.current.data).toBeUndefined();
    expect(result.current.loading).toBe(true);
    await answer(() => calls[1]?.resolve('inactive rows'));
    expect(result.current.data).toBe('inactive rows');

    // Back on the first filter: its own answer at once, read again.
    rerender({ filter: 'active' });
    // Checked without any waiting: the kept rows have to be there on the first draw, while the
    // third fetch is still unanswered.
    expect(result.current.data).toBe('active rows');
    expect(fetcher.mock.calls.map(([filter]) => filter)).toEqual(['active', 'inactive', 'active']);
  });

  it('offline shows the kept answer with its age, counts as activity, and reads again when back online', async () => {
    const { fetcher, calls } = heldFetcher();
    const { client, wrapper } = screenWrapper();
    // An answer is kept together with the time it was read, and the hook hands out only `value`.
    // 86,400,000 ms makes it 24 hours old.
    client.setQueryData(['figures'], { value: 'yesterday', readAt: Date.now() - 86_400_000 });
    const activity = jest.spyOn(apiService, 'noteActivity');
    // Set before the hook mounts, so that its very first read already meets no connection and no
    // request goes out.
    act(() => onlineManager.setOnline(false));
    const { result } = renderHook(() => useCachedRead(['figures'], () => fetcher('figures')), { wrapper });
    await waitFor(() => expect(result.current.error).toBeInstanceOf(OfflineError));
    expect(result.current.data).toBe('yesterday');
    expect(result.current.isStale).toBe(true);
    expect(activity).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(0);

    act(() => onlineManager.setOnline(true));
    await settle();
    await waitFor(() => expect(calls).toHaveLength(1));
    // Being online again does not make the old answer fresh; it stays stale until the new one
    // lands.
    expect(result.current.isStale).toBe(true);
    await answer(() => calls[0]?.resolve('today'));
    expect(result.current).toMatchObject({ data: 'today', isStale: false, error: null });
  });
});

describe('useSingleAction', () => {
  it('runs once for two runs in one frame and is busy until the action ends', async () => {
    const held = deferred<void>();
    const action = jest.fn(() => held.promise);
    const { result } = renderHook(() => useSingleAction(action));
    // Both runs come from the same draw, before `busy` can be seen as true, so the second has to
    // be refused by something other than the drawn flag.
    act(() => {
      void result.current.run();
      void result.current.run();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => held.resolve());
    expect(result.current.busy).toBe(false);
  });

  it('clears the busy flag after a failure and runs again', async () => {
    const action = jest.fn(async () => {
      throw new Error('boom');
    });
    const { result } = renderHook(() => useSingleAction(action));
    await act(async () => {
      await expect(result.current.run()).rejects.toThrow('boom');
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      // The failure is swallowed here because only the number of calls matters; that it reaches
      // the caller was checked above.
      await result.current.run().catch(() => undefined);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('with a shared lock refuses the runs of another user of the lock until the run ends, even a failed one', async () => {
    // Both hooks get the same lock object, which is what makes one user's run block the other's.
    const lock = new ActionLock();
    const held = deferred<void>();
    const first = jest.fn(() => held.promise);
    const second = jest.fn(async () => undefined);
    const onLocked = jest.fn();
    const one = renderHook(() => useSingleAction(first, { lock }));
    const other = renderHook(() => useSingleAction(second, { lock, onLocked }));
    // The run is left unawaited, as its action is still held. The catch is needed because that
    // action is rejected further down.
    act(() => void one.result.current.run().catch(() => undefined));
    // The first user goes away while its run is on its way; the lock stays held.
    one.unmount();
    // A refused run resolves rather than rejects, so it can be awaited; the refusal is told
    // through `onLocked`.
    await act(() => other.result.current.run());
    expect(second).not.toHaveBeenCalled();
    expect(onLocked).toHaveBeenCalledTimes(1);
    expect(other.result.current.busy).toBe(false);

    await act(async () => held.reject(new Error('down')));
    await act(() => other.result.current.run());
    expect(second).toHaveBeenCalledTimes(1);
    expect(lock.held).toBe(false);
  });
});
