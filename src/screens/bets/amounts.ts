import { numericValue } from '../../service/values';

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
