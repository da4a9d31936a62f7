/** The parts of a UPI top-up that need no screen: reference, classing, notices. */

/** How the screen treats a payment app's reply. */
export type PaymentClass = 'failed' | 'accepted' | 'unrecognised';

const ACCEPTED: readonly unknown[] = ['Submitted', 'Success', 'SUCCESS'];

/**
 * Classes a payment app's reply by its `Status` and `status` fields, exactly
 * and case-sensitively: a failure report wins over everything else.
 */
export function classifyPaymentReply(reply: { Status?: unknown; status?: unknown }): PaymentClass {
  if (reply.Status === 'FAILURE' || reply.status === 'Failed') return 'failed';
  if (ACCEPTED.includes(reply.Status) || ACCEPTED.includes(reply.status)) return 'accepted';
  return 'unrecognised';
}

// The base-36 digits of a fraction in [0, 1), at most 13 of them.
function fragment(random: () => number): string {
  return random().toString(36).slice(2, 15);
}

/**
 * A fresh transaction reference: two base-36 fragments of random fractions,
 * at most 26 lower-case letters and digits. A draw that gives no digits at
 * all (a fraction of exactly 0, twice) is drawn again: a payment needs one.
 */
export function transactionReference(random: () => number = Math.random): string {
  let reference = '';
  while (reference === '') reference = fragment(random) + fragment(random);
  return reference;
}

export type TopUpMoment = 'process' | 'failed' | 'success';

const LITERALS: Record<TopUpMoment, string> = {
  process: ' want to process add money. amount ',
  failed: ' want to Failed add money. amount ',
  success: ' want to successfully add money. amount ',
};

/** The notice sent to the service at each moment of a top-up: name, literal, amount. */
export function topUpNotice(name: unknown, moment: TopUpMoment, amount: string): string {
  return (typeof name === 'string' ? name : '') + LITERALS[moment] + amount;
}
