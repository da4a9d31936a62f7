// Runs before every app test file.
import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { SERVICE_ORIGIN } from './serviceUrl';

process.env.EXPO_PUBLIC_SERVICE_ORIGIN = SERVICE_ORIGIN;

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Icons load their font asynchronously, which only adds noise in tests; an
// icon shows as a view carrying its name and props.
jest.mock('@expo/vector-icons/FontAwesome', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function FontAwesome(props: { name: string; accessibilityLabel?: string }) {
    return createElement(View, { ...props, testID: `icon-${props.name}` });
  }
  return { __esModule: true, default: FontAwesome };
});
