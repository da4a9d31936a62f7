import { startTransition, useEffect, useState } from 'react';

/**
 * False for a screen's first render, true from a render of its own right after. A heavy
 * screen then mounts in two steps: its ground (picture, colours) with the navigation that
 * opens it, and what it holds in a transition, which React splits into short tasks so the
 * page can paint and answer between them instead of waiting out one long task.
 */
export function useDrawnLater(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}
