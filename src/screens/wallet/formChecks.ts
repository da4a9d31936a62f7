/** The input checks of the wallet forms, in their order: the first that fails answers. */
import { isAtLeast, isBelow } from '../../service/values';

type Minimum = { min_amount?: unknown } | null | undefined;

/** A minimum as stored, for the messages that quote it. */
const quoted = (entry: Minimum) =>
  entry?.min_amount === undefined || entry.min_amount === null ? '' : String(entry.min_amount);

/**
 * A top-up asks for an amount "at least" the entry's minimum, and a comparison
 * with a missing numeric value never holds: a minimum that is absent or not a
 * number refuses every amount. Only with no settings entry at all is there no
 * minimum to compare with; then none applies (the service keeps its own).
 */
function meetsTopUpMinimum(amount: string, entry: Minimum): boolean {
  if (entry === undefined || entry === null) return true;
  return isAtLeast(amount, entry.min_amount);
}

export type PopupFault = { title: string; body: string };

// The least amount the service records, in rupees.
const SERVICE_MINIMUM = 1;

/**
 * The UPI form: an amount, at least the top-up minimum. With no minimum, or
 * one below a rupee, an amount of 0 would pass and be paid before the service
 * refuses it; it is refused here with the least the service takes.
 */
export function upiTopUpFault(amount: string, addMoney: Minimum): PopupFault | undefined {
  if (amount === '' || !meetsTopUpMinimum(amount, addMoney)) {
    return { title: 'Ohhoo', body: 'Please Enter min amount ' + quoted(addMoney) };
  }
  if (!isAtLeast(amount, SERVICE_MINIMUM)) {
    return { title: 'Ohhoo', body: 'Please Enter min amount ' + String(SERVICE_MINIMUM) };
  }
  return undefined;
}

/** The Paytm top-up form: amount, Paytm number, its length, then the top-up minimum. */
export function paytmTopUpFault(
  record: { amount?: string; number?: string },
  addMoney: Minimum,
): PopupFault | undefined {
  const amount = record.amount ?? '';
  const number = record.number ?? '';
  if (amount === '') return { title: 'Enter Amount', body: '' };
  if (number === '') return { title: 'Required', body: 'Mobile Number is Required' };
  if (number.length !== 10) return { title: 'Required', body: 'Enter Valid Paytm Number' };
  if (!meetsTopUpMinimum(amount, addMoney)) {
    return { title: 'Ohhoo', body: 'Please Enter min amount ' + quoted(addMoney) };
  }
  return undefined;
}

export type WithdrawFields = {
  method_id?: string;
  setting?: Minimum;
  amount?: string;
  mobile?: string;
  name?: string;
  account?: string;
  ifsc?: string;
};

/** The withdrawal form: the toast text of the first failing check, or undefined. */
export function withdrawFault(record: WithdrawFields): string | undefined {
  const amount = record.amount ?? '';
  if (amount === '') return 'Amount is Required';
  if (!record.method_id) return 'Please choose Payment Method';
  // "Not smaller than" the minimum: a minimum with no numeric value lets every amount pass.
  if (isBelow(amount, record.setting?.min_amount)) {
    return 'Please Enter Min Amount ' + quoted(record.setting);
  }
  if (record.method_id === '1') {
    if (!record.mobile) return 'Please Enter Paytm Mobile Number';
    if (record.mobile.length !== 10) return 'Invalid Mobile Number';
    return undefined;
  }
  if (!record.name) return 'Please Enter Account Holder Name';
  if (!record.account) return 'Please Enter Account Number';
  if (!record.ifsc) return 'Please Enter IFSC Code';
  return undefined;
}
