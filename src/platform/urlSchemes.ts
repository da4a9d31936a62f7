// Links come from the service: only schemes a player would expect a tap to
// open. Anything else (javascript:, data:, file:, intent:) is refused.
export const OPENABLE = /^(https?|market|whatsapp|upi|tel):/i;
// URL parsers drop tabs and line breaks, so "java\tscript:" would pass a
// scheme test and still run as javascript: — refuse control characters.
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The address to hand to the system, or undefined when it must not be opened. */
export function openableUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const trimmed = url.trim();
  if (CONTROL.test(trimmed) || !OPENABLE.test(trimmed)) return undefined;
  return trimmed;
}
