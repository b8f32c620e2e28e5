/*
 * Checks how long an intent without a definite answer keeps its idempotency key, and which later
 * outcomes make it forgotten. Time passes by handing `keyOf` a later `now`, so the clock is
 * neither faked nor waited for.
 */
import { ApiError } from '../services/api';
import { REPEAT_QUESTION_WINDOW, UnconfirmedIntents } from './postingOwner';

const unreadable = new ApiError('API Error', 502, {}, { bodyNotJson: true });
const refused = new ApiError('Insufficient balance', 422, { message: 'Insufficient balance' });

describe('UnconfirmedIntents', () => {
  it('remembers an intent with its key after an unknown outcome, for the window and no longer', async () => {
    const intents = new UnconfirmedIntents(REPEAT_QUESTION_WINDOW);
    const at = Date.now();
    await intents.send('deposit', 'key-1', () => Promise.reject(unreadable));
    // An age of exactly the window still counts, because only a greater one expires. `at` is read
    // before the send, so the age seen here is never above 600,000 ms.
    expect(intents.keyOf('deposit', at + REPEAT_QUESTION_WINDOW)).toBe('key-1');
    expect(intents.keyOf('other', at)).toBeNull();
    expect(intents.keyOf('deposit', Date.now() + REPEAT_QUESTION_WINDOW + 1)).toBeNull();
    // Once past the window the intent is forgotten for good.
    expect(intents.keyOf('deposit', at)).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a definite failure', () => Promise.reject(refused)],
    ['a success', () => Promise.resolve({})],
  ])('forgets the intent after %s', async (_case, send) => {
    const intents = new UnconfirmedIntents();
    await intents.send('deposit', 'key-1', () => Promise.reject(unreadable));
    await intents.send('deposit', 'key-1', send);
    expect(intents.keyOf('deposit')).toBeNull();
  });
});
