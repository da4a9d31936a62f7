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
 * `answer` hands the reply to the oldest payment not answered yet; call
 * `fakeUpi.reset()` in beforeEach.
 */
import type { UpiHandlers, UpiPayment, UpiReplyRecord } from '../src/platform/upi';

type Started = { payment: UpiPayment; handlers: UpiHandlers; answered: boolean };

let started: Started[] = [];

export const upiLayer = {
  startUpiPayment(payment: UpiPayment, handlers: UpiHandlers): void {
    started.push({ payment: { ...payment }, handlers, answered: false });
  },
  UpiPaymentLayer: () => null,
};

export const fakeUpi = {
  /** Every payment request handed to the payment app, in order. */
  payments: (): UpiPayment[] => started.map((s) => s.payment),
  /** Payments started and not answered yet. */
  waiting: (): number => started.filter((s) => !s.answered).length,
  answer(handler: keyof UpiHandlers, reply: UpiReplyRecord): void {
    const next = started.find((s) => !s.answered);
    if (!next) throw new Error('no payment is waiting for an answer');
    next.answered = true;
    next.handlers[handler](reply);
  },
  reset(): void {
    started = [];
  },
};
