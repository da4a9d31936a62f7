import { useCallback, useRef, useState } from 'react';

/** A reply that may name the next (older) page of its list. */
export type PagedReply = { next?: unknown; [field: string]: unknown };

export type PagedRowsOptions<R extends PagedReply, T> = {
  /** Asks for a page: the first without a cursor, each later one with the cursor last given. */
  fetchPage: (next?: string) => Promise<R>;
  /** The rows a first-page reply puts on show; undefined keeps the rows already there. */
  firstRows: (reply: R) => T[] | null | undefined;
  /** The rows a later page adds; undefined when its reply has no list (the paging stops). */
  moreRows: (reply: R) => readonly T[] | undefined;
};

export type PagedRows<T> = {
  rows: T[] | null | undefined;
  /** Whether a later page is on its way (a loading row shows). */
  loadingMore: boolean;
  /** Loads the first page; every reply replaces the rows, the later one winning. */
  load: () => Promise<void>;
  /** Asks for the next page when the last reply named one and none is on its way. */
  loadMore: () => void;
};

/** Only a cursor the service gave leads to another request. */
function cursorOf(reply: PagedReply): string | undefined {
  const next = reply?.next;
  if (typeof next === 'string' && next !== '') return next;
  if (typeof next === 'number' && Number.isFinite(next)) return String(next);
  return undefined;
}

type State<T> = { rows?: T[] | null; loadingMore: boolean };

/**
 * A statement read page by page. The first request is the plain one; a reply with a cursor
 * lets the end of the list ask for the older rows, appended below. A first-page reply starts
 * over, and a later page asked for before it is dropped, so no row shows twice.
 */
export function usePagedRows<R extends PagedReply, T>({
  fetchPage,
  firstRows,
  moreRows,
}: PagedRowsOptions<R, T>): PagedRows<T> {
  const [state, setState] = useState<State<T>>({ loadingMore: false });
  // Read at the moment of a call, not from a render: a reply lands between renders.
  const next = useRef<string | undefined>(undefined);
  // Counts first-page replies: a later page asked for before the latest one is stale.
  const round = useRef(0);
  const asking = useRef(false);

  const loadMore = useCallback(() => {
    const cursor = next.current;
    if (cursor === undefined || asking.current) return;
    asking.current = true;
    const mine = round.current;
    setState((prev) => ({ ...prev, loadingMore: true }));
    void fetchPage(cursor).then((reply) => {
      if (mine !== round.current) return;
      asking.current = false;
      const more = moreRows(reply);
      next.current = more === undefined ? undefined : cursorOf(reply);
      setState((prev) => ({
        rows: more === undefined ? prev.rows : [...(prev.rows ?? []), ...more],
        loadingMore: false,
      }));
    });
  }, [fetchPage, moreRows]);

  const load = useCallback(
    () =>
      fetchPage().then((reply) => {
        const rows = firstRows(reply);
        if (rows === undefined) return;
        // The player had reached the end: the page asked for then is stale, ask again from here.
        const wanted = asking.current;
        round.current++;
        asking.current = false;
        next.current = cursorOf(reply);
        setState({ rows, loadingMore: false });
        if (wanted) loadMore();
      }),
    [fetchPage, firstRows, loadMore],
  );

  return { rows: state.rows, loadingMore: state.loadingMore, load, loadMore };
}
