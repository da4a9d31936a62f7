import type { ComponentType } from 'react';

import type { ScreenDeclaration } from '../navigation/declaration';
import * as Splash from './Splash';
import * as Login from '../screens/account/Login';
import * as Signup from '../screens/account/Signup';
import * as Otp from '../screens/account/Otp';
import * as Password from '../screens/account/Password';
import * as Home from '../screens/home/Home';
import * as GameList from '../screens/home/GameList';
import * as PlayOption from '../screens/home/PlayOption';
import * as Double from '../screens/bets/Double';
import * as Harup from '../screens/bets/Harup';
import * as Play from '../screens/bets/Play';
import * as WalletOption from '../screens/wallet/WalletOption';
import * as AddMoney from '../screens/wallet/AddMoney';
import * as AddMoneyPaytm from '../screens/wallet/AddMoneyPaytm';
import * as Withdraw from '../screens/wallet/Withdraw';
import * as AddMoneyList from '../screens/wallet/AddMoneyList';
import * as WithdrawList from '../screens/wallet/WithdrawList';
import * as Passbook from '../screens/statements/Passbook';
import * as PlayHistory from '../screens/statements/PlayHistory';
import * as Win from '../screens/statements/Win';
import * as More from '../screens/more/More';
import * as Page from '../screens/more/Page';
import * as How from '../screens/more/How';
import * as Profile from '../screens/more/Profile';

export type ScreenModule = {
  // Screens take their navigation props from React Navigation's hooks or props.
  default: ComponentType<never>;
  declaration: ScreenDeclaration;
};

/** Stack screens in route order (`Tab` is the tab set, drawn by RootStack itself). */
export const stackScreens = {
  Splash,
  Login,
  Signup,
  Otp,
  Password,
  PlayOption,
  AddMoney,
  AddMoneyPaytm,
  Withdraw,
  Double,
  Harup,
  Play,
  Page,
  How,
  Profile,
} satisfies Record<string, ScreenModule>;

export const mainTabScreens = { Home, WalletOption, GameList, More } satisfies Record<
  string,
  ScreenModule
>;

export const statementScreens = {
  Passbook,
  PlayHistory,
  AddMoneyList,
  WithdrawList,
  Win,
} satisfies Record<string, ScreenModule>;
