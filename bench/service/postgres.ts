// npm run bench:service -- --postgres: bets per second of two service processes sharing one
// PostgreSQL (a private cluster, durable commits as in production) against one process on a
// SQLite file (WAL, synchronous=FULL), with the same number of client connections in all.
// Each connection bets for a player of its own, as many players do; one player's bets take
// turns on that player's row on either engine (the "one player" lines show it).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { startCluster } from '../../server/test/pg/cluster';
import { ratio, ratioText, verdict } from '../support/judge';
import { betRequest, CONNECTIONS, ROUNDS, SECONDS, setup, start, type Figures } from './shared';

type Side =
  'sqlite x1' | 'postgres x1' | 'postgres x2' | 'sqlite x1, one player' | 'postgres x2, one player';

/**
 * Bets against every port at once, the connections spread over the ports and each betting for
 * one of `tokens` in turn; figures summed.
 */
async function bets(ports: number[], tokens: string[], sessionId: number): Promise<Figures> {
  const run = (duration: number) =>
    Promise.all(
      Array.from({ length: CONNECTIONS }, (_, i) =>
        autocannon({
          ...betRequest(ports[i % ports.length]!, tokens[i % tokens.length]!, sessionId),
          connections: 1,
          duration,
        }),
      ),
    );
  await run(1); // warm-up
  const rs = await run(SECONDS);
  return {
    rps: rs.reduce((a, r) => a + r.requests.average, 0),
    p99: Math.max(...rs.map((r) => r.latency.p99)),
    errors: rs.reduce((a, r) => a + r.errors + r.timeouts + r.non2xx, 0),
  };
}

// A fair figure needs commits that reach the disk, as SQLite's synchronous=FULL does.
async function prepare(url: string): Promise<string> {
  const query = async <T extends object>(text: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      return (await c.query<T>(text)).rows[0];
    } finally {
      await c.end();
    }
  };
  await query('CREATE DATABASE bench');
  const version = await query<{ server_version: string }>('SHOW server_version');
  const fsync = await query<{ fsync: string }>('SHOW fsync');
  if (fsync?.fsync !== 'on') throw new Error('the bench cluster does not sync its commits');
  return `${version?.server_version ?? '?'}, fsync ${fsync.fsync}`;
}

export async function comparePostgres(): Promise<void> {
  const cluster = await startCluster({ durable: true });
  const dir = mkdtempSync(path.join(tmpdir(), 'wexmoral-bench-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(dist);
  const procs: { kill: (s: NodeJS.Signals) => boolean }[] = [];
  const results: Record<Side, Figures[]> = {
    'sqlite x1': [],
    'postgres x1': [],
    'postgres x2': [],
    'sqlite x1, one player': [],
    'postgres x2, one player': [],
  };
  let version = '?';
  try {
    version = await prepare(cluster.url);
    const url = new URL(cluster.url);
    url.pathname = '/bench';
    const file = path.join(dir, 'bench.db');
    const onSqlite = await setup({ sqliteFile: file }, CONNECTIONS);
    const onPostgres = await setup({ databaseUrl: url.toString(), sqliteFile: '' }, CONNECTIONS);
    const sqlite = await start('fastify', file, dist);
    const pgA = await start('fastify', url.toString(), dist);
    const pgB = await start('fastify', url.toString(), dist);
    procs.push(sqlite.proc, pgA.proc, pgB.proc);
    process.stdout.write(
      `${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections in all (a player each); PostgreSQL ${version}\n`,
    );
    const sides: [Side, () => Promise<Figures>][] = [
      ['sqlite x1', () => bets([sqlite.port], onSqlite.tokens, onSqlite.sessionId)],
      ['postgres x1', () => bets([pgA.port], onPostgres.tokens, onPostgres.sessionId)],
      ['postgres x2', () => bets([pgA.port, pgB.port], onPostgres.tokens, onPostgres.sessionId)],
      ['sqlite x1, one player', () => bets([sqlite.port], [onSqlite.token], onSqlite.sessionId)],
      [
        'postgres x2, one player',
        () => bets([pgA.port, pgB.port], [onPostgres.token], onPostgres.sessionId),
      ],
    ];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order, so drift on a noisy machine hits every side alike.
      const order = round % 2 === 0 ? sides : [...sides].reverse();
      for (const [side, measure] of order) results[side].push(await measure());
    }
  } finally {
    for (const p of procs) p.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    cluster.stop();
  }
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(xs.length, 1);
  const lines = ['', 'POST /api/v1/bedding              req/s    p99 ms  errors'];
  const rps: Record<string, number> = {};
  let errors = 0;
  for (const side of Object.keys(results) as Side[]) {
    const f = results[side];
    rps[side] = mean(f.map((x) => x.rps));
    errors += f.reduce((a, x) => a + x.errors, 0);
    lines.push(
      `${side.padEnd(30)} ${rps[side].toFixed(0).padStart(8)}  ${mean(f.map((x) => x.p99))
        .toFixed(1)
        .padStart(8)}  ${String(f.reduce((a, x) => a + x.errors, 0)).padStart(6)}`,
    );
  }
  const x2 = rps['postgres x2'] ?? 0;
  const r = ratio(x2, rps['sqlite x1'] ?? 0);
  lines.push(
    '',
    `  ratio postgres x2 / sqlite x1: req/s ${ratioText(x2, rps['sqlite x1'] ?? 0)} (goal >= 1.00: ${verdict(r !== undefined && r >= 1, errors)})`,
    `  ratio postgres x2 / postgres x1: req/s ${ratioText(x2, rps['postgres x1'] ?? 0)}`,
    `Failed requests in all: ${errors}.`,
    errors > 0
      ? 'FAILED: requests errored, so the figures above measure something else.'
      : r !== undefined && r >= 1
        ? 'At or above the goal.'
        : 'Below the goal.',
  );
  process.stdout.write(`${lines.join('\n')}\n`);
}
