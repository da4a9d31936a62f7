import { onServiceReached, onTransportFailure } from '../service/transport';
import { SystemToast } from '../ui/feedback';

export const CONNECTION_NOTICE =
  'Could not reach the service. Check your connection and try again.';

/**
 * Tells the player when the service cannot be reached, and keeps saying so
 * until a request gets its reply again: offline, the screens' figures are
 * only what was there before.
 */
export function startConnectionNotice(): () => void {
  const stopFailures = onTransportFailure(() => SystemToast.hold(CONNECTION_NOTICE));
  const stopReplies = onServiceReached(() => SystemToast.release(CONNECTION_NOTICE));
  return () => {
    stopFailures();
    stopReplies();
    SystemToast.release(CONNECTION_NOTICE);
  };
}
