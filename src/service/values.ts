/**
 * Reading loose service values: what a field holds when it holds what the
 * caller expects, and nothing otherwise.
 */

/** A JSON object (not null, not an array), or undefined. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The object a JSON text holds, or undefined: also for no text, a text that is not JSON, a list or null. */
export function jsonObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** A list, or undefined for anything else. */
export function asList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** A field as the player reads it: texts as sent, finite numbers as written, anything else nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// The decimal number a text begins with, after leading white space: digits
// with at most one point, as the amount fields take them. An exponent is not
// part of it ("1e3" is 1), as the fields never let one in.
const LEADING_NUMBER = /^\s*[-+]?(\d+\.?\d*|\.\d+)/;

/**
 * The numeric value of an amount or a minimum: a finite JSON number as it is,
 * or the decimal number at the start of a text (what follows is ignored).
 * Anything else has no value (undefined).
 */
export function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = LEADING_NUMBER.exec(value);
  if (!match) return undefined;
  const n = Number(match[0]);
  return Number.isFinite(n) ? n : undefined;
}

/** `amount` >= `minimum` by numeric value; never holds when either has none. */
export function isAtLeast(amount: unknown, minimum: unknown): boolean {
  const a = numericValue(amount);
  const m = numericValue(minimum);
  return a !== undefined && m !== undefined && a >= m;
}

/** `amount` < `minimum` by numeric value; never holds when either has none. */
export function isBelow(amount: unknown, minimum: unknown): boolean {
  const a = numericValue(amount);
  const m = numericValue(minimum);
  return a !== undefined && m !== undefined && a < m;
}
