import type { ScreenDeclaration } from '../../app/declaration';
import { standardHeader } from '../../ui/headerOptions';
import { tabIcon } from '../../ui/tabIcon';
import { Placeholder } from '../../ui/Placeholder';
import { useStatusBar } from '../../ui/statusBar';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Game List'),
  tabBarLabel: 'Play Game',
  tabBarIcon: tabIcon('gamepad'),
  swipeEnabled: false,
};

// Placeholder until the screen is built.
export default function GameList() {
  useStatusBar();
  return <Placeholder route="GameList" />;
}
