import type { MAIN_TAB_SCREENS, RoutesIn, StatementTabsParamList } from '../navigation/routes';
import type { ScreenModule } from './screens';
import * as Home from '../screens/home/Home';
import * as GameList from '../screens/home/GameList';
import * as WalletOption from '../screens/wallet/WalletOption';
import * as AddMoneyList from '../screens/wallet/AddMoneyList';
import * as WithdrawList from '../screens/wallet/WithdrawList';
import * as Passbook from '../screens/statements/Passbook';
import * as PlayHistory from '../screens/statements/PlayHistory';
import * as Win from '../screens/statements/Win';
import * as More from '../screens/more/More';

export const mainTabScreens = { Home, WalletOption, GameList, More } satisfies Record<
  RoutesIn<typeof MAIN_TAB_SCREENS, 'screen'>,
  ScreenModule
>;

export const statementScreens = {
  Passbook,
  PlayHistory,
  AddMoneyList,
  WithdrawList,
  Win,
} satisfies Record<keyof StatementTabsParamList, ScreenModule>;
