// npm run bench:faults: money writes that must happen once while the network loses replies.
// 1,000 writes (bets, withdrawals, UPI top-ups) by 20 players at once go through a proxy that
// drops 20 % of the replies, to two service processes on one PostgreSQL; a write whose reply
// is lost (or is a 5xx) is sent again, up to 3 times in all. With its Idempotency-Key the
// service must answer a resend from the first and move no money twice: the run fails on any
// duplicate movement, any money lost and any error. Measured in the same run: the same writes
// with their keys while the database's connections are also ended mid-request (the 503s are
// resent too), and without keys, the baseline, where the resends show up as duplicates.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { putSetting } from '../../server/src/info';
import { openStore } from '../../server/src/store';
import { assertBooksStraight, rows } from '../../server/test/helpers';
import { startCluster } from '../../server/test/pg/cluster';
import { setup, start } from '../service/shared';
import { seeded, startProxy } from './proxy';
import { send, SENDS, WRITES_PER_PLAYER, writesOf, type Kind, type Tally } from './writes';

const PLAYERS = 20;
const DROP_SHARE = 0.2;
const SEED = Number(process.env.FAULTS_SEED ?? 26);
const END_CONNECTIONS_EVERY_MS = 100;

type Run = {
  label: string;
  keyed: boolean;
  /** Ends the services' connections that are in a transaction, every 100 ms. */
  endConnections: boolean;
};

type Figures = {
  writes: number;
  sent: number;
  resends: number;
  dropped: number;
  fiveXX: number;
  replayed: number;
  unanswered: number;
  movements: number;
  duplicates: number;
  errors: string[];
};

/** Ends the connections of `url`'s database that are in a transaction, until stopped. */
async function connectionKiller(url: string): Promise<() => Promise<number>> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  let ended = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const r = await admin.query<{ ended: boolean }>(
        `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid() AND xact_start IS NOT NULL`,
      );
      ended += r.rows.filter((x) => x.ended).length;
      await new Promise((resolve) => setTimeout(resolve, END_CONNECTIONS_EVERY_MS));
    }
  })();
  return async () => {
    running = false;
    await loop;
    await admin.end();
    return ended;
  };
}

async function faultRun(serverUrl: string, name: string, run: Run): Promise<Figures> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const target = { databaseUrl: url.toString(), sqliteFile: '' };
  const data = await setup(target, PLAYERS);
  const db = await openStore(target);
  const dir = mkdtempSync(path.join(tmpdir(), 'wexmoral-faults-'));
  const procs: { kill: (s: NodeJS.Signals) => boolean }[] = [];
  try {
    await putSetting(db, 'upi', { text: 'true', min_amount: '' });
    await putSetting(db, 'add_money', { text: '', min_amount: 100 });
    await putSetting(db, 'withdraw_paytm', { text: '', min_amount: 200 });
    const users = await rows<{ id: number }>(db, 'SELECT id FROM users ORDER BY id');
    mkdirSync(path.join(dir, 'dist'));
    const services = [
      await start('fastify', target.databaseUrl, path.join(dir, 'dist')),
      await start('fastify', target.databaseUrl, path.join(dir, 'dist')),
    ];
    procs.push(...services.map((s) => s.proc));
    const proxy = await startProxy(
      services.map((s) => s.port),
      DROP_SHARE,
      seeded(SEED),
    );
    const base = `http://127.0.0.1:${proxy.port}`;
    const tally: Tally = { sent: 0, resends: 0, lostReplies: 0, fiveXX: 0, replayed: 0 };
    const stopKilling = run.endConnections ? await connectionKiller(target.databaseUrl) : undefined;
    const writes = data.tokens.map((_, i) => writesOf(i, data.sessionId, name));
    const results = await Promise.all(
      writes.map(async (own, i) => {
        const done = [];
        for (const w of own) done.push(await send(base, data.tokens[i]!, w, run.keyed, tally));
        return done;
      }),
    );
    const ended = (await stopKilling?.()) ?? 0;
    await proxy.close();

    const errors: string[] = [];
    if (run.endConnections && ended === 0) errors.push('no connection was ended');
    if (proxy.counts.unreachable > 0)
      errors.push(`${proxy.counts.unreachable} requests found no service behind the proxy`);
    if (tally.lostReplies !== proxy.counts.dropped)
      errors.push(`${tally.lostReplies} sends lost, but the proxy dropped ${proxy.counts.dropped}`);
    const moved = new Map<string, number>();
    const found = await rows<{ user_id: number; kind: Kind; amount: number; n: number | string }>(
      db,
      "SELECT user_id, kind, amount, COUNT(*) AS n FROM movements WHERE kind <> 'opening' GROUP BY user_id, kind, amount",
    );
    for (const m of found) moved.set(`${m.user_id}:${m.kind}:${m.amount}`, Number(m.n));
    let duplicates = 0;
    let missing = 0;
    let unanswered = 0;
    const outcomes = results.flat();
    writes.flat().forEach((w, k) => {
      const outcome = outcomes[k]!;
      const n = moved.get(`${users[w.player]!.id}:${w.kind}:${w.amount}`) ?? 0;
      duplicates += Math.max(0, n - 1);
      // Its outcome unknown to the client: no reply to any send, or busy to the last one
      // while connections are being ended.
      const busy = outcome.end === 'answered' && outcome.status === 503 && run.endConnections;
      if (outcome.end === 'unanswered' || busy) {
        unanswered++;
      } else if (outcome.status >= 200 && outcome.status < 300) {
        if (n === 0) missing++;
      } else {
        errors.push(
          `${w.kind} ${w.amount} of player ${w.player}: ${outcome.status} ${outcome.text}`,
        );
      }
    });
    if (missing > 0) errors.push(`${missing} writes answered as done moved no money`);
    try {
      await assertBooksStraight(db);
    } catch (e) {
      errors.push((e as Error).message);
    }
    return {
      writes: outcomes.length,
      sent: tally.sent,
      resends: tally.resends,
      dropped: proxy.counts.dropped,
      fiveXX: tally.fiveXX,
      replayed: tally.replayed,
      unanswered,
      movements: [...moved.values()].reduce((a, b) => a + b, 0),
      duplicates,
      errors,
    };
  } finally {
    for (const p of procs) p.kill('SIGKILL');
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const RUNS: Run[] = [
  { label: 'with Idempotency-Key', keyed: true, endConnections: false },
  { label: 'key, connections ended', keyed: true, endConnections: true },
  { label: 'without key (baseline)', keyed: false, endConnections: false },
];

const COLUMNS: [string, (f: Figures) => number][] = [
  ['writes', (f) => f.writes],
  ['sent', (f) => f.sent],
  ['resends', (f) => f.resends],
  ['dropped', (f) => f.dropped],
  ['503s', (f) => f.fiveXX],
  ['replayed', (f) => f.replayed],
  ['unanswrd', (f) => f.unanswered],
  ['movements', (f) => f.movements],
  ['dupes', (f) => f.duplicates],
  ['errors', (f) => f.errors.length],
];

async function main(): Promise<number> {
  const cluster = await startCluster();
  const figures: Figures[] = [];
  try {
    for (const [i, run] of RUNS.entries())
      figures.push(await faultRun(cluster.url, `faults_${i}`, run));
  } finally {
    cluster.stop();
  }
  const keyedRuns = RUNS.map((r, i) => [r, figures[i]!] as const).filter(([r]) => r.keyed);
  const met = keyedRuns.every(([, f]) => f.duplicates === 0 && f.errors.length === 0);
  const width = 24;
  process.stdout.write(
    [
      `${PLAYERS} players x ${WRITES_PER_PLAYER} money writes at once, up to ${SENDS} sends each, over 2 service processes on PostgreSQL; the proxy drops ${DROP_SHARE * 100} % of the replies (seed ${SEED})`,
      '',
      ' '.repeat(width) + COLUMNS.map(([h]) => h.padStart(10)).join(''),
      ...RUNS.map(
        (r, i) =>
          r.label.padEnd(width) +
          COLUMNS.map(([, of]) => String(of(figures[i]!)).padStart(10)).join(''),
      ),
      '',
      ...keyedRuns.flatMap(([r, f]) => f.errors.slice(0, 20).map((e) => `  ${r.label}: ${e}`)),
      `  duplicate movements with the key: ${keyedRuns.map(([, f]) => f.duplicates).join(' and ')} (goal 0); without it: ${figures[RUNS.length - 1]!.duplicates}`,
      met ? 'Goal met.' : 'Goal NOT met.',
      '',
    ].join('\n'),
  );
  return met ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
