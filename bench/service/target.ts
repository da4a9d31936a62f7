// One bench target in its own process: "fastify" is the service itself, "bare" a plain
// node:http route doing the same work (token check, same queries) without the framework.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import pino from 'pino';

import { placeBets } from '../../server/src/bets';
import { systemClock } from '../../server/src/clock';
import { makeCtx } from '../../server/src/context';
import { gameList } from '../../server/src/games';
import { Refusal, refusalBody, type ApiReply } from '../../server/src/reply';
import { CONTENT_SECURITY_POLICY } from '../../server/src/securityHeaders';
import { redactUrl } from '../../server/src/redact';
import { buildServer } from '../../server/src/server';
import { openStore, type Store } from '../../server/src/store';

const [kind, where, zone = 'Asia/Kolkata', distDir] = process.argv.slice(2);
if ((kind !== 'fastify' && kind !== 'bare') || !where) {
  process.stderr.write(
    'usage: target.ts fastify|bare <database file or postgres:// URL> [zone] [web app dir]\n',
  );
  process.exit(2);
}
const opened: Promise<Store> = openStore(
  where.startsWith('postgres') ? { databaseUrl: where, sqliteFile: '' } : { sqliteFile: where },
);

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > 64 * 1024) reject(new Refusal(413, 'The request body is too large'));
      else parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

async function bare(db: Store): Promise<number> {
  const ctx = makeCtx(db, systemClock, zone);
  // The service writes one line per request with this logger; so does the bare side.
  const log = pino({ level: 'info' });
  let reqId = 0;
  const server = createServer((req, res) => {
    const started = process.hrtime.bigint();
    const id = `req-${++reqId}`;
    res.on('finish', () => {
      log.info(
        {
          reqId: id,
          method: req.method,
          url: redactUrl(req.url ?? '/'),
          status: res.statusCode,
          ms: Math.round(Number(process.hrtime.bigint() - started) / 1e6),
        },
        'request',
      );
    });
    void (async (): Promise<ApiReply> => {
      const url = new URL(req.url ?? '/', 'http://local');
      const query = Object.fromEntries(url.searchParams);
      if (req.method === 'GET' && url.pathname === '/api/v1/game') return gameList(ctx, query);
      if (req.method === 'POST' && url.pathname === '/api/v1/bedding') {
        const text = await readBody(req);
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          throw new Refusal(400, 'The request body is not valid JSON');
        }
        return placeBets(ctx, query, body, { ip: req.socket.remoteAddress ?? '' });
      }
      throw new Refusal(404, 'Unknown path');
    })()
      .catch((e: unknown) => {
        if (e instanceof Refusal) return { status: e.status, body: refusalBody(e.errorMsg) };
        return { status: 500, body: refusalBody('internal error') };
      })
      .then((r) => {
        const json = JSON.stringify(r.body);
        res.writeHead(r.status, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(json),
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
          'content-security-policy': CONTENT_SECURITY_POLICY,
          'x-frame-options': 'DENY',
          'referrer-policy': 'no-referrer',
        });
        res.end(json);
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function framework(db: Store): Promise<number> {
  // Every client of the bench comes from one address; the per-address cap would measure itself.
  const app = await buildServer({ db, zone, logger: true, distDir, connectionsPerSource: 10_000 });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return Number(new URL(address).port);
}

opened
  .then((db) => (kind === 'bare' ? bare(db) : framework(db)))
  .then(
    (port) => process.stdout.write(`PORT ${port}\n`),
    (e: unknown) => {
      process.stderr.write(`${String(e)}\n`);
      process.exit(1);
    },
  );
