// The signed-in area: twelve routes, the dashboard first.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AccountGenderScreen } from '../screens/AccountGenderScreen';
import { AccountStatusScreen } from '../screens/AccountStatusScreen';
import { AddAccountScreen } from '../screens/addAccount/AddAccountScreen';
import { AddGroupAccountScreen } from '../screens/addGroupAccount/AddGroupAccountScreen';
import { ChatRoom } from '../screens/ChatRoom';
import { ChatsList } from '../screens/ChatsList';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { MobilizationScreen } from '../screens/mobilization/MobilizationScreen';
import { MyTransactionScreen } from '../screens/MyTransactionScreen';
import { NewAccountScreen } from '../screens/NewAccountScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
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
