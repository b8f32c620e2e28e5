// A screen whose code is loaded when it is first opened (see onDemand.tsx): until the code is there
// the screen shows the frame's loading view; a chunk that cannot be fetched (a browser gone offline)
// shows a message with a retry. Each is drawn inside its own error boundary.
import type { ComponentType } from 'react';

import { ListState } from '../components/ListState';
import { ScreenFrame } from '../components/ScreenFrame';
import type { MainNavigation } from '../state/navigationTypes';
import { LoadFailed, onDemand, useOnDemand } from './onDemand';
import { screenBoundary } from './screenBoundary';

type ScreenProps = { navigation: MainNavigation };

/** The loaders of the lazily loaded screens, for `loadScreen`. */
const LOADERS = new WeakMap<object, () => Promise<unknown>>();

/** Loads a screen's code ahead of its first opening; resolves at once for a screen in the bundle. */
export async function loadScreen(screen: object): Promise<void> {
  await LOADERS.get(screen)?.();
}

/**
 * The screen that `load` resolves to, loaded at its first opening. Once loaded it is drawn
 * directly at every later opening; a failed load is tried again only when the agent asks.
 */
export function lazyScreen<Props extends ScreenProps>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  const loader = onDemand(load);

  function LazyScreen(props: Props) {
    const { state, retry } = useOnDemand(loader);
    if (state.kind === 'loaded') return <state.value {...props} />;
    return (
      <ScreenFrame navigation={props.navigation} standIn>
        {state.kind === 'loading' ? <ListState loading emptyText="" /> : <LoadFailed onRetry={retry} />}
      </ScreenFrame>
    );
  }
  const GuardedScreen = screenBoundary(LazyScreen);
  LOADERS.set(GuardedScreen, loader.start);
  return GuardedScreen;
}

