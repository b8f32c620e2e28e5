// The phone's secure credential store. Items are kept for this device only and are readable
// only while the phone is unlocked. A bound item is kept under a key of its own in the Android
// Keystore that opens only to a strong biometric of the phone's owner, one prompt per read or
// write, and that the phone invalidates when a fingerprint or face is enrolled: reading it is
// the biometric check.
import * as SecureStore from 'expo-secure-store';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** Bound items live in a keychain of their own, apart from any unbound item of the same name. */
const BOUND_KEYCHAIN = 'biometric_bound';

const boundOptions = (authenticationPrompt: string): SecureStore.SecureStoreOptions => ({
  ...options,
  keychainService: BOUND_KEYCHAIN,
  requireAuthentication: true,
  authenticationPrompt,
});

export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key, options),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value, options),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key, options),
  /**
   * Shows the biometric prompt with `prompt` and gives the bound item. Null when there is none or
   * when its key was invalidated by a new enrolment (then no prompt shows); fails when the prompt
   * is cancelled or not passed.
   */
  getBoundItem: (key: string, prompt: string): Promise<string | null> =>
    SecureStore.getItemAsync(key, boundOptions(prompt)),
  /** Shows the biometric prompt with `prompt` and keeps the item bound; fails without a strong biometric. */
  setBoundItem: (key: string, value: string, prompt: string): Promise<void> =>
    SecureStore.setItemAsync(key, value, boundOptions(prompt)),
  removeBoundItem: (key: string): Promise<void> =>
    SecureStore.deleteItemAsync(key, { ...options, keychainService: BOUND_KEYCHAIN }),
};
