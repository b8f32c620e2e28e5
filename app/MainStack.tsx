// The signed-in area: thirteen routes, the dashboard first. The dashboard and the deposits kept on
// the phone (which must open offline, when no screen's code can be fetched) are part of the area's
// chunk; every other screen is loaded when it is first opened (see lazyScreen.tsx). Each screen has
// an error boundary of its own (screenBoundary.tsx).
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { PendingDepositsScreen } from '../screens/mobilization/PendingDepositsScreen';
import type { MainScreenProps, MainStackParamList } from '../state/navigationTypes';
import { lazyScreen } from './lazyScreen';
import { screenBoundary } from './screenBoundary';

/** Each route's screen, in the order of the stack. */
export const MAIN_SCREENS: { [Route in keyof MainStackParamList]: ComponentType<MainScreenProps<Route>> } = {
  Dashboard: screenBoundary(DashboardScreen),
  AddAccount: lazyScreen(() => import('./screenGroups/pickerScreens').then((m) => m.AddAccountScreen)),
  AddGroupAccount: lazyScreen(() => import('./screenGroups/pickerScreens').then((m) => m.AddGroupAccountScreen)),
  Profile: lazyScreen(() => import('../screens/profile/ProfileScreen').then((m) => m.ProfileScreen)),
  MyTransactions: lazyScreen(() => import('../screens/transactions/MyTransactionScreen').then((m) => m.MyTransactionScreen)),
  Mobilization: lazyScreen(() => import('../screens/mobilization/MobilizationScreen').then((m) => m.MobilizationScreen)),
  AccountStatus: lazyScreen(() => import('./screenGroups/customerLists').then((m) => m.AccountStatusScreen)),
  Settings: lazyScreen(() => import('./screenGroups/pickerScreens').then((m) => m.SettingsScreen)),
  NewAccounts: lazyScreen(() => import('./screenGroups/customerLists').then((m) => m.NewAccountScreen)),
  AccountGender: lazyScreen(() => import('./screenGroups/customerLists').then((m) => m.AccountGenderScreen)),
  ChatRoom: lazyScreen(() => import('../screens/chat/ChatRoom').then((m) => m.ChatRoom)),
  ChatsList: lazyScreen(() => import('../screens/chat/ChatsList').then((m) => m.ChatsList)),
  PendingDeposits: screenBoundary(PendingDepositsScreen),
};

export const MAIN_ROUTES = Object.keys(MAIN_SCREENS) as (keyof MainStackParamList)[];

const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
      {MAIN_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={MAIN_SCREENS[name] as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}
