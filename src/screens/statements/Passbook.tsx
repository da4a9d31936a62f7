import type { ScreenDeclaration } from '../../app/declaration';
import { standardHeader } from '../../ui/headerOptions';
import { tabIcon } from '../../ui/tabIcon';
import { Placeholder } from '../../ui/Placeholder';
import { useStatusBar } from '../../ui/statusBar';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Passbook'),
  tabBarLabel: 'All',
  tabBarIcon: tabIcon('book'),
};

// Placeholder until the screen is built.
export default function Passbook() {
  useStatusBar();
  return <Placeholder route="Passbook" />;
}
