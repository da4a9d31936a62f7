import { useCallback, useSyncExternalStore } from 'react';

import type { BetType } from '../../service/records';
import { totalOf } from './amounts';
import { withField, type GridLine } from './gridLines';

/** Each field and the total follow only their own value, so a keystroke redraws just those two. */
export type GridStore = {
  text(type: BetType, number: number): string;
  setText(type: BetType, number: number, text: string): void;
  /** The grid's lines by ascending number. */
  lines(type: BetType): GridLine[];
  total(): number;
  /** Empties every field, every list and the total. */
  clear(): void;
  subscribeField(type: BetType, number: number, listener: () => void): () => void;
  subscribeTotal(listener: () => void): () => void;
};

export function createGridStore(): GridStore {
  const texts = new Map<string, string>();
  const lists = new Map<BetType, GridLine[]>();
  let total = 0;
  const fieldListeners = new Map<string, Set<() => void>>();
  const totalListeners = new Set<() => void>();

  const key = (type: BetType, number: number) => `${type}${number}`;
  const notify = (set: Set<() => void> | undefined) => set?.forEach((listener) => listener());
  const recompute = () => {
    // Andar lines, then Bahar lines; the Jodi grid has only its own.
    const next = totalOf([
      ...(lists.get('j') ?? []),
      ...(lists.get('a') ?? []),
      ...(lists.get('b') ?? []),
    ]);
    if (next !== total) {
      total = next;
      notify(totalListeners);
    }
  };
  const subscribe = (set: Set<() => void>, listener: () => void) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  return {
    text: (type, number) => texts.get(key(type, number)) ?? '',
    setText(type, number, text) {
      const k = key(type, number);
      if ((texts.get(k) ?? '') === text) return;
      if (text === '') texts.delete(k);
      else texts.set(k, text);
      lists.set(type, withField(lists.get(type) ?? [], number, text, type));
      notify(fieldListeners.get(k));
      recompute();
    },
    lines: (type) => lists.get(type) ?? [],
    total: () => total,
    clear() {
      const filled = [...texts.keys()];
      texts.clear();
      lists.clear();
      for (const k of filled) notify(fieldListeners.get(k));
      recompute();
    },
    subscribeField(type, number, listener) {
      const k = key(type, number);
      let set = fieldListeners.get(k);
      if (!set) fieldListeners.set(k, (set = new Set()));
      return subscribe(set, listener);
    },
    subscribeTotal: (listener) => subscribe(totalListeners, listener),
  };
}

export function useFieldText(store: GridStore, type: BetType, number: number): string {
  const subscribe = useCallback(
    (listener: () => void) => store.subscribeField(type, number, listener),
    [store, type, number],
  );
  const get = () => store.text(type, number);
  return useSyncExternalStore(subscribe, get, get);
}

export function useTotal(store: GridStore): number {
  return useSyncExternalStore(store.subscribeTotal, store.total, store.total);
}
