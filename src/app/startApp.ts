import { AppRegistry } from 'react-native';

import AppRoot from './AppRoot';
import { APP_NAME } from './appName';

/** Registers the root component; the phone runs it when the app opens. */
export function startApp(): void {
  AppRegistry.registerComponent(APP_NAME, () => AppRoot);
}
