// npm run bench:faults: money writes that must happen once while the network loses replies.
// 1,000 writes (bets, withdrawals, UPI top-ups) by 20 players at once go through a proxy that
// drops 20 % of the replies, to two service processes on one PostgreSQL; a write whose reply
// is lost (or is a 5xx) is sent again, up to 3 times in all. With its Idempotency-Key the
// service must answer a resend from the first and move no money twice: the run fails on any
// duplicate movement, any money lost and any error. The same writes sent without the key, in
// the same run, are the baseline: there the resends show up as duplicates.
import { randomUUID } from 'node:crypto';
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

const PLAYERS = 20;
const WRITES_PER_PLAYER = 50;
const SENDS = 3;
const DROP_SHARE = 0.2;
const SEED = Number(process.env.FAULTS_SEED ?? 26);
const DEADLINE_MS = 30_000;

type Kind = 'bet' | 'withdraw' | 'add_money';
type Write = { player: number; kind: Kind; amount: number; path: string; body: string };

/** A player's writes; each has an amount of its own within its kind, to find its movement. */
function writesOf(player: number, session: number, run: string): Write[] {
  const out: Write[] = [];
  for (let j = 0; j < WRITES_PER_PLAYER; j++) {
    if (j % 10 === 3) {
      const amount = 1000 + j;
      out.push({
        player,
        kind: 'withdraw',
        amount,
        path: '/withdraw',
        body: JSON.stringify({
          listing: null,
          setting: { min_amount: 200 },
          method_id: '1',
          type: 'paytm',
          amount: String(amount),
          mobile: '9876543210',
        }),
      });
    } else if (j % 25 === 7) {
      const amount = 1000 + j;
      const ref = `${run}p${player}j${j}`;
      out.push({
        player,
        kind: 'add_money',
        amount,
        path: '/add/money',
        body: JSON.stringify({
          txnId: `T${ref}`,
          responseCode: '00',
          Status: 'SUCCESS',
          txnRef: `R${ref}`,
          amount: String(amount),
        }),
      });
    } else {
      const amount = 1 + j;
      out.push({
        player,
        kind: 'bet',
        amount,
        path: '/bedding',
        body: JSON.stringify({
          data: [{ amount: String(amount), number: (j % 99) + 1, type: 'j' }],
          fk_game_timer_id: session,
          bidding_type: 'open',
        }),
      });
    }
  }
  return out;
}

type Outcome =
  { end: 'answered'; status: number; replayed: boolean; text: string } | { end: 'unanswered' };

type Tally = {
  sent: number;
  resends: number;
  lostReplies: number;
  fiveXX: number;
  replayed: number;
  outcomes: Outcome[];
};

/** Sends a write until it is answered below 500, at most SENDS times, with one key when keyed. */
async function send(base: string, token: string, w: Write, keyed: boolean, t: Tally) {
  const key = randomUUID();
  for (let attempt = 1; attempt <= SENDS; attempt++) {
    t.sent++;
    if (attempt > 1) t.resends++;
    try {
      const r = await fetch(`${base}/api/v1${w.path}?api_token=${encodeURIComponent(token)}`, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(keyed ? { 'idempotency-key': key } : {}),
        },
        body: w.body,
        signal: AbortSignal.timeout(DEADLINE_MS),
      });
      const text = await r.text();
      const replayed = r.headers.get('idempotent-replayed') === 'true';
      if (replayed) t.replayed++;
      if (r.status >= 500) {
        t.fiveXX++;
        if (attempt < SENDS) continue;
      }
      return { end: 'answered', status: r.status, replayed, text } as const;
    } catch {
      t.lostReplies++;
    }
  }
  return { end: 'unanswered' } as const;
}

type Figures = {
  writes: number;
  sent: number;
  resends: number;
  dropped: number;
  replayed: number;
  unanswered: number;
  movements: number;
  duplicates: number;
  missing: number;
  errors: string[];
};

async function faultRun(serverUrl: string, name: string, keyed: boolean): Promise<Figures> {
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
    const tally: Tally = {
      sent: 0,
      resends: 0,
      lostReplies: 0,
      fiveXX: 0,
      replayed: 0,
      outcomes: [],
    };
    const writes = data.tokens.map((_, i) => writesOf(i, data.sessionId, name));
    const results = await Promise.all(
      writes.map(async (own, i) => {
        const done: Outcome[] = [];
        for (const w of own) done.push(await send(base, data.tokens[i]!, w, keyed, tally));
        return done;
      }),
    );
    await proxy.close();

    const errors: string[] = [];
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
      if (outcome.end === 'unanswered') {
        unanswered++;
        return;
      }
      if (outcome.status >= 200 && outcome.status < 300) {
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
      writes: writes.flat().length,
      sent: tally.sent,
      resends: tally.resends,
      dropped: proxy.counts.dropped,
      replayed: tally.replayed,
      unanswered,
      movements: [...moved.values()].reduce((a, b) => a + b, 0),
      duplicates,
      missing,
      errors,
    };
  } finally {
    for (const p of procs) p.kill('SIGKILL');
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const cluster = await startCluster();
  let keyed: Figures;
  let plain: Figures;
  try {
    keyed = await faultRun(cluster.url, 'faults_k', true);
    plain = await faultRun(cluster.url, 'faults_p', false);
  } finally {
    cluster.stop();
  }
  const row = (label: string, f: Figures) =>
    [
      label.padEnd(22),
      f.writes,
      f.sent,
      f.resends,
      f.dropped,
      f.replayed,
      f.unanswered,
      f.movements,
      f.duplicates,
      f.errors.length,
    ]
      .map((x, i) => (i === 0 ? String(x) : String(x).padStart(10)))
      .join('');
  const heads = [
    'writes',
    'sent',
    'resends',
    'dropped',
    'replayed',
    'unanswrd',
    'movements',
    'dupes',
    'errors',
  ];
  process.stdout.write(
    [
      `${PLAYERS} players x ${WRITES_PER_PLAYER} money writes at once, up to ${SENDS} sends each, over 2 service processes on PostgreSQL; the proxy drops ${DROP_SHARE * 100} % of the replies (seed ${SEED})`,
      '',
      ' '.repeat(22) + heads.map((h) => h.padStart(10)).join(''),
      row('with Idempotency-Key', keyed),
      row('without (baseline)', plain),
      '',
      ...keyed.errors.slice(0, 20).map((e) => `  error: ${e}`),
      `  duplicate movements with the key: ${keyed.duplicates} (goal 0); without it: ${plain.duplicates}`,
      keyed.duplicates === 0 && keyed.errors.length === 0 ? 'Goal met.' : 'Goal NOT met.',
      '',
    ].join('\n'),
  );
  return keyed.duplicates === 0 && keyed.errors.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
