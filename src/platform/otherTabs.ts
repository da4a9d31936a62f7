/**
 * Told when another window of the app removes a stored key. A phone runs the
 * app in one window, so nothing ever tells it; the browser has tabs (see .web).
 */
export function onRemovedElsewhere(_key: string, _listener: () => void): () => void {
  return () => {};
}
