// The browser build runs from a service worker's cache (scripts/webShell.ts). A new
// build's worker installs beside the running one and waits: it takes over when the
// player accepts the notice, or once every window of the app has closed, so one
// session never mixes files of two builds.
const WORKER_URL = '/sw.js';
// Looks for a new build this often while the app stays open, and when it comes back.
const CHECK_MS = 60 * 60 * 1000;
const RELOADED_KEY = 'wexmoral.reloadedAfterLoadFailure';
// A failure again this soon after such a reload is not cured by another one.
const RELOAD_AGAIN_MS = 30_000;

let registration: ServiceWorkerRegistration | undefined;

function workers(): ServiceWorkerContainer | undefined {
  // The development server has no worker; an unsafe origin may not have one.
  if (__DEV__ || typeof navigator === 'undefined' || !window.isSecureContext) return undefined;
  return navigator.serviceWorker;
}

export function watchForUpdate(onReady: () => void): () => void {
  const sw = workers();
  if (!sw) return () => {};
  let stopped = false;
  // A worker that waits while another controls the page is a new build; the very first
  // worker installs with no one in control and simply serves the next visit.
  const tellIfWaiting = (reg: ServiceWorkerRegistration) => {
    if (!stopped && reg.waiting && sw.controller) onReady();
  };
  const check = () => void registration?.update().catch(() => undefined);
  const onVisible = () => document.visibilityState === 'visible' && check();
  sw.register(WORKER_URL)
    .then((reg) => {
      registration = reg;
      tellIfWaiting(reg);
      reg.addEventListener('updatefound', () => {
        const installing = reg.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') tellIfWaiting(reg);
        });
      });
    })
    // Without a worker the app runs as a plain page.
    .catch(() => undefined);
  const timer = setInterval(check, CHECK_MS);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    stopped = true;
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

export function applyUpdate(): void {
  const sw = workers();
  const waiting = registration?.waiting;
  if (!sw || !waiting) {
    window.location.reload();
    return;
  }
  sw.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

export function reloadAfterLoadFailure(): boolean {
  // Once: a second failure right after the reload stays on screen rather than looping.
  try {
    const last = Number(sessionStorage.getItem(RELOADED_KEY));
    if (last && Date.now() - last < RELOAD_AGAIN_MS) return false;
    sessionStorage.setItem(RELOADED_KEY, String(Date.now()));
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}
