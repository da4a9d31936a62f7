/*
 * Takes bet slips and lists the bets a player has placed or won. A slip is first checked outside
 * the write, then its game is checked again inside, where one debit is posted for the total and
 * the bet rows are stored pointing at it. placeSlip does this for a known user, while placeBets
 * adds authentication and the idempotency key. History pages run newest first from a cursor, and
 * the query's order and the cursor must use the same id.
 */
import { sql } from 'kysely';

import { authenticate, type UserRow } from './accounts';
import { inWrite, type Ctx } from './context';
import type { DB } from './db';
import { onceOnly } from './idempotency';
import { ensureSessions, findSession, isOpen, today } from './games';
import { InsufficientBalance, post, type Posted } from './ledger';
import { FROM_NEWEST, PAGE_SIZE, pageCursor, pageOf } from './paging';
import { ok, Refusal, rupees, type ApiReply } from './reply';
import { bodyObject, queryText, wholeRupees, type Caller, type Query } from './validate';

/**
 * Inclusive: a slip of exactly 500 lines is accepted.
 */
export const MAX_LINES = 500;

/**
 * A line that has passed parseLines. For j the number is 1 to 100, with 100 standing for 00; for a
 * and b it is 0 to 9.
 */
type Line = { type: 'j' | 'a' | 'b'; number: number; amount: number };

const KIND: Record<Line['type'], string> = { j: 'Jodi', a: 'Andar', b: 'Bahar' };

/**
 * Turns the stored number back into what the player knows: for Jodi, 100 % 100 is 0 and shows as
 * "00", and 7 shows as "07".
 */
function label(type: Line['type'], number: number): string {
  return type === 'j'
    ? `${KIND.j} ${String(number % 100).padStart(2, '0')}`
    : `${KIND[type]} ${number}`;
}

/**
 * A bet number as the grids (JSON numbers) or the free-form slip (digit texts) send it.
 * Jodi: 1..100, where "00", "100", 0 and 100 all mean 00 and are kept as 100. Andar, Bahar: 0..9.
 */
function parseNumber(type: Line['type'], v: unknown): number | undefined {
  let n: number;
  // Fractions, signs, blanks and longer texts all end as undefined. Digit texts may carry leading
  // zeros, so "007" counts as 7.
  if (typeof v === 'number' && Number.isInteger(v)) n = v;
  else if (typeof v === 'string' && /^\d{1,3}$/.test(v)) n = Number(v);
  else return undefined;
  if (type === 'j') return n >= 0 && n <= 100 ? (n === 0 ? 100 : n) : undefined;
  return n >= 0 && n <= 9 ? n : undefined;
}

/**
 * Throws at the first bad line, so one mistake rejects the entire slip before any money moves.
 */
function parseLines(data: unknown): Line[] {
  // A missing list, null and an empty list share one message, since to the player they are all an
  // empty slip.
  if (data === undefined || data === null || (Array.isArray(data) && data.length === 0)) {
    throw new Refusal(400, 'Your slip is empty. Enter an amount on at least one number');
  }
  if (!Array.isArray(data)) throw new Refusal(400, 'The bet lines must be a list');
  if (data.length > MAX_LINES) throw new Refusal(400, `A slip can hold at most ${MAX_LINES} lines`);
  return data.map((raw: unknown, i): Line => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      throw new Refusal(400, `Line ${i + 1} of the slip is not a bet`);
    }
    const r = raw as Record<string, unknown>;
    const type = r.type;
    if (type !== 'j' && type !== 'a' && type !== 'b') {
      throw new Refusal(400, `Line ${i + 1} has an unknown bet type; use Jodi, Andar or Bahar`);
    }
    const number = parseNumber(type, r.number);
    if (number === undefined) {
      // Only a text or a number is quoted back; an object or a missing value leaves the message
      // without it.
      const shown =
        typeof r.number === 'string' || typeof r.number === 'number' ? ` ${String(r.number)}` : '';
      throw new Refusal(
        400,
        type === 'j'
          ? `Jodi number${shown} is not valid: use 00 to 99`
          : `${KIND[type]} number${shown} is not valid: use a single digit 0 to 9`,
      );
    }
    const amount = wholeRupees(r.amount);
    if (amount === undefined) {
      throw new Refusal(
        400,
        `The amount on ${label(type, number)} must be a whole number of rupees, 1 or more`,
      );
    }
    return { type, number, amount };
  });
}

function sessionId(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

export type Placed = { movementId: number; total: number; balance: number; lines: number };

type Slip = { id: number; name: string; lines: Line[]; total: number };

// Checked before the write: the game, whether it is open, every line.
async function checkSlip(ctx: Ctx, rawBody: unknown): Promise<Slip> {
  const body = bodyObject(rawBody);
  // Leaving the type out is accepted and means the same as 'open'.
  if (body.bidding_type !== undefined && body.bidding_type !== 'open') {
    throw new Refusal(400, 'Unknown bidding type');
  }
  const id = sessionId(body.fk_game_timer_id);
  if (id === undefined) throw new Refusal(400, 'Please choose a game to play');
  // Must come before findSession, so that today's sessions exist by the time the id is looked up.
  await ensureSessions(ctx, today(ctx));
  const s = await findSession(ctx, id);
  if (!s) throw new Refusal(404, 'This game was not found. Please choose a game from the list');
  if (!isOpen(s, ctx.clock.now())) {
    throw new Refusal(409, `${s.name} is closed for bets now. Please choose an open game`);
  }
  const lines = parseLines(body.data);
  // This sum is the single debit for the slip: lines of 10, 20 and 5 make 35.
  const total = lines.reduce((sum, l) => sum + l.amount, 0);
  return { id, name: s.name, lines, total };
}

// The debit and its lines, inside the write.
async function writeSlip(c: Ctx, user: Pick<UserRow, 'id'>, slip: Slip): Promise<Placed> {
  const { id, name, lines, total } = slip;
  // Checked again inside the write, its row shared so a declaration waits for this slip:
  // the clock or a declared result may have closed it.
  const fresh = await findSession(c, id, 'share');
  // One moment serves the open check, the debit and the bet rows, so a slip cannot be judged at
  // one time and recorded at another.
  const now = c.clock.now();
  if (!fresh || !isOpen(fresh, now))
    throw new Refusal(409, `${name} is closed for bets now. Please choose an open game`);
  let posted: Posted;
  // The debit comes before the bet rows because they need its id. Too low a balance becomes a
  // refusal the player can act on, and any other error passes through unchanged.
  try {
    posted = await post(c.db, {
      userId: user.id,
      kind: 'bet',
      direction: 'debit',
      amount: total,
      status: 'success',
      message: `Bet ${name} (${lines.length} ${lines.length === 1 ? 'number' : 'numbers'})`,
      at: now,
    });
  } catch (e) {
    if (e instanceof InsufficientBalance) {
      throw new Refusal(
        409,
        `Your balance is ${rupees(e.balance)}, less than the slip total of ${rupees(total)}. Please add money or lower the amounts`,
      );
    }
    throw e;
  }
  // Every line carries the id of the slip's one debit, which is how betPageQuery later finds the
  // date of a placed bet.
  const movementId = posted.id;
  await c.db.q
    .insertInto('bets')
    .values(
      lines.map((l) => ({
        user_id: user.id,
        session_id: id,
        movement_id: movementId,
        type: l.type,
        number: l.number,
        amount: l.amount,
        created_at: now,
      })),
    )
    .execute();
  return { movementId, total, balance: posted.balance, lines: lines.length };
}

/** Checks and debits one slip as a whole: either every line is placed or none. */
export async function placeSlip(
  ctx: Ctx,
  user: Pick<UserRow, 'id'>,
  rawBody: unknown,
): Promise<Placed> {
  const slip = await checkSlip(ctx, rawBody);
  return inWrite(ctx, (c) => writeSlip(c, user, slip));
}

export async function placeBets(
  ctx: Ctx,
  query: Query,
  body: unknown,
  caller: Caller,
): Promise<ApiReply> {
  const { user } = await authenticate(ctx, query);
  // The check sits inside the onceOnly callback, and the debit and its reply inside the write it
  // hands over, so the key covers the whole request.
  return onceOnly(ctx, user.id, caller.key, async (write) => {
    const slip = await checkSlip(ctx, body);
    return write(async (c) => {
      const p = await writeSlip(c, user, slip);
      return ok(
        {
          success: `Your bet of ${rupees(p.total)} on ${p.lines} ${p.lines === 1 ? 'number' : 'numbers'} is placed`,
          balance: p.balance,
          slip: p.movementId,
        },
        201,
      );
    });
  });
}

/**
 * Placed bets newest first by id, their date that of the slip's debit; wins in the order they
 * were paid (the win movement's id), dated by it. Both read along an index from the cursor down.
 */
export function betPageQuery(db: DB, wins: boolean, userId: number, below: number) {
  // The alias m is the debit or the win payment depending on wins, so date follows without a
  // second query. For wins, the inner join also drops bets with no win movement. One row beyond
  // the page is requested to show whether more follow.
  const q = db.q
    .selectFrom('bets as b')
    .innerJoin('game_sessions as s', 's.id', 'b.session_id')
    .innerJoin('games as g', 'g.id', 's.game_id')
    .innerJoin('movements as m', 'm.id', wins ? 'b.win_movement_id' : 'b.movement_id')
    .select([
      'b.id',
      'b.session_id',
      'b.type',
      'b.number',
      'b.amount',
      'b.win_amount',
      'b.win_movement_id',
      'b.settled_at',
      's.game_id',
      'g.name',
      's.result',
      'm.date_text as date',
    ])
    .where('b.user_id', '=', userId)
    .limit(PAGE_SIZE + 1);
  return wins
    ? q
        // Written out, not bound, so the partial index on wins applies.
        .where(sql<boolean>`b.win_amount > 0`)
        .where('b.win_movement_id', '<', below)
        .orderBy('b.win_movement_id', 'desc')
    : q.where('b.id', '<', below).orderBy('b.id', 'desc');
}

export async function betHistory(ctx: Ctx, query: Query): Promise<ApiReply> {
  const { user } = await authenticate(ctx, query);
  const type = queryText(query, 'type') ?? '';
  // Leaving type out is the same as sending it empty: both list all placed bets.
  if (type !== '' && type !== 'win')
    throw new Refusal(400, 'Unknown list type; use an empty type or "win"');
  const wins = type === 'win';
  const below = pageCursor(query) ?? FROM_NEWEST;
  const rows = await betPageQuery(ctx.db, wins, user.id, below).execute();
  // The cursor has to come from the column the query sorts by, or pages would skip or repeat rows.
  // The 0 only satisfies the type, since the join leaves no win row without a movement id.
  const page = pageOf(rows, (b) => (wins ? (b.win_movement_id ?? 0) : b.id));
  // In the wins list amount is what was won, while stake is the sum bet in both lists: 10 staked
  // and 900 won gives amount 900 and stake 10. A settled bet with a null or zero win counts as a
  // loss.
  return ok({
    data: page.rows.map((b) => ({
      id: b.id,
      fk_game_timer_id: b.session_id,
      fk_number_id: b.number,
      type: b.type,
      amount: wins ? b.win_amount : b.amount,
      stake: b.amount,
      status: b.settled_at === null ? 'open' : (b.win_amount ?? 0) > 0 ? 'win' : 'loss',
      date: b.date,
      game: { id: b.session_id, result: b.result, name: { id: b.game_id, name: b.name } },
    })),
    ...(page.next === undefined ? {} : { next: page.next }),
  });
}
