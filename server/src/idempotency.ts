import { createHash } from 'node:crypto';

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

type KeyRow = { fingerprint: string; status: number; reply: string; created_at: number };

function replayOf(row: KeyRow, key: RequestKey): ApiReply {
  if (row.fingerprint !== key.fingerprint) {
    throw new Refusal(
      422,
      'This Idempotency-Key was already used for another request. Send a new key with it',
    );
  }
  return { status: row.status, body: JSON.parse(row.reply) as ApiReply['body'], headers: REPLAYED };
}

const liveRow = (db: DB, userId: number, key: string, now: number) =>
  db.q
    .selectFrom('request_keys')
    .select(['fingerprint', 'status', 'reply', 'created_at'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_at', '>', now - KEEP_KEYS_MS)
    .executeTakeFirst();

/**
 * The kept reply of a request already done under this key, read before any check of the
 * request: a resend is answered as the first one was, whatever changed since.
 */
export async function keptReply(
  ctx: Ctx,
  userId: number,
  key: RequestKey | undefined,
): Promise<ApiReply | undefined> {
  if (!key) return undefined;
  const row = await liveRow(ctx.db, userId, key.key, ctx.clock.now());
  return row && replayOf(row, key);
}

/**
 * Runs `work` in one write and keeps its reply under the key in the same write. The key is
 * claimed first: a request holding it in another transaction is waited for (the primary key
 * does that on PostgreSQL; SQLite has one writer), then replayed, or this one runs when that
 * one rolled back. A refusal rolls the claim back with the rest, so a resend is judged afresh.
 */
export function keyedWrite(
  ctx: Ctx,
  userId: number,
  key: RequestKey | undefined,
  work: (tx: Ctx) => Promise<ApiReply>,
): Promise<ApiReply> {
  if (!key) return inWrite(ctx, work);
  return inWrite(ctx, async (c) => {
    const now = c.clock.now();
    const where = { user_id: userId, key: key.key };
    const claimed = await c.db.q
      .insertInto('request_keys')
      .values({ ...where, fingerprint: key.fingerprint, status: 0, reply: '', created_at: now })
      // A key past its day is taken over as if it were gone (the purge may not have run yet).
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'key'])
          .doUpdateSet({ fingerprint: key.fingerprint, status: 0, reply: '', created_at: now })
          .where('request_keys.created_at', '<=', now - KEEP_KEYS_MS),
      )
      .executeTakeFirst();
    if (claimed.numInsertedOrUpdatedRows === 0n) {
      const row = await liveRow(c.db, userId, key.key, now);
      if (!row) throw new Error(`request key of player ${userId} neither free nor kept`);
      return replayOf(row, key);
    }
    const reply = await work(c);
    await c.db.q
      .updateTable('request_keys')
      .set({ status: reply.status, reply: JSON.stringify(reply.body) })
      .where('user_id', '=', userId)
      .where('key', '=', key.key)
      .execute();
    return reply;
  });
}

/** Clears the keys past their day. */
export async function purgeKeys(db: DB, now: number): Promise<void> {
  await db.q
    .deleteFrom('request_keys')
    .where('created_at', '<=', now - KEEP_KEYS_MS)
    .execute();
}
