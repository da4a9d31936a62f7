import type { ScreenDeclaration } from '../../app/declaration';
import { standardHeader } from '../../ui/headerOptions';
import { tabIcon } from '../../ui/tabIcon';
import { Placeholder } from '../../ui/Placeholder';
import { useStatusBar } from '../../ui/statusBar';

export const declaration: ScreenDeclaration = {
  header: standardHeader('More'),
  tabBarLabel: 'More',
  tabBarIcon: tabIcon('bars'),
  swipeEnabled: false,
};

// Placeholder until the screen is built.
export default function More() {
  useStatusBar();
  return <Placeholder route="More" />;
}
