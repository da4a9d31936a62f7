import { sql } from 'kysely';

import { formatDateTime } from './clock';
import { storedZone, type DB } from './db';
import { write } from './store';

export type MovementKind = 'opening' | 'bet' | 'win' | 'add_money' | 'withdraw';
export type MovementStatus = 'success' | 'process' | 'reject';

export type Movement = {
  userId: number;
  kind: MovementKind;
  direction: 'credit' | 'debit';
  amount: number;
  status: MovementStatus;
  message: string;
  at: number;
  paymentBy?: string | null;
  request?: string | null;
  reference?: string | null;
  decidedAt?: number | null;
};

/** A movement that would take a balance below zero; nothing of it was written. */
export class InsufficientBalance extends Error {
  constructor(readonly balance: number) {
    super(`balance ${balance} is too low`);
    this.name = 'InsufficientBalance';
  }
}

/**
 * What a movement does to the balance: a settled credit adds, a debit takes away while it is
 * settled or held ("process"); a rejected one counts for nothing.
 */
export function effectOf(m: Pick<Movement, 'direction' | 'amount' | 'status'>): number {
  if (m.direction === 'credit') return m.status === 'success' ? m.amount : 0;
  return m.status === 'reject' ? 0 : -m.amount;
}

// The only statement that changes a balance; it refuses to go below zero. Gives the new balance.
async function moveBalance(db: DB, userId: number, delta: number): Promise<number> {
  const moved = await db.q
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', delta) }))
    .where('id', '=', userId)
    .where(sql<number>`balance + ${delta}`, '>=', 0)
    .returning('balance')
    .executeTakeFirst();
  if (moved) return moved.balance;
  const row = await db.q
    .selectFrom('users')
    .select('balance')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) throw new Error(`no player ${userId}`);
  throw new InsufficientBalance(row.balance);
}

export type Posted = { id: number; balance: number };

/** Writes a ledger row and moves the balance with it, both or neither. */
export function post(db: DB, m: Movement): Promise<Posted> {
  return write(db, async (tx): Promise<Posted> => {
    // Formatted once here, so a statement reply only copies it; read before the balance row
    // is locked, which holds other writes of this player until the commit.
    const dateText = formatDateTime(await storedZone(tx), m.at);
    const balance = await moveBalance(tx, m.userId, effectOf(m));
    const row = await tx.q
      .insertInto('movements')
      .values({
        user_id: m.userId,
        kind: m.kind,
        direction: m.direction,
        amount: m.amount,
        status: m.status,
        message: m.message,
        payment_by: m.paymentBy ?? null,
        request: m.request ?? null,
        reference: m.reference ?? null,
        created_at: m.at,
        decided_at: m.decidedAt ?? null,
        date_text: dateText,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, balance };
  });
}

/**
 * Decides a held movement ("process" to "success" or "reject") and moves the balance by the
 * difference, both or neither. False when it was no longer held: the conditional update
 * decides once, also between processes.
 */
export function decideHeld(
  db: DB,
  id: number,
  status: 'success' | 'reject',
  at: number,
): Promise<boolean> {
  return write(db, async (tx): Promise<boolean> => {
    const m = await tx.q
      .updateTable('movements')
      .set({ status, decided_at: at })
      .where('id', '=', id)
      .where('status', '=', 'process')
      .returning(['user_id', 'direction', 'amount'])
      .executeTakeFirst();
    if (!m) return false;
    await moveBalance(
      tx,
      m.user_id,
      effectOf({ ...m, status }) - effectOf({ ...m, status: 'process' }),
    );
    return true;
  });
}

/** The sum of a player's movements, which the kept balance must always equal. */
export async function ledgerBalance(db: DB, userId: number): Promise<number> {
  const row = await sql<{ total: number }>`SELECT COALESCE(SUM(CASE
       WHEN direction = 'credit' AND status = 'success' THEN amount
       WHEN direction = 'debit' AND status IN ('success', 'process') THEN -amount
       ELSE 0 END), 0) AS total FROM movements WHERE user_id = ${userId}`.execute(db.q);
  return Number(row.rows[0]!.total);
}
