/** What the account screens read out of a reply. */

/** A reply field as the player sees it: texts as sent, numbers as written, anything else nothing. */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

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
