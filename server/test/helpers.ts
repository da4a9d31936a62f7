import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { wallToUtc } from '../src/clock';
import { DEFAULT_LIMITS, makeCtx, type Ctx, type Limits } from '../src/context';
import { CompiledQuery } from 'kysely';

import { setConfig, type DB } from '../src/db';
import { putSetting, SETTING_KEYS } from '../src/info';
import { hashPassword, PASSWORD_COST } from '../src/passwords';
import { buildServer, type ServerOptions } from '../src/server';
import { openSession } from '../src/accounts';
import { ledgerBalance, post } from '../src/ledger';
import type { Store } from '../src/store';
import { freshTarget } from './stores';

export const ZONE = 'Asia/Kolkata';
/**
 * Together with ZONE this fixes the instant used below: 10:00 there is 04:30 UTC, as the zone is
 * five and a half hours ahead.
 */
export const DAY = '2025-03-10';
/** 10:00 in the service's zone on DAY. */
export const AT_TEN = wallToUtc(ZONE, DAY, 10 * 60);
export const PASSWORD = 'secret1';

export type MutableClock = { t: number; now(): number };
export const clockAt = (t: number): MutableClock => ({
  t,
  // Reads `t` at each call, so setting `clock.t` moves time for everything that holds this object.
  now() {
    return this.t;
  },
});

export function tempDir(prefix = 'wexmoral-test-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Holds the promise, not the finished hash, so callers that overlap share one computation.
 */
let passwordHash: Promise<string> | undefined;
/** One real hash of PASSWORD, made once: every fixture player signs in with it. */
export const fixtureHash = () => (passwordHash ??= hashPassword(PASSWORD, PASSWORD_COST));

/**
 * Rows of a plain SQL text with `?` places, on either engine: for tests that look into the
 * tables directly.
 */
export async function rows<T = Record<string, unknown>>(
  db: DB,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  let n = 0;
  const compiled = db.engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  const r = await db.q.executeQuery<T>(CompiledQuery.raw(compiled, params));
  return r.rows;
}

/** The one row of `text`, or undefined. */
export async function row<T = Record<string, unknown>>(
  db: DB,
  text: string,
  ...params: unknown[]
): Promise<T | undefined> {
  return (await rows<T>(db, text, ...params))[0];
}

/** The `n` of a `SELECT COUNT(*) AS n …` (PostgreSQL gives counts as text), 0 without a row. */
export async function count(db: DB, text: string, ...params: unknown[]): Promise<number> {
  return Number((await row<{ n: number | string }>(db, text, ...params))?.n ?? 0);
}

/** The one-time code in the newest message the service sent, or '' when it holds none. */
export async function lastCode(db: DB): Promise<string> {
  const sent = await row<{ text: string }>(db, 'SELECT text FROM outbox ORDER BY id DESC LIMIT 1');
  return /\b(\d{6})\b/.exec(sent?.text ?? '')?.[1] ?? '';
}

/** The `api_token` of a reply's player record. */
export const tokenOf = (r: { json: Record<string, unknown> }) =>
  String((r.json.data as Record<string, unknown>).api_token);

/** The reply to a request the service cannot take now (a lock, the database away, a full disk). */
export const BUSY = { error: true, errorMsg: 'The service is busy. Please try again' };

/** The reply to a request whose session is over. */
export const ENDED = { error: true, errorMsg: 'Your session has ended. Please login again' };

/** A promise and the function that settles it: a step held until the test lets it go. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Games on DAY seen at 10:00: Morning is open, Early has closed, Evening has not opened. */
export async function fixtureData(db: DB): Promise<void> {
  await db.q
    .insertInto('games')
    .values([
      { name: 'Early', open_min: 6 * 60, close_min: 8 * 60, position: 0 },
      { name: 'Morning', open_min: 9 * 60, close_min: 11 * 60, position: 1 },
      { name: 'Evening', open_min: 18 * 60, close_min: 20 * 60, position: 2 },
    ])
    .execute();
  for (const k of SETTING_KEYS) await putSetting(db, k, { text: '', min_amount: '' });
  await putSetting(db, 'upi', { text: 'true', min_amount: '' });
  await putSetting(db, 'paytm_is', { text: 'true', min_amount: '' });
  await putSetting(db, 'add_money', { text: 'note', min_amount: 100 });
  await putSetting(db, 'withdraw', { text: 'bank note', min_amount: '500' });
  await putSetting(db, 'withdraw_paytm', { text: 'paytm note', min_amount: 200 });
  await db.q.insertInto('banners').values({ file: 'a.png', position: 0 }).execute();
  await db.q
    .insertInto('how_items')
    .values({ title: 'Read me', link: 'https://example.com/a', position: 0 })
    .execute();
  await setConfig(db, 'terms_html', '<p>Terms</p>');
  await setConfig(db, 'payee_upi', 'payee@bank');
  await setConfig(db, 'store_version', '1.2.3');
}

let mobiles = 0;
export type Player = { id: number; mobile: string; token: string };

/** A player with an opening credit of `balance`, signed in once. */
export async function addPlayer(ctx: Ctx, balance = 0, mobile?: string): Promise<Player> {
  const m = mobile ?? `98${String(++mobiles).padStart(8, '0')}`;
  const hash = await fixtureHash();
  const { id } = await ctx.db.q
    .insertInto('users')
    .values({ name: `Player ${m}`, mobile: m, password_hash: hash, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (balance > 0) {
    await post(ctx.db, {
      userId: id,
      kind: 'opening',
      direction: 'credit',
      amount: balance,
      status: 'success',
      message: 'Opening',
      at: 0,
    });
  }
  return { id, mobile: m, token: await openSession(ctx, id) };
}

export type TestServer = {
  base: string;
  db: Store;
  /** Where the database is, for another process on the same data. */
  databaseUrl?: string;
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
    /** The folder of the SQLite file (a fresh one, removed at close, when not given). */
    dataDir?: string;
    /** Log lines go here when given (none are written otherwise). */
    logStream?: NodeJS.WritableStream;
  } = {},
): Promise<TestServer> {
  const tmp = opts.dataDir ? { dir: opts.dataDir, remove: () => undefined } : tempDir();
  const fresh = await freshTarget(path.join(tmp.dir, 'wexmoral.db'));
  const db = await fresh.open();
  await fixtureData(db);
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
    logger: opts.logStream !== undefined,
    logStream: opts.logStream,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const ctx = makeCtx(db, clock, ZONE, { limits: { ...DEFAULT_LIMITS, ...opts.limits } });
  return {
    base: address,
    db,
    databaseUrl: fresh.target.databaseUrl,
    ctx,
    clock,
    app,
    dir: tmp.dir,
    close: async () => {
      await app.close();
      await db.close();
      await fresh.drop();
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
  opts: { raw?: string; contentType?: string; headers?: Record<string, string> } = {},
): Promise<Res> {
  const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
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

/**
 * `extra` is appended as given, so it must begin with `&` and have its values encoded already.
 */
export const withToken = (p: string, token: string, extra = '') =>
  `/api/v1${p}?api_token=${encodeURIComponent(token)}${extra}`;

export async function balanceOf(db: DB, userId: number): Promise<number> {
  const r = await db.q
    .selectFrom('users')
    .select('balance')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return r.balance;
}

/** Everything that must hold for a player's money at any moment. */
export async function moneyInvariants(
  db: DB,
  userId: number,
): Promise<{ balance: number; ledger: number; halfApplied: number }> {
  const balance = await balanceOf(db, userId);
  const ledger = await ledgerBalance(db, userId);
  const half = await row<{ n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM movements m WHERE m.user_id = ? AND m.kind = 'bet'
     AND m.amount <> COALESCE((SELECT SUM(b.amount) FROM bets b WHERE b.movement_id = m.id), 0)`,
    userId,
  );
  return { balance, ledger, halfApplied: Number(half?.n) };
}

// Each table in the order of its key, on both engines.
const SNAPSHOT_ORDER: Record<string, string> = {
  users: 'id',
  sessions: 'token_hash',
  movements: 'id',
  bets: 'id',
  recoveries: 'id',
  outbox: 'id',
  messages: 'id',
  game_sessions: 'id',
  settings: 'key',
};

/** A snapshot of every table, to show that a refused request changed nothing. */
export async function snapshot(db: DB): Promise<string> {
  const all: unknown[] = [];
  for (const [t, key] of Object.entries(SNAPSHOT_ORDER))
    all.push(await rows(db, `SELECT * FROM ${t} ORDER BY ${key}`));
  return JSON.stringify(all);
}

export async function sessionId(db: DB, game: string, day = DAY): Promise<number> {
  const r = await db.q
    .selectFrom('game_sessions as s')
    .innerJoin('games as g', 'g.id', 's.game_id')
    .select('s.id')
    .where('g.name', '=', game)
    .where('s.day', '=', day)
    .executeTakeFirst();
  if (!r) throw new Error(`no session of ${game} on ${day}`);
  return r.id;
}

export type RawRes = { status: number; headers: Record<string, string | undefined>; body: Buffer };

/** A GET that shows the bytes as sent: no decoding of Content-Encoding, headers as given. */
export function getRaw(
  base: string,
  p: string,
  headers: Record<string, string> = {},
): Promise<RawRes> {
  // Uses node:http because fetch would undo the content encoding before a test could see it.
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
    // Covers failures before a response exists, such as a refused connection; the inner handler
    // covers the response stream.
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

/**
 * Runs the operator's CLI in a process of its own on a data directory and, when given, the
 * PostgreSQL database (a TestServer is both).
 */
export function adminCli(at: { dir: string; databaseUrl?: string }, ...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    cwd: path.resolve(__dirname, '../..'),
    env: cliEnv(at),
    encoding: 'utf8',
    timeout: 60_000,
  });
}

function cliEnv(at: { dir: string; databaseUrl?: string }): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: at.dir };
  if (at.databaseUrl) env.DATABASE_URL = at.databaseUrl;
  else delete env.DATABASE_URL;
  delete env.SERVICE_TZ;
  return env;
}

export type CliResult = { status: number | null; stdout: string; stderr: string };

/** `adminCli` without waiting for it: several of them run at once, beside the test's own work. */
export function adminCliAsync(
  at: { dir: string; databaseUrl?: string },
  ...args: string[]
): Promise<CliResult> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    cwd: path.resolve(__dirname, '../..'),
    env: cliEnv(at),
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 60_000,
  });
  let stdout = '';
  let stderr = '';
  proc.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  proc.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  return new Promise((resolve, reject) => {
    proc.on('error', reject);
    proc.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/**
 * The books of every player: balance equal to the ledger's sum, never below zero, no bet
 * movement half applied, and every payment reference used once.
 */
export async function assertBooksStraight(db: DB): Promise<void> {
  const users = await db.q.selectFrom('users').select('id').execute();
  for (const { id } of users) {
    const inv = await moneyInvariants(db, id);
    if (inv.balance < 0 || inv.balance !== inv.ledger || inv.halfApplied !== 0)
      throw new Error(`player ${id}: ${JSON.stringify(inv)}`);
  }
  const twice = await rows(
    db,
    'SELECT kind, reference, COUNT(*) AS n FROM movements WHERE reference IS NOT NULL GROUP BY kind, reference HAVING COUNT(*) > 1',
  );
  if (twice.length > 0) throw new Error(`references used twice: ${JSON.stringify(twice)}`);
}
