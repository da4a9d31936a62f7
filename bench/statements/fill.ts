// Players with long histories on a database of any checkout of the service with the async store
// (server/src/store): every movement goes through that checkout's own ledger `post`, so each
// side keeps (and dates) rows its own way.
import path from 'node:path';

import type * as Accounts from '../../server/src/accounts';
import type * as Context from '../../server/src/context';
import type * as Ledger from '../../server/src/ledger';
import type * as Store from '../../server/src/store';

export const ZONE = 'Asia/Kolkata';
const DAY_MS = 24 * 3600_000;

type Modules = {
  store: typeof Store;
  ledger: typeof Ledger;
  accounts: typeof Accounts;
  context: typeof Context;
};

export async function modulesOf(root: string): Promise<Modules> {
  const src = (name: string) => path.join(root, 'server', 'src', `${name}.ts`);
  return {
    store: (await import(path.join(root, 'server', 'src', 'store', 'index.ts'))) as typeof Store,
    ledger: (await import(src('ledger'))) as typeof Ledger,
    accounts: (await import(src('accounts'))) as typeof Accounts,
    context: (await import(src('context'))) as typeof Context,
  };
}

export type BenchPlayer = { rows: number; token: string; userId: number; mobile: string };

// Movement texts of every length a statement meets, in turn, so rows are of varying heights:
// one line, two, three and six or so in a phone window.
const TAILS = [
  '',
  ' for the evening session',
  ' for the evening session of the day, paid through the payment app on the phone',
  ' for the evening session of the day, paid through the payment app on the phone, with the ' +
    'reference the app gave and the note the player typed, shown as the service keeps it, ' +
    'whole, on as many lines as it takes',
];
const tail = (i: number) => TAILS[i % TAILS.length]!;

/**
 * A player with `rows` top-ups, withdrawals and wins and twice as many bet lines, all in the
 * past, one round an hour, ending an hour ago.
 */
async function fillPlayer(
  m: Modules,
  db: Store.DB,
  sessionId: number,
  rows: number,
  n: number,
): Promise<BenchPlayer> {
  const mobile = `90000${String(n).padStart(5, '0')}`;
  const { id: userId } = await db.q
    .insertInto('users')
    .values({ name: `Bench ${rows}`, mobile, password_hash: 'x', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const start = Date.now() - (rows + 1) * 3600_000;
  await m.store.write(db, async (tx) => {
    const move = async (x: Omit<Ledger.Movement, 'userId'>) =>
      (await m.ledger.post(tx, { userId, ...x })).id;
    for (let i = 0; i < rows; i++) {
      const at = start + i * 3600_000;
      const state = i % 5 === 3 ? 'process' : i % 7 === 4 ? 'reject' : 'success';
      await move({
        kind: 'add_money',
        direction: 'credit',
        amount: 1000,
        status: state,
        message: 'Add money by UPI' + tail(i),
        paymentBy: 'upi',
        request: '{"Status":"SUCCESS"}',
        at,
      });
      const slip = await move({
        kind: 'bet',
        direction: 'debit',
        amount: 20,
        status: 'success',
        message: 'Bet Bench (2 numbers)' + tail(i + 1),
        at: at + 1000,
      });
      const win = await move({
        kind: 'win',
        direction: 'credit',
        amount: 900,
        status: 'success',
        message: 'Win Bench 45(J)' + tail(i + 2),
        at: at + 60_000,
      });
      const line = { user_id: userId, session_id: sessionId, movement_id: slip };
      await tx.q
        .insertInto('bets')
        .values([
          {
            ...line,
            type: 'j',
            number: 45,
            amount: 10,
            win_amount: 900,
            win_movement_id: win,
            settled_at: at + 60_000,
            created_at: at + 1000,
          },
          {
            ...line,
            type: 'a',
            number: 7,
            amount: 10,
            win_amount: 0,
            win_movement_id: null,
            settled_at: at + 60_000,
            created_at: at + 1000,
          },
        ])
        .execute();
      await move({
        kind: 'withdraw',
        direction: 'debit',
        amount: 100,
        status: state,
        message: 'Withdraw to bank account 000012345678' + tail(i + 3),
        paymentBy: 'bank',
        request: '{"bank":{"name":"Bench","account":"000012345678","ifsc":"BENCH000001"}}',
        at: at + 120_000,
      });
    }
  });
  const ctx = m.context.makeCtx(db, { now: () => Date.now() }, ZONE);
  return { rows, userId, mobile, token: await m.accounts.openSession(ctx, userId) };
}

/** A database at `file` with one player per size; gives them by size. */
export async function fillDatabase(
  root: string,
  file: string,
  sizes: number[],
): Promise<BenchPlayer[]> {
  const m = await modulesOf(root);
  const db = await m.store.openStore({ sqliteFile: file });
  try {
    await db.q.insertInto('config').values({ key: 'time_zone', value: ZONE }).execute();
    const { id: game } = await db.q
      .insertInto('games')
      .values({ name: 'Bench', open_min: 0, close_min: 1440, position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const day = new Date(Date.now() - DAY_MS).toISOString().slice(0, 10);
    const { id: sessionId } = await db.q
      .insertInto('game_sessions')
      .values({ game_id: game, day, opens_at: 0, closes_at: 1, result: '45', declared_at: 2 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const players: BenchPlayer[] = [];
    for (const [i, rows] of sizes.entries())
      players.push(await fillPlayer(m, db, sessionId, rows, i));
    return players;
  } finally {
    await db.close();
  }
}
