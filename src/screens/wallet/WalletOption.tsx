import type { ScreenDeclaration } from '../../app/declaration';
import { standardHeader } from '../../ui/headerOptions';
import { tabIcon } from '../../ui/tabIcon';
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
