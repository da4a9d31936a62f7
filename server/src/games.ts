import { authenticate } from './accounts';
import { dayOf, formatDateTime, formatMinutes, formatTime, wallToUtc } from './clock';
import { sql, type Ctx } from './context';
import { post } from './ledger';
import { ok, Refusal, type ApiReply } from './reply';
import type { Query } from './validate';

// Game rates: a Jodi pays 90 times its stake, an Andar or Bahar digit 9 times.
export const JODI_RATE = 90;
export const HARAF_RATE = 9;

type GameRow = { id: number; name: string; open_min: number; close_min: number };
export type SessionRow = {
  id: number;
  game_id: number;
  day: string;
  opens_at: number;
  closes_at: number;
  result: string | null;
  declared_at: number | null;
  name: string;
  open_min: number;
  close_min: number;
};

const SESSION_SELECT =
  'SELECT s.*, g.name, g.open_min, g.close_min FROM game_sessions s JOIN games g ON g.id = s.game_id';

/** Creates the day's session of every active game that has none yet. */
export function ensureSessions(ctx: Ctx, day: string): void {
  const missing = sql(
    ctx.db,
    `SELECT g.id, g.name, g.open_min, g.close_min FROM games g WHERE g.active = 1
     AND NOT EXISTS (SELECT 1 FROM game_sessions s WHERE s.game_id = g.id AND s.day = ?)`,
  ).all(day) as GameRow[];
  if (missing.length === 0) return;
  const insert = sql(
    ctx.db,
    'INSERT OR IGNORE INTO game_sessions (game_id, day, opens_at, closes_at) VALUES (?, ?, ?, ?)',
  );
  ctx.db
    .transaction(() => {
      for (const g of missing) {
        insert.run(
          g.id,
          day,
          wallToUtc(ctx.zone, day, g.open_min),
          wallToUtc(ctx.zone, day, g.close_min),
        );
      }
    })
    .immediate();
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
export const DAY_SESSIONS_SQL = `SELECT s.*, g.name, g.open_min, g.close_min, g.position
  FROM game_sessions s JOIN games g ON g.id = s.game_id WHERE s.day = ? AND g.active = 1`;

type DaySession = SessionRow & { position: number };

// A day holds a handful of games: they are put in order here rather than by a sort in the database.
const byPlace = (a: DaySession, b: DaySession) =>
  a.position - b.position || a.open_min - b.open_min || a.game_id - b.game_id;

export function sessionsOf(ctx: Ctx, day: string): SessionRow[] {
  ensureSessions(ctx, day);
  return (sql(ctx.db, DAY_SESSIONS_SQL).all(day) as DaySession[])
    .sort(byPlace)
    .map(({ position: _position, ...s }) => s);
}

export function findSession(ctx: Ctx, id: number): SessionRow | undefined {
  return sql(ctx.db, `${SESSION_SELECT} WHERE s.id = ?`).get(id) as SessionRow | undefined;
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

export function gameList(ctx: Ctx, query: Query): ApiReply {
  authenticate(ctx, query);
  const now = ctx.clock.now();
  return ok({ data: sessionsOf(ctx, today(ctx)).map((s) => gameTimer(ctx, s, now)) });
}

export function results(ctx: Ctx, query: Query): ApiReply {
  authenticate(ctx, query);
  const latest = sql(
    ctx.db,
    `${SESSION_SELECT} WHERE s.declared_at IS NOT NULL ORDER BY s.declared_at DESC, s.id DESC LIMIT 1`,
  ).get() as SessionRow | undefined;
  const result = latest && {
    number: latest.result,
    date: latest.day,
    game: {
      id: latest.id,
      name: { id: latest.game_id, name: latest.name },
      result_time: formatDateTime(ctx.zone, latest.declared_at ?? 0),
    },
  };
  const games = sessionsOf(ctx, today(ctx)).map((s) => ({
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

/** Declares a session's result and settles its bets, both in one transaction and only once. */
export function declareResult(ctx: Ctx, sessionId: number, result: string): Settlement {
  if (!/^\d{2}$/.test(result)) throw new Refusal(400, 'A result is two digits, 00 to 99');
  return ctx.db
    .transaction((): Settlement => {
      const s = findSession(ctx, sessionId);
      const now = ctx.clock.now();
      if (!s) throw new Refusal(404, `There is no session ${sessionId}`);
      if (s.result !== null)
        throw new Refusal(409, `Session ${sessionId} already has the result ${s.result}`);
      if (now < s.closes_at) {
        throw new Refusal(
          409,
          `Session ${sessionId} (${s.name}) is still taking bets until ${formatDateTime(ctx.zone, s.closes_at)}`,
        );
      }
      const claimed = sql(
        ctx.db,
        'UPDATE game_sessions SET result = ?, declared_at = ? WHERE id = ? AND result IS NULL',
      ).run(result, now, sessionId);
      if (claimed.changes !== 1)
        throw new Refusal(409, `Session ${sessionId} already has a result`);
      const bets = sql(
        ctx.db,
        'SELECT id, user_id, type, number, amount FROM bets WHERE session_id = ? AND settled_at IS NULL',
      ).all(sessionId) as {
        id: number;
        user_id: number;
        type: string;
        number: number;
        amount: number;
      }[];
      let winners = 0;
      let paid = 0;
      for (const b of bets) {
        const win = winOf(b.type, b.number, b.amount, result);
        let movementId: number | null = null;
        if (win > 0) {
          const label = b.type === 'j' ? String(b.number % 100).padStart(2, '0') : String(b.number);
          movementId = post(ctx.db, {
            userId: b.user_id,
            kind: 'win',
            direction: 'credit',
            amount: win,
            status: 'success',
            message: `Win ${s.name} ${label}(${b.type.toUpperCase()})`,
            at: now,
          }).id;
          winners++;
          paid += win;
        }
        sql(
          ctx.db,
          'UPDATE bets SET settled_at = ?, win_amount = ?, win_movement_id = ? WHERE id = ?',
        ).run(now, win, movementId, b.id);
      }
      return { sessionId, result, bets: bets.length, winners, paid };
    })
    .immediate();
}
