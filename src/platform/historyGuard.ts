// Browser only (imported by the `.web.ts` layers): the browser's back button
// as the phone's. The app keeps one extra history entry, the guard, above its
// own; a step back lands on the app's own entry, the guard goes back on at
// once, and the press is handed to the app. So the page never leaves unasked,
// and the address bar keeps the app's address.

const GUARD = { appHistoryGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'appHistoryGuard' in state;
}

type Start = { entriesBefore: number; onGuard: boolean };
let start: Start | undefined;
let onGuard = false;

// Read before the guard is first pushed. A page that has just loaded is the
// newest entry, so everything else in the history lies before it; after a
// reload on the guard, the app's own entry lies between.
function startOf(): Start {
  if (!start) {
    const guarded = isGuard(window.history.state);
    start = {
      entriesBefore: window.history.length - (guarded ? 2 : 1),
      onGuard: guarded,
    };
    onGuard = guarded;
  }
  return start;
}

/** Hands every step back in the history to `onBack`; the page stays. */
export function guardHistory(onBack: () => void): () => void {
  startOf();
  if (!onGuard) {
    window.history.pushState(GUARD, '');
    onGuard = true;
  }
  const onPop = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      // Forward again onto the guard.
      onGuard = true;
      return;
    }
    window.history.pushState(GUARD, '');
    onGuard = true;
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/**
 * Goes back past the app's entries to the page before it. False when nothing
 * lies before the app (it opened in a fresh tab): a page cannot close a tab it
 * did not open, so the caller says the tab may be closed.
 */
export function leaveHistory(): boolean {
  const { entriesBefore } = startOf();
  if (entriesBefore <= 0) return false;
  window.history.go(-(onGuard ? 2 : 1));
  return true;
}
