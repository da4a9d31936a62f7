// A page cannot close its own tab, so leaving the app ends its view: AppRoot
// renders nothing from then on (a blank page).
const listeners = new Set<() => void>();

export function exitApp(): void {
  for (const listener of [...listeners]) listener();
  window.close();
}

export function onAppExit(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
