/*
 * Declares the More tab's header, label, icon and swipe setting, and draws a placeholder with the
 * route name after setting up the status bar; it keeps no state here.
 */
import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { tabIcon } from '../../navigation/tabIcon';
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
