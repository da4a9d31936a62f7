import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { logError } from './log';

/**
 * Keeps the window out of screenshots, screen recordings and the Recents
 * preview (the window's secure flag) until the returned function is called.
 * Each holder has its own key: the flag goes when the last one lets go.
 */
export function blockScreenCapture(key: string): () => void {
  preventScreenCaptureAsync(key).catch((error: unknown) => logError('screen capture', error));
  return () => {
    allowScreenCaptureAsync(key).catch((error: unknown) => logError('screen capture', error));
  };
}
