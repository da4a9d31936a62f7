import { formatDateTime } from './clock';
import { sql } from './context';
import { storedZone, type DB } from './db';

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
function moveBalance(db: DB, userId: number, delta: number): number {
  const moved = sql(
    db,
    'UPDATE users SET balance = balance + ? WHERE id = ? AND balance + ? >= 0 RETURNING balance',
  ).get(delta, userId, delta) as { balance: number } | undefined;
  if (moved) return moved.balance;
  const row = sql(db, 'SELECT balance FROM users WHERE id = ?').get(userId) as
    { balance: number } | undefined;
  if (!row) throw new Error(`no player ${userId}`);
  throw new InsufficientBalance(row.balance);
}

export type Posted = { id: number; balance: number };

/** Writes a ledger row and moves the balance with it, both or neither. */
export function post(db: DB, m: Movement): Posted {
  return db
    .transaction((): Posted => {
      const balance = moveBalance(db, m.userId, effectOf(m));
      const id = Number(
        sql(
          db,
          `INSERT INTO movements (user_id, kind, direction, amount, status, message, payment_by, request, reference, created_at, decided_at, date_text)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          m.userId,
          m.kind,
          m.direction,
          m.amount,
          m.status,
          m.message,
          m.paymentBy ?? null,
          m.request ?? null,
          m.reference ?? null,
          m.at,
          m.decidedAt ?? null,
          // Formatted once here, so a statement reply only copies it.
          formatDateTime(storedZone(db), m.at),
        ).lastInsertRowid,
      );
      return { id, balance };
    })
    .immediate();
}

type Pending = {
  user_id: number;
  direction: Movement['direction'];
  amount: number;
  status: string;
};

/**
 * Decides a held movement ("process" to "success" or "reject") and moves the balance by the
 * difference, both or neither. False when it was no longer held.
 */
export function decideHeld(db: DB, id: number, status: 'success' | 'reject', at: number): boolean {
  return db
    .transaction((): boolean => {
      const m = sql(
        db,
        'SELECT user_id, direction, amount, status FROM movements WHERE id = ?',
      ).get(id) as Pending | undefined;
      if (!m || m.status !== 'process') return false;
      const changed = sql(
        db,
        "UPDATE movements SET status = ?, decided_at = ? WHERE id = ? AND status = 'process'",
      ).run(status, at, id);
      if (changed.changes !== 1) return false;
      moveBalance(
        db,
        m.user_id,
        effectOf({ ...m, status }) - effectOf({ ...m, status: 'process' }),
      );
      return true;
    })
    .immediate();
}

/** The sum of a player's movements, which the kept balance must always equal. */
export function ledgerBalance(db: DB, userId: number): number {
  const row = sql(
    db,
    `SELECT COALESCE(SUM(CASE
       WHEN direction = 'credit' AND status = 'success' THEN amount
       WHEN direction = 'debit' AND status IN ('success', 'process') THEN -amount
       ELSE 0 END), 0) AS total FROM movements WHERE user_id = ?`,
  ).get(userId) as { total: number };
  return row.total;
}
