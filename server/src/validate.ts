import type { RequestKey } from './idempotency';
import { Refusal } from './reply';

export type Body = Record<string, unknown>;
export type Query = Record<string, unknown>;
/** Who sent a request: the client's address (the proxy's word for it only where trusted). */
/**
 * Who sent a request, the key it carries when it asks to take effect once, and the device token
 * it brings to a sign-in.
 */
export type Caller = { ip: string; key?: RequestKey; device?: string };

export function bodyObject(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new Refusal(400, 'The request body must be a JSON object');
  }
  return body as Body;
}

/** A text field; absent, null and the empty text all give ''. */
export function textField(body: Body, key: string, label: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Refusal(400, `${label} must be text`);
  return v;
}

/** One query value; a repeated parameter is refused rather than guessed at. */
export function queryText(query: Query, key: string): string | undefined {
  const v = query[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new Refusal(400, `Give the parameter ${key} once`);
  return v;
}

const DIGITS = /^\d{1,10}$/;

/**
 * A stake or an amount in whole rupees: a JSON integer or a text of digits, 1 or more.
 * Returns undefined for anything else so each caller can word its own message.
 */
export function wholeRupees(v: unknown): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && DIGITS.test(v)) n = Number(v);
  else return undefined;
  if (!Number.isSafeInteger(n) || n < 1 || n > 9_999_999_999) return undefined;
  return n;
}

export const isMobile = (v: string) => /^\d{10}$/.test(v);

/** Numeric value of a stored minimum: a number, or the number a text starts with; none gives 0. */
export function minimumOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const m = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(v);
    if (m) return Number(m[0]);
  }
  return 0;
}

// Controls, lone surrogates, format characters (bidi marks and overrides, zero-width characters, the soft hyphen,
// tag characters), private-use characters, line and paragraph separators, and every other
// character that draws nothing (the Hangul fillers, the braille blank, the grapheme joiner):
// none of them belongs in a name, a reference or a message, and each can make a terminal or a
// list show something other than what is stored, or a blank. Variation selectors stay: they
// choose how an emoji is drawn.
const HIDDEN =
  /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}\u2800]|(?![\ufe00-\ufe0f\u{e0100}-\u{e01ef}])\p{Default_Ignorable_Code_Point}/u;

/** Refuses a text carrying control or invisible characters, naming the field. */
export function plainText(text: string, label: string): string {
  if (HIDDEN.test(text))
    throw new Refusal(400, `${label} cannot hold control characters or invisible characters`);
  return text;
}

const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** A name as people will see it: plain text with at least one character that shows. */
export function visibleName(text: string, label: string): string {
  plainText(text, label);
  if (text && !VISIBLE.test(text))
    throw new Refusal(400, `${label} must have at least one visible character`);
  return text;
}
