import { useExitConfirmationOn } from '../../app/backButton';
import type { ScreenDeclaration } from '../../app/declaration';
import { Placeholder } from '../../ui/Placeholder';
import { useStatusBar } from '../../ui/statusBar';
import { tabIcon } from '../../ui/tabIcon';
import { homeHeader } from './HomeHeader';

export const declaration: ScreenDeclaration = {
  header: homeHeader,
  tabBarLabel: 'Home',
  tabBarIcon: tabIcon('home'),
  swipeEnabled: false,
};

// Placeholder until the dashboard is built; the header and back handler are the real ones.
export default function Home() {
  useStatusBar();
  useExitConfirmationOn(['Home', 'Splash', 'Login']);
  return <Placeholder route="Home" />;
}
