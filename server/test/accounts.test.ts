import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addPlayer,
  call,
  lastCode,
  PASSWORD,
  row,
  rows,
  snapshot,
  startServer,
  tokenOf,
  withToken,
  type TestServer,
} from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer({ limits: { loginFailures: 3, recoveries: 3 } });
});
after(() => s.close());

const post = (p: string, body: unknown) => call(s.base, 'POST', `/api/v1${p}`, body);

describe('signup', () => {
  // The app's body: listing, mobile, then the typed fields.
  const body = (over: Record<string, unknown>) => ({
    listing: null,
    mobile: '9000000001',
    name: 'Asha',
    password: 'pass123',
    spassword: 'pass123',
    ...over,
  });

  test('refusals carry error and a message the player can act on, and store nothing', async () => {
    const cases: [Record<string, unknown>, number, string][] = [
      [{ name: undefined }, 400, 'Name is required'],
      [{ name: '   ' }, 400, 'Name is required'],
      [{ mobile: '' }, 400, 'Mobile is required'],
      [{ mobile: '90000' }, 400, 'Enter a 10-digit mobile number'],
      [{ mobile: '90000abcde' }, 400, 'Enter a 10-digit mobile number'],
      [{ mobile: 9000000001 }, 400, 'Mobile number must be text'],
      [{ password: undefined, spassword: undefined }, 400, 'Password is required'],
      [{ password: 'abc', spassword: 'abc' }, 400, 'Password must have at least 6 characters'],
      [{ spassword: undefined }, 400, 'Password and Confirm Password not Matched'],
      [{ spassword: 'PASS123' }, 400, 'Password and Confirm Password not Matched'],
    ];
    const before = await snapshot(s.db);
    for (const [over, status, msg] of cases) {
      const r = await post('/signup', body(over));
      assert.equal(r.status, status, JSON.stringify(over));
      assert.deepEqual(r.json, { error: true, errorMsg: msg }, JSON.stringify(over));
    }
    assert.equal(await snapshot(s.db), before);
  });

  test('accepts once per mobile number; the player can then sign in', async () => {
    const ok = await post('/signup', body({}));
    assert.equal(ok.status, 201);
    assert.equal(typeof ok.json.success, 'string');
    assert.equal(ok.json.error, undefined);
    const again = await post('/signup', body({ name: 'Other' }));
    assert.deepEqual(again.json, {
      error: true,
      errorMsg: 'This mobile number is already registered. Please login',
    });
    const login = await post('/login', {
      listing: null,
      mobile: '9000000001',
      passwordShow: true,
      password: 'pass123',
    });
    assert.equal((login.json.data as Record<string, unknown>).name, 'Asha');
    const stored = await row<{ password_hash: string }>(
      s.db,
      'SELECT password_hash FROM users WHERE mobile = ?',
      '9000000001',
    );
    assert.ok(stored);
    assert.match(stored.password_hash, /^scrypt\$131072\$8\$1\$/);
    assert.ok(!stored.password_hash.includes('pass123'));
  });
});

describe('login', () => {
  test('each sign-in gives a new token, stored only as a hash, and a full user record', async () => {
    const p = await addPlayer(s.ctx, 0);
    const body = {
      listing: null,
      mobile: p.mobile,
      passwordShow: true,
      password: PASSWORD,
      visible: false,
    };
    const a = await post('/login', body);
    const b = await post('/login', body);
    assert.equal(a.status, 200);
    const da = a.json.data as Record<string, unknown>;
    const db = b.json.data as Record<string, unknown>;
    assert.deepEqual(Object.keys(da).sort(), [
      'api_token',
      'is_active',
      'mobile',
      'name',
      'user_id',
    ]);
    assert.equal(da.user_id, p.id);
    assert.equal(da.mobile, p.mobile);
    assert.equal(da.is_active, 1);
    assert.match(String(da.api_token), /^[0-9a-f]{64}$/);
    assert.notEqual(da.api_token, db.api_token);
    const tokens = await rows<{ token_hash: string }>(s.db, 'SELECT token_hash FROM sessions');
    assert.ok(!tokens.some((t) => t.token_hash === da.api_token));
    // Both sessions work.
    for (const t of [da.api_token, db.api_token]) {
      const me = await call(s.base, 'GET', withToken('/me', String(t)));
      assert.equal((me.json.data as Record<string, unknown>).user_id, p.id);
    }
  });

  test('refusals: empty fields, wrong password, unknown number, deactivated account', async () => {
    const p = await addPlayer(s.ctx, 0);
    const off = await addPlayer(s.ctx, 0);
    await rows(s.db, 'UPDATE users SET is_active = 0 WHERE id = ?', off.id);
    const cases: [Record<string, unknown>, number, string][] = [
      [{ mobile: '', password: PASSWORD }, 400, 'Mobile is required'],
      [{ mobile: p.mobile }, 400, 'Password is required'],
      [{ mobile: p.mobile, password: 'wrong-one' }, 401, 'Mobile number or password is wrong'],
      [{ mobile: '9111111111', password: PASSWORD }, 401, 'Mobile number or password is wrong'],
      [
        { mobile: off.mobile, password: PASSWORD },
        403,
        'Your account is deactivated. Please contact help',
      ],
    ];
    for (const [body, status, msg] of cases) {
      const r = await post('/login', { listing: null, passwordShow: true, ...body });
      assert.equal(r.status, status);
      assert.deepEqual(r.json, { error: true, errorMsg: msg });
    }
    // A deactivated player's old token stops working too.
    const r = await call(s.base, 'GET', withToken('/me', off.token));
    assert.equal(r.status, 403);
  });

  test('wrong passwords are limited per mobile number, also for the right password afterwards', async () => {
    const p = await addPlayer(s.ctx, 0);
    const other = await addPlayer(s.ctx, 0);
    for (let i = 0; i < 3; i++) await post('/login', { mobile: p.mobile, password: 'nope-nope' });
    const locked = await post('/login', { mobile: p.mobile, password: PASSWORD });
    assert.equal(locked.status, 429);
    assert.match(
      String(locked.json.errorMsg),
      /^Too many wrong passwords for this number\. Try again in 15 minutes/,
    );
    assert.equal((await post('/login', { mobile: other.mobile, password: PASSWORD })).status, 200);
    s.clock.t += 16 * 60_000;
    assert.equal((await post('/login', { mobile: p.mobile, password: PASSWORD })).status, 200);
  });
});

describe('password recovery', () => {
  const forgot = (mobile: string) =>
    post('/forgot', { listing: null, mobile, passwordShow: true, visible: true });

  test('forgot sends a code to the outbox, verify turns it into a session once', async () => {
    const p = await addPlayer(s.ctx, 0);
    const f = await forgot(p.mobile);
    assert.equal(f.status, 200);
    assert.match(String(f.json.id), /^[0-9a-f]{32}$/);
    const code = await lastCode(s.db);
    assert.match(code, /^\d{6}$/);
    // The code is stored only as a hash.
    assert.ok(!JSON.stringify(await rows(s.db, 'SELECT * FROM recoveries')).includes(code));
    const v = await post('/verify', { listing: null, id: f.json.id, otp: code });
    assert.equal(v.status, 200);
    const rec = v.json.data as Record<string, unknown>;
    assert.equal(rec.user_id, p.id);
    assert.match(String(rec.api_token), /^[0-9a-f]{64}$/);
    const again = await post('/verify', { listing: null, id: f.json.id, otp: code });
    assert.deepEqual(again.json, {
      error: true,
      errorMsg: 'This code request is not valid. Please ask for a new code',
    });
  });

  test('refusals of forgot: no number, bad number, unknown number, too many requests', async () => {
    const p = await addPlayer(s.ctx, 0);
    assert.deepEqual((await forgot('')).json, {
      error: true,
      errorMsg: 'Please Enter Mobile Number',
    });
    assert.deepEqual((await forgot('123')).json, {
      error: true,
      errorMsg: 'Enter a 10-digit mobile number',
    });
    const unknown = await forgot('9222222222');
    assert.equal(unknown.json.id, undefined);
    assert.equal(unknown.json.errorMsg, 'No account is registered with this mobile number');
    for (let i = 0; i < 3; i++) assert.ok((await forgot(p.mobile)).json.id);
    const limited = await forgot(p.mobile);
    assert.equal(limited.status, 429);
    assert.equal(limited.json.id, undefined);
    assert.match(String(limited.json.errorMsg), /^Too many codes asked for this number/);
  });

  test('a code expires after 10 minutes, allows 5 wrong tries, and a newer code replaces it', async () => {
    const p = await addPlayer(s.ctx, 0);
    const first = await forgot(p.mobile);
    const firstCode = await lastCode(s.db);
    const second = await forgot(p.mobile);
    const code = await lastCode(s.db);
    const stale = await post('/verify', { listing: null, id: first.json.id, otp: firstCode });
    assert.equal(stale.json.error, true);

    const wrong = code === '000000' ? '111111' : '000000';
    const replies: string[] = [];
    for (let i = 0; i < 5; i++)
      replies.push(
        String(
          (await post('/verify', { listing: null, id: second.json.id, otp: wrong })).json.errorMsg,
        ),
      );
    assert.deepEqual(replies, [
      'Wrong code. 4 tries left',
      'Wrong code. 3 tries left',
      'Wrong code. 2 tries left',
      'Wrong code. 1 try left',
      'Wrong code. Please ask for a new code',
    ]);
    const blocked = await post('/verify', { listing: null, id: second.json.id, otp: code });
    assert.deepEqual(blocked.json, {
      error: true,
      errorMsg: 'Too many wrong codes. Please ask for a new code',
    });

    s.clock.t += 61 * 60_000; // past the hourly request limit
    const third = await forgot(p.mobile);
    const thirdCode = await lastCode(s.db);
    s.clock.t += 10 * 60_000;
    const expired = await post('/verify', { listing: null, id: third.json.id, otp: thirdCode });
    assert.deepEqual(expired.json, {
      error: true,
      errorMsg: 'This code has expired. Please ask for a new code',
    });
    const noCode = await post('/verify', { listing: null, id: third.json.id });
    assert.deepEqual(noCode.json, {
      error: true,
      errorMsg: 'Please enter the code sent to your number',
    });
  });

  test("new password needs a verified code's token, once; ends the other sessions and keeps this one", async () => {
    const p = await addPlayer(s.ctx, 0);
    const f = await forgot(p.mobile);
    const v = await post('/verify', { listing: null, id: f.json.id, otp: await lastCode(s.db) });
    const token = tokenOf(v);
    const noToken = await call(s.base, 'POST', '/api/v1/new/password', {
      listing: null,
      password: 'fresh-pass',
    });
    assert.deepEqual(noToken.json, { error: true, errorMsg: 'Please login to continue' });
    const short = await call(s.base, 'POST', withToken('/new/password', token), {
      listing: null,
      password: 'abc',
    });
    assert.deepEqual(short.json, {
      error: true,
      errorMsg: 'New password must have at least 6 characters',
    });
    const r = await call(s.base, 'POST', withToken('/new/password', token), {
      listing: null,
      password: 'fresh-pass',
    });
    assert.equal(r.json.error, undefined);
    assert.equal(typeof r.json.success, 'string');
    assert.equal((await call(s.base, 'GET', withToken('/me', p.token))).status, 401);
    assert.equal((await call(s.base, 'GET', withToken('/me', token))).status, 200);
    const twice = await call(s.base, 'POST', withToken('/new/password', token), {
      listing: null,
      password: 'other-pass',
    });
    assert.equal(twice.status, 403);
    assert.equal((await post('/login', { mobile: p.mobile, password: PASSWORD })).status, 401);
    assert.equal((await post('/login', { mobile: p.mobile, password: 'fresh-pass' })).status, 200);
    // A verified code's session may set the password only for a while.
    const f2 = await forgot(p.mobile);
    const v2 = await post('/verify', { listing: null, id: f2.json.id, otp: await lastCode(s.db) });
    s.clock.t += 30 * 60_000;
    const late = await call(
      s.base,
      'POST',
      withToken('/new/password', String((v2.json.data as Record<string, unknown>).api_token)),
      { listing: null, password: 'late-pass' },
    );
    assert.equal(late.status, 401);
  });
});

describe('change password', () => {
  test('checks the old password, then changes it and ends other sessions', async () => {
    const p = await addPlayer(s.ctx, 0);
    const login = await post('/login', { mobile: p.mobile, password: PASSWORD });
    const other = String((login.json.data as Record<string, unknown>).api_token);
    const url = withToken('/change/password', p.token);
    // The More screen's whole record travels, stored user record included.
    const body = (old: unknown, neu: unknown) => ({
      listing: null,
      visible: true,
      oldPasswordShow: true,
      newPasswordShow: true,
      user: { api_token: other, user_id: 999, name: 'x' },
      old_password: old,
      new_password: neu,
    });
    const cases: [unknown, unknown, number, string][] = [
      [undefined, 'newpass1', 400, 'Old Password is required'],
      [PASSWORD, '', 400, 'New Password is required'],
      ['wrong-old', 'newpass1', 403, 'Old password is wrong'],
      [PASSWORD, 'abc', 400, 'New password must have at least 6 characters'],
    ];
    for (const [o, n, status, msg] of cases) {
      const r = await call(s.base, 'POST', url, body(o, n));
      assert.equal(r.status, status);
      assert.deepEqual(r.json, { error: true, errorMsg: msg });
    }
    const r = await call(s.base, 'POST', url, body(PASSWORD, 'newpass1'));
    assert.deepEqual(r.json, { success: 'Your password is changed' });
    assert.equal((await call(s.base, 'GET', withToken('/me', other))).status, 401);
    assert.equal((await call(s.base, 'GET', withToken('/me', p.token))).status, 200);
    assert.equal((await post('/login', { mobile: p.mobile, password: 'newpass1' })).status, 200);
  });
});

describe('logout', () => {
  const logout = (token: string) => call(s.base, 'POST', withToken('/logout', token), {});
  const meStatus = async (token: string) =>
    (await call(s.base, 'GET', withToken('/me', token))).status;

  test('ends the presented session only: a copy of its token is refused afterwards', async () => {
    const p = await addPlayer(s.ctx, 0);
    const login = await post('/login', { mobile: p.mobile, password: PASSWORD });
    const other = String((login.json.data as Record<string, unknown>).api_token);

    const r = await logout(p.token);
    assert.equal(r.status, 200);
    assert.deepEqual(r.json, { success: 'You are logged out' });
    assert.equal(await meStatus(p.token), 401);
    assert.equal((await call(s.base, 'GET', withToken('/wallet', p.token, '&type='))).status, 401);
    assert.equal(await meStatus(other), 200);

    const again = await logout(p.token);
    assert.equal(again.status, 401);
    assert.deepEqual(again.json, {
      error: true,
      errorMsg: 'Your session has ended. Please login again',
    });
  });

  test('a deactivated player can still end a session, which stays ended after reactivation', async () => {
    const p = await addPlayer(s.ctx, 0);
    await rows(s.db, 'UPDATE users SET is_active = 0 WHERE id = ?', p.id);
    assert.equal((await logout(p.token)).status, 200);
    await rows(s.db, 'UPDATE users SET is_active = 1 WHERE id = ?', p.id);
    assert.equal(await meStatus(p.token), 401);
  });
});
