import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clipFrame } from '../platform/clipFrame';
import { useMoreContrast } from '../platform/moreContrast';
import { colors, tabLook } from '../ui/theme';
import { MAIN_TABS, type MainTabsParamList } from '../navigation/routes';
import { mainTabScreens, statementScreens } from './tabScreens';
import { StatementTabs } from './StatementTabs';
import { withTabDeclaration } from './tabFrame';

const Tabs = createMaterialTopTabNavigator<MainTabsParamList>();

/**
 * The bottom tab set. Swiping is on for the set but every tab switches it off,
 * so tabs change only by a tap on the bar or by opening a route.
 */
export function MainTabs() {
  const insets = useSafeAreaInsets();
  const look = tabLook(useMoreContrast());
  const { fontScale } = useWindowDimensions();
  return (
    <Tabs.Navigator
      style={clipFrame}
      tabBarPosition="bottom"
      screenOptions={{
        swipeEnabled: true,
        lazy: true,
        tabBarShowIcon: true,
        tabBarShowLabel: true,
        tabBarActiveTintColor: colors.white,
        tabBarInactiveTintColor: look.mainInactive,
        // The indicator is the bar's own colour: it does not stand out.
        tabBarIndicatorStyle: { backgroundColor: look.bar },
        tabBarStyle: { backgroundColor: look.bar, paddingBottom: insets.bottom },
        tabBarLabelStyle: { fontSize: tabLabelSize(look.labelSize, fontScale), margin: 0 },
        tabBarItemStyle: { paddingHorizontal: 0 },
      }}
    >
      {MAIN_TABS.map((name) =>
        name === 'Statement' ? (
          <Tabs.Screen
            key={name}
            name={name}
            component={StatementTabs}
            options={{
              tabBarLabel: 'Statement',
              swipeEnabled: false,
              // Until the active statement screen puts its own icon here.
              tabBarIcon: statementScreens.Passbook.declaration.tabBarIcon,
            }}
          />
        ) : (
          tabScreen(name)
        ),
      )}
    </Tabs.Navigator>
  );
}

// The widest labels, "Statement" and "Play Game", take under 5 times their font
// size: at 14 sp they still fit a fifth of a 360 dp phone. Labels grow with the
// font scale up to that.
const LARGEST_LABEL = 14;

/** The label size to give, so that the size drawn at the font scale stays within reach. */
export function tabLabelSize(size: number, fontScale: number): number {
  return Math.min(size, LARGEST_LABEL / Math.max(1, fontScale));
}

const framed = Object.fromEntries(
  Object.entries(mainTabScreens).map(([name, m]) => [
    name,
    withTabDeclaration(m.default, m.declaration, 'main'),
  ]),
);

function tabScreen(name: keyof typeof mainTabScreens) {
  const { declaration } = mainTabScreens[name];
  return (
    <Tabs.Screen
      key={name}
      name={name}
      component={framed[name]!}
      options={{
        tabBarLabel: declaration.tabBarLabel,
        tabBarIcon: declaration.tabBarIcon,
        swipeEnabled: declaration.swipeEnabled,
      }}
    />
  );
}
