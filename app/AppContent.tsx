// Chooses what the app shows: the loading screen while the stored session is read, then exactly
// one of the two areas, following the session owner's user. In a browser the address follows the
// screens (see linking.ts).
//
// The signed-in area is code of its own (screenGroups/signedInArea.ts), so the sign-in screen does
// not wait for it: in a browser its chunk is fetched at start beside the sign-in screen but not
// run; its modules run once a user is signed in (on the phone too). Until then the loading screen
// stays.
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAuth } from '../state/AuthContext';
import type { RootStackParamList } from '../state/navigationTypes';
import { AuthStack } from './AuthStack';
import { reportAgent, reportScreenOf } from './crashReporting';
import { linking, signedOutLinking } from './linking';
import { LoadingScreen } from './LoadingScreen';
import { LoadFailed, onDemand, useOnDemand } from './onDemand';

/** The signed-in area's code, with the agent session's that a sign-in starts (handed to the session owner by App.tsx). */
export const signedInArea = onDemand(() => import('./screenGroups/signedInArea'));
__prefetchImport('./screenGroups/signedInArea');

const Root = createNativeStackNavigator<RootStackParamList>();

/** The signed-in area's screens once its code is there. */
function SignedIn() {
  const { state, retry } = useOnDemand(signedInArea);
  if (state.kind === 'loaded') {
    const { ReadsProvider, MainStack } = state.value;
    return (
      <ReadsProvider>
        <MainStack />
      </ReadsProvider>
    );
  }
  if (state.kind === 'failed') return <LoadFailed onRetry={retry} />;
  return <LoadingScreen />;
}

export function AppContent() {
  const { user, isLoading } = useAuth();
  const area = useOnDemand(signedInArea, user !== null).state;
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => reportAgent(user), [user]);
  if (isLoading) return <LoadingScreen />;
  return (
    <>
      <NavigationContainer
        ref={navigation}
        linking={user ? linking : signedOutLinking}
        onReady={() => reportScreenOf(navigation.getRootState())}
        onStateChange={reportScreenOf}
      >
        <Root.Navigator screenOptions={{ headerShown: false }}>
          {user ? (
            <Root.Screen name="Main" component={SignedIn} />
          ) : (
            <Root.Screen name="Auth" component={AuthStack} />
          )}
        </Root.Navigator>
      </NavigationContainer>
      {/* Above every screen, from the first sign-in of the run on, as the receipt's owner lives. */}
      {area.kind === 'loaded' ? <area.value.ReceiptHost /> : null}
    </>
  );
}
