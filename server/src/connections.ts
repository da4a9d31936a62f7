// How long a request may take to arrive, and how many connections one address may hold.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

import { refusalBody, tooMany } from './reply';

export type Timeouts = {
  /** a request, headers and body, must have arrived within this */
  requestMs: number;
  /** how often Node looks for requests over their time */
  checkEveryMs: number;
};

// Node looks for late requests only every 30 s by default, which would let one run to a minute.
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 30_000, checkEveryMs: 1000 };
export const CONNECTIONS_PER_SOURCE = 32;

/** What a connection beyond its address's share is told: try again in a second. */
const OVER_CAP_RETRY_S = 1;
const OVER_CAP_MSG =
  'Too many requests from your address at once. Please wait a moment and try again';
// A connection over the share that sends no request within this is answered and closed, so
// the extra connections of one address are not held for the full request time.
export const OVER_CAP_GRACE_MS = 1000;
// After its answer, the client has this long to close its side before the socket is dropped.
const LINGER_MS = 5000;

export const rawReply = (
  status: string,
  errorMsg: string,
  headers: Record<string, string> = {},
) => {
  const body = JSON.stringify(refusalBody(errorMsg));
  const extra = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}Connection: close\r\n\r\n${body}`;
};

/** The refusal of a request that came on a connection over its address's share. */
export const overCapRefusal = () =>
  tooMany(OVER_CAP_MSG, OVER_CAP_RETRY_S, { connection: 'close' });

/**
 * Keeps each address to its share of open connections, so no one client holds them all.
 * A connection beyond it is still answered, never reset: its request gets the refusal of
 * `overCapRefusal` (the caller's request hook asks `isOverCap`) and the connection closes; one
 * that sends no request soon is told the same and closed.
 */
export function capConnections(
  server: Server,
  perSource: number,
  graceMs = OVER_CAP_GRACE_MS,
): { isOverCap: (socket: Socket) => boolean } {
  const open = new Map<string, number>();
  const over = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  server.on('connection', (socket: Socket) => {
    const from = socket.remoteAddress ?? '';
    const n = (open.get(from) ?? 0) + 1;
    if (n > perSource) {
      const idle = setTimeout(() => {
        if (!socket.writable) return;
        socket.end(
          rawReply('429 Too Many Requests', OVER_CAP_MSG, {
            'Retry-After': String(OVER_CAP_RETRY_S),
          }),
        );
        // Whatever the client still sends is read, so closing does not turn into a reset.
        setTimeout(() => socket.destroy(), LINGER_MS).unref();
      }, graceMs);
      idle.unref();
      over.set(socket, idle);
      socket.once('close', () => clearTimeout(idle));
      return;
    }
    open.set(from, n);
    socket.once('close', () => {
      const left = (open.get(from) ?? 1) - 1;
      if (left > 0) open.set(from, left);
      else open.delete(from);
    });
  });
  // A request has begun: it gets its answer through the request hook instead.
  server.on('request', (req: IncomingMessage) => {
    const idle = over.get(req.socket);
    if (idle) clearTimeout(idle);
  });
  return { isOverCap: (socket) => over.has(socket) };
}
