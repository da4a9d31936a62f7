// A refusal travels as { error, errorMsg } with an HTTP status for people and tools.
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly errorMsg: string,
  ) {
    super(errorMsg);
    this.name = 'Refusal';
  }
}

export type ApiReply = { status: number; body: Record<string, unknown> };

export function ok(body: Record<string, unknown>, status = 200): ApiReply {
  return { status, body };
}

export function refusalBody(errorMsg: string): Record<string, unknown> {
  return { error: true, errorMsg };
}

export const rupees = (n: number) => `₹ ${n}`;
