import { leaveHistory } from './historyGuard';

// A page cannot close a tab it did not open. Leaving the app ends its view
// (AppRoot then shows that the tab may be closed) and goes back in the
// history past the app, when something lies before it.
const listeners = new Set<() => void>();

export function exitApp(): void {
  for (const listener of [...listeners]) listener();
  // Forward again to a page kept in the back-forward cache: start afresh.
  window.addEventListener('pageshow', (event) => event.persisted && window.location.reload(), {
    once: true,
  });
  if (!leaveHistory()) window.close();
}

export function onAppExit(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
