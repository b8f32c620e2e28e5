import type { ChannelAuthorizationCallback } from 'pusher-js';

import type { ChannelAuthorize } from './realtime';

const { channelAuthorizer } = jest.requireActual<typeof import('./realtime')>('./realtime');

/** Runs the authoriser as the client does and gives what its callback was told, once. */
function authorizeWith(authorize: ChannelAuthorize) {
  return new Promise<{ calls: number; error: Error | null; data: Parameters<ChannelAuthorizationCallback>[1] }>((resolve) => {
    let calls = 0;
    channelAuthorizer(authorize)({ socketId: '1234.5678', channelName: 'private-chatify.1' }, (error, data) => {
      calls += 1;
      // A second call would show up before the check below runs.
      setTimeout(() => resolve({ calls, error, data }), 0);
    });
  });
}

describe('the channel authoriser', () => {
  it('hands a granted auth text to the client', async () => {
    const authorize = jest.fn(async () => 'key:signature');
    await expect(authorizeWith(authorize)).resolves.toEqual({ calls: 1, error: null, data: { auth: 'key:signature' } });
    expect(authorize).toHaveBeenCalledWith('1234.5678', 'private-chatify.1');
  });

  it.each<[string, ChannelAuthorize, string]>([
    ['a rejection', () => Promise.reject(new Error('refused')), 'refused'],
    ['a throw before any promise', () => { throw new Error('broken'); }, 'broken'],
    ['a rejection with no error', () => Promise.reject('plain text'), 'plain text'],
  ])('hands %s to the client as a failed authorisation', async (_case, authorize, message) => {
    const outcome = await authorizeWith(authorize);
    expect(outcome.calls).toBe(1);
    expect(outcome.data).toBeNull();
    expect(outcome.error).toBeInstanceOf(Error);
    expect(outcome.error?.message).toBe(message);
  });
});
