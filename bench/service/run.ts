// npm run bench:service: the service's token-checked read and its bet, each against a bare
// node:http route doing the same work on the same database (and logging each request the same
// way), measured in one run; then the p99 of the page itself, alone and under a sign-in flood.
// npm run bench:service -- --postgres: bet throughput of two service processes on one
// PostgreSQL against one process on SQLite, measured in one run (see postgres.ts).
import { randomUUID } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { LATENCY_RESOLUTION_MS, ratio, ratioText, verdict } from '../support/judge';
import { comparePostgres } from './postgres';
import {
  betRequest,
  CONNECTIONS,
  ROUNDS,
  SECONDS,
  setup,
  start,
  type Figures,
  type Kind,
} from './shared';

const FLOOD = 200;

async function measure(
  port: number,
  kind: 'read' | 'bet',
  token: string,
  sessionId: number,
): Promise<Figures> {
  const opts: {
    url: string;
    method: 'GET' | 'POST';
    headers: Record<string, string>;
    body?: string;
  } =
    kind === 'read'
      ? {
          url: `http://127.0.0.1:${port}/api/v1/game?api_token=${token}`,
          method: 'GET',
          headers: { accept: 'application/json' },
        }
      : betRequest(port, token, sessionId);
  await autocannon({ ...opts, connections: CONNECTIONS, duration: 1 }); // warm-up
  const r = await autocannon({ ...opts, connections: CONNECTIONS, duration: SECONDS });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

/**
 * Bets on the service with a fresh Idempotency-Key each, or with none; both ways every
 * request is made afresh, so the client's own work is the same.
 */
async function measureKeyed(
  port: number,
  token: string,
  sessionId: number,
  keyed: boolean,
): Promise<Figures> {
  const base = betRequest(port, token, sessionId);
  const opts = {
    ...base,
    connections: CONNECTIONS,
    requests: [
      {
        setupRequest: (req: { headers: Record<string, string> }) => ({
          ...req,
          headers: keyed
            ? { ...base.headers, 'idempotency-key': randomUUID() }
            : { ...base.headers },
        }),
      },
    ],
  };
  await autocannon({ ...opts, duration: 1 }); // warm-up
  const r = await autocannon({ ...opts, duration: SECONDS });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

type Flood = {
  p99Alone: number;
  p99Flood: number;
  maxAlone: number;
  maxFlood: number;
  rpsAlone: number;
  rpsFlood: number;
  /** Failed requests for the page, alone and under the flood (sign-ins are meant to be refused). */
  errors: number;
  replies: Record<number, number>;
};

/** p99 of GET / alone, then while 200 sign-ins for unknown numbers are kept in flight. */
async function flood(port: number): Promise<Flood> {
  const page = { url: `http://127.0.0.1:${port}/`, connections: CONNECTIONS, duration: SECONDS };
  await autocannon({ ...page, duration: 1 });
  const alone = await autocannon(page);
  const replies: Record<number, number> = {};
  let stop = false;
  let n = 0;
  const signIns = (async () => {
    while (!stop) {
      await Promise.all(
        Array.from({ length: FLOOD }, () =>
          fetch(`http://127.0.0.1:${port}/api/v1/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              mobile: `97${String(n++ % 1e8).padStart(8, '0')}`,
              password: 'x-guess',
            }),
          }).then(
            async (r) => {
              await r.arrayBuffer();
              replies[r.status] = (replies[r.status] ?? 0) + 1;
            },
            () => {
              replies[0] = (replies[0] ?? 0) + 1;
            },
          ),
        ),
      );
    }
  })();
  await new Promise((r) => setTimeout(r, 300)); // let the flood fill the queue first
  const during = await autocannon(page);
  stop = true;
  await signIns;
  return {
    p99Alone: alone.latency.p99,
    p99Flood: during.latency.p99,
    maxAlone: alone.latency.max,
    maxFlood: during.latency.max,
    rpsAlone: alone.requests.average,
    rpsFlood: during.requests.average,
    errors: [alone, during].reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0),
    replies,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wexmoral-bench-'));
  const file = path.join(dir, 'bench.db');
  const dist = path.join(dir, 'dist');
  mkdirSync(dist);
  const builtIndex = path.resolve(__dirname, '../../dist/index.html');
  if (existsSync(builtIndex)) copyFileSync(builtIndex, path.join(dist, 'index.html'));
  else
    writeFileSync(
      path.join(dist, 'index.html'),
      '<!DOCTYPE html><html><body><div id="root"></div></body></html>',
    );
  const { token, sessionId } = await setup({ sqliteFile: file });
  const targets = {
    fastify: await start('fastify', file, dist),
    bare: await start('bare', file, dist),
  };
  const results: Record<string, Figures[]> = {};
  let flooded: Flood | undefined;
  try {
    process.stdout.write(
      `${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections, one database file (WAL, synchronous=FULL)\n`,
    );
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of ['read', 'bet'] as const) {
        // Alternate which side goes first, so drift on a noisy machine hits both alike.
        const order: Kind[] = round % 2 === 0 ? ['fastify', 'bare'] : ['bare', 'fastify'];
        for (const side of order) {
          const f = await measure(targets[side].port, kind, token, sessionId);
          (results[`${kind}/${side}`] ??= []).push(f);
        }
      }
    }
    targets.bare.proc.kill('SIGKILL');
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [false, true] : [true, false];
      for (const keyed of order) {
        const f = await measureKeyed(targets.fastify.port, token, sessionId, keyed);
        (results[keyed ? 'bet/key' : 'bet/nokey'] ??= []).push(f);
      }
    }
    flooded = await flood(targets.fastify.port);
  } finally {
    targets.fastify.proc.kill('SIGKILL');
    targets.bare.proc.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const row = (label: string, key: string) => {
    const f = results[key] ?? [];
    return {
      label,
      rps: mean(f.map((x) => x.rps)),
      p99: mean(f.map((x) => x.p99)),
      errors: f.reduce((a, x) => a + x.errors, 0),
    };
  };
  const lines: string[] = ['', 'target                         req/s    p99 ms  errors'];
  let ok = true;
  for (const [kind, label, goal] of [
    ['read', 'GET /api/v1/game', 0.9],
    ['bet', 'POST /api/v1/bedding', 0.8],
  ] as const) {
    const svc = row(`${label} (service)`, `${kind}/fastify`);
    const base = row(`${label} (bare http)`, `${kind}/bare`);
    for (const r of [svc, base]) {
      lines.push(
        `${r.label.padEnd(30)} ${r.rps.toFixed(0).padStart(6)}  ${r.p99.toFixed(1).padStart(8)}  ${String(r.errors).padStart(6)}`,
      );
    }
    const r = ratio(svc.rps, base.rps);
    const holds = r !== undefined && r >= goal;
    ok &&= holds && svc.errors + base.errors === 0;
    lines.push(
      `  ratio service/bare: req/s ${ratioText(svc.rps, base.rps)} (goal >= ${goal.toFixed(2)}: ${verdict(holds, svc.errors + base.errors)}), p99 ${ratioText(svc.p99, base.p99, LATENCY_RESOLUTION_MS)}`,
      '',
    );
  }
  const plain = row('POST /api/v1/bedding, no key', 'bet/nokey');
  const withKey = row('  with Idempotency-Key', 'bet/key');
  for (const r of [plain, withKey]) {
    lines.push(
      `${r.label.padEnd(30)} ${r.rps.toFixed(0).padStart(6)}  ${r.p99.toFixed(1).padStart(8)}  ${String(r.errors).padStart(6)}`,
    );
  }
  const keyRatio = ratio(withKey.rps, plain.rps);
  const KEY_GOAL = 0.95;
  const keyHolds = keyRatio !== undefined && keyRatio >= KEY_GOAL;
  ok &&= keyHolds && plain.errors + withKey.errors === 0;
  lines.push(
    `  ratio key/no key: req/s ${ratioText(withKey.rps, plain.rps, 0, 3)} (goal >= ${KEY_GOAL.toFixed(2)}, the key adds at most 5 %: ${verdict(keyHolds, plain.errors + withKey.errors)}), p99 ${ratioText(withKey.p99, plain.p99, LATENCY_RESOLUTION_MS)}`,
    '',
  );
  if (flooded) {
    lines.push(
      '',
      `GET / (the page), ${CONNECTIONS} connections, alone and with ${FLOOD} sign-ins for unknown numbers kept in flight`,
      `  alone        ${flooded.rpsAlone.toFixed(0).padStart(6)} req/s  p99 ${flooded.p99Alone.toFixed(1)} ms  max ${flooded.maxAlone.toFixed(0)} ms`,
      `  under flood  ${flooded.rpsFlood.toFixed(0).padStart(6)} req/s  p99 ${flooded.p99Flood.toFixed(1)} ms  max ${flooded.maxFlood.toFixed(0)} ms`,
      `  ratio flood/alone: p99 ${ratioText(flooded.p99Flood, flooded.p99Alone, LATENCY_RESOLUTION_MS)}, req/s ${ratioText(flooded.rpsFlood, flooded.rpsAlone)}`,
      `  page requests that failed: ${flooded.errors}${flooded.errors > 0 ? ` (${verdict(true, flooded.errors)})` : ''}`,
      `  sign-in replies during the flood: ${Object.entries(flooded.replies)
        .map(([status, count]) => `${count} x ${status === '0' ? 'no reply' : status}`)
        .join(', ')}`,
    );
    ok &&= flooded.errors === 0;
  }
  const errors =
    Object.values(results)
      .flat()
      .reduce((n, f) => n + f.errors, 0) + (flooded?.errors ?? 0);
  lines.push(
    '',
    `Failed requests in all: ${errors}.`,
    errors > 0
      ? 'FAILED: requests errored, so the figures above measure something else.'
      : ok
        ? 'All at or above their goal.'
        : 'Below the goal on at least one path.',
  );
  if (errors > 0) process.exitCode = 1;
  process.stdout.write(`${lines.join('\n')}\n`);
}

(process.argv.includes('--postgres') ? comparePostgres() : main()).catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
