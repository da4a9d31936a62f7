/**
 * The app's one log: the system log on a phone (logcat), the console in a
 * browser. Callers name what failed and pass the thrown value, never a stored
 * text or a reply body, which may hold a session token.
 */
export function logError(what: string, error: unknown): void {
  console.error(`${what}:`, error);
}
