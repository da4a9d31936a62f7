import 'expo';
import { AppRegistry, Platform } from 'react-native';

import AppRoot from './src/app/AppRoot';
import { APP_NAME } from './src/app/appName';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
