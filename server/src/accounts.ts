import { sql, type Ctx } from './context';
import { writeIfFree } from './db';
import {
  codeHash,
  dummyHash,
  hashPassword,
  newCode,
  newRecoveryId,
  newToken,
  sameHash,
  sha256,
  verifyPassword,
  withHashing,
  type HashClaim,
} from './passwords';
import { noToken, ok, Refusal, sessionEnded, type ApiReply } from './reply';
import {
  forgiveWrongPasswords,
  purgeTries,
  recordWrongPassword,
  refuseGuesser,
  reserveAttempt,
} from './tries';
import {
  bodyObject,
  isMobile,
  queryText,
  textField,
  type Caller,
  type Query,
  visibleName,
} from './validate';

export type UserRow = {
  id: number;
  name: string;
  mobile: string;
  password_hash: string;
  is_active: number;
  balance: number;
};

export const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
const NAME_MAX = 60;

export function userRecord(u: UserRow, token?: string): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    user_id: u.id,
    name: u.name,
    mobile: u.mobile,
    is_active: u.is_active,
  };
  if (token !== undefined) rec.api_token = token;
  return rec;
}

/** A verified code lets its session set a new password once, within this time. */
export const RECOVERY_WINDOW_MS = 30 * 60_000;

// Last use is written at most this often, so reads do not each turn into a write.
const TOUCH_EVERY_MS = 10 * 60_000;

type SessionJoin = UserRow & {
  session_purpose: SessionInfo['purpose'];
  session_created_at: number;
  session_used_at: number | null;
};

/**
 * The owner of the query's token; every token-bearing path starts here. A verified code's
 * session is accepted only where `recovery` says so (the new password), and only for a while:
 * everywhere else it is answered as an ended session.
 */
export function authenticate(
  ctx: Ctx,
  query: Query,
  opts: { recovery?: boolean } = {},
): { user: UserRow; tokenHash: string; session: SessionInfo } {
  const token = queryText(query, 'api_token');
  if (!token) throw noToken();
  const tokenHash = sha256(token);
  const row = sql(
    ctx.db,
    `SELECT u.*, s.purpose AS session_purpose, s.created_at AS session_created_at,
       s.last_used_at AS session_used_at
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  ).get(tokenHash) as SessionJoin | undefined;
  if (!row) throw sessionEnded();
  const now = ctx.clock.now();
  const usedAt = row.session_used_at ?? row.session_created_at;
  const recovery = row.session_purpose === 'recovery';
  if (
    now >= row.session_created_at + ctx.limits.sessionMaxMs ||
    now >= usedAt + ctx.limits.sessionIdleMs ||
    (recovery && now >= row.session_created_at + RECOVERY_WINDOW_MS)
  ) {
    // An ended session is gone for good, as a revoked one is (the next request deletes it
    // if another process holds the lock now).
    writeIfFree(ctx.db, () =>
      sql(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash),
    );
    throw sessionEnded();
  }
  if (recovery && !opts.recovery) throw sessionEnded();
  if (!row.is_active) throw new Refusal(403, 'Your account is deactivated. Please contact help');
  if (now - usedAt >= Math.min(TOUCH_EVERY_MS, ctx.limits.sessionIdleMs / 100)) {
    // Noting the use can wait for the next request when another process holds the lock.
    writeIfFree(ctx.db, () =>
      sql(ctx.db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash),
    );
  }
  const {
    session_purpose: purpose,
    session_created_at: createdAt,
    session_used_at: _usedAt,
    ...user
  } = row;
  return { user, tokenHash, session: { purpose, createdAt } };
}

export type SessionInfo = { purpose: 'login' | 'recovery'; createdAt: number };

export function openSession(
  ctx: Ctx,
  userId: number,
  purpose: SessionInfo['purpose'] = 'login',
): string {
  const token = newToken();
  sql(
    ctx.db,
    'INSERT INTO sessions (token_hash, user_id, purpose, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(token), userId, purpose, ctx.clock.now(), ctx.clock.now());
  return token;
}

function checkNewPassword(password: string, label = 'Password'): void {
  if (!password) throw new Refusal(400, `${label} is required`);
  if (password.length < PASSWORD_MIN) {
    throw new Refusal(400, `${label} must have at least ${PASSWORD_MIN} characters`);
  }
  if (password.length > PASSWORD_MAX) {
    throw new Refusal(400, `${label} can have at most ${PASSWORD_MAX} characters`);
  }
}

/**
 * Clears tries older than every window and recovery sessions past theirs. Run on a timer (by
 * index, skipped when another process holds the lock), so no request pays for it.
 */
export function purgeExpired(ctx: Ctx): void {
  const now = ctx.clock.now();
  writeIfFree(ctx.db, () => {
    purgeTries(ctx, now);
    sql(ctx.db, "DELETE FROM sessions WHERE purpose = 'recovery' AND created_at <= ?").run(
      now - RECOVERY_WINDOW_MS,
    );
  });
}

/** Checks a password, counting it when wrong. The caller has admitted the hashing. */
async function checkPassword(
  ctx: Ctx,
  who: HashClaim,
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  refuseGuesser(ctx, who.number, who.source);
  const good = (await verifyPassword(password, stored ?? (await dummyHash()))) && !!stored;
  if (!good) recordWrongPassword(ctx, who.number, who.source);
  return good;
}

const findByMobile = (ctx: Ctx, mobile: string) =>
  sql(ctx.db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;

export async function signup(ctx: Ctx, rawBody: unknown, caller: Caller): Promise<ApiReply> {
  const body = bodyObject(rawBody);
  const name = visibleName(textField(body, 'name', 'Name').trim(), 'Name');
  const mobile = textField(body, 'mobile', 'Mobile number').trim();
  const password = textField(body, 'password', 'Password');
  const spassword = textField(body, 'spassword', 'Confirm Password');
  if (!name) throw new Refusal(400, 'Name is required');
  if (name.length > NAME_MAX)
    throw new Refusal(400, `Name can have at most ${NAME_MAX} characters`);
  if (!mobile) throw new Refusal(400, 'Mobile is required');
  if (!isMobile(mobile)) throw new Refusal(400, 'Enter a 10-digit mobile number');
  checkNewPassword(password);
  if (password !== spassword) throw new Refusal(400, 'Password and Confirm Password not Matched');
  // Counted before the lookup: a refusal for a taken number tells that it is registered.
  reserveAttempt(
    ctx,
    'signup-source',
    caller.ip,
    ctx.limits.signupsPerSource,
    ctx.limits.sourceWindowMs,
    (m) => new Refusal(429, `Too many sign-ups from your address. Try again in ${m} minutes`),
  );
  if (findByMobile(ctx, mobile))
    throw new Refusal(409, 'This mobile number is already registered. Please login');
  const hash = await withHashing({ number: mobile, source: caller.ip }, () =>
    hashPassword(password, ctx.passwordCost),
  );
  try {
    sql(
      ctx.db,
      'INSERT INTO users (name, mobile, password_hash, created_at) VALUES (?, ?, ?, ?)',
    ).run(name, mobile, hash, ctx.clock.now());
  } catch (e) {
    // Two sign-ups for one number at once: the unique index decides.
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new Refusal(409, 'This mobile number is already registered. Please login');
    }
    throw e;
  }
  return ok({ success: 'Your account is created. Please login' }, 201);
}

export async function login(ctx: Ctx, rawBody: unknown, caller: Caller): Promise<ApiReply> {
  const body = bodyObject(rawBody);
  const mobile = textField(body, 'mobile', 'Mobile number').trim();
  const password = textField(body, 'password', 'Password');
  if (!mobile) throw new Refusal(400, 'Mobile is required');
  if (!password) throw new Refusal(400, 'Password is required');
  if (!isMobile(mobile)) throw new Refusal(400, 'Enter a 10-digit mobile number');
  const user = findByMobile(ctx, mobile);
  const who = { number: mobile, source: caller.ip };
  const good = await withHashing(who, () => checkPassword(ctx, who, password, user?.password_hash));
  if (!good || !user) throw new Refusal(401, 'Mobile number or password is wrong');
  if (!user.is_active) throw new Refusal(403, 'Your account is deactivated. Please contact help');
  // The owner is back: this source's wrong tries are forgiven, others' still count.
  forgiveWrongPasswords(ctx, mobile, caller.ip);
  // A code verified and left unused must not outlive the sign-in of the one who knows the password.
  sql(ctx.db, "DELETE FROM sessions WHERE user_id = ? AND purpose = 'recovery'").run(user.id);
  const token = openSession(ctx, user.id);
  return ok({ success: 'Login successful', data: userRecord(user, token) });
}

export async function forgot(ctx: Ctx, rawBody: unknown, caller: Caller): Promise<ApiReply> {
  const body = bodyObject(rawBody);
  const mobile = textField(body, 'mobile', 'Mobile number').trim();
  if (!mobile) throw new Refusal(400, 'Please Enter Mobile Number');
  if (!isMobile(mobile)) throw new Refusal(400, 'Enter a 10-digit mobile number');
  const { recoveries, recoveryWindowMs, codeTtlMs } = ctx.limits;
  // Known numbers or not: an unknown one's refusal is what a search for accounts looks for.
  reserveAttempt(
    ctx,
    'forgot-source',
    caller.ip,
    ctx.limits.forgotsPerSource,
    ctx.limits.sourceWindowMs,
    (m) => new Refusal(429, `Too many code requests from your address. Try again in ${m} minutes`),
  );
  const user = findByMobile(ctx, mobile);
  if (!user) throw new Refusal(404, 'No account is registered with this mobile number');
  const id = newRecoveryId();
  const code = newCode();
  ctx.db
    .transaction(() => {
      // Counted and recorded under one write lock, so parallel requests share the quota.
      reserveAttempt(
        ctx,
        'forgot',
        mobile,
        recoveries,
        recoveryWindowMs,
        (m) => new Refusal(429, `Too many codes asked for this number. Try again in ${m} minutes`),
      );
      const now = ctx.clock.now();
      // A new code replaces any earlier one of this player.
      sql(ctx.db, 'UPDATE recoveries SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
        now,
        user.id,
      );
      sql(
        ctx.db,
        'INSERT INTO recoveries (id, user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(id, user.id, codeHash(id, code), now + codeTtlMs, now);
      sql(ctx.db, 'INSERT INTO outbox (mobile, text, created_at) VALUES (?, ?, ?)').run(
        mobile,
        `Your Wexmoral code is ${code}. It is valid for ${Math.round(codeTtlMs / 60_000)} minutes. Do not share it.`,
        now,
      );
    })
    .immediate();
  return ok({ success: 'A code has been sent to your mobile number', id });
}

type RecoveryRow = {
  id: string;
  user_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
};

export function verify(ctx: Ctx, rawBody: unknown): ApiReply {
  const body = bodyObject(rawBody);
  const id = body.id;
  if (typeof id !== 'string' || !id)
    throw new Refusal(400, 'This code request is not valid. Please ask for a new code');
  const otp = body.otp === undefined || body.otp === null ? '' : body.otp;
  if (typeof otp !== 'string' && typeof otp !== 'number')
    throw new Refusal(400, 'The code must be text');
  const code = String(otp).trim();
  if (!code) throw new Refusal(400, 'Please enter the code sent to your number');
  const { codeTries } = ctx.limits;
  // Read, count and use the code under one write lock, so it cannot be used twice.
  const result = ctx.db
    .transaction((): ApiReply | Refusal => {
      const r = sql(ctx.db, 'SELECT * FROM recoveries WHERE id = ?').get(id) as
        RecoveryRow | undefined;
      const now = ctx.clock.now();
      if (!r || r.used_at !== null)
        return new Refusal(404, 'This code request is not valid. Please ask for a new code');
      if (r.expires_at <= now)
        return new Refusal(410, 'This code has expired. Please ask for a new code');
      if (r.attempts >= codeTries)
        return new Refusal(429, 'Too many wrong codes. Please ask for a new code');
      if (!sameHash(codeHash(r.id, code), r.code_hash)) {
        sql(ctx.db, 'UPDATE recoveries SET attempts = attempts + 1 WHERE id = ?').run(r.id);
        const left = codeTries - r.attempts - 1;
        return new Refusal(
          401,
          left > 0
            ? `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left`
            : 'Wrong code. Please ask for a new code',
        );
      }
      sql(ctx.db, 'UPDATE recoveries SET used_at = ? WHERE id = ?').run(now, r.id);
      const user = sql(ctx.db, 'SELECT * FROM users WHERE id = ?').get(r.user_id) as UserRow;
      if (!user.is_active)
        return new Refusal(403, 'Your account is deactivated. Please contact help');
      return ok({
        success: 'Code verified',
        data: userRecord(user, openSession(ctx, user.id, 'recovery')),
      });
    })
    .immediate();
  // A wrong try must be counted, so the refusal leaves the transaction committed.
  if (result instanceof Refusal) throw result;
  return result;
}

const NEEDS_CODE =
  'To set a new password, verify a code first: use Forgot Password on the login screen';

const recoveryFresh = (ctx: Ctx, s: { purpose: string; createdAt: number }) =>
  s.purpose === 'recovery' && s.createdAt + RECOVERY_WINDOW_MS > ctx.clock.now();

export async function newPassword(
  ctx: Ctx,
  query: Query,
  rawBody: unknown,
  caller: Caller,
): Promise<ApiReply> {
  const { user, tokenHash, session } = authenticate(ctx, query, { recovery: true });
  // Setting a password without the old one needs a freshly verified code, not just any session.
  if (!recoveryFresh(ctx, session)) throw new Refusal(403, NEEDS_CODE);
  const body = bodyObject(rawBody);
  const password = textField(body, 'password', 'Password');
  checkNewPassword(password, 'New password');
  const hash = await withHashing({ number: user.mobile, source: caller.ip }, () =>
    hashPassword(password, ctx.passwordCost),
  );
  replacePassword(ctx, user.id, hash, tokenHash, (live) => {
    // The code works once: a parallel request with the same session finds it used.
    if (!recoveryFresh(ctx, live)) throw new Refusal(403, NEEDS_CODE);
  });
  return ok({ success: 'Your password is changed. Please login with the new password' });
}

type LiveSession = { purpose: string; createdAt: number; passwordHash: string };

/**
 * Sets the password, decided under the write lock: a session that ended while the new hash was
 * being made is refused, and `check` sees the live session as it is then and may refuse too.
 */
function replacePassword(
  ctx: Ctx,
  userId: number,
  hash: string,
  keepTokenHash: string,
  check: (live: LiveSession) => void,
): void {
  ctx.db
    .transaction(() => {
      const live = sql(
        ctx.db,
        `SELECT s.purpose, s.created_at AS createdAt, u.password_hash AS passwordHash
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.user_id = ?`,
      ).get(keepTokenHash, userId) as LiveSession | undefined;
      if (!live) throw sessionEnded();
      check(live);
      sql(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      // The recovery session carries on as an ordinary one (the app keeps using it).
      sql(ctx.db, "UPDATE sessions SET purpose = 'login' WHERE token_hash = ?").run(keepTokenHash);
      // Whoever knew the old password is signed out everywhere else.
      sql(ctx.db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
        userId,
        keepTokenHash,
      );
      sql(ctx.db, 'UPDATE recoveries SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
        ctx.clock.now(),
        userId,
      );
    })
    .immediate();
}

export async function changePassword(
  ctx: Ctx,
  query: Query,
  rawBody: unknown,
  caller: Caller,
): Promise<ApiReply> {
  const { user, tokenHash } = authenticate(ctx, query);
  const body = bodyObject(rawBody);
  const oldPassword = textField(body, 'old_password', 'Old password');
  const password = textField(body, 'new_password', 'New password');
  if (!oldPassword) throw new Refusal(400, 'Old Password is required');
  if (!password) throw new Refusal(400, 'New Password is required');
  const who = { number: user.mobile, source: caller.ip };
  const hash = await withHashing(who, async () => {
    if (!(await checkPassword(ctx, who, oldPassword, user.password_hash)))
      // Not 401: the session is sound, and a 401 to a signed-in call means it has ended.
      throw new Refusal(403, 'Old password is wrong');
    checkNewPassword(password, 'New password');
    return hashPassword(password, ctx.passwordCost);
  });
  replacePassword(ctx, user.id, hash, tokenHash, (live) => {
    // Changed meanwhile by another request: the old password given here is no longer it.
    if (live.passwordHash !== user.password_hash) throw new Refusal(403, 'Old password is wrong');
  });
  return ok({ success: 'Your password is changed' });
}

/** Ends the session of the presented token, so a copy of it stops working. */
export function logout(ctx: Ctx, query: Query): ApiReply {
  const token = queryText(query, 'api_token');
  if (!token) throw noToken();
  // Not through authenticate: a deactivated player's session ends too.
  const gone = sql(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  if (gone.changes === 0) throw sessionEnded();
  return ok({ success: 'You are logged out' });
}

export function me(ctx: Ctx, query: Query): ApiReply {
  const { user } = authenticate(ctx, query);
  return ok({ data: userRecord(user) });
}
