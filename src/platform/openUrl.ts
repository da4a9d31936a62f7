import { Linking } from 'react-native';

import { openableUrl } from './urlSchemes';

export { openableUrl };

/**
 * Opens a URL with the system (browser, store, WhatsApp, payment app, dialler).
 * Resolves true when it was handed over; false when refused or nothing could
 * open it. Never rejects.
 */
export async function openUrl(url: unknown): Promise<boolean> {
  const target = openableUrl(url);
  if (target === undefined) return false;
  try {
    await Linking.openURL(target);
    return true;
  } catch {
    // No app on the phone takes this scheme.
    return false;
  }
}
