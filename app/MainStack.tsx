// The signed-in area: fourteen routes, the dashboard first. The screens that share the record of
// postings, the outbox and the member lists with the area are part of the area's chunk: the
// dashboard, the deposit form, the deposits kept on the phone, today's round, the report, the
// profile and the three customer lists. So they open offline, when no
// screen's code can be fetched, and that shared code is fetched once with the area rather than with
// the start-up scripts. Every other screen is loaded when it is first opened (see lazyScreen.tsx), but for
// the settings, which hold a way to sign out: their code is fetched soon after the area opens, so that
// they open offline too. Each screen has an error boundary of its own (screenBoundary.tsx).
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { AccountGenderScreen } from '../screens/customers/AccountGenderScreen';
import { AccountStatusScreen } from '../screens/customers/AccountStatusScreen';
import { NewAccountScreen } from '../screens/customers/NewAccountScreen';
import { MobilizationScreen } from '../screens/mobilization/MobilizationScreen';
import { PendingDepositsScreen } from '../screens/mobilization/PendingDepositsScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { TodaysRoundScreen } from '../screens/round/TodaysRoundScreen';
import { MyTransactionScreen } from '../screens/transactions/MyTransactionScreen';
import type { MainScreenProps, MainStackParamList } from '../state/navigationTypes';
import { lazyScreen, loadScreen } from './lazyScreen';
import { screenBoundary } from './screenBoundary';

/** Each route's screen, in the order of the stack. */
export const MAIN_SCREENS: { [Route in keyof MainStackParamList]: ComponentType<MainScreenProps<Route>> } = {
  Dashboard: screenBoundary(DashboardScreen),
  AddAccount: lazyScreen(() => import('./screenGroups/pickerScreens').then((m) => m.AddAccountScreen)),
  AddGroupAccount: lazyScreen(() => import('./screenGroups/pickerScreens').then((m) => m.AddGroupAccountScreen)),
  Profile: screenBoundary(ProfileScreen),
  MyTransactions: screenBoundary(MyTransactionScreen),
  Mobilization: screenBoundary(MobilizationScreen),
  AccountStatus: screenBoundary(AccountStatusScreen),
  Settings: lazyScreen(() => import('./screenGroups/pickerScreens').then((m) => m.SettingsScreen)),
  NewAccounts: screenBoundary(NewAccountScreen),
  AccountGender: screenBoundary(AccountGenderScreen),
  ChatRoom: lazyScreen(() => import('../screens/chat/ChatRoom').then((m) => m.ChatRoom)),
  ChatsList: lazyScreen(() => import('../screens/chat/ChatsList').then((m) => m.ChatsList)),
  PendingDeposits: screenBoundary(PendingDepositsScreen),
  TodaysRound: screenBoundary(TodaysRoundScreen),
};

export const MAIN_ROUTES = Object.keys(MAIN_SCREENS) as (keyof MainStackParamList)[];

const Stack = createNativeStackNavigator<MainStackParamList>();

/** How long after the area opens the settings' code is fetched: after the dashboard's first reads. */
const SETTINGS_PRELOAD_DELAY_MS = 3_000;

export function MainStack() {
  useEffect(() => {
    // A failed load is logged by the loader and tried again when the settings are opened.
    const timer = setTimeout(() => void loadScreen(MAIN_SCREENS.Settings).catch(() => undefined), SETTINGS_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
      {MAIN_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={MAIN_SCREENS[name] as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}
