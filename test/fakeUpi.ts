/**
 * A scripted UPI payment app for screen tests. Put it in place of the upi
 * layer, then answer the payments a screen started:
 *
 *   jest.mock('../../platform/upi', () => jest.requireActual('../../../test/fakeUpi').upiLayer);
 *   import { fakeUpi } from '../../../test/fakeUpi';
 *   ...
 *   expect(fakeUpi.payments()).toEqual([{ payeeAddress, payeeName, amount, transactionRef }]);
 *   fakeUpi.answer('successCallback', { Status: 'SUCCESS', txnId: 'T1' });
 *
 * As the real layers do, it hands a payment over once the `ready` promise of
 * the start has settled, and ignores a start while a payment is open.
 * `answer` hands the reply to the oldest payment not answered yet;
 * `onLaunch(fn)` calls `fn` as each payment is handed over. Call
 * `fakeUpi.reset()` in beforeEach.
 */
import type { UpiHandlers, UpiPayment, UpiReplyRecord } from '../src/platform/upi';

type Started = { payment: UpiPayment; handlers: UpiHandlers; launched: boolean; answered: boolean };

let started: Started[] = [];
let launchListener: (payment: UpiPayment) => void = () => {};

const open = () => started.some((s) => !s.answered);

export const upiLayer = {
  startUpiPayment(
    payment: UpiPayment,
    handlers: UpiHandlers,
    ready: Promise<unknown> = Promise.resolve(),
  ): void {
    if (open()) return;
    const entry: Started = { payment: { ...payment }, handlers, launched: false, answered: false };
    started.push(entry);
    const launch = () => {
      entry.launched = true;
      launchListener(entry.payment);
    };
    void ready.then(launch, launch);
  },
  upiPaymentOpen: open,
  UpiPaymentLayer: () => null,
};

export const fakeUpi = {
  /** Every payment request handed to the payment app, in order. */
  payments: (): UpiPayment[] => started.filter((s) => s.launched).map((s) => s.payment),
  /** Payments started and not answered yet. */
  waiting: (): number => started.filter((s) => !s.answered).length,
  onLaunch(listener: (payment: UpiPayment) => void): void {
    launchListener = listener;
  },
  answer(handler: keyof UpiHandlers, reply: UpiReplyRecord): void {
    const next = started.find((s) => s.launched && !s.answered);
    if (!next) throw new Error('no payment is waiting for an answer');
    next.answered = true;
    next.handlers[handler](reply);
  },
  reset(): void {
    started = [];
    launchListener = () => {};
  },
};
