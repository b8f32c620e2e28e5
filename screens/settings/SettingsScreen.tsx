// The app's two preferences on this phone: the theme mode, owned by the theme owner, and biometric
// sign-in, a flag that the login screen reads to start the biometric prompt by itself.
import { useEffect, useRef, useState } from 'react';
import { Switch, View } from 'react-native';

import { ChoiceField, type ChoiceItem } from '../../components/ChoiceField';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { showAlert } from '../../platform/alert';
import { biometrics } from '../../platform/biometrics';
import { log, messageOf } from '../../services/log';
import { useAuth } from '../../state/AuthContext';
import { useTheme } from '../../state/ThemeContext';
import type { MainScreenProps } from '../../state/navigationTypes';
import { makeStyleSheetFromTheme, radius, spacing } from '../../state/theme';
import { useSingleAction } from '../../state/useSingleAction';

const THEME_CHOICES: ChoiceItem[] = [
  { label: 'Light Mode', value: 'light' },
  { label: 'Dark Mode', value: 'dark' },
  { label: 'Use System', value: 'system' },
];

/** Whether the phone has biometric hardware; whether a finger or face is enrolled is not asked. */
function checkBiometricSupport(): Promise<boolean> {
  return biometrics.hasHardware();
}

function logFlagFailure(failure: unknown): void {
  log.error('Error loading biometric preference:', messageOf(failure));
}

export function SettingsScreen({ navigation }: MainScreenProps<'Settings'>) {
  const { theme, themeMode, setThemeMode } = useTheme();
  const { isBiometricEnabled, setBiometricEnabled } = useAuth();
  const styles = getStyles(theme);
  // The switch shows the stored flag once read (a flip before that stands), then what the flips made of it.
  const [biometricOn, setBiometricOn] = useState(false);
  const flipped = useRef(false);
  useEffect(() => {
    let shown = true;
    isBiometricEnabled().then((enabled) => {
      if (shown && !flipped.current) setBiometricOn(enabled);
    }, logFlagFailure);
    return () => {
      shown = false;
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
    // A flip is newer than the stored flag: a read still on its way must not undo it.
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
        <Text preset="heading">Theme Mode</Text>
        <ChoiceField
          label="Theme Mode"
          showLabel={false}
          value={themeMode}
          items={THEME_CHOICES}
          onChange={setThemeMode}
          style={styles.choice}
        />
      </View>
      <View style={[styles.card, styles.row]}>
        <Text preset="heading">Biometric Login</Text>
        <Switch
          accessibilityLabel="Biometric Login"
          value={biometricOn}
          onValueChange={handleToggleBiometric}
          trackColor={{ false: theme.switchTrackOff, true: theme.switchTrackOn }}
          thumbColor={biometricOn ? theme.switchKnobOn : theme.switchKnobOff}
          // The web build takes the knob of a switch that is on from `activeThumbColor` (a prop of
          // the web switch only), not from `thumbColor`.
          {...{ activeThumbColor: theme.switchKnobOn }}
        />
      </View>
    </ScreenFrame>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  content: { paddingHorizontal: spacing.lg },
  card: { backgroundColor: theme.card, borderRadius: radius.md, padding: spacing.lg, marginTop: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  choice: { backgroundColor: theme.card, marginTop: spacing.sm },
}));
