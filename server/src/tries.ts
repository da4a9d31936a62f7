// Counted tries (wrong passwords, code requests, sign-ups), kept in the database so that every
// service process on it shares them.
import { randomBytes } from 'node:crypto';

import { inWrite, type Ctx } from './context';
import { HASHES_PER_NUMBER, TOO_MANY_FOR_NUMBER } from './passwords';
import { Refusal } from './reply';
import { lockKey } from './store';

/** Older tries count for no window. */
const KEEP_TRIES_MS = 24 * 3600_000;

export async function purgeTries(ctx: Ctx, now: number): Promise<void> {
  await ctx.db.q
    .deleteFrom('attempts')
    .where('at', '<', now - KEEP_TRIES_MS)
    .execute();
}

// A try is reserved before the slow check, counted and recorded in one write under the key's
// lock, so a burst of parallel requests (in any process) cannot all pass the count before any
// of them is recorded.
export function reserveAttempt(
  ctx: Ctx,
  scope: string,
  key: string,
  limit: number,
  windowMs: number,
  refuse: (minutes: number) => Refusal,
): Promise<void> {
  return inWrite(ctx, async (tx) => {
    await lockKey(tx.db, `tries:${scope}:${key}`);
    const now = tx.clock.now();
    const row = await tx.db.q
      .selectFrom('attempts')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('at').as('oldest')])
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('at', '>', now - windowMs)
      .executeTakeFirstOrThrow();
    if (Number(row.count) >= limit) {
      const oldest = row.oldest ?? now;
      throw refuse(Math.max(1, Math.ceil((oldest + windowMs - now) / 60_000)));
    }
    await tx.db.q.insertInto('attempts').values({ scope, key, at: now, source: null }).execute();
  });
}

const tooManyPasswords = (m: number) =>
  new Refusal(
    429,
    `Too many wrong passwords for this number. Try again in ${m} minutes or use Forgot Password`,
  );

/**
 * Wrong passwords slow guessing down without locking the owner out. Once a number has had its
 * budget of wrong ones within the window, only sources that have not guessed wrong for it get
 * a check: the owner who knows the password still signs in, the guesser waits.
 */
async function refuseGuesser(ctx: Ctx, mobile: string, source: string): Promise<void> {
  const { loginFailures, loginWindowMs } = ctx.limits;
  const since = ctx.clock.now() - loginWindowMs;
  const wrong = await ctx.db.q
    .selectFrom('attempts')
    .select(['at', 'source'])
    .where('scope', '=', 'login')
    .where('key', '=', mobile)
    .where('at', '>', since)
    .orderBy('at', 'desc')
    .execute();
  if (wrong.length < loginFailures) return;
  const mine = wrong.find((w) => w.source === source);
  if (!mine) return;
  // Free again when this source's last wrong one leaves the window, or the number's count drops.
  const freeAt = Math.min(
    mine.at + loginWindowMs,
    (wrong[loginFailures - 1]?.at ?? mine.at) + loginWindowMs,
  );
  throw tooManyPasswords(Math.max(1, Math.ceil((freeAt - ctx.clock.now()) / 60_000)));
}

// A check under way holds a row of its own: each process's hash pool bounds its own checks of a
// number, these rows bound them across processes. One left by a process that stopped mid-check
// holds its place no longer than this.
const CHECK_SCOPE = 'login-check';
const CHECK_HELD_MS = 2 * 60_000;

/**
 * Runs the password check `check` of one sign-in try, counting it when wrong. Only results are
 * counted (a right password still being checked is no wrong try); what may pass the budget
 * while checks are under way is bounded by the number's share of checks at once, which the
 * count and the reservation, under the number's lock, keep across processes too.
 */
export async function checkedPassword(
  ctx: Ctx,
  mobile: string,
  source: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const mark = randomBytes(12).toString('hex');
  await inWrite(ctx, async (tx) => {
    await lockKey(tx.db, `tries:login:${mobile}`);
    await refuseGuesser(tx, mobile, source);
    const now = tx.clock.now();
    const underWay = await tx.db.q
      .selectFrom('attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', CHECK_SCOPE)
      .where('key', '=', mobile)
      .where('at', '>', now - CHECK_HELD_MS)
      .executeTakeFirstOrThrow();
    if (Number(underWay.n) >= HASHES_PER_NUMBER) throw new Refusal(429, TOO_MANY_FOR_NUMBER);
    await tx.db.q
      .insertInto('attempts')
      .values({ scope: CHECK_SCOPE, key: mobile, source: mark, at: now })
      .execute();
  });
  let wrong = false;
  try {
    const good = await check();
    wrong = !good;
    return good;
  } finally {
    // A check that failed to run (a busy pool) is no try: its place is only given back.
    await inWrite(ctx, async (tx) => {
      await tx.db.q
        .deleteFrom('attempts')
        .where('scope', '=', CHECK_SCOPE)
        .where('key', '=', mobile)
        .where('source', '=', mark)
        .execute();
      if (wrong)
        await tx.db.q
          .insertInto('attempts')
          .values({ scope: 'login', key: mobile, source, at: tx.clock.now() })
          .execute();
    });
  }
}

export async function forgiveWrongPasswords(
  ctx: Ctx,
  mobile: string,
  source: string,
): Promise<void> {
  await ctx.db.q
    .deleteFrom('attempts')
    .where('scope', '=', 'login')
    .where('key', '=', mobile)
    .where('source', '=', source)
    .execute();
}
