// The signed-in area: twelve routes, the dashboard first.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AccountGenderScreen } from '../screens/AccountGenderScreen';
import { AccountStatusScreen } from '../screens/AccountStatusScreen';
import { AddAccountScreen } from '../screens/AddAccountScreen';
import { AddGroupAccountScreen } from '../screens/AddGroupAccountScreen';
import { ChatRoom } from '../screens/ChatRoom';
import { ChatsList } from '../screens/ChatsList';
import { DashboardScreen } from '../screens/DashboardScreen';
import { MobilizationScreen } from '../screens/MobilizationScreen';
import { MyTransactionScreen } from '../screens/MyTransactionScreen';
import { NewAccountScreen } from '../screens/NewAccountScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import type { MainStackParamList } from './navigationTypes';

const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen name="AddAccount" component={AddAccountScreen} />
      <Stack.Screen name="AddGroupAccount" component={AddGroupAccountScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="MyTransactions" component={MyTransactionScreen} />
      <Stack.Screen name="Mobilization" component={MobilizationScreen} />
      <Stack.Screen name="AccountStatus" component={AccountStatusScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="NewAccounts" component={NewAccountScreen} />
      <Stack.Screen name="AccountGender" component={AccountGenderScreen} />
      <Stack.Screen name="ChatRoom" component={ChatRoom} />
      <Stack.Screen name="ChatsList" component={ChatsList} />
    </Stack.Navigator>
  );
}
