// Counted tries (wrong passwords, code requests, sign-ups), kept in the database so that every
// service process on it shares them.
import { randomBytes } from 'node:crypto';

import { inWrite, type Ctx } from './context';
import { HASHES_PER_NUMBER, TOO_MANY_FOR_NUMBER } from './passwords';
import { Refusal, tooMany } from './reply';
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
      const waitMs = (row.oldest ?? now) + windowMs - now;
      const refusal = refuse(Math.max(1, Math.ceil(waitMs / 60_000)));
      throw tooMany(refusal.errorMsg, waitMs / 1000, refusal.headers);
    }
    await tx.db.q.insertInto('attempts').values({ scope, key, at: now, source: null }).execute();
  });
}

const tooManyPasswords = (freeAt: number, now: number) =>
  tooMany(
    `Too many wrong passwords for this number. Try again in ${Math.max(1, Math.ceil((freeAt - now) / 60_000))} minutes or use Forgot Password`,
    (freeAt - now) / 1000,
  );

/**
 * Who tries a number's password: the address, and for a sign-in whether it came from a device
 * known for the number (`device`, the id of its valid token) or is held to the number's budget
 * of guesses from unknown devices (`budgeted`).
 */
export type Guesser = { source: string; device?: string; budgeted?: boolean };

// A known device's wrong tries are recorded under it, not under its address.
const DEVICE_SOURCE = 'device:';
const sourceOf = (who: Guesser) => (who.device ? DEVICE_SOURCE + who.device : who.source);

const wrongPasswords = (ctx: Ctx, mobile: string, windowMs: number) =>
  ctx.db.q
    .selectFrom('attempts')
    .select(['at', 'source'])
    .where('scope', '=', 'login')
    .where('key', '=', mobile)
    .where('at', '>', ctx.clock.now() - windowMs)
    .orderBy('at', 'desc');

/**
 * Wrong passwords slow guessing down without locking the owner out. Once a number has had its
 * budget of wrong ones within the window, only sources that have not guessed wrong for it get
 * a check: the owner who knows the password still signs in, the guesser waits.
 */
async function refuseGuesser(ctx: Ctx, mobile: string, source: string): Promise<void> {
  const { loginFailures, loginWindowMs } = ctx.limits;
  const wrong = await wrongPasswords(ctx, mobile, loginWindowMs).execute();
  if (wrong.length < loginFailures) return;
  const mine = wrong.find((w) => w.source === source);
  if (!mine) return;
  // Free again when this source's last wrong one leaves the window, or the number's count drops.
  const freeAt = Math.min(
    mine.at + loginWindowMs,
    (wrong[loginFailures - 1]?.at ?? mine.at) + loginWindowMs,
  );
  throw tooManyPasswords(freeAt, ctx.clock.now());
}

/**
 * Guesses spread over many addresses (each new to the number) share one budget per number;
 * past it, a sign-in from a device not known for the number waits until the oldest of them
 * leaves the window.
 */
async function refuseOverBudget(ctx: Ctx, mobile: string): Promise<void> {
  const { numberGuesses, numberGuessWindowMs } = ctx.limits;
  const wrong = await wrongPasswords(ctx, mobile, numberGuessWindowMs)
    .where((eb) => eb.or([eb('source', 'is', null), eb('source', 'not like', `${DEVICE_SOURCE}%`)]))
    .limit(numberGuesses)
    .execute();
  const last = wrong[numberGuesses - 1];
  if (last) throw tooManyPasswords(last.at + numberGuessWindowMs, ctx.clock.now());
}

/** A known device is judged by its own wrong tries alone. */
async function refuseDevice(ctx: Ctx, mobile: string, source: string): Promise<void> {
  const { loginFailures, loginWindowMs } = ctx.limits;
  const wrong = await wrongPasswords(ctx, mobile, loginWindowMs)
    .where('source', '=', source)
    .limit(loginFailures)
    .execute();
  const last = wrong[loginFailures - 1];
  if (last) throw tooManyPasswords(last.at + loginWindowMs, ctx.clock.now());
}

async function refuseGuess(ctx: Ctx, mobile: string, who: Guesser): Promise<void> {
  if (who.device) return refuseDevice(ctx, mobile, sourceOf(who));
  await refuseGuesser(ctx, mobile, who.source);
  if (who.budgeted) await refuseOverBudget(ctx, mobile);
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
  who: Guesser,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const mark = randomBytes(12).toString('hex');
  const source = sourceOf(who);
  // A known device has checks of its own, which guesses from elsewhere cannot take.
  const checkKey = who.device ? `${mobile} ${source}` : mobile;
  await inWrite(ctx, async (tx) => {
    await lockKey(tx.db, `tries:login:${mobile}`);
    await refuseGuess(tx, mobile, who);
    const now = tx.clock.now();
    const underWay = await tx.db.q
      .selectFrom('attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', CHECK_SCOPE)
      .where('key', '=', checkKey)
      .where('at', '>', now - CHECK_HELD_MS)
      .executeTakeFirstOrThrow();
    if (Number(underWay.n) >= HASHES_PER_NUMBER) throw tooMany(TOO_MANY_FOR_NUMBER);
    await tx.db.q
      .insertInto('attempts')
      .values({ scope: CHECK_SCOPE, key: checkKey, source: mark, at: now })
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
        .where('key', '=', checkKey)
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

/** The owner is back: the wrong tries of this address, and of this device, are forgiven. */
export async function forgiveWrongPasswords(ctx: Ctx, mobile: string, who: Guesser): Promise<void> {
  await ctx.db.q
    .deleteFrom('attempts')
    .where('scope', '=', 'login')
    .where('key', '=', mobile)
    .where('source', 'in', [...new Set([who.source, sourceOf(who)])])
    .execute();
}
