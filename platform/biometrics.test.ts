/*
 * Pins the options that the wrapper passes to the system's biometric prompt, with the native
 * library mocked so that no device is needed.
 */
import * as LocalAuthentication from 'expo-local-authentication';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const { biometrics } = jest.requireActual<typeof import('./biometrics')>('./biometrics');
const authenticateAsync = LocalAuthentication.authenticateAsync as jest.Mock;

describe('the biometric prompt', () => {
  // A fallback label also takes the place of `Cancel` on the cancel button, so the first case
  // expects it twice.
  it.each<[string, string | undefined, object]>([
    ['with a fallback label', 'Enter password', { cancelLabel: 'Enter password', fallbackLabel: 'Enter password' }],
    ['without one', undefined, { cancelLabel: 'Cancel' }],
  ])('takes strong biometrics only, never the phone unlock, %s', async (_case, fallbackLabel, labels) => {
    // A refusal is a resolved result, not a rejection, and must reach the caller with its error
    // code.
    authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await expect(biometrics.authenticate('Verify your identity', fallbackLabel)).resolves.toEqual({
      success: false,
      error: 'user_cancel',
    });
    expect(authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Verify your identity',
      disableDeviceFallback: true,
      biometricsSecurityLevel: 'strong',
      ...labels,
    });
  });
});
