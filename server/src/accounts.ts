import { inWrite, type Ctx } from './context';
import { deviceToken, knownDevice } from './devices';
import { onceOnly, purgeKeys, type KeyedWrite } from './idempotency';
import { lockRows, writeIfFree } from './store';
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
  checkedPassword,
  forgiveWrongPasswords,
  purgeTries,
  reserveAttempt,
  type Guesser,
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
/** The columns of a `UserRow`, read from `users`. */
const USER_COLUMNS = ['id', 'name', 'mobile', 'password_hash', 'is_active', 'balance'] as const;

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
export async function authenticate(
  ctx: Ctx,
  query: Query,
  opts: { recovery?: boolean } = {},
): Promise<{ user: UserRow; tokenHash: string; session: SessionInfo }> {
  const token = queryText(query, 'api_token');
  if (!token) throw noToken();
  const tokenHash = sha256(token);
  const row: SessionJoin | undefined = await ctx.db.q
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      'u.id',
      'u.name',
      'u.mobile',
      'u.password_hash',
      'u.is_active',
      'u.balance',
      's.purpose as session_purpose',
      's.created_at as session_created_at',
      's.last_used_at as session_used_at',
    ])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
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
    await writeIfFree(ctx.db, async (tx) => {
      await tx.q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    });
    throw sessionEnded();
  }
  if (recovery && !opts.recovery) throw sessionEnded();
  if (!row.is_active) throw new Refusal(403, 'Your account is deactivated. Please contact help');
  if (now - usedAt >= Math.min(TOUCH_EVERY_MS, ctx.limits.sessionIdleMs / 100)) {
    // Noting the use can wait for the next request when another process holds the lock.
    await writeIfFree(ctx.db, async (tx) => {
      await tx.q
        .updateTable('sessions')
        .set({ last_used_at: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    });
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

export async function openSession(
  ctx: Ctx,
  userId: number,
  purpose: SessionInfo['purpose'] = 'login',
): Promise<string> {
  const token = newToken();
  const now = ctx.clock.now();
  await ctx.db.q
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      purpose,
      created_at: now,
      last_used_at: now,
    })
    .execute();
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
export async function purgeExpired(ctx: Ctx): Promise<void> {
  const now = ctx.clock.now();
  await writeIfFree(ctx.db, async (db) => {
    await purgeTries({ ...ctx, db }, now);
    await purgeKeys(db, now);
    await db.q
      .deleteFrom('sessions')
      .where('purpose', '=', 'recovery')
      .where('created_at', '<=', now - RECOVERY_WINDOW_MS)
      .execute();
  });
}

/** Checks a password, counting it when wrong. The caller has admitted the hashing. */
async function checkPassword(
  ctx: Ctx,
  who: HashClaim,
  password: string,
  stored: string | undefined,
  guesser: Guesser = { source: who.source },
): Promise<boolean> {
  return checkedPassword(
    ctx,
    who.number,
    guesser,
    async () => (await verifyPassword(password, stored ?? (await dummyHash()))) && !!stored,
  );
}

const findByMobile = (ctx: Ctx, mobile: string): Promise<UserRow | undefined> =>
  ctx.db.q.selectFrom('users').select(USER_COLUMNS).where('mobile', '=', mobile).executeTakeFirst();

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
  await reserveAttempt(
    ctx,
    'signup-source',
    caller.ip,
    ctx.limits.signupsPerSource,
    ctx.limits.sourceWindowMs,
    (m) => new Refusal(429, `Too many sign-ups from your address. Try again in ${m} minutes`),
  );
  if (await findByMobile(ctx, mobile))
    throw new Refusal(409, 'This mobile number is already registered. Please login');
  const hash = await withHashing({ number: mobile, source: caller.ip }, () =>
    hashPassword(password, ctx.passwordCost),
  );
  // Two sign-ups for one number at once: the unique index decides.
  const added = await ctx.db.q
    .insertInto('users')
    .values({ name, mobile, password_hash: hash, created_at: ctx.clock.now() })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!added) throw new Refusal(409, 'This mobile number is already registered. Please login');
  return ok({ success: 'Your account is created. Please login' }, 201);
}

export async function login(ctx: Ctx, rawBody: unknown, caller: Caller): Promise<ApiReply> {
  const body = bodyObject(rawBody);
  const mobile = textField(body, 'mobile', 'Mobile number').trim();
  const password = textField(body, 'password', 'Password');
  if (!mobile) throw new Refusal(400, 'Mobile is required');
  if (!password) throw new Refusal(400, 'Password is required');
  if (!isMobile(mobile)) throw new Refusal(400, 'Enter a 10-digit mobile number');
  const user = await findByMobile(ctx, mobile);
  const who = { number: mobile, source: caller.ip };
  // A device that signed in to this number before is judged by its own wrong tries; any other
  // is held to the number's budget as well.
  const device = await knownDevice(ctx, mobile, caller.device);
  const guesser: Guesser = device ? { source: caller.ip, device } : { ...who, budgeted: true };
  // A known device's share of the hashing is its own too.
  const claim = device ? { ...who, number: `${mobile} ${device}` } : who;
  const good = await withHashing(claim, () =>
    checkPassword(ctx, who, password, user?.password_hash, guesser),
  );
  if (!good || !user) throw new Refusal(401, 'Mobile number or password is wrong');
  if (!user.is_active) throw new Refusal(403, 'Your account is deactivated. Please contact help');
  // The owner is back: this source's wrong tries are forgiven, others' still count.
  await forgiveWrongPasswords(ctx, mobile, guesser);
  // A code verified and left unused must not outlive the sign-in of the one who knows the password.
  await ctx.db.q
    .deleteFrom('sessions')
    .where('user_id', '=', user.id)
    .where('purpose', '=', 'recovery')
    .execute();
  const token = await openSession(ctx, user.id);
  return {
    ...ok({ success: 'Login successful', data: userRecord(user, token) }),
    headers: { 'Device-Token': await deviceToken(ctx, mobile, device) },
  };
}

export async function forgot(ctx: Ctx, rawBody: unknown, caller: Caller): Promise<ApiReply> {
  const body = bodyObject(rawBody);
  const mobile = textField(body, 'mobile', 'Mobile number').trim();
  if (!mobile) throw new Refusal(400, 'Please Enter Mobile Number');
  if (!isMobile(mobile)) throw new Refusal(400, 'Enter a 10-digit mobile number');
  const { recoveries, recoveryWindowMs, codeTtlMs } = ctx.limits;
  // Known numbers or not: an unknown one's refusal is what a search for accounts looks for.
  await reserveAttempt(
    ctx,
    'forgot-source',
    caller.ip,
    ctx.limits.forgotsPerSource,
    ctx.limits.sourceWindowMs,
    (m) => new Refusal(429, `Too many code requests from your address. Try again in ${m} minutes`),
  );
  const user = await findByMobile(ctx, mobile);
  if (!user) throw new Refusal(404, 'No account is registered with this mobile number');
  const id = newRecoveryId();
  const code = newCode();
  await inWrite(ctx, async (tx) => {
    // Counted and recorded in this write under the number's lock, so parallel requests share
    // the quota.
    await reserveAttempt(
      tx,
      'forgot',
      mobile,
      recoveries,
      recoveryWindowMs,
      (m) => new Refusal(429, `Too many codes asked for this number. Try again in ${m} minutes`),
    );
    const now = tx.clock.now();
    // A new code replaces any earlier one of this player.
    await tx.db.q
      .updateTable('recoveries')
      .set({ used_at: now })
      .where('user_id', '=', user.id)
      .where('used_at', 'is', null)
      .execute();
    await tx.db.q
      .insertInto('recoveries')
      .values({
        id,
        user_id: user.id,
        code_hash: codeHash(id, code),
        expires_at: now + codeTtlMs,
        created_at: now,
      })
      .execute();
    await tx.db.q
      .insertInto('outbox')
      .values({
        mobile,
        text: `Your Wexmoral code is ${code}. It is valid for ${Math.round(codeTtlMs / 60_000)} minutes. Do not share it.`,
        created_at: now,
      })
      .execute();
  });
  return ok({ success: 'A code has been sent to your mobile number', id });
}

export async function verify(ctx: Ctx, rawBody: unknown): Promise<ApiReply> {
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
  // Read, count and use the code in one write with its row locked, so it cannot be used twice.
  const result = await inWrite(ctx, async (tx): Promise<ApiReply | Refusal> => {
    const r = await tx.db.q
      .selectFrom('recoveries')
      .select(['id', 'user_id', 'code_hash', 'expires_at', 'attempts', 'used_at'])
      .where('id', '=', id)
      .$call(lockRows(tx.db, 'update'))
      .executeTakeFirst();
    const now = tx.clock.now();
    if (!r || r.used_at !== null)
      return new Refusal(404, 'This code request is not valid. Please ask for a new code');
    if (r.expires_at <= now)
      return new Refusal(410, 'This code has expired. Please ask for a new code');
    if (r.attempts >= codeTries)
      return new Refusal(429, 'Too many wrong codes. Please ask for a new code');
    if (!sameHash(codeHash(r.id, code), r.code_hash)) {
      await tx.db.q
        .updateTable('recoveries')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', r.id)
        .execute();
      const left = codeTries - r.attempts - 1;
      return new Refusal(
        401,
        left > 0
          ? `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left`
          : 'Wrong code. Please ask for a new code',
      );
    }
    await tx.db.q.updateTable('recoveries').set({ used_at: now }).where('id', '=', r.id).execute();
    const user = await tx.db.q
      .selectFrom('users')
      .select(USER_COLUMNS)
      .where('id', '=', r.user_id)
      .executeTakeFirstOrThrow();
    if (!user.is_active)
      return new Refusal(403, 'Your account is deactivated. Please contact help');
    return ok({
      success: 'Code verified',
      data: userRecord(user, await openSession(tx, user.id, 'recovery')),
    });
  });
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
  const { user, tokenHash, session } = await authenticate(ctx, query, { recovery: true });
  // Setting a password without the old one needs a freshly verified code, not just any session.
  if (!recoveryFresh(ctx, session)) throw new Refusal(403, NEEDS_CODE);
  const body = bodyObject(rawBody);
  const password = textField(body, 'password', 'Password');
  checkNewPassword(password, 'New password');
  const hash = await withHashing({ number: user.mobile, source: caller.ip }, () =>
    hashPassword(password, ctx.passwordCost),
  );
  await replacePassword(ctx, user.id, hash, tokenHash, (live) => {
    // The code works once: a parallel request with the same session finds it used.
    if (!recoveryFresh(ctx, live)) throw new Refusal(403, NEEDS_CODE);
  });
  return ok({ success: 'Your password is changed. Please login with the new password' });
}

type LiveSession = { purpose: string; createdAt: number; passwordHash: string };

/**
 * Sets the password, decided in one write with the session and the player locked: a session
 * that ended while the new hash was being made is refused, and `check` sees the live session as
 * it is then and may refuse too.
 */
function replacePassword(
  ctx: Ctx,
  userId: number,
  hash: string,
  keepTokenHash: string,
  check: (live: LiveSession) => void,
): Promise<void> {
  return inWrite(ctx, async ({ db }) => {
    const live: LiveSession | undefined = await db.q
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.purpose', 's.created_at as createdAt', 'u.password_hash as passwordHash'])
      .where('s.token_hash', '=', keepTokenHash)
      .where('s.user_id', '=', userId)
      .$call(lockRows(db, 'update'))
      .executeTakeFirst();
    if (!live) throw sessionEnded();
    check(live);
    await db.q.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    // The recovery session carries on as an ordinary one (the app keeps using it).
    await db.q
      .updateTable('sessions')
      .set({ purpose: 'login' })
      .where('token_hash', '=', keepTokenHash)
      .execute();
    // Whoever knew the old password is signed out everywhere else.
    await db.q
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', keepTokenHash)
      .execute();
    await db.q
      .updateTable('recoveries')
      .set({ used_at: ctx.clock.now() })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
  });
}

export async function changePassword(
  ctx: Ctx,
  query: Query,
  rawBody: unknown,
  caller: Caller,
): Promise<ApiReply> {
  const { user, tokenHash } = await authenticate(ctx, query);
  // The kept reply first: a resend must not count the old password, now wrong, as a try.
  return onceOnly(
    ctx,
    user.id,
    caller.key,
    (write) => changeTo(ctx, user, tokenHash, rawBody, caller, write),
    {
      replayFirst: true,
    },
  );
}

async function changeTo(
  ctx: Ctx,
  user: UserRow,
  tokenHash: string,
  rawBody: unknown,
  caller: Caller,
  write: KeyedWrite,
): Promise<ApiReply> {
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
  return write(async (c) => {
    await replacePassword(c, user.id, hash, tokenHash, (live) => {
      // Changed meanwhile by another request: the old password given here is no longer it.
      if (live.passwordHash !== user.password_hash) throw new Refusal(403, 'Old password is wrong');
    });
    return ok({ success: 'Your password is changed' });
  });
}

/** Ends the session of the presented token, so a copy of it stops working. */
export async function logout(ctx: Ctx, query: Query): Promise<ApiReply> {
  const token = queryText(query, 'api_token');
  if (!token) throw noToken();
  // Not through authenticate: a deactivated player's session ends too.
  const gone = await ctx.db.q
    .deleteFrom('sessions')
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (gone.numDeletedRows === 0n) throw sessionEnded();
  return ok({ success: 'You are logged out' });
}

export async function me(ctx: Ctx, query: Query): Promise<ApiReply> {
  const { user } = await authenticate(ctx, query);
  return ok({ data: userRecord(user) });
}
