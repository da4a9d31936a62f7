import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import { clipFrame } from '../platform/clipFrame';
import { useMoreContrast } from '../platform/moreContrast';
import { swipePager } from '../platform/swipePager';
import { colors, tabLook } from '../ui/theme';
import type { StatementTabsParamList } from '../navigation/routes';
import { STATEMENT_TABS } from '../navigation/routes';
import { statementScreens } from './tabScreens';
import { outOfReachWhenBlurred } from './coveredScreens';
import { withTabDeclaration } from './tabFrame';

const Tabs = createMaterialTopTabNavigator<StatementTabsParamList>();

const framed = Object.fromEntries(
  STATEMENT_TABS.map((name) => {
    const m = statementScreens[name];
    return [name, withTabDeclaration(m.default, m.declaration, 'statement')];
  }),
);

/** The top tab set of the `Statement` tab: labels only, swipeable, scrolling bar. */
export function StatementTabs() {
  const look = tabLook(useMoreContrast());
  return (
    <Tabs.Navigator
      screenLayout={outOfReachWhenBlurred}
      style={clipFrame}
      pagerStyle={swipePager}
      screenOptions={{
        swipeEnabled: true,
        lazy: true,
        tabBarScrollEnabled: true,
        tabBarShowIcon: false,
        tabBarActiveTintColor: colors.white,
        tabBarInactiveTintColor: look.statementInactive,
        tabBarIndicatorStyle: { backgroundColor: colors.white },
        tabBarStyle: { backgroundColor: look.bar },
        tabBarItemStyle: { width: 'auto', minWidth: 96 },
        tabBarLabelStyle: { fontWeight: 'bold' },
      }}
    >
      {STATEMENT_TABS.map((name) => {
        const { declaration } = statementScreens[name];
        return (
          <Tabs.Screen
            key={name}
            name={name}
            component={framed[name]!}
            options={{ tabBarLabel: declaration.tabBarLabel, tabBarIcon: declaration.tabBarIcon }}
          />
        );
      })}
    </Tabs.Navigator>
  );
}
