// Chooses what the app shows: the loading screen while the stored session is read, then exactly
// one of the two areas, following the session owner's user. In a browser the address follows the
// screens (see linking.ts).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAuth } from '../state/AuthContext';
import type { RootStackParamList } from '../state/navigationTypes';
import { AuthStack } from './AuthStack';
import { linking } from './linking';
import { LoadingScreen } from './LoadingScreen';
import { MainStack } from './MainStack';

const Root = createNativeStackNavigator<RootStackParamList>();

export function AppContent() {
  const { user, isLoading } = useAuth();
  if (isLoading) return <LoadingScreen />;
  return (
    <NavigationContainer linking={linking}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        {user ? (
          <Root.Screen name="Main" component={MainStack} />
        ) : (
          <Root.Screen name="Auth" component={AuthStack} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}
