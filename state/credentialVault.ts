// The sign-in saved for biometric sign-in: the email in the secure store, the password bound to
// the phone's biometrics (reading it is the biometric check), and the biometric flag. Nothing here
// throws where a sign-in goes on regardless: a failed save or replacement is logged.
import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { log, messageOf } from '../services/log';

const BIOMETRIC_FLAG_KEY = '@biometric_enabled';
const SAVED_EMAIL_KEY = 'saved_email';
const SAVED_PASSWORD_KEY = 'saved_password';
const UNLOCK_PROMPT = 'Verify your identity';
const SAVE_PROMPT = 'Verify your identity to enable biometric login';

/**
 * The sign-in saved for biometric sign-in, once the biometric prompt opened it: none saved, or
 * the saved password lost with its key because a fingerprint or face was enrolled since.
 */
export type SavedSignIn =
  | { kind: 'credentials'; email: string; password: string }
  | { kind: 'none' }
  | { kind: 'invalidated' };

/** Whether biometric sign-in is on: the stored flag reads exactly "true". */
export async function isBiometricEnabled(): Promise<boolean> {
  return (await keyValueStore.getItem(BIOMETRIC_FLAG_KEY)) === 'true';
}

export async function setBiometricEnabled(enabled: boolean): Promise<void> {
  await keyValueStore.setItem(BIOMETRIC_FLAG_KEY, enabled ? 'true' : 'false');
}

/**
 * Opens the saved sign-in: reading the bound password is the biometric prompt. An invalidated
 * key drops the saved sign-in and turns biometric sign-in off. Fails when the prompt is
 * cancelled or not passed.
 */
export async function unlockSavedSignIn(): Promise<SavedSignIn> {
  const email = await secureStore.getItem(SAVED_EMAIL_KEY);
  if (!email) return { kind: 'none' };
  const password = await secureStore.getBoundItem(SAVED_PASSWORD_KEY, UNLOCK_PROMPT);
  if (password) return { kind: 'credentials', email, password };
  // The email is saved only beside a password: a missing one went with its invalidated key.
  await Promise.all([
    secureStore.removeItem(SAVED_EMAIL_KEY),
    secureStore.removeBoundItem(SAVED_PASSWORD_KEY),
    setBiometricEnabled(false),
  ]);
  log.warn('The saved password for biometric login was invalidated:', email);
  return { kind: 'invalidated' };
}

/** Saves a sign-in's credentials for biometric sign-in and turns it on; an empty part saves nothing. */
export async function saveCredentials(email: string, password: string): Promise<void> {
  if (!email || !password) return;
  try {
    const previousEmail = await secureStore.getItem(SAVED_EMAIL_KEY);
    await secureStore.setItem(SAVED_EMAIL_KEY, email);
    try {
      await secureStore.setBoundItem(SAVED_PASSWORD_KEY, password, SAVE_PROMPT);
      // Earlier versions kept the password unbound, readable without any prompt.
      await secureStore.removeItem(SAVED_PASSWORD_KEY);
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
}

/**
 * After a password change: puts the new password in place of the saved one (a prompt of its
 * own), so that the next biometric sign-in works. Nothing is saved when no sign-in of the agent
 * with `signedInEmail` was.
 */
export async function replaceSavedPassword(password: string, signedInEmail: unknown): Promise<void> {
  try {
    const savedEmail = await secureStore.getItem(SAVED_EMAIL_KEY);
    if (!savedEmail || !password) return;
    // The saved sign-in may be another agent's, when saving the last one failed.
    if (typeof signedInEmail === 'string' && signedInEmail.trim().toLowerCase() !== savedEmail.trim().toLowerCase()) {
      return;
    }
    await secureStore.setBoundItem(SAVED_PASSWORD_KEY, password, SAVE_PROMPT);
    log.info('Replaced the saved password for biometric login of:', savedEmail);
  } catch (failure) {
    log.error('Failed to save credentials for biometric login:', messageOf(failure));
  }
}
