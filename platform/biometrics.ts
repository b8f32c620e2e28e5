// Fingerprint or face authentication. In a browser there is no hardware, so the prompt never shows.
import * as LocalAuthentication from 'expo-local-authentication';

export interface BiometricResult {
  success: boolean;
  error?: string;
}

export const biometrics = {
  hasHardware: (): Promise<boolean> => LocalAuthentication.hasHardwareAsync(),
  /**
   * One prompt with its message. The saved password is released only to a strong biometric (a
   * fingerprint or a 3D face scan): never to the phone's PIN, pattern or passcode, nor to a
   * camera-only face unlock. The prompt's way out reads `fallbackLabel` when given (on Android the
   * prompt must have one once the phone's own unlock is refused) and ends it as a failure.
   */
  async authenticate(promptMessage: string, fallbackLabel?: string): Promise<BiometricResult> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      disableDeviceFallback: true,
      biometricsSecurityLevel: 'strong',
      cancelLabel: fallbackLabel ?? 'Cancel',
      ...(fallbackLabel === undefined ? {} : { fallbackLabel }),
    });
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
