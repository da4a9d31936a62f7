// A long statement history for one player, for trying the app and for the benchmarks.
import type { Insertable } from 'kysely';

import { addDays, dayOf, wallToUtc } from './clock';
import { inWrite, type Ctx } from './context';
import { winOf } from './games';
import { post, type MovementStatus } from './ledger';
import { Refusal } from './reply';
import type { BetsTable } from './store/tables';

export const DEMO_HISTORY_MAX = 100_000;

// Each round: a top-up, a two-line slip of which one line wins, the win, and a withdrawal.
// Amounts step with the round, so neighbouring rows of one session tell apart at a glance.
const topUpOf = (round: number) => 1000 + 100 * (round % 5);
const stakeOf = (round: number) => 10 + (round % 10);
const withdrawalOf = (round: number) => 100 + 10 * (round % 10);
/** Rounds on one game session; sessions go back day by day over the active games. */
const ROUNDS_PER_SESSION = 10;
/** Rounds written per transaction, so the service is never locked out for long. */
const ROUNDS_PER_COMMIT = 500;

export type DemoHistory = {
  userId: number;
  topUps: number;
  withdrawals: number;
  betLines: number;
  wins: number;
  movements: number;
  balance: number;
};

type Session = {
  id: number;
  name: string;
  opens_at: number;
  closes_at: number;
  result: string;
  declared_at: number;
};

/** Past declared sessions to place the history on, newest first, made where a day has none. */
async function pastSessions(ctx: Ctx, needed: number): Promise<Session[]> {
  const db = ctx.db;
  const games = await db.q
    .selectFrom('games')
    .select(['id', 'name', 'open_min', 'close_min'])
    .orderBy('id')
    .execute();
  if (games.length === 0) throw new Refusal(409, 'There are no games to place the bets on');
  const out: Session[] = [];
  let day = dayOf(ctx.zone, ctx.clock.now());
  // A session still waiting for its result is left alone: it settles with the operator's number.
  for (let tries = 0; out.length < needed && tries < needed * 2 + 10; tries++) {
    day = addDays(day, -1);
    for (const g of games) {
      if (out.length >= needed) break;
      const closes = wallToUtc(ctx.zone, day, g.close_min);
      const drawn = String((out.length * 37 + 11) % 100).padStart(2, '0');
      await db.q
        .insertInto('game_sessions')
        .values({
          game_id: g.id,
          day,
          opens_at: wallToUtc(ctx.zone, day, g.open_min),
          closes_at: closes,
          result: drawn,
          declared_at: closes + 60_000,
        })
        .onConflict((oc) => oc.columns(['game_id', 'day']).doNothing())
        .execute();
      const s = await db.q
        .selectFrom('game_sessions as s')
        .innerJoin('games as g', 'g.id', 's.game_id')
        .select(['s.id', 'g.name', 's.opens_at', 's.closes_at', 's.result', 's.declared_at'])
        .where('s.game_id', '=', g.id)
        .where('s.day', '=', day)
        .executeTakeFirst();
      if (s && s.result !== null && s.declared_at !== null)
        out.push({ ...s, result: s.result, declared_at: s.declared_at });
    }
  }
  return out;
}

/** A top-up or withdrawal state: mostly settled, some waiting, some refused. */
function stateOf(round: number): MovementStatus {
  if (round % 5 === 3) return 'process';
  if (round % 7 === 4) return 'reject';
  return 'success';
}

/**
 * Adds `count` top-ups, withdrawals and wins and twice as many bet lines to the player's history,
 * every movement through the ledger, so the kept balance stays the sum of the movements. Times
 * run forward on past declared sessions, so the newest rows stay the newest.
 */
export async function demoHistory(ctx: Ctx, mobile: string, count: number): Promise<DemoHistory> {
  if (!Number.isSafeInteger(count) || count < 1 || count > DEMO_HISTORY_MAX) {
    throw new Refusal(400, `The count must be a whole number from 1 to ${DEMO_HISTORY_MAX}`);
  }
  const user = await ctx.db.q
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (!user) throw new Refusal(404, `There is no player with the mobile number ${mobile}`);
  const userId = user.id;
  // Made in one write, so a day's sessions are there whole or not at all.
  const sessions = (
    await inWrite(ctx, (c) => pastSessions(c, Math.ceil(count / ROUNDS_PER_SESSION)))
  ).reverse();
  let balance = 0;
  let movements = 0;

  const writeSession = async (c: Ctx, s: Session, first: number, rounds: number) => {
    const move = async (m: Omit<Parameters<typeof post>[1], 'userId'>) => {
      movements++;
      const p = await post(c.db, { userId, ...m });
      balance = p.balance;
      return p.id;
    };
    const drawn = Number(s.result);
    const jodi = drawn === 0 ? 100 : drawn;
    const andar = (Math.floor(drawn / 10) + 1) % 10; // never the drawn tens digit: a loss
    const span = Math.max(1, Math.floor((s.closes_at - s.opens_at) / (rounds + 1)));
    const slips: { movementId: number; at: number; stake: number }[] = [];
    for (let r = 0; r < rounds; r++) {
      const at = s.opens_at + span * r;
      const state = stateOf(first + r);
      await move({
        kind: 'add_money',
        direction: 'credit',
        amount: topUpOf(first + r),
        status: state,
        message: 'Add money by UPI',
        paymentBy: 'upi',
        request: JSON.stringify({ Status: 'SUCCESS', txnRef: `DEMO${first + r}` }),
        at,
        decidedAt: state === 'process' ? null : at,
      });
      const stake = stakeOf(first + r);
      const movementId = await move({
        kind: 'bet',
        direction: 'debit',
        amount: stake * 2,
        status: 'success',
        message: `Bet ${s.name} (2 numbers)`,
        at: at + 1000,
      });
      slips.push({ movementId, at: at + 1000, stake });
    }
    const bets: Insertable<BetsTable>[] = [];
    for (const [r, { movementId, at, stake }] of slips.entries()) {
      const paid = winOf('j', jodi, stake, s.result);
      const winId = await move({
        kind: 'win',
        direction: 'credit',
        amount: paid,
        status: 'success',
        message: `Win ${s.name} ${s.result}(J)`,
        at: s.declared_at + r,
      });
      const line = { user_id: userId, session_id: s.id, movement_id: movementId, amount: stake };
      const settled = { settled_at: s.declared_at, created_at: at };
      bets.push(
        { ...line, type: 'j', number: jodi, win_amount: paid, win_movement_id: winId, ...settled },
        { ...line, type: 'a', number: andar, win_amount: 0, win_movement_id: null, ...settled },
      );
    }
    if (bets.length > 0) await c.db.q.insertInto('bets').values(bets).execute();
    for (let r = 0; r < rounds; r++) {
      const at = s.declared_at + (r + 1) * 5 * 60_000;
      const state = stateOf(first + r + 1);
      const bank = (first + r) % 2 === 0;
      await move({
        kind: 'withdraw',
        direction: 'debit',
        amount: withdrawalOf(first + r),
        status: state,
        message: bank ? 'Withdraw to bank account 000012345678' : 'Withdraw to Paytm 9999900001',
        paymentBy: bank ? 'bank' : 'paytm',
        request: JSON.stringify(
          bank
            ? { bank: { name: 'Demo Player', account: '000012345678', ifsc: 'DEMO0000001' } }
            : { mobile: '9999900001' },
        ),
        at,
        decidedAt: state === 'process' ? null : at,
      });
    }
  };

  let round = 0;
  let i = 0;
  while (round < count) {
    await inWrite(ctx, async (c) => {
      const until = Math.min(count, round + ROUNDS_PER_COMMIT);
      while (round < until) {
        const s = sessions[i++];
        if (!s) throw new Refusal(409, 'Not enough past game sessions to place the history on');
        const rounds = Math.min(ROUNDS_PER_SESSION, count - round);
        await writeSession(c, s, round, rounds);
        round += rounds;
      }
    });
  }
  return {
    userId,
    topUps: count,
    withdrawals: count,
    betLines: count * 2,
    wins: count,
    movements,
    balance,
  };
}
