// Code loaded when it is first needed. The loader is an `import()` of a module: the web export puts
// such a module and the libraries only it uses into a chunk of their own, fetched on demand; on the
// phone the module is in the one bundle but Hermes evaluates it (and its libraries) only when
// `import()` runs. This module is part of the start-up bundle, so it imports nothing that only
// the signed-in screens use.
import { useEffect, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { Button } from '../components/Button';
import { loadCode } from '../platform/codeLoad';
import { log, messageOf } from '../services/log';
import { useTheme } from '../state/ThemeContext';
import { fontSize, makeStyleSheetFromTheme, spacing } from '../state/theme';

export const LOAD_FAILED_MESSAGE = 'This screen could not be loaded. Check the connection and try again.';

export type LoadState<Value> = { kind: 'idle' } | { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; value: Value };

/**
 * A module loaded once on demand, its state shared by everyone who shows it: callers share one
 * load, and a failed load is logged and dropped, so that the next start fetches again (in a
 * browser also a chunk that came as something else than script, see platform/codeLoad.web.ts).
 */
export interface OnDemand<Value> {
  /** Loads the value unless it is there or being loaded; resolves with it. */
  start: () => Promise<Value>;
  state: () => LoadState<Value>;
  subscribe: (listener: () => void) => () => void;
}

export function onDemand<Value>(load: () => Promise<Value>): OnDemand<Value> {
  let state: LoadState<Value> = { kind: 'idle' };
  let pending: Promise<Value> | null = null;
  const listeners = new Set<() => void>();
  const publish = (next: LoadState<Value>): void => {
    state = next;
    for (const listener of listeners) listener();
  };
  return {
    start: () => {
      if (state.kind === 'loaded') return Promise.resolve(state.value);
      if (!pending) {
        publish({ kind: 'loading' });
        pending = loadCode(load).then(
          (value) => {
            pending = null;
            publish({ kind: 'loaded', value });
            return value;
          },
          (failure: unknown) => {
            pending = null;
            log.error('Loading a screen failed:', messageOf(failure));
            publish({ kind: 'failed' });
            throw failure;
          },
        );
      }
      return pending;
    },
    state: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const ignore = (): void => undefined;

/**
 * The state of `loader`, whose load starts when the component is mounted with `wanted` set (or
 * `wanted` turns true): a load that failed before is tried once more then; after that only
 * through `retry`.
 */
export function useOnDemand<Value>(loader: OnDemand<Value>, wanted = true): { state: LoadState<Value>; retry: () => void } {
  const state = useSyncExternalStore(loader.subscribe, loader.state, loader.state);
  useEffect(() => {
    if (wanted) loader.start().catch(ignore);
  }, [loader, wanted]);
  return { state, retry: () => void loader.start().catch(ignore) };
}

/** The message of code that could not be loaded, with a button that tries again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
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
  failed: { flex: 1, justifyContent: 'center', padding: spacing.xxl, gap: spacing.lg, backgroundColor: theme.background },
  message: { color: theme.text, fontSize: fontSize.body, textAlign: 'center' },
}));
