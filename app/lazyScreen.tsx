// A screen whose code is loaded when it is first opened. The loader is an `import()` of the
// screen's module: the web export puts such a module and the libraries only it uses into a chunk
// of their own, fetched on demand; on the phone the module is in the one bundle but Hermes
// evaluates it (and its libraries) only when `import()` runs. Until the code is there the screen
// shows the frame's loading view; a chunk that cannot be fetched (a browser gone offline) shows a
// message with a retry.
import { useEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { Button } from '../components/Button';
import { ListState } from '../components/ListState';
import { ScreenFrame } from '../components/ScreenFrame';
import { log, messageOf } from '../services/log';
import { useTheme } from '../state/ThemeContext';
import type { MainNavigation } from '../state/navigationTypes';
import { fontSize, makeStyleSheetFromTheme, spacing } from '../state/theme';

export const LOAD_FAILED_MESSAGE = 'This screen could not be loaded. Check the connection and try again.';

type ScreenProps = { navigation: MainNavigation };

/** The loaders of the lazily loaded screens, for `loadScreen`. */
const LOADERS = new WeakMap<object, () => Promise<unknown>>();

/** Loads a screen's code ahead of its first opening; resolves at once for a screen in the bundle. */
export async function loadScreen(screen: object): Promise<void> {
  await LOADERS.get(screen)?.();
}

type LoadState<Props> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; Screen: ComponentType<Props> };

/**
 * The screen that `load` resolves to, loaded at its first opening. Once loaded it is drawn
 * directly at every later opening; a failed load is tried again only when the agent asks.
 */
export function lazyScreen<Props extends ScreenProps>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;

  const start = (): Promise<ComponentType<Props>> => {
    pending ??= load().then(
      (Screen) => (loaded = Screen),
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    );
    return pending;
  };

  function LazyScreen(props: Props) {
    const [state, setState] = useState<LoadState<Props>>(() => (loaded ? { kind: 'loaded', Screen: loaded } : { kind: 'loading' }));
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return;
      let current = true;
      start().then(
        (Screen) => {
          if (current) setState({ kind: 'loaded', Screen });
        },
        (failure: unknown) => {
          log.error('Loading a screen failed:', messageOf(failure));
          if (current) setState({ kind: 'failed' });
        },
      );
      return () => {
        current = false;
      };
    }, [attempt]);

    if (state.kind === 'loaded') return <state.Screen {...props} />;
    return (
      <ScreenFrame navigation={props.navigation}>
        {state.kind === 'loading' ? (
          <ListState loading emptyText="" />
        ) : (
          <LoadFailed
            onRetry={() => {
              setState({ kind: 'loading' });
              setAttempt((count) => count + 1);
            }}
          />
        )}
      </ScreenFrame>
    );
  }
  LOADERS.set(LazyScreen, start);
  return LazyScreen;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  return (
    <View style={styles.failed}>
      <Text style={styles.message} role="alert">
        {LOAD_FAILED_MESSAGE}
      </Text>
      <Button label="Try again" onPress={onRetry} />
    </View>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  failed: { flex: 1, justifyContent: 'center', padding: spacing.xxl, gap: spacing.lg },
  message: { color: theme.text, fontSize: fontSize.body, textAlign: 'center' },
}));
