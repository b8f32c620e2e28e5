// Renders one route of the signed-in area inside the two owners, as the phone would.
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadScreen } from '../app/lazyScreen';
import { MAIN_ROUTES, MAIN_SCREENS } from '../app/MainStack';
import { ReceiptHost } from '../screens/mobilization/ReceiptHost';
import { AuthProvider, useAuth } from '../state/AuthContext';
import { ReadsProvider } from '../state/ReadsProvider';
import { ThemeProvider } from '../state/ThemeContext';
import type { MainScreenProps, MainStackParamList } from '../state/navigationTypes';
import { agentSessionCode } from './agentSession';
import { loadCodeFirst } from './codeLoad';
import { keyValueData, secureData } from './fakes';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const TEST_TOKEN = 'test-token-0001';

// Every file that renders the signed-in area loads all of its code before its first test, so that no
// test's time includes a module's first transform: the lazily loaded screens (opened by the test or
// navigated to) and the area's chunk that the start-up loads.
loadCodeFirst(async () => {
  jest.requireActual('../app/screenGroups/signedInArea');
  await Promise.all(MAIN_ROUTES.map((route) => loadScreen(MAIN_SCREENS[route])));
});

/** Puts a signed-in session into the phone's stores, as a previous run would have left it. */
export function storeSession(user: Record<string, unknown> = { id: 7, name: 'Ama Mensah' }): void {
  secureData.set('auth_token', TEST_TOKEN);
  keyValueData.set('user_data', JSON.stringify(user));
}

function WhenRestored({ children }: { children: ReactNode }) {
  const { isLoading } = useAuth();
  return isLoading ? null : <>{children}</>;
}

export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AuthProvider agentSession={agentSessionCode}>
        <ReadsProvider>
          <ThemeProvider>
            <WhenRestored>{children}</WhenRestored>
            <ReceiptHost />
          </ThemeProvider>
        </ReadsProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

// Every other route of the area, when a screen is rendered alone: a bare view that names its route
// and parameters and can go back.
function Target({ route, navigation }: MainScreenProps<keyof MainStackParamList>) {
  return (
    <View>
      <Text>{`${route.name} screen ${JSON.stringify(route.params ?? null)}`}</Text>
      <Text accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
        Back
      </Text>
    </View>
  );
}

const Stack = createNativeStackNavigator<MainStackParamList>();

export interface RenderScreenOptions {
  /** The stored session's user record. */
  user?: Record<string, unknown>;
  /** Drawn at the route in place of its screen. */
  component?: ComponentType<MainScreenProps<keyof MainStackParamList>>;
  /** Every route gets its real screen, not only the one opened. */
  allScreens?: boolean;
  /** Handed to the navigation container, so that a test can read the stack. */
  navigationRef?: NavigationContainerRefWithCurrent<MainStackParamList>;
}

/**
 * Renders the signed-in area opened at one route, with a stored session, as the phone shows it.
 * The other routes are bare views naming themselves unless `allScreens` is set. Resolves once the
 * session is restored and the route's screen is drawn.
 */
export async function renderScreen<Route extends keyof MainStackParamList>(
  name: Route,
  params?: MainStackParamList[Route],
  { user, component, allScreens = false, navigationRef }: RenderScreenOptions = {},
) {
  storeSession(user);
  // The opened screen's code is there before it is drawn, as after its first opening.
  await loadScreen(MAIN_SCREENS[name]);
  const screenOf = (route: keyof MainStackParamList): ComponentType<object> => {
    if (route === name) return (component ?? MAIN_SCREENS[route]) as ComponentType<object>;
    return (allScreens ? MAIN_SCREENS[route] : Target) as ComponentType<object>;
  };
  const result = render(
    <Providers>
      <NavigationContainer ref={navigationRef} initialState={{ index: 0, routes: [{ name, params }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {MAIN_ROUTES.map((route) => (
            <Stack.Screen key={route} name={route} component={screenOf(route)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  return result;
}
