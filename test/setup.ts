// Runs before every app test file.
import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { Dimensions } from 'react-native';

import { SERVICE_ORIGIN } from './serviceUrl';

process.env.EXPO_PUBLIC_SERVICE_ORIGIN = SERVICE_ORIGIN;

// The preset's native constants claim React Native 1000.0.0; libraries choose
// their code by the version (the stack's cards leave the deprecated
// InteractionManager alone from 0.82 on), so tests report the installed one.
{
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const [major, minor, patch] = jest
    .requireActual<{ version: string }>('react-native/package.json')
    .version.split('.')
    .map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}

// React Native's Jest window has a font scale of 2; the screens are tested at the
// phone's usual 1 unless a test sets another (test/phoneDisplay.ts).
const jestWindow = { ...Dimensions.get('window'), fontScale: 1 };
Dimensions.set({ window: jestWindow, screen: jestWindow });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Icons load their font asynchronously, which only adds noise in tests; an
// icon shows as a view carrying its name and props.
jest.mock('../src/ui/icons/Icon', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function Icon(props: { name: string; accessibilityLabel?: string }) {
    return createElement(View, { ...props, testID: `icon-${props.name}` });
  }
  // The start-up gate loads the font ahead of the first screen.
  Icon.loadFont = () => Promise.resolve();
  return { __esModule: true, Icon };
});

// The WebView is a native view: in tests it is a plain view that keeps its
// props, so a test can read them and call its handlers.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function WebView(props: object) {
    return createElement(View, { ...props, testID: 'webview' });
  }
  return { __esModule: true, WebView, default: WebView };
});

// expo-crypto's native module is absent under Jest; Node's own makes the same UUIDs.
jest.mock('expo-crypto', () => {
  const { randomUUID, getRandomValues } =
    jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    randomUUID: () => randomUUID(),
    getRandomBytes: (n: number) => getRandomValues(new Uint8Array(n)),
  };
});
