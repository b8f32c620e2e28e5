// Every route of the app and the parameters it takes, declared once.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { MobilizationType } from '../services/ledger';

export type MainStackParamList = {
  Dashboard: undefined;
  AddAccount: undefined;
  AddGroupAccount: undefined;
  Profile: undefined;
  /** `todayOfType`: open on today's report of that type, already filtered. */
  MyTransactions: { todayOfType?: MobilizationType } | undefined;
  /** `accountNumber`: filled in and looked up at opening (from today's round). */
  Mobilization: { type?: MobilizationType; accountNumber?: string } | undefined;
  AccountStatus: undefined;
  Settings: undefined;
  NewAccounts: undefined;
  AccountGender: undefined;
  ChatRoom: { userId: string | number; name: string };
  ChatsList: undefined;
  PendingDeposits: undefined;
  TodaysRound: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

export type MainScreenProps<Route extends keyof MainStackParamList> = NativeStackScreenProps<
  MainStackParamList,
  Route
>;

export type AuthScreenProps<Route extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  Route
>;

/** The navigator handle that screens of the signed-in area hand to their footer bar. */
export type MainNavigation = MainScreenProps<keyof MainStackParamList>['navigation'];
