// A reverse proxy in front of the service processes that loses replies: each request goes to
// the next process in turn and is answered there in full, then a share of the replies is
// dropped (the client's connection cut without a byte), as a broken network would after the
// service had done the work.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Proxy = {
  port: number;
  /** Replies dropped, and requests the proxy could not pass on (answered 502). */
  counts: { forwarded: number; dropped: number; unreachable: number };
  close: () => Promise<void>;
};

/** A small seeded generator (mulberry32), so that a run can be repeated. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function startProxy(
  upstreams: number[],
  dropShare: number,
  random: () => number,
): Promise<Proxy> {
  const counts = { forwarded: 0, dropped: 0, unreachable: 0 };
  let next = 0;
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const port = upstreams[next++ % upstreams.length]!;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const up = http.request(
        { host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers, agent },
        (upRes) => {
          const body: Buffer[] = [];
          upRes.on('data', (c: Buffer) => body.push(c));
          upRes.on('end', () => {
            counts.forwarded++;
            if (random() < dropShare) {
              counts.dropped++;
              req.socket.destroy();
              return;
            }
            res.writeHead(upRes.statusCode ?? 502, upRes.headers);
            res.end(Buffer.concat(body));
          });
        },
      );
      up.on('error', () => {
        counts.unreachable++;
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end('upstream unreachable');
      });
      up.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    counts,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
