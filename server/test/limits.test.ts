import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sha256, TOO_MANY_FOR_NUMBER } from '../src/passwords';
import { checkedPassword } from '../src/tries';
import {
  addPlayer,
  call,
  callFrom,
  count,
  deferred,
  ENDED,
  lastCode,
  PASSWORD,
  rows,
  startServer,
  statusCounts as statuses,
  tokenOf,
  withToken,
  type TestServer,
} from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

const post = (p: string, body: unknown) => call(s.base, 'POST', `/api/v1${p}`, body);

describe('wrong passwords slow a guesser without locking the owner out', () => {
  const loginFrom = (from: string, mobile: string, password: string) =>
    callFrom(from, s.base, 'POST', '/api/v1/login', { mobile, password });
  /** Guesses from `from`, two at a time, until refused; gives how many were checked. */
  async function guessUntilRefused(from: string, mobile: string): Promise<number> {
    let checked = 0;
    for (let i = 0; i < 20; i++) {
      const rs = await Promise.all([0, 1].map((j) => loginFrom(from, mobile, `guess-${i}-${j}`)));
      checked += rs.filter((r) => r.status === 401).length;
      const refused = rs.find((r) => /^Too many wrong passwords/.test(String(r.json.errorMsg)));
      if (refused) return checked;
    }
    throw new Error('never refused');
  }

  test('30 parallel guesses: two are checked at once; after five the guesser waits, the owner signs in', async () => {
    const p = await addPlayer(s.ctx, 0);
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => loginFrom('127.0.3.1', p.mobile, `guess-${i}`)),
    );
    assert.deepEqual(statuses(burst), { 401: 2, 429: 28 });
    // Counted are results, so two checks under way may pass the fifth by one.
    const checked = 2 + (await guessUntilRefused('127.0.3.1', p.mobile));
    assert.ok(checked === 5 || checked === 6, `checked ${checked}`);
    const guesser = await loginFrom('127.0.3.1', p.mobile, PASSWORD);
    assert.equal(guesser.status, 429);
    assert.match(String(guesser.json.errorMsg), /Try again in 15 minutes or use Forgot Password$/);
    // A second guesser gets one try; the owner, who never guessed wrong, is let in.
    assert.equal((await loginFrom('127.0.3.2', p.mobile, 'guess-again')).status, 401);
    assert.equal((await loginFrom('127.0.3.2', p.mobile, PASSWORD)).status, 429);
    assert.equal((await loginFrom('127.0.3.3', p.mobile, PASSWORD)).status, 200);
    s.clock.t += 16 * 60_000;
    assert.equal((await loginFrom('127.0.3.1', p.mobile, PASSWORD)).status, 200);
  });

  test('a right password still being checked is not counted as wrong', async () => {
    const p = await addPlayer(s.ctx, 0);
    for (let i = 0; i < 4; i++)
      assert.equal((await loginFrom('127.0.4.1', p.mobile, `guess-${i}`)).status, 401);
    const both = await Promise.all([0, 1].map(() => loginFrom('127.0.4.1', p.mobile, PASSWORD)));
    assert.deepEqual(statuses(both), { 200: 2 });
  });

  test('guessing the old password of a password change counts with sign-in', async () => {
    const p = await addPlayer(s.ctx, 0);
    const change = (from: string, old: string, to: string) =>
      callFrom(from, s.base, 'POST', withToken('/change/password', p.token), {
        old_password: old,
        new_password: to,
      });
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => change('127.0.5.1', `guess-${i}`, 'taken-over')),
    );
    assert.deepEqual(statuses(burst), { 403: 2, 429: 28 });
    for (let i = 0; i < 3; i++)
      assert.equal((await change('127.0.5.1', `again-${i}`, 'taken-over')).status, 403);
    assert.equal((await change('127.0.5.1', PASSWORD, 'taken-over')).status, 429);
    assert.equal((await loginFrom('127.0.5.1', p.mobile, PASSWORD)).status, 429);
    assert.equal((await loginFrom('127.0.5.2', p.mobile, PASSWORD)).status, 200);
    assert.equal((await change('127.0.5.2', PASSWORD, 'mine-again')).status, 200);
  });
});

describe("a number's checks at once are bounded in the database, for every process", () => {
  const tries = async (mobile: string) =>
    (
      await rows<{ scope: string; source: string }>(
        s.db,
        'SELECT scope, source FROM attempts WHERE key = ? ORDER BY scope, source',
        mobile,
      )
    ).map((r) => `${r.scope} ${r.scope === 'login' ? r.source : '…'}`);

  test('a third check is refused while two run; only wrong results stay counted', async () => {
    const p = await addPlayer(s.ctx, 0);
    const held = deferred();
    let started = 0;
    const hold = (good: boolean) => async () => {
      started++;
      await held.promise;
      return good;
    };
    // Called directly, past this process's hash pool, as checks from two processes would come.
    const two = [
      checkedPassword(s.ctx, p.mobile, { source: '10.0.0.1' }, hold(false)),
      checkedPassword(s.ctx, p.mobile, { source: '10.0.0.2' }, hold(true)),
    ];
    while (started < 2) await new Promise((r) => setTimeout(r, 5));
    assert.deepEqual(await tries(p.mobile), ['login-check …', 'login-check …']);
    await assert.rejects(
      checkedPassword(s.ctx, p.mobile, { source: '10.0.0.3' }, async () => true),
      { status: 429, errorMsg: TOO_MANY_FOR_NUMBER },
    );
    held.resolve();
    assert.deepEqual(await Promise.all(two), [false, true]);
    // A check that could not run (a busy pool) is no try.
    await assert.rejects(
      checkedPassword(s.ctx, p.mobile, { source: '10.0.0.4' }, () =>
        Promise.reject(new Error('busy')),
      ),
      /busy/,
    );
    assert.deepEqual(await tries(p.mobile), ['login 10.0.0.1']);
  });

  test('a check left behind by a stopped process holds its place for two minutes only', async () => {
    const p = await addPlayer(s.ctx, 0);
    const leave = (ago: number) =>
      rows(
        s.db,
        "INSERT INTO attempts (scope, key, source, at) VALUES ('login-check', ?, 'gone', ?)",
        p.mobile,
        s.clock.now() - ago,
      );
    await leave(60_000);
    await leave(2 * 60_000);
    assert.equal(
      await checkedPassword(s.ctx, p.mobile, { source: '10.0.0.5' }, async () => true),
      true,
    );
    await leave(0);
    await assert.rejects(
      checkedPassword(s.ctx, p.mobile, { source: '10.0.0.5' }, async () => true),
      { status: 429 },
    );
  });
});

describe('codes are counted before the slow check', () => {
  test('30 parallel wrong codes: five are counted, then the right code is refused', async () => {
    const p = await addPlayer(s.ctx, 0);
    const f = await post('/forgot', { mobile: p.mobile });
    const code = await lastCode(s.db);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const burst = await Promise.all(
      Array.from({ length: 30 }, () => post('/verify', { id: f.json.id, otp: wrong })),
    );
    assert.deepEqual(statuses(burst), { 401: 5, 429: 25 });
    assert.equal((await post('/verify', { id: f.json.id, otp: code })).status, 429);
  });
});

describe('a password change is decided under the write lock', () => {
  test('victim and thief change it at nearly the same time: exactly one change lands', async () => {
    for (const gapMs of [0, 30]) {
      const p = await addPlayer(s.ctx, 0);
      const thief = tokenOf(await post('/login', { mobile: p.mobile, password: PASSWORD }));
      const change = (token: string, to: string) =>
        call(s.base, 'POST', withToken('/change/password', token), {
          old_password: PASSWORD,
          new_password: to,
        });
      const victim = change(p.token, 'victim-pass');
      await new Promise((r) => setTimeout(r, gapMs));
      const [v, t] = await Promise.all([victim, change(thief, 'thief-pass')]);
      const landed = [v, t].filter((r) => r.status === 200);
      assert.equal(landed.length, 1, `gap ${gapMs} ms: ${JSON.stringify([v.json, t.json])}`);
      const loser = v.status === 200 ? t : v;
      assert.equal(loser.status, 401);
      const winner = v.status === 200 ? 'victim-pass' : 'thief-pass';
      const loserPass = v.status === 200 ? 'thief-pass' : 'victim-pass';
      assert.equal((await post('/login', { mobile: p.mobile, password: loserPass })).status, 401);
      assert.equal((await post('/login', { mobile: p.mobile, password: winner })).status, 200);
    }
  });

  test('a session ended while its change is in flight sets nothing', async () => {
    const p = await addPlayer(s.ctx, 0);
    const thief = tokenOf(await post('/login', { mobile: p.mobile, password: PASSWORD }));
    const pending = call(s.base, 'POST', withToken('/change/password', thief), {
      old_password: PASSWORD,
      new_password: 'thief-pass',
    });
    // While the thief's hashes are being made, the victim's recovery ends the thief's session.
    await new Promise((r) => setTimeout(r, 60));
    await rows(s.db, 'DELETE FROM sessions WHERE token_hash = ?', sha256(thief));
    const r = await pending;
    assert.deepEqual([r.status, r.json], [401, ENDED]);
    assert.equal((await post('/login', { mobile: p.mobile, password: PASSWORD })).status, 200);
  });

  test('three parallel new passwords with one verified code: one lands', async () => {
    const p = await addPlayer(s.ctx, 0);
    const f = await post('/forgot', { mobile: p.mobile });
    const token = tokenOf(await post('/verify', { id: f.json.id, otp: await lastCode(s.db) }));
    const replies = await Promise.all(
      ['first-pass', 'second-pass', 'third-pass'].map((password) =>
        call(s.base, 'POST', withToken('/new/password', token), { password }),
      ),
    );
    // Two run at once (a number's share of the hash pool), the third is refused as too many.
    assert.deepEqual(statuses(replies), { 200: 1, 403: 1, 429: 1 });
    const won = ['first-pass', 'second-pass', 'third-pass'][
      replies.findIndex((r) => r.status === 200)
    ];
    for (const password of ['first-pass', 'second-pass', 'third-pass']) {
      const r = await post('/login', { mobile: p.mobile, password });
      assert.equal(r.status, password === won ? 200 : 401, password);
    }
  });
});

describe('sessions end', () => {
  const DAY = 24 * 3600_000;
  test('after 30 days unused or 90 days in all, with the refusal of a revoked token', async () => {
    const p = await addPlayer(s.ctx, 0);
    const idle = await addPlayer(s.ctx, 0);
    const me = (token: string) => call(s.base, 'GET', withToken('/me', token));
    const start = s.clock.t;
    // [days since start, what the busy session gets, what the idle one gets (null: not used)]
    const steps: [number, number, number | null][] = [
      [29, 200, 200],
      [58, 200, null],
      [59.5, 200, 401],
      [88, 200, null],
      [90, 401, 401],
    ];
    for (const [day, busy, quiet] of steps) {
      s.clock.t = start + day * DAY;
      const r = await me(p.token);
      assert.equal(r.status, busy, `day ${day}`);
      if (busy === 401) assert.deepEqual(r.json, ENDED);
      if (quiet !== null) {
        const q = await me(idle.token);
        assert.equal(q.status, quiet, `idle, day ${day}`);
        if (quiet === 401) assert.deepEqual(q.json, ENDED);
      }
    }
    // Once ended, always ended, even if the clock were set back.
    s.clock.t = start;
    assert.deepEqual((await me(p.token)).json, ENDED);
  });

  test('the limits come from the settings', async () => {
    const short = await startServer({ limits: { sessionIdleMs: 60_000, sessionMaxMs: 180_000 } });
    try {
      const p = await addPlayer(short.ctx, 0);
      const me = () => call(short.base, 'GET', withToken('/me', p.token));
      short.clock.t += 59_000;
      assert.equal((await me()).status, 200);
      short.clock.t += 59_000;
      assert.equal((await me()).status, 200);
      short.clock.t += 61_000;
      assert.deepEqual((await me()).json, ENDED);
    } finally {
      await short.close();
    }
  });
});

describe('old tries are cleared on a timer, not by the requests', () => {
  test('a request leaves old rows alone; the timer clears them and ended recovery sessions, by index', async () => {
    // The first sweep comes two seconds after the start, well after the requests below.
    const t = await startServer({ purgeEveryMs: 2000 });
    try {
      const DAY_MS = 24 * 3600_000;
      const p = await addPlayer(t.ctx, 0);
      const old = t.clock.t - 2 * DAY_MS;
      await rows(
        t.db,
        "INSERT INTO attempts (scope, key, source, at) VALUES ('login', ?, 'x', ?)",
        p.mobile,
        old,
      );
      const f = await call(t.base, 'POST', '/api/v1/forgot', { mobile: p.mobile });
      await call(t.base, 'POST', '/api/v1/verify', { id: f.json.id, otp: await lastCode(t.db) });
      await call(t.base, 'POST', '/api/v1/login', { mobile: p.mobile, password: 'wrong-one' });
      const tries = () =>
        rows<{ scope: string; at: number }>(
          t.db,
          'SELECT scope, at FROM attempts ORDER BY at, scope',
        );
      const recoveries = () =>
        count(t.db, "SELECT COUNT(*) AS n FROM sessions WHERE purpose = 'recovery'");
      assert.equal((await tries())[0]?.at, old, 'a request does not sweep the table');
      assert.equal(await recoveries(), 1);
      t.clock.t += 31 * 60_000;
      for (let i = 0; i < 40 && (await tries()).length > 3; i++)
        await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual(
        (await tries()).map((r) => r.scope),
        ['forgot', 'forgot-source', 'login'],
      );
      assert.equal(await recoveries(), 0, 'an ended recovery session is cleared');
      if (t.db.engine === 'sqlite') {
        const plan = await rows<{ detail: string }>(
          t.db,
          'EXPLAIN QUERY PLAN DELETE FROM attempts WHERE at < ?',
          0,
        );
        assert.match(plan.map((r) => r.detail).join(' '), /USING (COVERING )?INDEX attempts_at/);
      }
    } finally {
      await t.close();
    }
  });
});
