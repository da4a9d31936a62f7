/**
 * Amounts as the wallet forms take them: the edit filter of their amount
 * fields. Their numeric values are service/values.ts's.
 */

// What an amount field may show: digits with at most one point. Signs,
// exponents, hexadecimal, spaces and separators are refused, although the
// language's own number parser would take some of them.
const DECIMAL = /^(\d+\.?\d*|\.\d+)?$/;

/**
 * The text an amount field shows after an edit, or undefined when the edit is
 * refused (the field keeps its previous text). The first "." of the new text
 * is dropped, so a typed point never shows: 1, "." and 5 give "15", and a
 * pasted "12.5" gives "125". The empty text passes, so the field can be cleared.
 */
export function filterAmountText(text: string): string | undefined {
  const next = text.replace('.', '');
  return DECIMAL.test(next) ? next : undefined;
}

/**
 * The longest amount the service records (ten digits, as the bet grids' fields).
 * A longer one would be paid first and refused after, so the field never holds one.
 */
export const AMOUNT_MAX_LENGTH = 10;

// The service records whole rupees: digits only.
const WHOLE = /^\d*$/;

/**
 * `filterAmountText` as a wallet field's edit filter. The edit is refused (the
 * field keeps the shown text) when the filter refuses it, when it leaves more
 * than `AMOUNT_MAX_LENGTH` characters, or when it leaves anything but digits:
 * a pasted "1.2.3" would otherwise show "12.3", an amount the payment app
 * would pay and the service refuse. A typed point still vanishes (1, "." and 5
 * give "15").
 */
export function amountFilter(next: string, previous: string): string {
  const text = filterAmountText(next);
  return text !== undefined && WHOLE.test(text) && text.length <= AMOUNT_MAX_LENGTH
    ? text
    : previous;
}
