import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { tabIcon } from '../../navigation/tabIcon';
import { Placeholder } from '../../ui/Placeholder';
import { useStatusBar } from '../../ui/statusBar';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Withdraw List'),
  tabBarLabel: 'Withdraw',
  tabBarIcon: tabIcon('book'),
};

// Placeholder until the screen is built.
export default function WithdrawList() {
  useStatusBar();
  return <Placeholder route="WithdrawList" />;
}
