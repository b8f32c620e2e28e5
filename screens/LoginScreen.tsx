// The signed-out area's only screen: sign-in with email and password, the second-factor dialog
// when the server asks for a code, and sign-in by fingerprint or face with the credentials saved
// at the last sign-in. The session owner does the signing in; once it holds a user the root
// replaces this screen with the dashboard.
import { useEffect, useEffectEvent, useRef, useState, type ComponentRef } from 'react';
import { ImageBackground, Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { DialogModal } from '../components/DialogFrame';
import { Text } from '../components/Text';
import { TextField } from '../components/TextField';
import { showAlert } from '../platform/alert';
import { biometrics } from '../platform/biometrics';
import { emailKeyboard } from '../platform/emailKeyboard';
import { log, messageOf } from '../services/log';
import type { UserId } from '../services/session';
import { useAuth } from '../state/AuthContext';
import { gotNoAnswer, needsServerMessage, NO_CONNECTION_TITLE } from '../state/connection';
import type { SavedSignIn } from '../state/credentialVault';
import { fontSize, lineHeight, loginPalette as COLORS, PRESSED_OPACITY, radius, spacing } from '../state/theme';
import { useSingleAction } from '../state/useSingleAction';

const CODE_COUNTDOWN_SECONDS = 60;
const CODE_FOCUS_DELAY_MS = 100;
const BIOMETRICS_CHANGED =
  'The fingerprints or faces on this phone have changed, so the saved password was removed. ' +
  'Sign in with your password and turn biometric login on again.';

/** The failure's own message, or the fallback when it has none. */
function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

export function LoginScreen() {
  const { login, verify2FA, isBiometricEnabled, unlockSavedSignIn } = useAuth();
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
  const codeInput = useRef<ComponentRef<typeof TextField>>(null);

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
      if (gotNoAnswer(failure)) showAlert(NO_CONNECTION_TITLE, needsServerMessage('Sign-in'));
      else setErrorText(failureMessage(failure, 'Login failed'));
    }
  };

  const handleLogin = async (loginEmail: string = email, loginPassword: string = password): Promise<void> => {
    if (!loginEmail.trim() || !loginPassword.trim()) {
      showAlert('Error', 'Email and password cannot be empty');
      return;
    }
    await busyAction.run(() => signIn(loginEmail, loginPassword));
  };

  // Reading the saved password is the biometric check itself: the phone's key opens only to a
  // strong biometric of its owner, so there is one prompt and no separate check to get round.
  const handleBiometricLogin = async (): Promise<void> => {
    log.info('Attempting biometric login...');
    let saved: SavedSignIn;
    try {
      saved = await unlockSavedSignIn();
    } catch (failure) {
      log.warn('Biometric authentication failed:', messageOf(failure));
      return;
    }
    if (saved.kind === 'invalidated') {
      showAlert('Biometric Login', BIOMETRICS_CHANGED);
      return;
    }
    if (saved.kind === 'none') {
      log.warn('No saved credentials found for biometric login');
      return;
    }
    log.info('Retrieved saved credentials:', saved.email);
    log.info('Logging in using saved credentials from biometric...');
    await handleLogin(saved.email, saved.password);
  };

  const verify = async (typedCode: string): Promise<void> => {
    try {
      await verify2FA(pendingUserId, typedCode, email, password);
      setShow2FA(false);
      setCode('');
      setPendingUserId(null);
      showAlert('Success', 'Logged in successfully');
    } catch (failure) {
      if (gotNoAnswer(failure)) showAlert(NO_CONNECTION_TITLE, needsServerMessage('Sign-in'));
      else showAlert('Error', failureMessage(failure, 'Invalid 2FA code'));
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

  // The sign-in screen does not follow the theme: its fixed colours are drawn over its picture.
  return (
    <ImageBackground source={require('../assets/background.jpg')} resizeMode="cover" style={styles.background}>
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image source={require('../assets/logo.png')} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text role="heading" weight="bold" align="center" style={styles.title}>
            Login
          </Text>
          {errorText ? (
            <Text align="center" style={styles.error}>
              {errorText}
            </Text>
          ) : null}
          <TextField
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
          <TextField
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
          <Button
            label="Login"
            busy={loading}
            busyLabel="Processing..."
            onPress={() => void handleLogin()}
            color={COLORS.button}
            textColor={COLORS.buttonText}
            style={[styles.formButton, loading && styles.busyLogin]}
          />
          {hasBiometrics ? (
            <Button
              label="Login with Biometrics"
              onPress={() => void handleBiometricLogin()}
              color={COLORS.biometricButton}
              textColor={COLORS.buttonText}
              style={styles.formButton}
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>

      <DialogModal
        visible={show2FA}
        title="Enter 2FA Code"
        onRequestClose={() => setShow2FA(false)}
        backdropStyle={styles.backdrop}
      >
        <View style={styles.dialog} role="dialog" aria-modal aria-label="Enter 2FA Code">
          <Text role="heading" preset="title" align="center" style={styles.dialogTitle}>
            Enter 2FA Code
          </Text>
          <TextField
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
          <Text preset="caption" align="center" style={styles.countdown}>
            {canResend ? 'You can resend now' : `Resend code in ${countdown}s`}
          </Text>
          <View style={styles.dialogButtons}>
            <Button
              label="Verify"
              busy={loading}
              busyIndicator
              onPress={() => void handleVerify2FA()}
              textColor={COLORS.buttonText}
              // Grey while the resend waits, blue once it is offered; the colour stays while busy.
              style={[styles.dialogButton, { backgroundColor: canResend ? COLORS.verifyReady : COLORS.verifyWaiting }]}
            />
            <Button
              label="Cancel"
              disabled={loading}
              onPress={() => setShow2FA(false)}
              color={COLORS.cancel}
              textColor={COLORS.cancelText}
              style={styles.dialogButton}
            />
          </View>
        </View>
      </DialogModal>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The picture's own dark tone under it, so that the white title reads while the picture is not drawn.
  background: { flex: 1, width: '100%', backgroundColor: COLORS.background },
  flex: { flex: 1 },
  // On a tablet or a wide browser window the form keeps a phone's width, centred.
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: spacing.xxl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { width: 100, height: 100, borderRadius: 50, alignSelf: 'center', marginBottom: spacing.lg },
  title: {
    color: COLORS.title,
    fontSize: fontSize.display,
    lineHeight: lineHeight.display,
    marginBottom: spacing.lg,
  },
  error: { color: COLORS.error, fontSize: fontSize.compact, lineHeight: lineHeight.compact, marginBottom: spacing.md },
  // The field's box without its border, in the fixed colours.
  input: {
    borderWidth: 0,
    paddingHorizontal: 14,
    marginBottom: spacing.md,
    color: COLORS.fieldText,
    backgroundColor: COLORS.fieldBackground,
  },
  formButton: { marginTop: spacing.xs, marginBottom: spacing.sm },
  // While busy the button keeps its colour, dimmed, in place of the themed busy grey.
  busyLogin: { backgroundColor: COLORS.button, opacity: PRESSED_OPACITY },
  backdrop: { padding: spacing.xxl, backgroundColor: COLORS.backdrop },
  dialog: { borderRadius: radius.md, padding: spacing.xl, backgroundColor: COLORS.dialog },
  dialogTitle: { color: COLORS.dialogText, marginBottom: spacing.lg },
  codeInput: { borderWidth: 1, borderColor: COLORS.verifyWaiting, textAlign: 'center', letterSpacing: 4 },
  countdown: { color: COLORS.countdownText, marginBottom: spacing.lg },
  dialogButtons: { flexDirection: 'row', gap: spacing.md },
  dialogButton: { flex: 1, paddingHorizontal: 0 },
});
