import { logError } from '../platform/log';

type Listener = (token: string) => void;
// Entries, so one function subscribed twice needs two unsubscribes.
const listeners = new Set<{ listener: Listener }>();

/**
 * Told when the service refuses a player's token as no longer valid (HTTP 401
 * to a request that carried the stored `user` token), with that token. Such a
 * reply never reaches the screen that asked.
 */
export function onSessionEnded(listener: Listener): () => void {
  const entry = { listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function reportSessionEnded(token: string): void {
  for (const { listener } of [...listeners]) {
    try {
      listener(token);
    } catch (fault) {
      logError('session end listener', fault);
    }
  }
}
