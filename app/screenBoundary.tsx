// A screen of the signed-in area inside an error boundary of its own: a screen that fails to draw
// shows "Something went wrong" with "Go to Dashboard", and the rest of the app goes on. The error
// is reported with the screen's route name.
import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { ErrorBoundary } from '../components/ErrorBoundary';
import type { MainNavigation } from '../state/navigationTypes';

export function screenBoundary<Props extends { navigation: MainNavigation }>(Screen: ComponentType<Props>): ComponentType<Props> {
  function GuardedScreen(props: Props) {
    const route = useRoute();
    return (
      <ErrorBoundary
        actionLabel="Go to Dashboard"
        route={route.name}
        // The dashboard itself is drawn again where it is; any other screen is closed.
        onAction={() => props.navigation.navigate('Dashboard', undefined, { pop: true })}
      >
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  return GuardedScreen;
}
