import type { BetEntry } from '../../service/records';

/** A slip line of the free-form form, fields in the order it sends them. */
export type JantariLine = { number: string | number; amount: string; type: BetEntry['type'] };

export const ONLY_NUMBER = 'Please Input Only Number';
export const EVEN_NUMBER = 'Please enter the even number';

export type AddOutcome =
  | { kind: 'required' }
  | { kind: 'error'; message: typeof ONLY_NUMBER | typeof EVEN_NUMBER }
  | { kind: 'lines'; lines: JantariLine[] };

/**
 * Turns a typed number into slip lines by its length: one digit is an Andar
 * line, two a Jodi ("00" is 100), "100" the Jodi 100, other three-digit texts a
 * Bahar line on the last digit, and an even length of four or more one Jodi per
 * pair of digits, each with the whole amount.
 */
export function jantariLines(number: string, amount: string): AddOutcome {
  if (number === '' || amount === '') return { kind: 'required' };
  if (!/^[0-9]+$/.test(number)) return { kind: 'error', message: ONLY_NUMBER };
  const line = (n: string | number, type: BetEntry['type']): JantariLine => ({
    number: n,
    amount,
    type,
  });
  switch (number.length) {
    case 1:
      return { kind: 'lines', lines: [line(number, 'a')] };
    case 2:
      return { kind: 'lines', lines: [line(number === '00' ? '100' : number, 'j')] };
    case 3:
      return {
        kind: 'lines',
        lines: [number === '100' ? line(100, 'j') : line(number.slice(2), 'b')],
      };
  }
  if (number.length % 2 === 1) return { kind: 'error', message: EVEN_NUMBER };
  const pairs = number.match(/\d\d/g) ?? [];
  return { kind: 'lines', lines: pairs.map((pair) => line(pair, 'j')) };
}

/** The kind column of the line table. */
export const KIND_NAME: Record<BetEntry['type'], string> = { a: 'Andar', j: 'Jodi', b: 'Bahar' };
