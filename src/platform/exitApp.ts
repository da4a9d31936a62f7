import { BackHandler } from 'react-native';

/** Leaves the app. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** Native apps end with their process; nothing to watch. */
export function onAppExit(_listener: () => void): () => void {
  return () => {};
}
