// A refusal travels as { error, errorMsg } with an HTTP status for people and tools.
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly errorMsg: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(errorMsg);
    this.name = 'Refusal';
  }
}

export type ApiReply = {
  status: number;
  body: Record<string, unknown>;
  headers?: Record<string, string>;
};

/** A limit that frees itself: the refusal names when to try again (RFC 9110, Retry-After). */
export function tooMany(errorMsg: string, retryAfterS = 1, headers: Record<string, string> = {}) {
  return new Refusal(429, errorMsg, {
    ...headers,
    'retry-after': String(Math.max(1, Math.ceil(retryAfterS))),
  });
}

export function ok(body: Record<string, unknown>, status = 200): ApiReply {
  return { status, body };
}

export function refusalBody(errorMsg: string): Record<string, unknown> {
  return { error: true, errorMsg };
}

export const rupees = (n: number) => `₹ ${n}`;

/**
 * The refusal of a token that is not (or no longer) accepted. The header (RFC 6750) tells a
 * client that the session has ended, whatever else a 401 may mean to it.
 */
export const sessionEnded = () =>
  new Refusal(401, 'Your session has ended. Please login again', {
    'www-authenticate': 'Bearer error="invalid_token"',
  });

/** No token at all: the scheme is named, without an error (RFC 6750, 3.1). */
export const noToken = () =>
  new Refusal(401, 'Please login to continue', { 'www-authenticate': 'Bearer' });
