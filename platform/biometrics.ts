// Fingerprint or face authentication. In a browser there is no hardware, so the prompt never shows.
import * as LocalAuthentication from 'expo-local-authentication';

export interface BiometricResult {
  success: boolean;
  error?: string;
}

export const biometrics = {
  hasHardware: (): Promise<boolean> => LocalAuthentication.hasHardwareAsync(),
  /** One prompt with its message; the fallback label, when given, names the way around it. */
  async authenticate(promptMessage: string, fallbackLabel?: string): Promise<BiometricResult> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      ...(fallbackLabel === undefined ? {} : { fallbackLabel }),
    });
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
