// The two colour palettes and the rule that picks one from the chosen mode and the phone's scheme.

export interface ThemePalette {
  background: string;
  text: string;
  secondaryText: string;
  card: string;
  primary: string;
  secondary: string;
  success: string;
  warning: string;
  error: string;
  filterActive: string;
  filterInactive: string;
  buttonText: string;
  placeholder: string;
  /** Text in an accent colour on the background: the buttons of an alert, section headings. */
  action: string;
  /** The fill of a button that removes or ends something, under a white label (at least 4.5:1). */
  danger: string;
  /** A control that takes no taps: its fill, and its label on that fill. */
  disabled: string;
  disabledText: string;
  /** Accent colours for icons that the roles above do not cover. */
  gold: string;
  orange: string;
  teal: string;
  purple: string;
  info: string;
  // Colours that the design fixes, the same in both palettes.
  /** The dashboard's deposit and withdrawal lines: green and red. */
  depositLine: string;
  withdrawalLine: string;
  /** The red bar along a duplicate entry of the report. */
  duplicateMark: string;
  /** The mark under an own chat message that the partner has seen. */
  seenMark: string;
  /** The biometric switch: its track and its knob, on and off. */
  switchTrackOn: string;
  switchTrackOff: string;
  switchKnobOn: string;
  switchKnobOff: string;
}

const FIXED_ROLES = {
  depositLine: '#008000',
  withdrawalLine: '#ff0000',
  duplicateMark: '#ff0000',
  seenMark: '#4fc3f7',
  switchTrackOn: '#28a745',
  switchTrackOff: '#cccccc',
  switchKnobOn: '#ffffff',
  switchKnobOff: '#f4f3f4',
} as const;

export type PaletteRole = keyof ThemePalette;

export const lightTheme: ThemePalette = Object.freeze({
  background: '#FFF8F0',
  text: '#333333',
  secondaryText: '#555555',
  card: '#FFEFD5',
  primary: '#f39c12',
  secondary: '#0b3d91',
  success: '#27ae60',
  warning: '#f1c40f',
  error: '#e74c3c',
  filterActive: '#f39c12',
  filterInactive: '#888888',
  buttonText: '#FFFFFF',
  placeholder: '#888888',
  action: '#0b3d91',
  danger: '#c0392b',
  disabled: '#d9d9d9',
  disabledText: '#595959',
  gold: '#b7950b',
  orange: '#e67e22',
  teal: '#16a085',
  purple: '#8e44ad',
  info: '#2980b9',
  ...FIXED_ROLES,
});

export const darkTheme: ThemePalette = Object.freeze({
  background: '#1C1C1C',
  text: '#FFFFFF',
  secondaryText: '#CCCCCC',
  card: '#2A2A2A',
  primary: '#f39c12',
  secondary: '#0b3d91',
  success: '#27ae60',
  warning: '#f1c40f',
  error: '#e74c3c',
  filterActive: '#f39c12',
  filterInactive: '#555555',
  buttonText: '#FFFFFF',
  placeholder: '#CCCCCC',
  action: '#f39c12',
  danger: '#c0392b',
  disabled: '#3a3a3a',
  disabledText: '#a6a6a6',
  gold: '#d4a017',
  orange: '#eb984e',
  teal: '#48c9b0',
  purple: '#bb8fce',
  info: '#5dade2',
  ...FIXED_ROLES,
});

/**
 * The sign-in screen's own colours: it does not follow the theme but draws fixed colours over its
 * background picture, and its code dialog in the colours of a light system dialog.
 */
export const loginPalette = Object.freeze({
  /** Behind the background picture, and in its place until it is drawn: a dark blue under the white title. */
  background: '#0b3d91',
  title: '#FFFFFF',
  error: '#ff6b6b',
  fieldBackground: '#FFFFFF',
  fieldText: '#222222',
  fieldPlaceholder: '#888888',
  button: '#f39c12',
  biometricButton: '#0b3d91',
  buttonText: '#FFFFFF',
  /** Black at 60 % opacity. */
  backdrop: 'rgba(0, 0, 0, 0.6)',
  dialog: '#FFFFFF',
  dialogText: '#222222',
  countdownText: '#555555',
  verifyWaiting: '#6c757d',
  verifyReady: '#007bff',
  cancel: '#dee2e6',
  cancelText: '#343a40',
});

/** "system", "light" or "dark"; a stored text is taken as it stands, so any text may appear. */
export type ThemeMode = string;

export type SystemScheme = 'light' | 'dark' | null;

export function resolveTheme(themeMode: ThemeMode, systemScheme: SystemScheme): ThemePalette {
  if (themeMode === 'system') return systemScheme === 'dark' ? darkTheme : lightTheme;
  return themeMode === 'dark' ? darkTheme : lightTheme;
}
