// Where the session's bearer token is kept between runs: the secure credential store on the phone.
import { secureStore } from './secureStore';

const KEY = 'auth_token';
/** The tokens of sessions that ended without a connection, kept only until the server revokes them. */
const ENDED_KEY = 'ended_tokens';

export const tokenStore = {
  get: (): Promise<string | null> => secureStore.getItem(KEY),
  set: (token: string): Promise<void> => secureStore.setItem(KEY, token),
  remove: (): Promise<void> => secureStore.removeItem(KEY),
  getEnded: (): Promise<string | null> => secureStore.getItem(ENDED_KEY),
  setEnded: (text: string): Promise<void> => secureStore.setItem(ENDED_KEY, text),
  removeEnded: (): Promise<void> => secureStore.removeItem(ENDED_KEY),
};
