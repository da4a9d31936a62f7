import { exitApp } from './exitApp';

/**
 * A browser has no back button of its own for the app: the Escape key stands
 * in for it. A press nobody uses is the system's, which closes the app.
 */
export function listenHardwareBack(listener: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat) return;
    event.preventDefault();
    if (!listener()) exitApp();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
