import { BackHandler } from 'react-native';

/**
 * Listens to the hardware back button. The listener returns true when it used
 * the press; otherwise the system gets it (and closes the app).
 */
export function listenHardwareBack(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
