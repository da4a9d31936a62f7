import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { clipFrame } from '../platform/clipFrame';
import { detachScreensBelow } from '../platform/screensBelow';
import { BackArrow } from '../navigation/backArrow';
import { resolveHeader, type ScreenDeclaration } from '../navigation/declaration';
import { guardScreen } from './errorBoundary';
import { isFirstScreen, ROOT_ROUTES, type RootStackParamList } from '../navigation/routes';
import { colors } from '../ui/theme';
import { firstScreens } from './screens';
import { paramsOf, type RouteLike } from './tabState';
import { cardTransitionSpec, slideByStackPosition } from './transition';
import { useLaterScreens } from './useLaterScreens';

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
  headerLeft: BackArrow,
};

function stackOptions(declaration: ScreenDeclaration) {
  return ({ route }: { route: RouteLike }) => resolveHeader(declaration, paramsOf(route));
}

/** A route whose screen has not loaded yet: the page's ground, no header. */
function Waiting() {
  return <View style={styles.waiting} />;
}
const WAITING: StackNavigationOptions = { headerShown: false };

export function RootStack() {
  // Until the later screens are in, their routes show Waiting; the stack draws again with
  // them when they arrive, so a route opened early gets its screen and its header then.
  const later = useLaterScreens();
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={transition}
      screenLayout={guardScreen}
    >
      {ROOT_ROUTES.map((name) => {
        if (name === 'Tab') {
          return (
            <Stack.Screen
              key={name}
              name={name}
              getComponent={() => later?.MainTabs ?? Waiting}
              options={later?.firstTabHeader ?? WAITING}
            />
          );
        }
        const module = isFirstScreen(name) ? firstScreens[name] : later?.laterStackScreens[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={() => module?.default ?? Waiting}
            options={module ? stackOptions(module.declaration) : WAITING}
          />
        );
      })}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.page } });
