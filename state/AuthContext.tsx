// The app's one owner of the session: the signed-in user record and the bearer token. It restores
// a stored session at start, signs in (with a second-factor code when asked), saves the credentials
// for biometric sign-in, signs out, and turns a rejected or idle session into a local sign-out.
// What a session starts and stops is the agent session's list (agentSession/agentSession.ts),
// handed in by the app as part of the signed-in area's code, so that the sign-in screen does not
// wait for it. The token of a session that
// ends by a sign-out or idle time is revoked on the server (agentSession/tokenRevocation.ts).
// The stores are behind the session store (sessionStore.ts), the credential vault
// (credentialVault.ts) and the idle-time record (idleTimer.ts); what the agent must be told is
// raised as a session event (sessionEvents.ts).
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { ApiError, apiService, type SessionEndReason } from '../services/api';
import { log, messageOf } from '../services/log';
import {
  NO_SESSION_MESSAGE,
  postLogin,
  postLogout,
  postSecondFactor,
  type UserId,
  type UserRecord,
} from '../services/session';
import {
  isBiometricEnabled,
  replaceSavedPassword as replaceSaved,
  saveCredentials,
  setBiometricEnabled,
  unlockSavedSignIn,
  type SavedSignIn,
} from './credentialVault';
import { agentOf, readsAgentOf, UNNAMED_AGENT } from './agent';
import type { SessionEnd } from './agentSession/agentSession';
import { revokeEnded, revokeKeptWhenOnline, revokeLater } from './agentSession/tokenRevocation';
import { isOnline, NO_CONNECTION_TITLE } from './connection';
import { recordIdleTime, type IdleTimeRecord } from './idleTimer';
import { raiseSessionEvent } from './sessionEvents';
import { clearStoredSession, readStoredSession, storeSession as keepSession } from './sessionStore';

const PLACEHOLDER_DEVICE_NAME = 'Unknown Device';

export type LoginResult =
  | { two_factor_required: true; user_id: UserId | null; message: string }
  | { success: true };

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
  /**
   * Opens the saved sign-in: reading the bound password is the biometric prompt. An invalidated
   * key drops the saved sign-in and turns biometric sign-in off. Fails when the prompt is
   * cancelled or not passed.
   */
  unlockSavedSignIn: () => Promise<SavedSignIn>;
  /**
   * After a password change: puts the new password in place of the saved one (a prompt of its
   * own), so that the next biometric sign-in works. Nothing is saved when no sign-in of this agent
   * was. Never fails; a failure is logged.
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

/** What a session starts and stops (agentSession/agentSession.ts). */
export type AgentSessionCode = Pick<typeof import('./agentSession/agentSession'), 'beginAgentSession' | 'endAgentSession'>;

const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * The agent session's code, which the app loads with the signed-in area's, in one chunk: loaded
 * once (a failed load is tried again at the next `start`), its state followed by `subscribe`.
 */
export interface AgentSessionLoader {
  start: () => Promise<AgentSessionCode>;
  state: () => { kind: string };
  subscribe: (listener: () => void) => () => void;
}

export interface AuthProviderProps {
  children: ReactNode;
  agentSession: AgentSessionLoader;
}

export function AuthProvider({ children, agentSession }: AuthProviderProps) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // The token of the session now held; read by callbacks that outlive a render.
  const sessionToken = useRef<string | null>(null);
  const idleTime = useRef<IdleTimeRecord | null>(null);
  // The loader is the app's for the whole run: the first one given is kept.
  const [loader] = useState(agentSession);
  const agentSessionCode = loader.start;

  /** Starts the agent session of `record` under `newToken`; a restored one goes on from its last request. */
  const startSession = useCallback(async (newToken: string, record: UserRecord, restored: { lastActivity?: number } | null) => {
    const { beginAgentSession } = await agentSessionCode();
    await beginAgentSession({
      token: newToken,
      agent: agentOf(record) ?? UNNAMED_AGENT,
      readsAgent: readsAgentOf(record),
      restored: restored !== null,
      lastActivity: restored?.lastActivity,
      idleTime: idleTime.current,
    });
  }, [agentSessionCode]);

  const clearLocalSession = useCallback(async (end: SessionEnd) => {
    sessionToken.current = null;
    setToken(null);
    setUser(null);
    await Promise.all([clearStoredSession(), agentSessionCode().then(({ endAgentSession }) => endAgentSession(end))]);
    log.info('Logged out');
  }, [agentSessionCode]);

  useEffect(() => {
    let active = true;
    const idle = recordIdleTime();
    idleTime.current = idle;
    (async () => {
      try {
        const stored = await readStoredSession(apiService.maxInactivity);
        // A sign-in that finished while the stores were read is newer than what they held.
        if (!stored || !active || sessionToken.current !== null) return;
        const { activity } = stored;
        if (activity.kind === 'idle') {
          // Idle too long while the app was closed: ended as the inactivity timer ends it.
          raiseSessionEvent({ kind: 'expired' });
          void revokeEnded(stored.token);
          await clearLocalSession('expired');
          return;
        }
        sessionToken.current = stored.token;
        const restored = { lastActivity: activity.kind === 'recent' ? activity.time : undefined };
        try {
          await startSession(stored.token, stored.user, restored);
        } catch (failure) {
          // The code did not load (a browser offline, say): the signed-in area offers to load it
          // again, and the session starts once it has.
          log.warn('Error starting the restored session:', messageOf(failure));
          const stop = loader.subscribe(() => {
            if (loader.state().kind !== 'loaded') return;
            stop();
            if (sessionToken.current === stored.token) void startSession(stored.token, stored.user, restored);
          });
        }
        if (!active || sessionToken.current !== stored.token) return;
        setToken(stored.token);
        setUser(stored.user);
      } catch (failure) {
        log.warn('Error loading stored auth:', messageOf(failure));
      } finally {
        if (active) setIsLoading(false);
      }
    })();

    apiService.setOnAuthFail((reason: SessionEndReason) => {
      // Several requests may be rejected at about the same time: the first one ends the session.
      const ending = sessionToken.current;
      if (ending === null) return;
      sessionToken.current = null;
      raiseSessionEvent({ kind: 'expired' });
      // A token the server rejected is of no use to anyone; one idle too long still works there.
      if (reason === 'idle') void revokeEnded(ending);
      void clearLocalSession('expired');
    });
    apiService.setOnActivity((time) => idle.record(time));
    const stopRevoking = revokeKeptWhenOnline();
    return () => {
      active = false;
      stopRevoking();
      apiService.setOnAuthFail(null);
      apiService.setOnActivity(null);
      idle.stop();
      if (idleTime.current === idle) idleTime.current = null;
    };
  }, [clearLocalSession, loader, startSession]);

  const storeSession = useCallback(
    async (newToken: string, record: UserRecord) => {
      await keepSession(newToken, record);
      sessionToken.current = newToken;
      await startSession(newToken, record, null);
      setToken(newToken);
      setUser(record);
    },
    [startSession],
  );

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
    [storeSession],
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
    [storeSession],
  );

  const logout = useCallback(async () => {
    const endingToken = sessionToken.current;
    if (endingToken !== null) {
      // Told now when there is a connection, else kept only to be revoked at the next one. A
      // server that rejects the token has ended the session itself.
      try {
        if (!isOnline()) throw new Error(NO_CONNECTION_TITLE);
        await postLogout();
      } catch (failure) {
        log.warn('Logout error:', messageOf(failure));
        if (!(failure instanceof ApiError && (failure.status === 401 || failure.status === 403))) await revokeLater(endingToken);
      }
      // The session may have ended otherwise and a new one begun while the server was told.
      if (sessionToken.current !== null && sessionToken.current !== endingToken) return;
    }
    // Signing out, unlike an idle expiry, takes the agent's kept answers off the phone.
    await clearLocalSession('signOut');
  }, [clearLocalSession]);

  const replaceSavedPassword = useCallback((password: string) => replaceSaved(password, user?.email), [user]);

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
      unlockSavedSignIn,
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
