// The browser's layer is upi.web.ts (same extension: Metro tries one extension at a
// time, so a .web.tsx would lose to this .ts).
import { startActivityAsync } from 'expo-intent-launcher';

import {
  handBack,
  parseUpiResponse,
  upiPayUrl,
  type UpiHandlers,
  type UpiPayment,
} from './upiRequest';

export type { UpiHandlers, UpiPayment, UpiReplyRecord } from './upiRequest';

const VIEW = 'android.intent.action.VIEW';

/** The payment app's answer comes back in the `response` extra (some apps put it in `data`). */
function responseOf(result: { data?: unknown; extra?: unknown }): unknown {
  const extra = result.extra as { response?: unknown } | null | undefined;
  return typeof extra?.response === 'string' ? extra.response : result.data;
}

/**
 * Hands a payment request to a UPI payment app (the `upi://pay` intent) and
 * calls one handler, once, with the app's answer. No app for the intent, or
 * a cancelled one, hands back a record with no status.
 */
export function startUpiPayment(payment: UpiPayment, handlers: UpiHandlers): void {
  startActivityAsync(VIEW, { data: upiPayUrl(payment) }).then(
    (result) => handBack(parseUpiResponse(responseOf(result)), handlers),
    () => handlers.failureCallback({}),
  );
}

/** The payment app is a separate app on the phone: nothing to draw here. */
export function UpiPaymentLayer(): null {
  return null;
}
