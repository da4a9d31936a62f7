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

/**
 * Where each route's screen lives, in the order the navigators declare them: the first
 * bundle (app/screens.ts), the later one (app/laterScreens.ts, app/tabScreens.ts), or a
 * tab set of its own. The screen tables satisfy exactly the names given here, so a route
 * without a screen, or a screen without a route, does not compile.
 */
export const ROOT_SCREENS = {
  Splash: 'first',
  Login: 'first',
  Signup: 'first',
  Otp: 'first',
  Tab: 'tabs',
  Password: 'first',
  PlayOption: 'later',
  AddMoney: 'later',
  AddMoneyPaytm: 'later',
  Withdraw: 'later',
  Double: 'later',
  Harup: 'later',
  Play: 'later',
  Page: 'later',
  How: 'later',
  Profile: 'later',
} as const satisfies Record<keyof RootStackParamList, 'first' | 'later' | 'tabs'>;

export const MAIN_TAB_SCREENS = {
  Home: 'screen',
  WalletOption: 'screen',
  GameList: 'screen',
  Statement: 'tabs',
  More: 'screen',
} as const satisfies Record<keyof MainTabsParamList, 'screen' | 'tabs'>;

export const STATEMENT_TAB_SCREENS = {
  Passbook: 'screen',
  PlayHistory: 'screen',
  AddMoneyList: 'screen',
  WithdrawList: 'screen',
  Win: 'screen',
} as const satisfies Record<keyof StatementTabsParamList, 'screen'>;

/** The names of a registry whose screen lives in `Where`. */
export type RoutesIn<Registry, Where> = {
  [K in keyof Registry]: Registry[K] extends Where ? K : never;
}[keyof Registry];

/** The registry's names in declaration order (string keys keep it). */
function namesOf<Registry extends object>(registry: Registry): readonly (keyof Registry)[] {
  return Object.keys(registry) as (keyof Registry)[];
}

export const ROOT_ROUTES = namesOf(ROOT_SCREENS);
export const MAIN_TABS = namesOf(MAIN_TAB_SCREENS);
export const STATEMENT_TABS = namesOf(STATEMENT_TAB_SCREENS);

export function isFirstScreen(
  name: keyof RootStackParamList,
): name is RoutesIn<typeof ROOT_SCREENS, 'first'> {
  return ROOT_SCREENS[name] === 'first';
}

export function isStatementTab(name: string): name is keyof StatementTabsParamList {
  return (STATEMENT_TABS as readonly string[]).includes(name);
}

export function isMainTab(name: string): name is keyof MainTabsParamList {
  return (MAIN_TABS as readonly string[]).includes(name);
}
