import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';

// The dialogs drawn over the app, each with its place in the drawing order:
// a higher rank lies above, and of two with the same rank the later one.
type Layer = { rank: number; order: number };

let layers: readonly Layer[] = [];
let lastOrder = 0;
const listeners = new Set<() => void>();

function change(next: readonly Layer[]): void {
  layers = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const above = (a: Layer, b: Layer) => a.rank > b.rank || (a.rank === b.rank && a.order > b.order);

/** The rank of a window drawn over the whole app (the test payment app). */
export const WINDOW_RANK = 100;

/**
 * Counts a dialog as drawn while `open`; answers whether another one lies
 * above it, which covers it.
 */
export function useDialogLayer(rank: number, open: boolean): boolean {
  const mine = useRef<Layer | null>(null);
  useLayoutEffect(() => {
    if (!open) return;
    lastOrder += 1;
    const layer = { rank, order: lastOrder };
    mine.current = layer;
    change([...layers, layer]);
    return () => {
      mine.current = null;
      change(layers.filter((l) => l !== layer));
    };
  }, [rank, open]);
  return useSyncExternalStore(
    subscribe,
    () => {
      const layer = mine.current;
      return layer !== null && layers.some((l) => above(l, layer));
    },
    () => false,
  );
}

/** Whether any dialog is drawn over the app's screens. */
export function useUnderDialog(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => layers.length > 0,
    () => false,
  );
}
