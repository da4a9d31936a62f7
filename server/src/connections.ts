// How long a request may take to arrive, and how many connections one address may hold.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { refusalBody } from './reply';

export type Timeouts = {
  /** a request, headers and body, must have arrived within this */
  requestMs: number;
  /** how often Node looks for requests over their time */
  checkEveryMs: number;
};

// Node looks for late requests only every 30 s by default, which would let one run to a minute.
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 30_000, checkEveryMs: 1000 };
export const CONNECTIONS_PER_SOURCE = 32;

export const rawReply = (status: string, errorMsg: string) => {
  const body = JSON.stringify(refusalBody(errorMsg));
  return `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
};

/** Closes the connections of an address beyond its share, so no one client holds them all. */
export function capConnections(server: Server, perSource: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const from = socket.remoteAddress ?? '';
    const n = (open.get(from) ?? 0) + 1;
    if (n > perSource) {
      socket.destroy();
      return;
    }
    open.set(from, n);
    socket.once('close', () => {
      const left = (open.get(from) ?? 1) - 1;
      if (left > 0) open.set(from, left);
      else open.delete(from);
    });
  });
}
