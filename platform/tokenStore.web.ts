// A browser has no secure store, so the web build keeps the token in the browser's storage.
import { keyValueStore } from './keyValueStore';

const KEY = 'auth_token';
/** The tokens of sessions that ended without a connection, kept only until the server revokes them. */
const ENDED_KEY = 'ended_tokens';

export const tokenStore = {
  get: (): Promise<string | null> => keyValueStore.getItem(KEY),
  set: (token: string): Promise<void> => keyValueStore.setItem(KEY, token),
  remove: (): Promise<void> => keyValueStore.removeItems([KEY]),
  getEnded: (): Promise<string | null> => keyValueStore.getItem(ENDED_KEY),
  setEnded: (text: string): Promise<void> => keyValueStore.setItem(ENDED_KEY, text),
  removeEnded: (): Promise<void> => keyValueStore.removeItems([ENDED_KEY]),
};
