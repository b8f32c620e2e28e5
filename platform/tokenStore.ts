// Where the session's bearer token is kept between runs: the secure credential store on the phone.
import { secureStore } from './secureStore';

const KEY = 'auth_token';

export const tokenStore = {
  get: (): Promise<string | null> => secureStore.getItem(KEY),
  set: (token: string): Promise<void> => secureStore.setItem(KEY, token),
  remove: (): Promise<void> => secureStore.removeItem(KEY),
};
