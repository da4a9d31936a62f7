import type { BetSlip, BetType, GameTimer } from '../../service/records';

/** A grid's line, fields in the order the grids send them. */
export type GridLine = { amount: string; number: number; type: BetType };

/** The Jodi numbers in grid order: 1 to 99, then 100, which the grid calls "00". */
export const JODI_NUMBERS: readonly number[] = Array.from({ length: 100 }, (_, i) => i + 1);

/** The ten digits of an Andar or Bahar grid. */
export const DIGITS: readonly number[] = Array.from({ length: 10 }, (_, i) => i);

/** A Jodi field's label: 01 to 09, 10 to 99, and "00" for 100. */
export function jodiLabel(n: number): string {
  return n === 100 ? '00' : String(n).padStart(2, '0');
}

/**
 * The grid's lines after one field changed: a non-empty text makes (or
 * replaces) the line of its number, an empty one removes it; every other line
 * stays. Lines stay in ascending number order.
 */
export function withField(
  lines: readonly GridLine[],
  number: number,
  text: string,
  type: BetType,
): GridLine[] {
  const others = lines.filter((l) => l.number !== number);
  if (text === '') return others;
  const at = others.findIndex((l) => l.number > number);
  const line: GridLine = { amount: text, number, type };
  return at < 0 ? [...others, line] : [...others.slice(0, at), line, ...others.slice(at)];
}

type Id = GameTimer['id'] | undefined;

/** `Double`'s slip: the Jodi lines by ascending number. */
export function doubleSlip(jodi: readonly GridLine[], id: Id): BetSlip {
  return {
    data: [...jodi],
    fk_game_timer_id: id,
    bidding_type: 'open',
  };
}

/** `Harup`'s slip: Andar lines, then Bahar lines, each by ascending digit; its own field order. */
export function harupSlip(andar: readonly GridLine[], bahar: readonly GridLine[], id: Id): BetSlip {
  return {
    data: [...andar, ...bahar],
    bidding_type: 'open',
    fk_game_timer_id: id,
  };
}
