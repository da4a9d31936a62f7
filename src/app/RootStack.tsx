import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { clipFrame } from '../platform/clipFrame';
import { detachScreensBelow } from '../platform/screensBelow';
import { resolveHeader, type ScreenDeclaration } from '../navigation/declaration';
import { guardScreen } from './errorBoundary';
import { MainTabs } from './MainTabs';
import { ROOT_ROUTES, type RootStackParamList } from '../navigation/routes';
import { mainTabScreens, stackScreens, statementScreens } from './screens';
import { completeHeader } from './tabFrame';
import { activeChild, paramsOf, type RouteLike } from './tabState';
import { cardTransitionSpec, slideByStackPosition } from './transition';

const Stack = createStackNavigator<RootStackParamList>();

const transition: StackNavigationOptions = {
  // Set explicitly: the stack turns animations off on web otherwise.
  animation: 'default',
  transitionSpec: cardTransitionSpec,
  cardStyleInterpolator: slideByStackPosition,
  gestureEnabled: false,
  detachPreviousScreen: detachScreensBelow,
  // In a browser the stack lets a card grow past the window and the page scroll instead
  // (which the page's own style then forbids); every screen scrolls inside itself, so a
  // card keeps to the window and bars kept below a scrolling area stay in sight.
  cardStyle: { flex: 1, ...clipFrame },
};

/**
 * The header above the tab sets belongs to the innermost focused tab screen,
 * which sets it while focused (see tabFrame). Until it has, the header is
 * that of the tab the route names.
 */
function firstTabHeader({ route }: { route: RouteLike }): StackNavigationOptions {
  const tab = activeChild(route, 'Home');
  if (tab.name === 'Statement') {
    const inner = activeChild(tab, 'Passbook');
    const module = statementScreens[inner.name as keyof typeof statementScreens];
    return module ? completeHeader(resolveHeader(module.declaration, paramsOf(inner))) : {};
  }
  const module = mainTabScreens[tab.name as keyof typeof mainTabScreens];
  return module ? completeHeader(resolveHeader(module.declaration, paramsOf(tab))) : {};
}

function stackOptions(declaration: ScreenDeclaration) {
  return ({ route }: { route: RouteLike }) => resolveHeader(declaration, paramsOf(route));
}

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={transition}
      screenLayout={guardScreen}
    >
      {ROOT_ROUTES.map((name) => {
        if (name === 'Tab') {
          return (
            <Stack.Screen key={name} name={name} component={MainTabs} options={firstTabHeader} />
          );
        }
        const { default: Screen, declaration } = stackScreens[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={Screen}
            options={stackOptions(declaration)}
          />
        );
      })}
    </Stack.Navigator>
  );
}
