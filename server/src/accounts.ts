import { sql, type Ctx } from './context';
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
} from './passwords';
import { ok, Refusal, type ApiReply } from './reply';
import { bodyObject, isMobile, queryText, textField, type Query } from './validate';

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

/** The owner of the query's token; every token-bearing path starts here. */
export function authenticate(
  ctx: Ctx,
  query: Query,
): { user: UserRow; tokenHash: string; session: SessionInfo } {
  const token = queryText(query, 'api_token');
  if (!token) throw new Refusal(401, 'Please login to continue');
  const tokenHash = sha256(token);
  const row = sql(
    ctx.db,
    'SELECT u.*, s.purpose AS session_purpose, s.created_at AS session_created_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  ).get(tokenHash) as
    (UserRow & { session_purpose: SessionInfo['purpose']; session_created_at: number }) | undefined;
  if (!row) throw new Refusal(401, 'Your session has ended. Please login again');
  if (!row.is_active) throw new Refusal(403, 'Your account is deactivated. Please contact help');
  const { session_purpose: purpose, session_created_at: createdAt, ...user } = row;
  return { user, tokenHash, session: { purpose, createdAt } };
}

export type SessionInfo = { purpose: 'login' | 'recovery'; createdAt: number };

/** A verified code lets its session set a new password once, within this time. */
export const RECOVERY_WINDOW_MS = 30 * 60_000;

export function openSession(
  ctx: Ctx,
  userId: number,
  purpose: SessionInfo['purpose'] = 'login',
): string {
  const token = newToken();
  sql(
    ctx.db,
    'INSERT INTO sessions (token_hash, user_id, purpose, created_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), userId, purpose, ctx.clock.now());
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

// Rate limits are kept in the database so that every server process on the file shares them.
function recentAttempts(
  ctx: Ctx,
  scope: string,
  key: string,
  windowMs: number,
): { count: number; oldest: number } {
  const row = sql(
    ctx.db,
    'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM attempts WHERE scope = ? AND key = ? AND at > ?',
  ).get(scope, key, ctx.clock.now() - windowMs) as { count: number; oldest: number | null };
  return { count: row.count, oldest: row.oldest ?? ctx.clock.now() };
}

function noteAttempt(ctx: Ctx, scope: string, key: string): void {
  const now = ctx.clock.now();
  sql(ctx.db, 'DELETE FROM attempts WHERE at < ?').run(now - 24 * 3600_000);
  sql(ctx.db, 'INSERT INTO attempts (scope, key, at) VALUES (?, ?, ?)').run(scope, key, now);
}

function minutesUntil(ctx: Ctx, oldest: number, windowMs: number): number {
  return Math.max(1, Math.ceil((oldest + windowMs - ctx.clock.now()) / 60_000));
}

function checkLoginLimit(ctx: Ctx, mobile: string): void {
  const { loginFailures, loginWindowMs } = ctx.limits;
  const a = recentAttempts(ctx, 'login', mobile, loginWindowMs);
  if (a.count >= loginFailures) {
    const m = minutesUntil(ctx, a.oldest, loginWindowMs);
    throw new Refusal(
      429,
      `Too many wrong passwords for this number. Try again in ${m} minutes or use Forgot Password`,
    );
  }
}

const findByMobile = (ctx: Ctx, mobile: string) =>
  sql(ctx.db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;

export async function signup(ctx: Ctx, rawBody: unknown): Promise<ApiReply> {
  const body = bodyObject(rawBody);
  const name = textField(body, 'name', 'Name').trim();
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
  if (findByMobile(ctx, mobile))
    throw new Refusal(409, 'This mobile number is already registered. Please login');
  const hash = await hashPassword(password, ctx.passwordCost);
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

export async function login(ctx: Ctx, rawBody: unknown): Promise<ApiReply> {
  const body = bodyObject(rawBody);
  const mobile = textField(body, 'mobile', 'Mobile number').trim();
  const password = textField(body, 'password', 'Password');
  if (!mobile) throw new Refusal(400, 'Mobile is required');
  if (!password) throw new Refusal(400, 'Password is required');
  if (!isMobile(mobile)) throw new Refusal(400, 'Enter a 10-digit mobile number');
  checkLoginLimit(ctx, mobile);
  const user = findByMobile(ctx, mobile);
  const good = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
  if (!user || !good) {
    noteAttempt(ctx, 'login', mobile);
    throw new Refusal(401, 'Mobile number or password is wrong');
  }
  if (!user.is_active) throw new Refusal(403, 'Your account is deactivated. Please contact help');
  sql(ctx.db, "DELETE FROM attempts WHERE scope = 'login' AND key = ?").run(mobile);
  const token = openSession(ctx, user.id);
  return ok({ success: 'Login successful', data: userRecord(user, token) });
}

export async function forgot(ctx: Ctx, rawBody: unknown): Promise<ApiReply> {
  const body = bodyObject(rawBody);
  const mobile = textField(body, 'mobile', 'Mobile number').trim();
  if (!mobile) throw new Refusal(400, 'Please Enter Mobile Number');
  if (!isMobile(mobile)) throw new Refusal(400, 'Enter a 10-digit mobile number');
  const { recoveries, recoveryWindowMs, codeTtlMs } = ctx.limits;
  const a = recentAttempts(ctx, 'forgot', mobile, recoveryWindowMs);
  if (a.count >= recoveries) {
    const m = minutesUntil(ctx, a.oldest, recoveryWindowMs);
    throw new Refusal(429, `Too many codes asked for this number. Try again in ${m} minutes`);
  }
  const user = findByMobile(ctx, mobile);
  if (!user) throw new Refusal(404, 'No account is registered with this mobile number');
  const id = newRecoveryId();
  const code = newCode();
  const now = ctx.clock.now();
  ctx.db
    .transaction(() => {
      noteAttempt(ctx, 'forgot', mobile);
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

export async function newPassword(ctx: Ctx, query: Query, rawBody: unknown): Promise<ApiReply> {
  const { user, tokenHash, session } = authenticate(ctx, query);
  // Setting a password without the old one needs a freshly verified code, not just any session.
  if (session.purpose !== 'recovery' || session.createdAt + RECOVERY_WINDOW_MS <= ctx.clock.now()) {
    throw new Refusal(
      403,
      'To set a new password, verify a code first: use Forgot Password on the login screen',
    );
  }
  const body = bodyObject(rawBody);
  const password = textField(body, 'password', 'Password');
  checkNewPassword(password, 'New password');
  const hash = await hashPassword(password, ctx.passwordCost);
  replacePassword(ctx, user.id, hash, tokenHash);
  return ok({ success: 'Your password is changed. Please login with the new password' });
}

function replacePassword(ctx: Ctx, userId: number, hash: string, keepTokenHash: string): void {
  ctx.db
    .transaction(() => {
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

export async function changePassword(ctx: Ctx, query: Query, rawBody: unknown): Promise<ApiReply> {
  const { user, tokenHash } = authenticate(ctx, query);
  const body = bodyObject(rawBody);
  const oldPassword = textField(body, 'old_password', 'Old password');
  const password = textField(body, 'new_password', 'New password');
  if (!oldPassword) throw new Refusal(400, 'Old Password is required');
  if (!password) throw new Refusal(400, 'New Password is required');
  checkLoginLimit(ctx, user.mobile);
  if (!(await verifyPassword(oldPassword, user.password_hash))) {
    noteAttempt(ctx, 'login', user.mobile);
    // Not 401: the session is sound, and a 401 to a signed-in call means it has ended.
    throw new Refusal(403, 'Old password is wrong');
  }
  checkNewPassword(password, 'New password');
  const hash = await hashPassword(password, ctx.passwordCost);
  replacePassword(ctx, user.id, hash, tokenHash);
  return ok({ success: 'Your password is changed' });
}

export function me(ctx: Ctx, query: Query): ApiReply {
  const { user } = authenticate(ctx, query);
  return ok({ data: userRecord(user) });
}
