import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '../test/deferred';
import { ActionLock } from './actionLock';
import { useLatestLoad } from './useLatestLoad';
import { useSingleAction } from './useSingleAction';

/** A fetcher whose calls the test answers one by one, in any order. */
function heldFetcher() {
  const calls: Deferred<string>[] = [];
  const fetcher = jest.fn((_text: string) => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  });
  return { fetcher, calls };
}

describe('useLatestLoad', () => {
  it('applies the latest answer and drops a late earlier one', async () => {
    const { fetcher, calls } = heldFetcher();
    const { result } = renderHook(() => useLatestLoad(fetcher, { initial: 'none' }));
    act(() => {
      void result.current.load('first');
      void result.current.load('second');
    });
    expect(result.current.pending).toBe(true);
    await act(async () => calls[1]?.resolve('second answer'));
    expect(result.current.data).toBe('second answer');
    expect(result.current.pending).toBe(false);
    expect(result.current.isFirstLoad).toBe(false);

    await act(async () => calls[0]?.resolve('first answer'));
    expect(result.current.data).toBe('second answer');
  });

  it('reports every failure but applies none, and a stale failure leaves the latest load running', async () => {
    const { fetcher, calls } = heldFetcher();
    const onError = jest.fn();
    const { result } = renderHook(() => useLatestLoad(fetcher, { initial: 'none', onError }));
    act(() => {
      void result.current.load('first');
      void result.current.refresh('second');
    });
    await act(async () => calls[0]?.reject(new Error('stale down')));
    expect(onError).toHaveBeenCalledWith(new Error('stale down'), false);
    expect(result.current.refreshing).toBe(true);
    expect(result.current.isFirstLoad).toBe(true);

    await act(async () => calls[1]?.reject(new Error('down')));
    expect(result.current.data).toBe('none');
    expect(result.current.refreshing).toBe(false);
    expect(result.current.isFirstLoad).toBe(false);
    expect(onError).toHaveBeenLastCalledWith(new Error('down'), true);
  });

  it('starts the immediate load once, and cancel drops what is on its way', async () => {
    const { fetcher, calls } = heldFetcher();
    const { result } = renderHook(() => useLatestLoad(fetcher, { initial: 'none', immediate: ['mount'] }));
    expect(fetcher.mock.calls).toEqual([['mount']]);
    act(() => result.current.cancel());
    expect(result.current.pending).toBe(false);
    await act(async () => calls[0]?.resolve('late'));
    expect(result.current.data).toBe('none');
  });
});

describe('useSingleAction', () => {
  it('runs once for two runs in one frame and is busy until the action ends', async () => {
    const held = deferred<void>();
    const action = jest.fn(() => held.promise);
    const { result } = renderHook(() => useSingleAction(action));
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
      await result.current.run().catch(() => undefined);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('with a shared lock refuses the runs of another user of the lock until the run ends, even a failed one', async () => {
    const lock = new ActionLock();
    const held = deferred<void>();
    const first = jest.fn(() => held.promise);
    const second = jest.fn(async () => undefined);
    const onLocked = jest.fn();
    const one = renderHook(() => useSingleAction(first, { lock }));
    const other = renderHook(() => useSingleAction(second, { lock, onLocked }));
    act(() => void one.result.current.run().catch(() => undefined));
    // The first user goes away while its run is on its way; the lock stays held.
    one.unmount();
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
