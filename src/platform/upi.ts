// The browser's layer is upi.web.ts (same extension: Metro tries one extension at a
// time, so a .web.tsx would lose to this .ts).
import { startActivityAsync, type IntentLauncherResult } from 'expo-intent-launcher';

import { logError } from './log';
import {
  handBack,
  parseUpiResponse,
  upiPayUrl,
  type UpiHandlers,
  type UpiPayment,
  type UpiReplyRecord,
} from './upiRequest';

export type { UpiHandlers, UpiPayment, UpiReplyRecord } from './upiRequest';

const VIEW = 'android.intent.action.VIEW';

// The launcher takes one activity at a time and refuses a second with this code.
const ALREADY_STARTED = 'E_ACTIVITY_ALREADY_STARTED';

// No payment app on the phone (or none may be seen): the payment failed, and the player hears so.
const NO_APP: UpiReplyRecord = { Status: 'FAILURE' };

/**
 * The payment app's answer. Most apps put it in the `response` extra as
 * `key=value&...`; others return each field as an extra of its own. `data` is
 * no answer: the launcher fills it with the result intent's description.
 */
export function answerOf(result: IntentLauncherResult): UpiReplyRecord {
  const extras = Object.entries(result.extra ?? {});
  const response = extras.find(([key]) => key === 'response')?.[1];
  if (typeof response === 'string' && response !== '') return parseUpiResponse(response);
  // fromEntries defines own fields, so a key such as "__proto__" stays a plain field.
  return Object.fromEntries(
    extras.filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

let open = false;

/** Whether a payment this layer started is still with the payment app. */
export function upiPaymentOpen(): boolean {
  return open;
}

/**
 * Hands a payment request to a UPI payment app (the `upi://pay` intent) once
 * `ready` has settled, and calls one handler, once, with the app's answer. A
 * payment still open makes this a no-op: the phone has it in front, and the
 * launcher would refuse a second one. No app for the intent hands back a
 * failure; a cancelled one a record with no status.
 */
export function startUpiPayment(
  payment: UpiPayment,
  handlers: UpiHandlers,
  ready: Promise<unknown> = Promise.resolve(),
): void {
  if (open) return;
  open = true;
  void ready
    .then(() => startActivityAsync(VIEW, { data: upiPayUrl(payment) }))
    .then(
      (result) => {
        open = false;
        handBack(answerOf(result), handlers);
      },
      (error: unknown) => {
        open = false;
        if (codeOf(error) === ALREADY_STARTED) {
          // Another activity of the launcher is still in front: this payment never started.
          logError('upi payment not started', error);
          return;
        }
        handlers.failureCallback({ ...NO_APP });
      },
    );
}

/** The payment app is a separate app on the phone: nothing to draw here. */
export function UpiPaymentLayer(): null {
  return null;
}
