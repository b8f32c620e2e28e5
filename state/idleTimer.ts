// The session's idle time across restarts: the HTTP client runs the 30-minute timer, and this
// keeps the time of the session's last request in the key-value store beside the session, so
// that a stored session idle for longer is not restored at the next start.
import { AppState } from 'react-native';

import { keyValueStore } from '../platform/keyValueStore';
import { log, messageOf } from '../services/log';

/** The time of the session's last request, so that the idle limit also holds across a restart. */
export const LAST_REQUEST_KEY = 'last_request_at';
/**
 * The stored time is rewritten at most this often: it may lag behind the last request, which
 * only ever makes a restored session count as idle sooner, never later; going to the
 * background writes the latest time.
 */
const ACTIVITY_WRITE_INTERVAL = 60_000;

export interface IdleTimeRecord {
  /** A restored session's stored time: the record goes on from it. */
  restore(time: number): void;
  /** Told of each request (or new token) that restarted the client's timer. */
  record(time: number): void;
  /** The session ended: nothing is known of a last request any more. */
  clear(): void;
  /** Stops following the app's state. */
  stop(): void;
}

export function recordIdleTime(): IdleTimeRecord {
  // The time of the last request, and the time last written to the store.
  let lastRequest: number | null = null;
  let storedRequest: number | null = null;
  const store = (time: number): void => {
    storedRequest = time;
    keyValueStore.setItem(LAST_REQUEST_KEY, String(time)).catch((failure: unknown) => {
      log.warn('Error storing the last request time:', messageOf(failure));
    });
  };
  const appState = AppState.addEventListener('change', (state) => {
    if (state !== 'active' && lastRequest !== null && lastRequest !== storedRequest) store(lastRequest);
  });
  return {
    restore(time) {
      lastRequest = time;
      storedRequest = time;
    },
    record(time) {
      lastRequest = time;
      if (storedRequest === null || time - storedRequest >= ACTIVITY_WRITE_INTERVAL) store(time);
    },
    clear() {
      lastRequest = null;
      storedRequest = null;
    },
    stop() {
      appState.remove();
    },
  };
}
