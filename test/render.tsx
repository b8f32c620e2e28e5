// Renders the app, or one route of the signed-in area, inside the two owners, as the phone would.
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainStack } from '../app/MainStack';
import type { MainStackParamList } from '../app/navigationTypes';
import { AuthProvider, useAuth } from '../state/AuthContext';
import { ThemeProvider } from '../state/ThemeContext';
import { keyValueData, secureData } from './fakes';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const TEST_TOKEN = 'test-token-0001';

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
      <AuthProvider>
        <ThemeProvider>
          <WhenRestored>{children}</WhenRestored>
        </ThemeProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders the signed-in area opened at one route, with a stored session for `user`.
 * Resolves once the session is restored and the route's screen is drawn.
 */
export async function renderMainRoute<Route extends keyof MainStackParamList>(
  name: Route,
  params?: MainStackParamList[Route],
  user?: Record<string, unknown>,
) {
  storeSession(user);
  const result = render(
    <Providers>
      <NavigationContainer initialState={{ index: 0, routes: [{ name, params }] }}>
        <MainStack />
      </NavigationContainer>
    </Providers>,
  );
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  return result;
}
