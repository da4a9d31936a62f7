// Counted tries (wrong passwords, code requests, sign-ups), kept in the database so that every
// service process on the file shares them.
import { sql, type Ctx } from './context';
import { Refusal } from './reply';

/** Older tries count for no window. */
const KEEP_TRIES_MS = 24 * 3600_000;

export function purgeTries(ctx: Ctx, now: number): void {
  sql(ctx.db, 'DELETE FROM attempts WHERE at < ?').run(now - KEEP_TRIES_MS);
}

// A try is reserved before the slow check, under the write lock together with the count, so a
// burst of parallel requests cannot all pass the count before any of them is recorded.
export function reserveAttempt(
  ctx: Ctx,
  scope: string,
  key: string,
  limit: number,
  windowMs: number,
  refuse: (minutes: number) => Refusal,
): number {
  return ctx.db
    .transaction((): number => {
      const now = ctx.clock.now();
      const row = sql(
        ctx.db,
        'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM attempts WHERE scope = ? AND key = ? AND at > ?',
      ).get(scope, key, now - windowMs) as { count: number; oldest: number | null };
      if (row.count >= limit) {
        const oldest = row.oldest ?? now;
        throw refuse(Math.max(1, Math.ceil((oldest + windowMs - now) / 60_000)));
      }
      return Number(
        sql(ctx.db, 'INSERT INTO attempts (scope, key, at) VALUES (?, ?, ?)').run(scope, key, now)
          .lastInsertRowid,
      );
    })
    .immediate();
}

const tooManyPasswords = (m: number) =>
  new Refusal(
    429,
    `Too many wrong passwords for this number. Try again in ${m} minutes or use Forgot Password`,
  );

/**
 * Wrong passwords slow guessing down without locking the owner out. Once a number has had its
 * budget of wrong ones within the window, only sources that have not guessed wrong for it get
 * a check: the owner who knows the password still signs in, the guesser waits. Only results
 * are counted (a check under way is no try yet); how many run at once is bounded by the hash
 * pool's share of a number.
 */
export function refuseGuesser(ctx: Ctx, mobile: string, source: string): void {
  const { loginFailures, loginWindowMs } = ctx.limits;
  const since = ctx.clock.now() - loginWindowMs;
  const wrong = sql(
    ctx.db,
    `SELECT at, source FROM attempts WHERE scope = 'login' AND key = ? AND at > ? ORDER BY at DESC`,
  ).all(mobile, since) as { at: number; source: string | null }[];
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

export function recordWrongPassword(ctx: Ctx, mobile: string, source: string): void {
  sql(ctx.db, 'INSERT INTO attempts (scope, key, source, at) VALUES (?, ?, ?, ?)').run(
    'login',
    mobile,
    source,
    ctx.clock.now(),
  );
}

export function forgiveWrongPasswords(ctx: Ctx, mobile: string, source: string): void {
  sql(ctx.db, "DELETE FROM attempts WHERE scope = 'login' AND key = ? AND source = ?").run(
    mobile,
    source,
  );
}
