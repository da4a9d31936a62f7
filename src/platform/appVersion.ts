import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * The app's own version text: the installed build's on a phone, the app
 * config's in a browser (which has no installed build). Undefined when
 * neither is known.
 */
export function appVersion(): string | undefined {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : undefined;
}
