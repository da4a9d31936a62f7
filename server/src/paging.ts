import { Refusal } from './reply';
import { queryText, type Query } from './validate';

/** A statement reply holds at most this many rows; older ones come by the cursor `next`. */
export const PAGE_SIZE = 100;

/** The row key the page starts below; undefined for the first page (no `next`, or it empty). */
export function pageCursor(query: Query): number | undefined {
  const text = queryText(query, 'next');
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,15}$/.test(text)) {
    throw new Refusal(400, 'This page of the list is not known; load the list again');
  }
  return Number(text);
}

/** Below any row key: the first page reads from the newest row. */
export const FROM_NEWEST = Number.MAX_SAFE_INTEGER;

/**
 * The page's rows, read with one more than PAGE_SIZE; when that extra row came, older rows
 * exist and `next` names the last row sent.
 */
export function pageOf<T>(rows: T[], keyOf: (row: T) => number): { rows: T[]; next?: string } {
  if (rows.length <= PAGE_SIZE) return { rows };
  const page = rows.slice(0, PAGE_SIZE);
  return { rows: page, next: String(keyOf(page[PAGE_SIZE - 1]!)) };
}
