/**
 * Told when another tab of the app removes `key` from localStorage (a logout,
 * an ended session there). The browser fires `storage` only in the other
 * tabs, never in the one that wrote; a cleared storage comes with no key.
 */
export function onRemovedElsewhere(key: string, listener: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || (event.key === key && event.newValue === null)) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
