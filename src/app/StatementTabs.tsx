import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import { clipFrame } from '../platform/clipFrame';
import { useMoreContrast } from '../platform/moreContrast';
import { swipePager } from '../platform/swipePager';
import { colors, tabLook } from '../ui/theme';
import type { StatementTabsParamList } from '../navigation/routes';
import { STATEMENT_TABS } from '../navigation/routes';
import { statementScreens } from './tabScreens';
import { outOfReachWhenBlurred } from './coveredScreens';
import { tabLabel } from './tabLabel';
import { withTabDeclaration } from './tabFrame';

const Tabs = createMaterialTopTabNavigator<StatementTabsParamList>();

const statementLabel = tabLabel({ fontWeight: 'bold' });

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
        // The label text is each tab's title.
        tabBarLabel: statementLabel,
      }}
    >
      {STATEMENT_TABS.map((name) => {
        const { declaration } = statementScreens[name];
        return (
          <Tabs.Screen
            key={name}
            name={name}
            component={framed[name]!}
            options={{ title: declaration.tabBarLabel, tabBarIcon: declaration.tabBarIcon }}
          />
        );
      })}
    </Tabs.Navigator>
  );
}
