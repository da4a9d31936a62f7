// Everything the first route does not need: the tab sets and the other stack screens.
// The web build loads this as a bundle of its own (loadLaterScreens.web.ts).
import type { ROOT_SCREENS, RoutesIn } from '../navigation/routes';
import type { ScreenModule } from './screens';
import * as PlayOption from '../screens/home/PlayOption';
import * as Double from '../screens/bets/Double';
import * as Harup from '../screens/bets/Harup';
import * as Play from '../screens/bets/Play';
import * as AddMoney from '../screens/wallet/AddMoney';
import * as AddMoneyPaytm from '../screens/wallet/AddMoneyPaytm';
import * as Withdraw from '../screens/wallet/Withdraw';
import * as Page from '../screens/more/Page';
import * as How from '../screens/more/How';
import * as Profile from '../screens/more/Profile';

export { MainTabs } from './MainTabs';
export { firstTabHeader } from './tabHeader';

export const laterStackScreens = {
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
} satisfies Record<RoutesIn<typeof ROOT_SCREENS, 'later'>, ScreenModule>;
