/** How the top-up and withdrawal lists show a request: colour, note, channel, detail. */
import type { ServiceReply, WalletTransaction } from '../../service/records';
import { movementsOf } from '../../service/replies';
import { shown as asText } from '../../ui/shown';

/** The rows a wallet reply brings: null for an empty list (its text shows), or undefined when it brings no list (the rows stay). */
export function rowsOf(reply: ServiceReply): WalletTransaction[] | null | undefined {
  const rows = movementsOf(reply);
  return rows && rows.length === 0 ? null : rows;
}

/** The colour of a request's amount, by its state; the screen maps it to a theme colour. */
export type StatusTone = 'pending' | 'refused' | 'settled';

/** Waiting is amber, refused red, anything else (an empty or absent state too) green. */
export function statusTone(status: unknown): StatusTone {
  if (status === 'process') return 'pending';
  if (status === 'reject') return 'refused';
  return 'settled';
}

/** The note under a top-up's amount; undefined for none. */
export function topUpNote(status: unknown): string | undefined {
  if (status === 'reject') return 'Payment not received';
  if (status === 'process') return 'process';
  return undefined;
}

/** The note under a withdrawal's amount: every non-empty state has one. */
export function withdrawNote(status: unknown): string | undefined {
  if (status === 'reject') return 'Please Check Account Detail';
  const text = asText(status);
  return text === '' ? undefined : text.toUpperCase();
}

/** The channel in capitals, "--" when there is none. */
export function paymentByText(paymentBy: unknown): string {
  const text = asText(paymentBy);
  return text === '' ? '--' : text.toUpperCase();
}

type Detail = {
  date?: unknown;
  amount?: unknown;
  payment_by?: unknown;
  request?: unknown;
};

/** The label-and-value lines of a withdrawal's detail dialog; none when its record does not fit. */
export function withdrawDetailLines(detail: Detail | undefined): [label: string, value: string][] {
  if (!detail) return [];
  const request = detail.request as
    | { bank?: { name?: unknown; account?: unknown; ifsc?: unknown } | null; mobile?: unknown }
    | null
    | undefined;
  const head: [string, string][] = [
    ['Date', asText(detail.date)],
    ['Amount', asText(detail.amount)],
  ];
  if (detail.payment_by === 'bank' && request?.bank) {
    const { bank } = request;
    return [
      ...head,
      ['Account Holder Name', asText(bank.name)],
      ['Account No', asText(bank.account)],
      ['IFSC Code', asText(bank.ifsc)],
    ];
  }
  if (detail.payment_by === 'paytm' && request) {
    return [...head, ['Paytm No', asText(request.mobile)]];
  }
  return [];
}
