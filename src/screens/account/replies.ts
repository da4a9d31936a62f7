/** What the account screens read out of a reply. */

/**
 * The JSON text to store for the player record a reply carries, or undefined
 * when it carries none. A reply without a record must not count as a sign-in:
 * storing nothing (or the text "undefined") would leave the player signed in
 * with no token.
 */
export function userRecordText(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return JSON.stringify(data);
}
