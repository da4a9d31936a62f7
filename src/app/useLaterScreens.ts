import { startTransition, useEffect, useState } from 'react';

import { reloadAfterLoadFailure } from '../platform/appUpdate';
import { loadLaterScreens, type LaterScreens } from './loadLaterScreens';

const RETRY_MS = 3000;

let loaded: LaterScreens | undefined;
let started = false;
const listeners = new Set<() => void>();

function load(): void {
  const result = loadLaterScreens();
  if (!(result instanceof Promise)) {
    loaded = result;
    return;
  }
  result.then(
    (later) => {
      loaded = later;
      for (const listener of [...listeners]) listener();
    },
    () => {
      // The page's files were replaced by a newer build: a reload fetches that build whole.
      // Once reloaded for it, the app keeps trying instead, as for any request with no answer.
      if (!reloadAfterLoadFailure()) setTimeout(load, RETRY_MS);
    },
  );
}

/** Starts loading the later screens, once; the app calls it as it starts. */
export function startLoadingLaterScreens(): void {
  if (started) return;
  started = true;
  load();
}

/** The later screens once they are there, else undefined (their routes wait blank). */
export function useLaterScreens(): LaterScreens | undefined {
  startLoadingLaterScreens();
  const [later, setLater] = useState(loaded);
  useEffect(() => {
    // The stack draws again with every screen once they arrive: in a transition, which
    // React splits into short tasks, not in the task that has just run the new bundle.
    const arrived = () => startTransition(() => setLater(loaded));
    listeners.add(arrived);
    if (loaded) arrived();
    return () => {
      listeners.delete(arrived);
    };
  }, []);
  return later;
}
