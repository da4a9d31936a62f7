// The browser's way of opening a link. react-native-web's Linking opens every
// scheme in a new window, which leaves a blank tab behind for market: or
// whatsapp:; those go to the page's own location instead, which the browser
// hands to the system's handler without leaving the app.

import { OPENABLE, openableUrl } from './urlSchemes';

export { openableUrl };

const WEB = /^https?:$/i;

/** Opens a URL: web pages in a new tab, the other schemes with the system. Never rejects. */
export async function openUrl(url: unknown): Promise<boolean> {
  const target = openableUrl(url);
  if (target === undefined) return false;
  try {
    // Check again with the browser's own parser, which is what will act on it.
    const parsed = new URL(target);
    if (!OPENABLE.test(parsed.protocol)) return false;
    if (WEB.test(parsed.protocol)) {
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(parsed.href);
    }
    return true;
  } catch {
    return false;
  }
}
