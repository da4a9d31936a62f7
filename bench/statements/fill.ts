// Players with long histories on a database of any checkout of the service: every movement goes
// through that checkout's own ledger `post`, so each side keeps (and dates) rows its own way.
import path from 'node:path';

import type * as Accounts from '../../server/src/accounts';
import type * as Context from '../../server/src/context';
import type * as Db from '../../server/src/db';
import type * as Ledger from '../../server/src/ledger';

export const ZONE = 'Asia/Kolkata';
const DAY_MS = 24 * 3600_000;

type Modules = {
  db: typeof Db;
  ledger: typeof Ledger;
  accounts: typeof Accounts;
  context: typeof Context;
};

export async function modulesOf(root: string): Promise<Modules> {
  const src = (name: string) => path.join(root, 'server', 'src', `${name}.ts`);
  return {
    db: (await import(src('db'))) as typeof Db,
    ledger: (await import(src('ledger'))) as typeof Ledger,
    accounts: (await import(src('accounts'))) as typeof Accounts,
    context: (await import(src('context'))) as typeof Context,
  };
}

export type BenchPlayer = { rows: number; token: string; userId: number; mobile: string };

/**
 * A player with `rows` top-ups, withdrawals and wins and twice as many bet lines, all in the
 * past, one round an hour, ending an hour ago.
 */
function fillPlayer(m: Modules, db: Db.DB, sessionId: number, rows: number, n: number) {
  const mobile = `90000${String(n).padStart(5, '0')}`;
  const userId = Number(
    db
      .prepare("INSERT INTO users (name, mobile, password_hash, created_at) VALUES (?, ?, 'x', 0)")
      .run(`Bench ${rows}`, mobile).lastInsertRowid,
  );
  const bet = db.prepare(
    `INSERT INTO bets (user_id, session_id, movement_id, type, number, amount, win_amount,
       win_movement_id, settled_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.now() - (rows + 1) * 3600_000;
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const at = start + i * 3600_000;
      const state = i % 5 === 3 ? 'process' : i % 7 === 4 ? 'reject' : 'success';
      const move = (x: Omit<Ledger.Movement, 'userId'>) => m.ledger.post(db, { userId, ...x }).id;
      move({
        kind: 'add_money',
        direction: 'credit',
        amount: 1000,
        status: state,
        message: 'Add money by UPI',
        paymentBy: 'upi',
        request: '{"Status":"SUCCESS"}',
        at,
      });
      const slip = move({
        kind: 'bet',
        direction: 'debit',
        amount: 20,
        status: 'success',
        message: 'Bet Bench (2 numbers)',
        at: at + 1000,
      });
      const win = move({
        kind: 'win',
        direction: 'credit',
        amount: 900,
        status: 'success',
        message: 'Win Bench 45(J)',
        at: at + 60_000,
      });
      bet.run(userId, sessionId, slip, 'j', 45, 10, 900, win, at + 60_000, at + 1000);
      bet.run(userId, sessionId, slip, 'a', 7, 10, 0, null, at + 60_000, at + 1000);
      move({
        kind: 'withdraw',
        direction: 'debit',
        amount: 100,
        status: state,
        message: 'Withdraw to bank account 000012345678',
        paymentBy: 'bank',
        request: '{"bank":{"name":"Bench","account":"000012345678","ifsc":"BENCH000001"}}',
        at: at + 120_000,
      });
    }
  })();
  const ctx = m.context.makeCtx(db, { now: () => Date.now() }, ZONE);
  return { rows, userId, mobile, token: m.accounts.openSession(ctx, userId) };
}

/** A database at `file` with one player per size; gives them by size. */
export async function fillDatabase(
  root: string,
  file: string,
  sizes: number[],
): Promise<BenchPlayer[]> {
  const m = await modulesOf(root);
  const db = m.db.openDatabase(file);
  db.prepare("INSERT INTO config (key, value) VALUES ('time_zone', ?)").run(ZONE);
  const game = Number(
    db
      .prepare(
        "INSERT INTO games (name, open_min, close_min, position) VALUES ('Bench', 0, 1440, 0)",
      )
      .run().lastInsertRowid,
  );
  const day = new Date(Date.now() - DAY_MS).toISOString().slice(0, 10);
  const sessionId = Number(
    db
      .prepare(
        "INSERT INTO game_sessions (game_id, day, opens_at, closes_at, result, declared_at) VALUES (?, ?, 0, 1, '45', 2)",
      )
      .run(game, day).lastInsertRowid,
  );
  const players = sizes.map((rows, i) => fillPlayer(m, db, sessionId, rows, i));
  db.close();
  return players;
}
