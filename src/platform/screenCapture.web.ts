/** A browser cannot keep a page out of screenshots: nothing to do. */
export function blockScreenCapture(_key: string): () => void {
  return () => {};
}
