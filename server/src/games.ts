import { sql, type Selectable } from 'kysely';

import { authenticate } from './accounts';
import { dayOf, formatDateTime, formatMinutes, formatTime, wallToUtc } from './clock';
import { inWrite, type Ctx } from './context';
import { changedOne, type DB } from './db';
import { post } from './ledger';
import { ok, Refusal, type ApiReply } from './reply';
import { lockRows, write } from './store';
import type { GamesTable, GameSessionsTable } from './store/tables';
import type { Query } from './validate';

// Game rates: a Jodi pays 90 times its stake, an Andar or Bahar digit 9 times.
export const JODI_RATE = 90;
export const HARAF_RATE = 9;

// A session row with its game's name and hours, as `sessionSelect` reads it.
export type SessionRow = Selectable<GameSessionsTable> &
  Pick<Selectable<GamesTable>, 'name' | 'open_min' | 'close_min'>;

// A session with its game's name and hours.
const sessionSelect = (db: DB) =>
  db.q
    .selectFrom('game_sessions as s')
    .innerJoin('games as g', 'g.id', 's.game_id')
    .selectAll('s')
    .select(['g.name', 'g.open_min', 'g.close_min']);

/**
 * Creates the day's session of every active game that has none yet. Safe when several
 * processes make the same day at once: the pair (game, day) is unique and a second insert
 * of it does nothing.
 */
export async function ensureSessions(ctx: Ctx, day: string): Promise<void> {
  const missing = await ctx.db.q
    .selectFrom('games as g')
    .select(['g.id', 'g.open_min', 'g.close_min'])
    .where('g.active', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('game_sessions as s')
            .select(sql<number>`1`.as('one'))
            .whereRef('s.game_id', '=', 'g.id')
            .where('s.day', '=', day),
        ),
      ),
    )
    // In the games' order, so a new database numbers its sessions the same every time.
    .orderBy('g.id')
    .execute();
  if (missing.length === 0) return;
  await write(ctx.db, async (tx) => {
    await tx.q
      .insertInto('game_sessions')
      .values(
        missing.map((g) => ({
          game_id: g.id,
          day,
          opens_at: wallToUtc(ctx.zone, day, g.open_min),
          closes_at: wallToUtc(ctx.zone, day, g.close_min),
        })),
      )
      .onConflict((oc) => oc.columns(['game_id', 'day']).doNothing())
      .execute();
  });
}

export function today(ctx: Ctx): string {
  return dayOf(ctx.zone, ctx.clock.now());
}

export function isOpen(
  s: Pick<SessionRow, 'opens_at' | 'closes_at' | 'result'>,
  now: number,
): boolean {
  return s.result === null && now >= s.opens_at && now < s.closes_at;
}

/** The day's sessions, found by the index on the day. */
export const daySessionsQuery = (db: DB, day: string) =>
  sessionSelect(db).select('g.position').where('s.day', '=', day).where('g.active', '=', 1);

type DaySession = SessionRow & { position: number };

// A day holds a handful of games: they are put in order here rather than by a sort in the database.
const byPlace = (a: DaySession, b: DaySession) =>
  a.position - b.position || a.open_min - b.open_min || a.game_id - b.game_id;

export async function sessionsOf(ctx: Ctx, day: string): Promise<SessionRow[]> {
  await ensureSessions(ctx, day);
  return (await daySessionsQuery(ctx.db, day).execute())
    .sort(byPlace)
    .map(({ position: _position, ...s }) => s);
}

/**
 * A session by its id. Inside a write on PostgreSQL, `lock` takes its row: a bet slip shares
 * it, the result declaration holds it alone, so neither decides on a session the other is
 * changing. SQLite's one writer at a time already keeps them apart.
 */
export async function findSession(
  ctx: Ctx,
  id: number,
  lock?: 'share' | 'update',
): Promise<SessionRow | undefined> {
  return sessionSelect(ctx.db)
    .where('s.id', '=', id)
    .$call(lockRows(ctx.db, lock, 's'))
    .executeTakeFirst();
}

function gameTimer(ctx: Ctx, s: SessionRow, now: number): Record<string, unknown> {
  return {
    id: s.id,
    game_id: s.game_id,
    date: s.day,
    start_time: formatMinutes(s.open_min),
    end_time: formatMinutes(s.close_min),
    status: isOpen(s, now) ? 1 : 0,
    name: { id: s.game_id, name: s.name },
  };
}

export async function gameList(ctx: Ctx, query: Query): Promise<ApiReply> {
  await authenticate(ctx, query);
  const now = ctx.clock.now();
  return ok({ data: (await sessionsOf(ctx, today(ctx))).map((s) => gameTimer(ctx, s, now)) });
}

export async function results(ctx: Ctx, query: Query): Promise<ApiReply> {
  await authenticate(ctx, query);
  const latest = await sessionSelect(ctx.db)
    .where('s.declared_at', 'is not', null)
    .orderBy('s.declared_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const result = latest && {
    number: latest.result,
    date: latest.day,
    game: {
      id: latest.id,
      name: { id: latest.game_id, name: latest.name },
      result_time: formatDateTime(ctx.zone, latest.declared_at ?? 0),
    },
  };
  const games = (await sessionsOf(ctx, today(ctx))).map((s) => ({
    id: s.id,
    name: { id: s.game_id, name: s.name },
    start_time: formatMinutes(s.open_min),
    end_time: formatMinutes(s.close_min),
    result:
      s.result === null
        ? null
        : { number: s.result, result_time: formatTime(ctx.zone, s.declared_at ?? 0) },
  }));
  return ok({ result: result ?? null, games });
}

/** Jodi numbers are kept as 1..100 (100 is "00"); a result "00".."99" is matched by its value mod 100. */
export function winOf(type: string, number: number, amount: number, result: string): number {
  const drawn = Number(result);
  if (type === 'j') return number % 100 === drawn ? amount * JODI_RATE : 0;
  if (type === 'a') return number === Math.floor(drawn / 10) ? amount * HARAF_RATE : 0;
  if (type === 'b') return number === drawn % 10 ? amount * HARAF_RATE : 0;
  return 0;
}

export type Settlement = {
  sessionId: number;
  result: string;
  bets: number;
  winners: number;
  paid: number;
};

/**
 * Declares a session's result and settles its bets, both in one transaction and only once.
 * The session's row is held first, so a bet slip on it either committed before (and is
 * settled here) or waits and then finds the session closed.
 */
export async function declareResult(
  ctx: Ctx,
  sessionId: number,
  result: string,
): Promise<Settlement> {
  if (!/^\d{2}$/.test(result)) throw new Refusal(400, 'A result is two digits, 00 to 99');
  return inWrite(ctx, async (c): Promise<Settlement> => {
    const s = await findSession(c, sessionId, 'update');
    const now = c.clock.now();
    if (!s) throw new Refusal(404, `There is no session ${sessionId}`);
    if (s.result !== null)
      throw new Refusal(409, `Session ${sessionId} already has the result ${s.result}`);
    if (now < s.closes_at) {
      throw new Refusal(
        409,
        `Session ${sessionId} (${s.name}) is still taking bets until ${formatDateTime(c.zone, s.closes_at)}`,
      );
    }
    const claimed = await c.db.q
      .updateTable('game_sessions')
      .set({ result, declared_at: now })
      .where('id', '=', sessionId)
      .where('result', 'is', null)
      .executeTakeFirst();
    if (!changedOne(claimed)) throw new Refusal(409, `Session ${sessionId} already has a result`);
    const bets = await c.db.q
      .selectFrom('bets')
      .select(['id', 'user_id', 'type', 'number', 'amount'])
      .where('session_id', '=', sessionId)
      .where('settled_at', 'is', null)
      .orderBy('id')
      .execute();
    let winners = 0;
    let paid = 0;
    for (const b of bets) {
      const win = winOf(b.type, b.number, b.amount, result);
      let movementId: number | null = null;
      if (win > 0) {
        const label = b.type === 'j' ? String(b.number % 100).padStart(2, '0') : String(b.number);
        movementId = (
          await post(c.db, {
            userId: b.user_id,
            kind: 'win',
            direction: 'credit',
            amount: win,
            status: 'success',
            message: `Win ${s.name} ${label}(${b.type.toUpperCase()})`,
            at: now,
          })
        ).id;
        winners++;
        paid += win;
      }
      await c.db.q
        .updateTable('bets')
        .set({ settled_at: now, win_amount: win, win_movement_id: movementId })
        .where('id', '=', b.id)
        .execute();
    }
    return { sessionId, result, bets: bets.length, winners, paid };
  });
}
