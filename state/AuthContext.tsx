// The app's one owner of the session: the signed-in user record and the bearer token. It restores
// a stored session at start, signs in (with a second-factor code when asked), saves the credentials
// for biometric sign-in, signs out, and turns a rejected or idle session into a local sign-out.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { showAlert } from '../platform/alert';
import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { tokenStore } from '../platform/tokenStore';
import { apiService } from '../services/api';
import { log, messageOf } from '../services/log';
import {
  NO_SESSION_MESSAGE,
  postLogin,
  postLogout,
  postSecondFactor,
  type UserId,
  type UserRecord,
} from '../services/session';
import { agentOf, removeAgentReads } from './readCache';
import { parseStoredUser, readStoredActivity } from './session';

const USER_DATA_KEY = 'user_data';
/** The time of the session's last request, so that the idle limit also holds across a restart. */
const LAST_REQUEST_KEY = 'last_request_at';
/**
 * The stored time is rewritten at most this often: it may lag behind the last request, which
 * only ever makes a restored session count as idle sooner, never later; going to the
 * background writes the latest time.
 */
const ACTIVITY_WRITE_INTERVAL = 60_000;
const BIOMETRIC_FLAG_KEY = '@biometric_enabled';
const SAVED_EMAIL_KEY = 'saved_email';
const SAVED_PASSWORD_KEY = 'saved_password';
const PLACEHOLDER_DEVICE_NAME = 'Unknown Device';

export type LoginResult =
  | { two_factor_required: true; user_id: UserId | null; message: string }
  | { success: true };

/** The sign-in saved for biometric sign-in; either part may be missing. */
export interface SavedCredentials {
  email: string | null;
  password: string | null;
}

export interface AuthContextValue {
  user: UserRecord | null;
  token: string | null;
  isLoading: boolean;
  login: (email: string, password: string) => Promise<LoginResult>;
  verify2FA: (
    user_id: UserId | null,
    code: string,
    email: string,
    password: string,
  ) => Promise<{ success: true; user: UserRecord }>;
  logout: () => Promise<void>;
  /** Whether biometric sign-in is on: the stored flag reads exactly "true". */
  isBiometricEnabled: () => Promise<boolean>;
  setBiometricEnabled: (enabled: boolean) => Promise<void>;
  savedCredentials: () => Promise<SavedCredentials>;
  /**
   * After a password change: puts the new password in place of the saved one, so that the next
   * biometric sign-in works. Nothing is saved when none was. Never fails; a failure is logged.
   */
  replaceSavedPassword: (password: string) => Promise<void>;
}

/**
 * The phone's name for the server's list of sessions. Its module is loaded at the first sign-in,
 * not at start; a browser that cannot fetch it signs in under the placeholder name.
 */
async function deviceName(): Promise<string> {
  const name = await import('../platform/device').then(({ getDeviceName }) => getDeviceName(), () => null);
  return name || PLACEHOLDER_DEVICE_NAME;
}

async function isBiometricEnabled(): Promise<boolean> {
  return (await keyValueStore.getItem(BIOMETRIC_FLAG_KEY)) === 'true';
}

async function setBiometricEnabled(enabled: boolean): Promise<void> {
  await keyValueStore.setItem(BIOMETRIC_FLAG_KEY, enabled ? 'true' : 'false');
}

async function savedCredentials(): Promise<SavedCredentials> {
  const email = await secureStore.getItem(SAVED_EMAIL_KEY);
  const password = await secureStore.getItem(SAVED_PASSWORD_KEY);
  return { email, password };
}

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // The token of the session now held; read by callbacks that outlive a render.
  const sessionToken = useRef<string | null>(null);
  // The time of the last request, and the time last written to the store.
  const lastRequest = useRef<number | null>(null);
  const storedRequest = useRef<number | null>(null);

  const storeActivity = useCallback((time: number) => {
    storedRequest.current = time;
    keyValueStore.setItem(LAST_REQUEST_KEY, String(time)).catch((failure: unknown) => {
      log.warn('Error storing the last request time:', messageOf(failure));
    });
  }, []);

  const clearLocalSession = useCallback(async () => {
    sessionToken.current = null;
    lastRequest.current = null;
    storedRequest.current = null;
    try {
      await Promise.all([tokenStore.remove(), keyValueStore.removeItems([USER_DATA_KEY, LAST_REQUEST_KEY])]);
    } catch (failure) {
      log.warn('Error clearing stored auth:', messageOf(failure));
    }
    setToken(null);
    setUser(null);
    apiService.setAuthToken(null);
    log.info('Logged out');
  }, []);

  useEffect(() => {
    let active = true;
    (async () => {
      try {
        // The three reads go out together: on a slow phone each store answers in its own round trip.
        const [storedToken, storedUser, storedActivity] = await Promise.all([
          tokenStore.get(),
          keyValueStore.getItem(USER_DATA_KEY),
          keyValueStore.getItem(LAST_REQUEST_KEY),
        ]);
        if (storedToken && storedUser) {
          const record = parseStoredUser(storedUser);
          if (!record) throw new Error('The stored user record is not an object');
          const activity = readStoredActivity(storedActivity, Date.now(), apiService.maxInactivity);
          // A sign-in that finished while the stores were read is newer than what they held.
          if (!active || sessionToken.current !== null) return;
          if (activity.kind === 'idle') {
            // Idle too long while the app was closed: ended as the inactivity timer ends it.
            showAlert('Session expired', 'Please log in again.');
            await clearLocalSession();
            return;
          }
          sessionToken.current = storedToken;
          setToken(storedToken);
          setUser(record);
          if (activity.kind === 'recent') {
            lastRequest.current = activity.time;
            storedRequest.current = activity.time;
            apiService.setAuthToken(storedToken, activity.time);
          } else {
            apiService.setAuthToken(storedToken);
          }
        }
      } catch (failure) {
        log.warn('Error loading stored auth:', messageOf(failure));
      } finally {
        if (active) setIsLoading(false);
      }
    })();

    apiService.setOnAuthFail(() => {
      // Several requests may be rejected at about the same time: the first one ends the session.
      if (sessionToken.current === null) return;
      sessionToken.current = null;
      showAlert('Session expired', 'Please log in again.');
      void clearLocalSession();
    });
    apiService.setOnActivity((time) => {
      lastRequest.current = time;
      const stored = storedRequest.current;
      if (stored === null || time - stored >= ACTIVITY_WRITE_INTERVAL) storeActivity(time);
    });
    const appState = AppState.addEventListener('change', (state) => {
      const latest = lastRequest.current;
      if (state !== 'active' && latest !== null && latest !== storedRequest.current) storeActivity(latest);
    });
    return () => {
      active = false;
      apiService.setOnAuthFail(null);
      apiService.setOnActivity(null);
      appState.remove();
    };
  }, [clearLocalSession, storeActivity]);

  const storeSession = useCallback(async (newToken: string, record: UserRecord) => {
    await tokenStore.set(newToken);
    await keyValueStore.setItem(USER_DATA_KEY, JSON.stringify(record));
    apiService.setAuthToken(newToken);
    sessionToken.current = newToken;
    setToken(newToken);
    setUser(record);
  }, []);

  const saveCredentials = useCallback(async (email: string, password: string) => {
    if (!email || !password) return;
    try {
      const previousEmail = await secureStore.getItem(SAVED_EMAIL_KEY);
      await secureStore.setItem(SAVED_EMAIL_KEY, email);
      try {
        await secureStore.setItem(SAVED_PASSWORD_KEY, password);
      } catch (failure) {
        // Biometric sign-in sends the two together: never leave the new email beside the old password.
        await (previousEmail === null
          ? secureStore.removeItem(SAVED_EMAIL_KEY)
          : secureStore.setItem(SAVED_EMAIL_KEY, previousEmail)
        ).catch(() => undefined);
        throw failure;
      }
      await setBiometricEnabled(true);
      log.info('Saved credentials for biometric login:', email);
    } catch (failure) {
      log.error('Failed to save credentials for biometric login:', messageOf(failure));
    }
  }, []);

  const login = useCallback(
    async (email: string, password: string): Promise<LoginResult> => {
      const device_name = await deviceName();
      log.info('Logging in with:', email);
      try {
        const signIn = await postLogin(email, password, device_name);
        if (signIn.kind === 'two_factor') {
          log.info('2FA required for user_id:', signIn.userId);
          return { two_factor_required: true, user_id: signIn.userId, message: signIn.message };
        }
        if (signIn.kind === 'invalid') throw new Error(NO_SESSION_MESSAGE);
        await storeSession(signIn.token, signIn.user);
      } catch (failure) {
        log.error('Login error:', messageOf(failure));
        throw failure;
      }
      await saveCredentials(email, password);
      return { success: true };
    },
    [saveCredentials, storeSession],
  );

  const verify2FA = useCallback(
    async (user_id: UserId | null, code: string, email: string, password: string) => {
      const device_name = await deviceName();
      log.info('Verifying 2FA for user_id:', user_id);
      let record: UserRecord;
      try {
        const signIn = await postSecondFactor(user_id, code, device_name);
        if (signIn.kind !== 'session') throw new Error(NO_SESSION_MESSAGE);
        await storeSession(signIn.token, signIn.user);
        record = signIn.user;
      } catch (failure) {
        log.error('2FA verification error:', messageOf(failure));
        throw failure;
      }
      await saveCredentials(email, password);
      return { success: true as const, user: record };
    },
    [saveCredentials, storeSession],
  );

  const logout = useCallback(async () => {
    const endingToken = sessionToken.current;
    const endingAgent = agentOf(user);
    if (endingToken !== null) {
      try {
        await postLogout();
      } catch (failure) {
        log.warn('Logout error:', messageOf(failure));
      }
      // The session may have ended otherwise and a new one begun while the server was told.
      if (sessionToken.current !== null && sessionToken.current !== endingToken) return;
    }
    await clearLocalSession();
    // Signing out, unlike an idle expiry, takes the agent's kept answers off the phone.
    if (endingAgent !== null) await removeAgentReads(endingAgent);
  }, [clearLocalSession, user]);

  const replaceSavedPassword = useCallback(
    async (password: string) => {
      try {
        const { email: savedEmail, password: savedPassword } = await savedCredentials();
        if (!savedEmail || savedPassword === null || !password) return;
        // The saved sign-in may be another agent's, when saving the last one failed.
        const signedInEmail = user?.email;
        if (typeof signedInEmail === 'string' && signedInEmail.trim().toLowerCase() !== savedEmail.trim().toLowerCase()) {
          return;
        }
        await secureStore.setItem(SAVED_PASSWORD_KEY, password);
        log.info('Replaced the saved password for biometric login of:', savedEmail);
      } catch (failure) {
        log.error('Failed to save credentials for biometric login:', messageOf(failure));
      }
    },
    [user],
  );

  const value = useMemo(
    () => ({
      user,
      token,
      isLoading,
      login,
      verify2FA,
      logout,
      isBiometricEnabled,
      setBiometricEnabled,
      savedCredentials,
      replaceSavedPassword,
    }),
    [user, token, isLoading, login, verify2FA, logout, replaceSavedPassword],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
