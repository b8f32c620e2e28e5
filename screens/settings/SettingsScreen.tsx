// The app's two preferences on this phone: the theme mode, owned by the theme owner, and biometric
// sign-in, a flag that the login screen reads to start the biometric prompt by itself.
import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { showAlert } from '../../platform/alert';
import { biometrics } from '../../platform/biometrics';
import { log, messageOf } from '../../services/log';
import { useAuth } from '../../state/AuthContext';
import { useTheme } from '../../state/ThemeContext';
import type { MainScreenProps } from '../../state/navigationTypes';
import { fontSize, makeStyleSheetFromTheme, radius, spacing } from '../../state/theme';
import { useSingleAction } from '../../state/useSingleAction';

const THEME_CHOICES = [
  { label: 'Light Mode', value: 'light' },
  { label: 'Dark Mode', value: 'dark' },
  { label: 'Use System', value: 'system' },
] as const;

// Fixed colours of the design: the switch's track and knob, on and off.
const TRACK_ON = '#28a745';
const TRACK_OFF = '#ccc';
const KNOB_ON = '#fff';
const KNOB_OFF = '#f4f3f4';
// The web build takes the knob of a switch that is on from `activeThumbColor` (a prop of the web
// switch only), not from `thumbColor`.
const WEB_KNOB = { activeThumbColor: KNOB_ON };

/** Whether the phone has biometric hardware; whether a finger or face is enrolled is not asked. */
function checkBiometricSupport(): Promise<boolean> {
  return biometrics.hasHardware();
}

export function SettingsScreen({ navigation }: MainScreenProps<'Settings'>) {
  const { theme, themeMode, setThemeMode } = useTheme();
  const { isBiometricEnabled, setBiometricEnabled } = useAuth();
  const styles = getStyles(theme);
  const [biometricOn, setBiometricOn] = useState(false);
  // A flip of the switch is newer than the stored flag: a late read must not undo it.
  const flipped = useRef(false);

  useEffect(() => {
    let active = true;
    isBiometricEnabled()
      .then((enabled) => {
        if (active && !flipped.current) setBiometricOn(enabled);
      })
      .catch((failure: unknown) => log.error('Error loading biometric preference:', messageOf(failure)));
    return () => {
      active = false;
    };
  }, [isBiometricEnabled]);

  const turnOn = async (): Promise<void> => {
    let supported: boolean;
    try {
      supported = await checkBiometricSupport();
    } catch (failure) {
      log.warn('Biometric support check failed:', messageOf(failure));
      setBiometricOn(false);
      return;
    }
    if (!supported) {
      showAlert('Error', 'Biometric authentication not supported on this device');
      setBiometricOn(false);
      return;
    }
    try {
      const result = await biometrics.authenticate('Verify your identity to enable biometric login');
      if (result.success) {
        setBiometricOn(true);
        await setBiometricEnabled(true);
        showAlert('Success', 'Biometric login enabled');
      } else {
        setBiometricOn(false);
        await setBiometricEnabled(false);
        showAlert('Failed', 'Biometric authentication failed');
      }
    } catch (failure) {
      log.error('Biometric error:', messageOf(failure));
      showAlert('Error', 'Something went wrong with biometric authentication');
      setBiometricOn(false);
    }
  };

  const turnOff = async (): Promise<void> => {
    setBiometricOn(false);
    try {
      await setBiometricEnabled(false);
    } catch (failure) {
      log.error('Error saving biometric preference:', messageOf(failure));
      return;
    }
    showAlert('Success', 'Biometric login disabled');
  };

  // One flip at a time: a flip while the prompt or the store is still at work does nothing.
  const toggle = useSingleAction(async (value: boolean) => {
    flipped.current = true;
    await (value ? turnOn() : turnOff());
  });

  const handleToggleBiometric = (value: boolean): void => {
    void toggle.run(value);
  };

  return (
    <ScreenFrame navigation={navigation} contentStyle={styles.content}>
      <ScreenTitle>Settings</ScreenTitle>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Theme Mode</Text>
        <Picker
          accessibilityLabel="Theme Mode"
          selectedValue={themeMode}
          onValueChange={(value) => setThemeMode(String(value))}
          style={styles.picker}
          dropdownIconColor={theme.text}
        >
          {THEME_CHOICES.map((choice) => (
            <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
          ))}
        </Picker>
      </View>
      <View style={[styles.card, styles.row]}>
        <Text style={styles.cardTitle}>Biometric Login</Text>
        <Switch
          accessibilityLabel="Biometric Login"
          value={biometricOn}
          onValueChange={handleToggleBiometric}
          trackColor={{ false: TRACK_OFF, true: TRACK_ON }}
          thumbColor={biometricOn ? KNOB_ON : KNOB_OFF}
          {...WEB_KNOB}
        />
      </View>
    </ScreenFrame>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  content: { paddingHorizontal: spacing.lg },
  card: { backgroundColor: theme.card, borderRadius: radius.md, padding: spacing.lg, marginTop: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { color: theme.text, fontSize: fontSize.large, fontWeight: 'bold' },
  picker: { color: theme.text, backgroundColor: theme.card, marginTop: spacing.sm },
}));
