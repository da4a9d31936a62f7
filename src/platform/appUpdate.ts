// A native app is updated by its store; there is no build waiting inside the app.

/** Tells `onReady` when a newer build is ready to take over; returns a stop function. */
export function watchForUpdate(_onReady: () => void): () => void {
  return () => {};
}

/** Hands over to the build that waits, reloading the app on it. */
export function applyUpdate(): void {}

/** After a part of the app failed to load: whether the app reloads to fetch it afresh. */
export function reloadAfterLoadFailure(): boolean {
  return false;
}
