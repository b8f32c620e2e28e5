// The signed-out area's only screen: sign-in with email and password, the second-factor dialog
// when the server asks for a code, and sign-in by fingerprint or face with the credentials saved
// at the last sign-in. The session owner does the signing in; once it holds a user the root
// replaces this screen with the dashboard.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { showAlert } from '../platform/alert';
import { biometrics } from '../platform/biometrics';
import { emailKeyboard } from '../platform/emailKeyboard';
import { log, messageOf } from '../services/log';
import type { UserId } from '../services/session';
import { useAuth } from '../state/AuthContext';
import { useSingleAction } from '../state/useSingleAction';

const CODE_COUNTDOWN_SECONDS = 60;
const CODE_FOCUS_DELAY_MS = 100;

// The login screen does not follow the theme: it has fixed colours over its background picture.
const COLORS = {
  title: '#FFFFFF',
  error: '#ff6b6b',
  fieldBackground: '#FFFFFF',
  fieldText: '#222222',
  fieldPlaceholder: '#888888',
  button: '#f39c12',
  biometricButton: '#0b3d91',
  buttonText: '#FFFFFF',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  dialog: '#FFFFFF',
  dialogText: '#222222',
  countdownText: '#555555',
  verifyWaiting: '#6c757d',
  verifyReady: '#007bff',
  cancel: '#dee2e6',
  cancelText: '#343a40',
};

/** The failure's own message, or the fallback when it has none. */
function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

export function LoginScreen() {
  const { login, verify2FA, isBiometricEnabled, savedCredentials } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [show2FA, setShow2FA] = useState(false);
  const [code, setCode] = useState('');
  const [pendingUserId, setPendingUserId] = useState<UserId | null>(null);
  const [countdown, setCountdown] = useState(CODE_COUNTDOWN_SECONDS);
  const [hasBiometrics, setHasBiometrics] = useState(false);
  // Counts the sign-ins that asked for a code; each one moves the focus into the code field.
  const [codeRequests, setCodeRequests] = useState(0);
  const codeInput = useRef<TextInput>(null);

  // Sign-in and verification run one at a time, sharing one guard: a second press in the same
  // frame, before "Processing..." is drawn, already finds it taken and sends nothing.
  const busyAction = useSingleAction((task: () => Promise<void>) => task());
  const loading = busyAction.busy;

  const signIn = async (loginEmail: string, loginPassword: string): Promise<void> => {
    setErrorText(null);
    try {
      const result = await login(loginEmail, loginPassword);
      if ('two_factor_required' in result) {
        setPendingUserId(result.user_id);
        setShow2FA(true);
        setCountdown(CODE_COUNTDOWN_SECONDS);
        setCodeRequests((count) => count + 1);
      } else {
        showAlert('Success', 'Logged in successfully');
      }
    } catch (failure) {
      setErrorText(failureMessage(failure, 'Login failed'));
    }
  };

  const handleLogin = async (loginEmail: string = email, loginPassword: string = password): Promise<void> => {
    if (!loginEmail.trim() || !loginPassword.trim()) {
      showAlert('Error', 'Email and password cannot be empty');
      return;
    }
    await busyAction.run(() => signIn(loginEmail, loginPassword));
  };

  const handleBiometricLogin = async (): Promise<void> => {
    log.info('Attempting biometric login...');
    try {
      const result = await biometrics.authenticate('Verify your identity', 'Enter password');
      log.info('Biometric authentication result:', result);
      if (!result.success) {
        log.warn('Biometric authentication failed:', result);
        return;
      }
      const { email: savedEmail, password: savedPassword } = await savedCredentials();
      log.info('Retrieved saved credentials:', savedEmail);
      if (savedEmail && savedPassword) {
        log.info('Logging in using saved credentials from biometric...');
        await handleLogin(savedEmail, savedPassword);
      } else {
        log.warn('No saved credentials found for biometric login');
      }
    } catch (failure) {
      log.error('Error during biometric authentication:', messageOf(failure));
    }
  };

  const verify = async (typedCode: string): Promise<void> => {
    try {
      await verify2FA(pendingUserId, typedCode, email, password);
      setShow2FA(false);
      setCode('');
      setPendingUserId(null);
      showAlert('Success', 'Logged in successfully');
    } catch (failure) {
      showAlert('Error', failureMessage(failure, 'Invalid 2FA code'));
    }
  };

  const handleVerify2FA = async (): Promise<void> => {
    if (code === '') {
      showAlert('Error', 'Please enter the 2FA code');
      return;
    }
    await busyAction.run(() => verify(code));
  };

  const startBiometricSignIn = useEffectEvent(() => {
    void handleBiometricLogin();
  });

  useEffect(() => {
    let active = true;
    (async () => {
      try {
        const present = await biometrics.hasHardware();
        if (!active) return;
        setHasBiometrics(present);
        if (present && (await isBiometricEnabled()) && active) {
          startBiometricSignIn();
        }
      } catch (failure) {
        log.error('Error checking biometric sign-in:', messageOf(failure));
      }
    })();
    return () => {
      active = false;
    };
  }, [isBiometricEnabled]);

  // The countdown runs only while the dialog is shown; hiding it keeps the value it reached.
  useEffect(() => {
    if (!show2FA || countdown <= 0) return;
    const tick = setTimeout(() => setCountdown((seconds) => seconds - 1), 1000);
    return () => clearTimeout(tick);
  }, [show2FA, countdown]);

  useEffect(() => {
    if (codeRequests === 0) return;
    const focus = setTimeout(() => codeInput.current?.focus(), CODE_FOCUS_DELAY_MS);
    return () => clearTimeout(focus);
  }, [codeRequests]);

  const canResend = countdown <= 0;

  return (
    <ImageBackground source={require('../assets/background.jpg')} resizeMode="cover" style={styles.background}>
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image source={require('../assets/logo.png')} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text role="heading" style={styles.title}>
            Login
          </Text>
          {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
          <TextInput
            style={styles.input}
            placeholder="Email"
            placeholderTextColor={COLORS.fieldPlaceholder}
            accessibilityLabel="Email"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            {...emailKeyboard}
          />
          <TextInput
            style={styles.input}
            placeholder="Password"
            placeholderTextColor={COLORS.fieldPlaceholder}
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={loading ? 'Processing...' : 'Login'}
            disabled={loading}
            onPress={() => void handleLogin()}
            style={({ pressed }) => [styles.button, (pressed || loading) && styles.dimmed]}
          >
            <Text style={styles.buttonText}>{loading ? 'Processing...' : 'Login'}</Text>
          </Pressable>
          {hasBiometrics ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Login with Biometrics"
              onPress={() => void handleBiometricLogin()}
              style={({ pressed }) => [styles.button, styles.biometricButton, pressed && styles.dimmed]}
            >
              <Text style={styles.buttonText}>Login with Biometrics</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>

      <Modal
        visible={show2FA}
        transparent
        animationType="slide"
        onRequestClose={() => setShow2FA(false)}
        aria-label="Enter 2FA Code"
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} role="dialog" aria-modal aria-label="Enter 2FA Code">
            <Text role="heading" style={styles.dialogTitle}>
              Enter 2FA Code
            </Text>
            <TextInput
              ref={codeInput}
              style={[styles.input, styles.codeInput]}
              placeholder="6-digit code"
              placeholderTextColor={COLORS.fieldPlaceholder}
              accessibilityLabel="2FA code"
              value={code}
              onChangeText={setCode}
              keyboardType="numeric"
              maxLength={6}
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
            />
            <Text style={styles.countdown}>{canResend ? 'You can resend now' : `Resend code in ${countdown}s`}</Text>
            <View style={styles.dialogButtons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Verify"
                disabled={loading}
                onPress={() => void handleVerify2FA()}
                style={({ pressed }) => [
                  styles.dialogButton,
                  { backgroundColor: canResend ? COLORS.verifyReady : COLORS.verifyWaiting },
                  pressed && styles.dimmed,
                ]}
              >
                {loading ? (
                  <ActivityIndicator color={COLORS.buttonText} />
                ) : (
                  <Text style={styles.buttonText}>Verify</Text>
                )}
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                disabled={loading}
                onPress={() => setShow2FA(false)}
                style={({ pressed }) => [styles.dialogButton, styles.cancelButton, pressed && styles.dimmed]}
              >
                <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, width: '100%' },
  flex: { flex: 1 },
  // On a tablet or a wide browser window the form keeps a phone's width, centred.
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  logo: { width: 100, height: 100, borderRadius: 50, alignSelf: 'center', marginBottom: 16 },
  title: {
    color: COLORS.title,
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  error: { color: COLORS.error, textAlign: 'center', marginBottom: 12, fontSize: 15 },
  input: {
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 14,
    marginBottom: 12,
    fontSize: 16,
    color: COLORS.fieldText,
    backgroundColor: COLORS.fieldBackground,
  },
  button: {
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 16,
    marginTop: 4,
    marginBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.button,
  },
  biometricButton: { backgroundColor: COLORS.biometricButton },
  dimmed: { opacity: 0.7 },
  buttonText: { color: COLORS.buttonText, fontSize: 16, fontWeight: 'bold' },
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: COLORS.backdrop },
  dialog: { borderRadius: 12, padding: 20, backgroundColor: COLORS.dialog },
  dialogTitle: {
    color: COLORS.dialogText,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  codeInput: { borderWidth: 1, borderColor: COLORS.verifyWaiting, textAlign: 'center', letterSpacing: 4 },
  countdown: { color: COLORS.countdownText, textAlign: 'center', marginBottom: 16 },
  dialogButtons: { flexDirection: 'row', gap: 12 },
  dialogButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelButton: { backgroundColor: COLORS.cancel },
  cancelText: { color: COLORS.cancelText },
});
