import type { NavigatorScreenParams } from '@react-navigation/native';

import type { GameTimer } from '../service/records';

/** The withdrawal methods `WalletOption` offers. */
export type WithdrawParams =
  | { method_id: '1'; type: 'paytm'; title: 'Paytm' }
  | { method_id: '2'; type: 'bank'; title: 'Bank' };

export type StatementTabsParamList = {
  Passbook: undefined;
  PlayHistory: undefined;
  AddMoneyList: undefined;
  WithdrawList: undefined;
  Win: undefined;
};

export type HomeParams = { user?: unknown; balance?: unknown } | undefined;

export type MainTabsParamList = {
  Home: HomeParams;
  WalletOption: undefined;
  GameList: undefined;
  Statement: NavigatorScreenParams<StatementTabsParamList> | undefined;
  More: undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Signup: undefined;
  Otp: { id: unknown };
  Tab: NavigatorScreenParams<MainTabsParamList> | undefined;
  Password: undefined;
  PlayOption: { data: GameTimer };
  AddMoney: undefined;
  AddMoneyPaytm: undefined;
  Withdraw: WithdrawParams;
  Double: { data: GameTimer };
  Harup: { data: GameTimer };
  Play: { data: GameTimer };
  Page: undefined;
  How: undefined;
  Profile: undefined;
};

/** Every route name of the three navigators, with its parameters. */
export type AllRoutesParamList = Omit<RootStackParamList, 'Tab'> &
  Omit<MainTabsParamList, 'Statement'> &
  StatementTabsParamList & { Tab: undefined; Statement: undefined };

export type RouteName = keyof AllRoutesParamList;

export const ROOT_ROUTES = [
  'Splash',
  'Login',
  'Signup',
  'Otp',
  'Tab',
  'Password',
  'PlayOption',
  'AddMoney',
  'AddMoneyPaytm',
  'Withdraw',
  'Double',
  'Harup',
  'Play',
  'Page',
  'How',
  'Profile',
] as const satisfies readonly (keyof RootStackParamList)[];

export const STATEMENT_TABS = [
  'Passbook',
  'PlayHistory',
  'AddMoneyList',
  'WithdrawList',
  'Win',
] as const satisfies readonly (keyof StatementTabsParamList)[];

export const MAIN_TABS = [
  'Home',
  'WalletOption',
  'GameList',
  'Statement',
  'More',
] as const satisfies readonly (keyof MainTabsParamList)[];

export function isStatementTab(name: string): name is keyof StatementTabsParamList {
  return (STATEMENT_TABS as readonly string[]).includes(name);
}

export function isMainTab(name: string): name is keyof MainTabsParamList {
  return (MAIN_TABS as readonly string[]).includes(name);
}
