import { onTransportFailure } from '../service/transport';
import { SystemToast } from '../ui/feedback';

export const CONNECTION_NOTICE =
  'Could not reach the service. Check your connection and try again.';
const QUIET_MS = 5000;

/**
 * Tells the player once when the service cannot be reached, then stays quiet
 * for a few seconds so a burst of failed requests shows one notice.
 */
export function startConnectionNotice(now: () => number = Date.now): () => void {
  let last = -Infinity;
  return onTransportFailure(() => {
    const t = now();
    if (t - last < QUIET_MS) return;
    last = t;
    SystemToast.show(CONNECTION_NOTICE);
  });
}
