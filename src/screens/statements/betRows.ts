/** How a placed bet or a win reads in the two bet lists. */

import { asRecord } from '../../service/values';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function belowTen(value: unknown): boolean {
  if (typeof value === 'number') return value < 10;
  if (typeof value !== 'string') return false;
  const m = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(value);
  return m !== null && Number(m[0]) < 10;
}

/**
 * The number and its kind, as in "07(J)": a Jodi below 10 gets a leading zero
 * (only the lower-case "j" is a Jodi here); everything else shows as sent.
 */
export function betNumberText(fkNumberId: unknown, type: unknown): string {
  const zero = type === 'j' && belowTen(fkNumberId) ? '0' : '';
  return `${zero}${text(fkNumberId)}(${text(type).toUpperCase()})`;
}

/** A stake ("-") or a win ("+") directly followed by the amount as sent. */
export function signedAmount(sign: '-' | '+', amount: unknown): string {
  return `${sign}${text(amount)}`;
}

/** `game.name.name` of a row, or nothing. */
export function gameNameOf(row: unknown): string {
  const name = asRecord(asRecord(asRecord(row)?.game)?.name)?.name;
  return text(name);
}
