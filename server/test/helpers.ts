import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { wallToUtc } from '../src/clock';
import { DEFAULT_LIMITS, makeCtx, type Ctx, type Limits } from '../src/context';
import { openDatabase, setConfig, type DB } from '../src/db';
import { putSetting, SETTING_KEYS } from '../src/info';
import { hashPassword, PASSWORD_COST } from '../src/passwords';
import { buildServer, type ServerOptions } from '../src/server';
import { openSession } from '../src/accounts';
import { ledgerBalance, post } from '../src/ledger';

export const ZONE = 'Asia/Kolkata';
export const DAY = '2025-03-10';
/** 10:00 in the service's zone on DAY. */
export const AT_TEN = wallToUtc(ZONE, DAY, 10 * 60);
export const PASSWORD = 'secret1';

export type MutableClock = { t: number; now(): number };
export const clockAt = (t: number): MutableClock => ({
  t,
  now() {
    return this.t;
  },
});

export function tempDir(prefix = 'wexmoral-test-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

let passwordHash: Promise<string> | undefined;
/** One real hash of PASSWORD, made once: every fixture player signs in with it. */
export const fixtureHash = () => (passwordHash ??= hashPassword(PASSWORD, PASSWORD_COST));

/** Games on DAY seen at 10:00: Morning is open, Early has closed, Evening has not opened. */
export function fixtureData(db: DB): void {
  const insert = db.prepare(
    'INSERT INTO games (name, open_min, close_min, position) VALUES (?, ?, ?, ?)',
  );
  insert.run('Early', 6 * 60, 8 * 60, 0);
  insert.run('Morning', 9 * 60, 11 * 60, 1);
  insert.run('Evening', 18 * 60, 20 * 60, 2);
  for (const k of SETTING_KEYS) putSetting(db, k, { text: '', min_amount: '' });
  putSetting(db, 'upi', { text: 'true', min_amount: '' });
  putSetting(db, 'paytm_is', { text: 'true', min_amount: '' });
  putSetting(db, 'add_money', { text: 'note', min_amount: 100 });
  putSetting(db, 'withdraw', { text: 'bank note', min_amount: '500' });
  putSetting(db, 'withdraw_paytm', { text: 'paytm note', min_amount: 200 });
  db.prepare('INSERT INTO banners (file, position) VALUES (?, 0)').run('a.png');
  db.prepare('INSERT INTO how_items (title, link, position) VALUES (?, ?, 0)').run(
    'Read me',
    'https://example.com/a',
  );
  setConfig(db, 'terms_html', '<p>Terms</p>');
  setConfig(db, 'payee_upi', 'payee@bank');
  setConfig(db, 'store_version', '1.2.3');
}

let mobiles = 0;
export type Player = { id: number; mobile: string; token: string };

/** A player with an opening credit of `balance`, signed in once. */
export async function addPlayer(ctx: Ctx, balance = 0, mobile?: string): Promise<Player> {
  const m = mobile ?? `98${String(++mobiles).padStart(8, '0')}`;
  const hash = await fixtureHash();
  const id = Number(
    ctx.db
      .prepare('INSERT INTO users (name, mobile, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(`Player ${m}`, m, hash, 0).lastInsertRowid,
  );
  if (balance > 0) {
    post(ctx.db, {
      userId: id,
      kind: 'opening',
      direction: 'credit',
      amount: balance,
      status: 'success',
      message: 'Opening',
      at: 0,
    });
  }
  return { id, mobile: m, token: openSession(ctx, id) };
}

export type TestServer = {
  base: string;
  db: DB;
  ctx: Ctx;
  clock: MutableClock;
  app: FastifyInstance;
  dir: string;
  close: () => Promise<void>;
};

export async function startServer(
  opts: {
    limits?: Partial<Limits>;
    distDir?: string;
    uploadDir?: string;
    trustProxy?: ServerOptions['trustProxy'];
    timeouts?: ServerOptions['timeouts'];
    connectionsPerSource?: number;
    purgeEveryMs?: number;
  } = {},
): Promise<TestServer> {
  const tmp = tempDir();
  const db = openDatabase(path.join(tmp.dir, 'test.db'));
  fixtureData(db);
  const clock = clockAt(AT_TEN);
  const app = await buildServer({
    db,
    clock,
    zone: ZONE,
    limits: opts.limits,
    distDir: opts.distDir,
    uploadDir: opts.uploadDir,
    trustProxy: opts.trustProxy,
    timeouts: opts.timeouts,
    connectionsPerSource: opts.connectionsPerSource,
    purgeEveryMs: opts.purgeEveryMs,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const ctx = makeCtx(db, clock, ZONE, { limits: { ...DEFAULT_LIMITS, ...opts.limits } });
  return {
    base: address,
    db,
    ctx,
    clock,
    app,
    dir: tmp.dir,
    close: async () => {
      await app.close();
      db.close();
      tmp.remove();
    },
  };
}

export type Res = {
  status: number;
  json: Record<string, unknown>;
  type: string;
  text: string;
  headers: Headers;
};

export async function call(
  base: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  pathAndQuery: string,
  body?: unknown,
  opts: { raw?: string; contentType?: string } = {},
): Promise<Res> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  let payload: string | undefined;
  if (opts.raw !== undefined) payload = opts.raw;
  else if (body !== undefined) payload = JSON.stringify(body);
  if (payload !== undefined) headers['Content-Type'] = opts.contentType ?? 'application/json';
  const r = await fetch(base + pathAndQuery, { method, headers, body: payload });
  const text = await r.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = { notJson: text.slice(0, 200) };
  }
  return {
    status: r.status,
    json,
    type: r.headers.get('content-type') ?? '',
    text,
    headers: r.headers,
  };
}

export const withToken = (p: string, token: string, extra = '') =>
  `/api/v1${p}?api_token=${encodeURIComponent(token)}${extra}`;

export function balanceOf(db: DB, userId: number): number {
  return (db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number })
    .balance;
}

/** Everything that must hold for a player's money at any moment. */
export function moneyInvariants(
  db: DB,
  userId: number,
): { balance: number; ledger: number; halfApplied: number } {
  const balance = balanceOf(db, userId);
  const ledger = ledgerBalance(db, userId);
  const halfApplied = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM movements m WHERE m.user_id = ? AND m.kind = 'bet'
         AND m.amount <> COALESCE((SELECT SUM(b.amount) FROM bets b WHERE b.movement_id = m.id), 0)`,
      )
      .get(userId) as { n: number }
  ).n;
  return { balance, ledger, halfApplied };
}

/** A snapshot of every table, to show that a refused request changed nothing. */
export function snapshot(db: DB): string {
  const tables = [
    'users',
    'sessions',
    'movements',
    'bets',
    'recoveries',
    'outbox',
    'messages',
    'game_sessions',
    'settings',
  ];
  return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}

export function sessionId(db: DB, game: string, day = DAY): number {
  const row = db
    .prepare(
      'SELECT s.id FROM game_sessions s JOIN games g ON g.id = s.game_id WHERE g.name = ? AND s.day = ?',
    )
    .get(game, day) as { id: number } | undefined;
  if (!row) throw new Error(`no session of ${game} on ${day}`);
  return row.id;
}

export type RawRes = { status: number; headers: Record<string, string | undefined>; body: Buffer };

/** A GET that shows the bytes as sent: no decoding of Content-Encoding, headers as given. */
export function getRaw(
  base: string,
  p: string,
  headers: Record<string, string> = {},
): Promise<RawRes> {
  return new Promise((resolve, reject) => {
    const req = http.get(base + p, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(
            Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : v]),
          ),
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/**
 * `call` from another address of the loopback network (127.0.0.2, 127.0.1.7, ...): the
 * service sees each as a client of its own.
 */
export function callFrom(
  from: string,
  base: string,
  method: 'GET' | 'POST',
  pathAndQuery: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Res> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + pathAndQuery,
      {
        method,
        localAddress: from,
        agent: false,
        headers: {
          Accept: 'application/json',
          ...(payload !== undefined && { 'Content-Type': 'application/json' }),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let json: Record<string, unknown>;
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            json = { notJson: text.slice(0, 200) };
          }
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers))
            if (v !== undefined) h.set(k, Array.isArray(v) ? v.join(', ') : v);
          resolve({
            status: res.statusCode ?? 0,
            json,
            type: h.get('content-type') ?? '',
            text,
            headers: h,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** How many replies had each status, e.g. { 200: 3, 429: 57 }. */
export function statusCounts(rs: { status: number }[]): Record<number, number> {
  const count: Record<number, number> = {};
  for (const r of rs) count[r.status] = (count[r.status] ?? 0) + 1;
  return count;
}

/** Runs the operator's CLI in a process of its own on the data directory `dataDir`. */
export function adminCli(dataDir: string, ...args: string[]) {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
  delete env.SERVICE_TZ;
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    cwd: path.resolve(__dirname, '../..'),
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
}

/**
 * The books of every player: balance equal to the ledger's sum, never below zero, no bet
 * movement half applied, and every payment reference used once.
 */
export function assertBooksStraight(db: DB): void {
  const users = db.prepare('SELECT id FROM users').all() as { id: number }[];
  for (const { id } of users) {
    const inv = moneyInvariants(db, id);
    if (inv.balance < 0 || inv.balance !== inv.ledger || inv.halfApplied !== 0)
      throw new Error(`player ${id}: ${JSON.stringify(inv)}`);
  }
  const twice = db
    .prepare(
      'SELECT kind, reference, COUNT(*) AS n FROM movements WHERE reference IS NOT NULL GROUP BY kind, reference HAVING n > 1',
    )
    .all();
  if (twice.length > 0) throw new Error(`references used twice: ${JSON.stringify(twice)}`);
}
