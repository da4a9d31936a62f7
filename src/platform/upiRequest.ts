// What both UPI layers share: the payment request, the reply record and its
// hand-back, the intent address, and reading a payment app's answer.

export type UpiPayment = {
  /** The payee's UPI address. */
  payeeAddress: string;
  payeeName: string;
  /** The amount as the player typed it. */
  amount: string;
  /** A fresh reference for this attempt; the payment app echoes it as `txnRef`. */
  transactionRef: string;
};

/** The payment app's reply fields (`Status` or `status`, `txnId`, `txnRef`, ...), as it gave them. */
export type UpiReplyRecord = Record<string, string>;

export type UpiHandlers = {
  successCallback: (reply: UpiReplyRecord) => void;
  failureCallback: (reply: UpiReplyRecord) => void;
};

/** The `upi://pay` address of a payment request, every value percent-encoded. */
export function upiPayUrl(payment: UpiPayment): string {
  const query: [string, string][] = [
    ['pa', payment.payeeAddress],
    ['pn', payment.payeeName],
    ['am', payment.amount],
    ['cu', 'INR'],
    ['tr', payment.transactionRef],
  ];
  return `upi://pay?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A payment app's `key=value&...` answer as a record. Anything that is not
 * such a text gives the empty record, which carries no status.
 */
export function parseUpiResponse(response: unknown): UpiReplyRecord {
  if (typeof response !== 'string') return {};
  const pairs: [string, string][] = [];
  for (const part of response.split('&')) {
    const at = part.indexOf('=');
    if (at <= 0) continue;
    pairs.push([decoded(part.slice(0, at)).trim(), decoded(part.slice(at + 1))]);
  }
  // fromEntries defines own fields, so a key such as "__proto__" stays a plain field.
  return Object.fromEntries(pairs.filter(([k]) => k !== ''));
}

const PAID = /^(success|submitted)$/i;

/** Which hand-back gets a reply: the success one when the app reports the payment made or submitted. */
export function handBack(reply: UpiReplyRecord, handlers: UpiHandlers): void {
  if (PAID.test(reply.Status ?? '') || PAID.test(reply.status ?? '')) {
    handlers.successCallback(reply);
  } else {
    handlers.failureCallback(reply);
  }
}
