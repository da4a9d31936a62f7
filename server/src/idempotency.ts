import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { CompiledQuery } from 'kysely';

import { inWrite, type Ctx } from './context';
import type { DB } from './db';
import { Refusal, type ApiReply } from './reply';

/**
 * A money request sent with an Idempotency-Key: its reply is kept for a day under the player
 * and the key, written in the transaction that moves the money, so a resend of the same
 * request gets that reply again and moves nothing.
 */
export type RequestKey = { key: string; fingerprint: string };

export const KEY_HEADER = 'idempotency-key';
export const KEY_MAX = 255;
export const KEEP_KEYS_MS = 24 * 3600_000;

const REPLAYED = { 'idempotent-replayed': 'true' };

// Visible ASCII and the space; a key is an opaque text the client made up (a UUID, say).
const KEY_TEXT = /^[\x20-\x7e]+$/;

/**
 * The key of a request from its header (a structured-field string, quoted, or the bare text),
 * or undefined without one. A malformed key is refused, never ignored: the client asked for
 * once-only and would not get it.
 */
export function requestKey(
  header: string | string[] | undefined,
  method: string,
  path: string,
  rawBody: string,
): RequestKey | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header.join(', ') : header;
  const quoted = /^"((?:[^"\\]|\\["\\])*)"$/.exec(text);
  const key = quoted ? quoted[1]!.replace(/\\(["\\])/g, '$1') : text;
  if (key.trim() === '' || key.length > KEY_MAX || !KEY_TEXT.test(key)) {
    throw new Refusal(
      400,
      `The Idempotency-Key header must hold 1 to ${KEY_MAX} visible characters`,
    );
  }
  const fingerprint = createHash('sha256')
    .update(`${method} ${path}\n`)
    .update(rawBody)
    .digest('base64url');
  return { key, fingerprint };
}

type KeyRow = { fingerprint: string; status: number; reply: string };

function replayOf(row: KeyRow, key: RequestKey): ApiReply {
  if (row.fingerprint !== key.fingerprint) {
    throw new Refusal(
      422,
      'This Idempotency-Key was already used for another request. Send a new key with it',
    );
  }
  return { status: row.status, body: JSON.parse(row.reply) as ApiReply['body'], headers: REPLAYED };
}

// The key's two statements, written out once for both engines: keeping runs with every keyed
// write, and building a query costs more than running it. On SQLite it is prepared once on the
// file's handle, used only inside the write, which holds the one connection until it ends (a
// read beside the query builder could see another write's rows before they are committed). A
// key past its day is taken over as if it were gone (the purge may not have run yet).
const FIND =
  'SELECT fingerprint, status, reply FROM request_keys WHERE user_id = ? AND key = ? AND created_at > ?';
const KEEP = `INSERT INTO request_keys (user_id, key, fingerprint, status, reply, created_at)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint,
    status = excluded.status, reply = excluded.reply, created_at = excluded.created_at
  WHERE request_keys.created_at <= ?`;
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};
const TEXTS = {
  sqlite: { find: FIND, keep: KEEP },
  postgres: { find: numbered(FIND), keep: numbered(KEEP) },
};
const keepOnFile = new WeakMap<Database.Database, Statement>();

async function find(db: DB, params: unknown[]): Promise<KeyRow | undefined> {
  return (await db.q.executeQuery<KeyRow>(CompiledQuery.raw(TEXTS[db.engine].find, params)))
    .rows[0];
}

/** True when the reply was kept, false when the key is kept already. */
async function keep(tx: DB, params: unknown[]): Promise<boolean> {
  if (tx.file && tx.inWrite) {
    let statement = keepOnFile.get(tx.file);
    if (!statement) keepOnFile.set(tx.file, (statement = tx.file.prepare(KEEP)));
    return statement.run(params).changes === 1;
  }
  const r = await tx.q.executeQuery(CompiledQuery.raw(TEXTS[tx.engine].keep, params));
  return r.numAffectedRows === 1n;
}

const liveRow = (db: DB, userId: number, key: string, now: number) =>
  find(db, [userId, key, now - KEEP_KEYS_MS]);

async function keptReply(ctx: Ctx, userId: number, key: RequestKey): Promise<ApiReply | undefined> {
  const row = await liveRow(ctx.db, userId, key.key, ctx.clock.now());
  return row && replayOf(row, key);
}

/** The key was kept by another request while this one ran: this one is undone. */
class KeyTaken extends Error {
  constructor() {
    super('request key kept meanwhile');
    this.name = 'KeyTaken';
  }
}

/** The one write of a money request, in which its reply is kept. */
export type KeyedWrite = (work: (tx: Ctx) => Promise<ApiReply>) => Promise<ApiReply>;

/**
 * Handles a money request that may carry a key. `handle` checks the request and makes its one
 * write through `write`, which keeps the reply under the key as the write's last statement.
 * A request done already under the key is met there (PostgreSQL waits on the primary key for
 * one still running; SQLite has one writer) or earlier, by a check that what it moved now
 * fails: either way this one is undone, and it is answered with the kept reply; when that one
 * rolled back, this one commits. A refusal keeps nothing, so a resend is judged afresh.
 *
 * `replayFirst`: the kept reply is looked for before the checks run, for checks that cost a
 * password hash or count as a try; else it is looked for only when something failed, which
 * spares every first request a read.
 */
export async function onceOnly(
  ctx: Ctx,
  userId: number,
  key: RequestKey | undefined,
  handle: (write: KeyedWrite) => Promise<ApiReply>,
  opts: { replayFirst?: boolean } = {},
): Promise<ApiReply> {
  if (!key) return handle((work) => inWrite(ctx, work));
  if (opts.replayFirst) {
    const done = await keptReply(ctx, userId, key);
    if (done) return done;
  }
  try {
    return await handle((work) =>
      inWrite(ctx, async (c) => {
        const reply = await work(c);
        const now = c.clock.now();
        const kept = await keep(c.db, [
          userId,
          key.key,
          key.fingerprint,
          reply.status,
          JSON.stringify(reply.body),
          now,
          now - KEEP_KEYS_MS,
        ]);
        if (!kept) throw new KeyTaken();
        return reply;
      }),
    );
  } catch (e) {
    // Whatever stopped this one (the key itself, a reference, a balance or a game the first
    // one changed), the request was done once already when its key is kept now.
    let done: ApiReply | undefined;
    try {
      done = await keptReply(ctx, userId, key);
    } catch (again) {
      throw again instanceof Refusal ? again : e;
    }
    if (done) return done;
    throw e;
  }
}

/** Clears the keys past their day. */
export async function purgeKeys(db: DB, now: number): Promise<void> {
  await db.q
    .deleteFrom('request_keys')
    .where('created_at', '<=', now - KEEP_KEYS_MS)
    .execute();
}
