/*
 * Registers the wallet tab with a standard header, a credit card icon and swiping between tabs
 * turned off, and draws a placeholder that is given the route name.
 */
import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { tabIcon } from '../../navigation/tabIcon';
import { Placeholder } from '../../ui/Placeholder';
import { useStatusBar } from '../../ui/statusBar';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Wallet'),
  tabBarLabel: 'Wallet',
  tabBarIcon: tabIcon('credit-card'),
  swipeEnabled: false,
};

// Placeholder until the screen is built.
export default function WalletOption() {
  useStatusBar();
  return <Placeholder route="WalletOption" />;
}
