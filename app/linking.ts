// The browser's address for every route of both areas, so that the web build follows the
// browser's history: each screen opened is one history entry, and the browser's back button
// returns one screen at a time. The phone build has no addresses (no deep links are offered).
import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { AuthStackParamList, MainStackParamList, RootStackParamList } from '../state/navigationTypes';

export const MAIN_PATHS: { [Route in keyof MainStackParamList]: string } = {
  Dashboard: '',
  AddAccount: 'accounts/personal/new',
  AddGroupAccount: 'accounts/group/new',
  Profile: 'profile',
  MyTransactions: 'transactions',
  Mobilization: 'mobilization',
  AccountStatus: 'accounts/status',
  Settings: 'settings',
  NewAccounts: 'accounts',
  AccountGender: 'accounts/gender',
  ChatRoom: 'chats/:userId',
  ChatsList: 'chats',
  PendingDeposits: 'deposits/pending',
  TodaysRound: 'round',
};

export const AUTH_PATHS: { [Route in keyof AuthStackParamList]: string } = {
  Login: 'login',
};

/** A user id typed into the address as digits is the number that the server's lists give. */
export function parseUserId(value: string): string | number {
  return /^\d{1,15}$/.test(value) ? Number(value) : value;
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      // Opened at any address of the area, the stack still has the dashboard at its bottom.
      Main: {
        initialRouteName: 'Dashboard',
        screens: {
          ...MAIN_PATHS,
          ChatRoom: { path: MAIN_PATHS.ChatRoom, parse: { userId: parseUserId } },
        },
      },
      Auth: { screens: AUTH_PATHS },
    },
  },
};

/**
 * Signed out, the addresses of the sign-in area alone. Any address then opens the login screen, as
 * with the whole map, and the start skips the dashboard put under a signed-in address, whose
 * first use of the browser's string collation costs about 10 ms in a fresh page.
 */
export const signedOutLinking: LinkingOptions<RootStackParamList> = {
  ...linking,
  config: { screens: { Auth: { screens: AUTH_PATHS } } },
};
