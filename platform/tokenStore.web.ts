// A browser has no secure store, so the web build keeps the token in the browser's storage.
import { keyValueStore } from './keyValueStore';

const KEY = 'auth_token';

export const tokenStore = {
  get: (): Promise<string | null> => keyValueStore.getItem(KEY),
  set: (token: string): Promise<void> => keyValueStore.setItem(KEY, token),
  remove: (): Promise<void> => keyValueStore.removeItems([KEY]),
};
