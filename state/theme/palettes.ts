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
  /** Accent colours for icons that the roles above do not cover. */
  gold: string;
  orange: string;
  teal: string;
  purple: string;
  info: string;
}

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
  gold: '#b7950b',
  orange: '#e67e22',
  teal: '#16a085',
  purple: '#8e44ad',
  info: '#2980b9',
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
  gold: '#d4a017',
  orange: '#eb984e',
  teal: '#48c9b0',
  purple: '#bb8fce',
  info: '#5dade2',
});

/** "system", "light" or "dark"; a stored text is taken as it stands, so any text may appear. */
export type ThemeMode = string;

export type SystemScheme = 'light' | 'dark' | null;

export function resolveTheme(themeMode: ThemeMode, systemScheme: SystemScheme): ThemePalette {
  if (themeMode === 'system') return systemScheme === 'dark' ? darkTheme : lightTheme;
  return themeMode === 'dark' ? darkTheme : lightTheme;
}
