// The signed-in area: twelve routes, the dashboard first.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AddAccountScreen } from '../screens/addAccount/AddAccountScreen';
import { AddGroupAccountScreen } from '../screens/addGroupAccount/AddGroupAccountScreen';
import { ChatRoom } from '../screens/chat/ChatRoom';
import { ChatsList } from '../screens/chat/ChatsList';
import { AccountGenderScreen } from '../screens/customers/AccountGenderScreen';
import { AccountStatusScreen } from '../screens/customers/AccountStatusScreen';
import { NewAccountScreen } from '../screens/customers/NewAccountScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { MobilizationScreen } from '../screens/mobilization/MobilizationScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { MyTransactionScreen } from '../screens/transactions/MyTransactionScreen';
import type { MainScreenProps, MainStackParamList } from './navigationTypes';

/** Each route's screen, in the order of the stack. */
export const MAIN_SCREENS: { [Route in keyof MainStackParamList]: ComponentType<MainScreenProps<Route>> } = {
  Dashboard: DashboardScreen,
  AddAccount: AddAccountScreen,
  AddGroupAccount: AddGroupAccountScreen,
  Profile: ProfileScreen,
  MyTransactions: MyTransactionScreen,
  Mobilization: MobilizationScreen,
  AccountStatus: AccountStatusScreen,
  Settings: SettingsScreen,
  NewAccounts: NewAccountScreen,
  AccountGender: AccountGenderScreen,
  ChatRoom,
  ChatsList,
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
