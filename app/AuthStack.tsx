// The signed-out area: the login screen alone.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../screens/LoginScreen';
import type { AuthStackParamList } from '../state/navigationTypes';

/**
 * Made once at module level: a navigator created inside the component would be a new type at each
 * render, and React would remount the login screen.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>
  );
}
