import { exitApp } from './exitApp';
import { guardHistory } from './historyGuard';

/**
 * A browser's back button, and the Escape key, stand in for the phone's back
 * button. A press nobody uses is the system's, which closes the app.
 */
export function listenHardwareBack(listener: () => boolean): () => void {
  const press = () => {
    if (!listener()) exitApp();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat) return;
    event.preventDefault();
    press();
  };
  // Captured: a text field keeps its own key events from bubbling up.
  document.addEventListener('keydown', onKey, true);
  const stopGuard = guardHistory(press);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    stopGuard();
  };
}
