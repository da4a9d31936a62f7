/**
 * The numeric value of a text: the decimal number at its start, after leading
 * white space, the rest ignored. Undefined when the text does not begin with one.
 */
export function numericValue(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined;
  if (typeof text !== 'string') return undefined;
  const m = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  return m ? Number(m[0]) : undefined;
}

/** The sum of the amounts' numeric values; an amount without one adds nothing. */
export function totalOf(lines: readonly { amount: string }[]): number {
  let total = 0;
  for (const line of lines) total += numericValue(line.amount) ?? 0;
  return total;
}

/** What a digits-only keypad lets through: the digits of the text, at most `max` of them. */
export function digitsOnly(text: string, max = Infinity): string {
  return text.replace(/\D/g, '').slice(0, max);
}
