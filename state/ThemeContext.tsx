// The app's one owner of the colour theme: the chosen mode, the phone's scheme and the palette
// that the two resolve to. The mode is kept across runs under "themeMode".
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance } from 'react-native';

import { keyValueStore } from '../platform/keyValueStore';
import { log, messageOf } from '../services/log';
import { resolveTheme, type SystemScheme, type ThemeMode, type ThemePalette } from './theme';

const THEME_MODE_KEY = 'themeMode';

export interface ThemeContextValue {
  theme: ThemePalette;
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => void;
  /**
   * True once the read of the stored mode has ended, whether it found a mode, found nothing or
   * failed.
   */
  isReady: boolean;
}

/**
 * The null default is what lets `useTheme` tell that no provider is above it.
 */
const ThemeContext = createContext<ThemeContextValue | null>(null);

/**
 * Any value other than the two known schemes becomes null, which in "system" mode resolves to the
 * light palette.
 */
function toScheme(scheme: string | null | undefined): SystemScheme {
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [themeMode, setThemeMode] = useState<ThemeMode>('system');
  const [systemScheme, setSystemScheme] = useState<SystemScheme>(() => toScheme(Appearance.getColorScheme()));
  const [isReady, setIsReady] = useState(false);

  useEffect(() => {
    log.info('📱 Initial system theme:', Appearance.getColorScheme());
    const subscription = Appearance.addChangeListener(({ colorScheme }) => {
      log.info('🔄 System theme changed:', colorScheme);
      setSystemScheme(toScheme(colorScheme));
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    // Cleared at unmount, so that a read ending later changes no state.
    let active = true;
    keyValueStore
      .getItem(THEME_MODE_KEY)
      .then((stored) => {
        if (!active) return;
        // With nothing stored, or an empty string, the mode stays "system".
        if (stored) {
          log.info('📦 Loaded saved themeMode:', stored);
          setThemeMode(stored);
        }
      })
      .catch((failure: unknown) => {
        log.error('❌ Error loading themeMode:', messageOf(failure));
      })
      .finally(() => {
        // Runs after the handlers above, so a stored mode is already set when writing is allowed,
        // and a failed read does not block readiness.
        if (active) setIsReady(true);
      });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    // Without this guard the initial "system" would overwrite the stored mode before it was read.
    // Once ready, the current mode is written, even if it was just loaded.
    if (!isReady) return;
    log.info('💾 Saving themeMode:', themeMode);
    keyValueStore.setItem(THEME_MODE_KEY, themeMode).catch((failure: unknown) => {
      log.error('❌ Error saving themeMode:', messageOf(failure));
    });
  }, [themeMode, isReady]);

  const theme = useMemo(() => {
    if (themeMode === 'system') log.info('🎨 Using system theme:', systemScheme);
    else log.info('🎨 Using manual theme:', themeMode);
    return resolveTheme(themeMode, systemScheme);
  }, [themeMode, systemScheme]);

  // Memoised so that consumers re-render only when a part changes; `setThemeMode` is a state
  // setter with a stable identity and needs no dependency.
  const value = useMemo(() => ({ theme, themeMode, setThemeMode, isReady }), [theme, themeMode, isReady]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used inside ThemeProvider');
  return value;
}
