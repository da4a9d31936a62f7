import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { configureHashPool, DEFAULT_HASH_POOL } from '../src/passwords';
import {
  addPlayer,
  callFrom,
  PASSWORD,
  startServer,
  statusCounts,
  type Player,
  type Res,
  type TestServer,
} from './helpers';

// Two threads and sixteen waiting: a source's share is four, a number's two.
before(() => configureHashPool({ threads: 2, queue: 16 }));
after(() => configureHashPool(DEFAULT_HASH_POOL));

/**
 * Keeps `width` requests from `send` in flight until `stop` is set, as a flood does; gives every
 * reply it got.
 */
function flood(width: number, send: (i: number) => Promise<Res>) {
  let stop = false;
  let n = 0;
  const replies: Res[] = [];
  const lane = async () => {
    while (!stop) replies.push(await send(n++));
  };
  const lanes = Array.from({ length: width }, lane);
  return {
    replies,
    end: async () => {
      stop = true;
      await Promise.all(lanes);
      return replies;
    },
  };
}

/** 21 players sign in, seven at a time, each from an address of their own. */
async function othersSignIn(s: TestServer, players: Player[], tag: number): Promise<Res[]> {
  const out: Res[] = [];
  for (let wave = 0; wave < 3; wave++) {
    const batch = players.slice(wave * 7, wave * 7 + 7);
    out.push(
      ...(await Promise.all(
        batch.map((p, i) =>
          callFrom(`127.0.${tag}.${wave * 7 + i + 1}`, s.base, 'POST', '/api/v1/login', {
            mobile: p.mobile,
            password: PASSWORD,
          }),
        ),
      )),
    );
  }
  return out;
}

describe('one client cannot deny sign-in to others', () => {
  let s: TestServer;
  let players: Player[];
  before(async () => {
    s = await startServer({ limits: { loginFailures: 1000 } });
    players = await Promise.all(Array.from({ length: 21 }, () => addPlayer(s.ctx, 0)));
  });
  after(() => s.close());

  // [what the flood aims at, the source of request i, the number of request i]
  const floods: [string, (i: number) => string, (i: number) => string][] = [
    ['one number from many sources', (i) => `127.0.9.${(i % 200) + 1}`, () => '9700000001'],
    ['many numbers from one source', () => '127.0.8.1', (i) => `96${String(i).padStart(8, '0')}`],
  ];
  for (const [aim, from, mobile] of floods) {
    test(`a flood at ${aim}: every other sign-in succeeds, the flood's excess gets 429`, async () => {
      const f = flood(24, (i) =>
        callFrom(from(i), s.base, 'POST', '/api/v1/login', {
          mobile: mobile(i),
          password: `guess-${i}`,
        }),
      );
      await new Promise((r) => setTimeout(r, 200));
      const others = await othersSignIn(s, players, aim.startsWith('one') ? 1 : 2);
      const flooded = await f.end();
      assert.deepEqual(statusCounts(others), { 200: 21 });
      const counts = statusCounts(flooded);
      assert.ok((counts[429] ?? 0) > flooded.length / 2, JSON.stringify(counts));
      assert.equal(counts[503], undefined, JSON.stringify(counts));
      const refused = flooded.find((r) => r.status === 429);
      assert.match(String(refused?.json.errorMsg), /at once\. Please wait a moment and try again$/);
    });
  }
});

describe('the address of a client behind a proxy', () => {
  const login = (s: TestServer, forwarded: string, mobile: string, password: string) =>
    callFrom(
      '127.0.0.1',
      s.base,
      'POST',
      '/api/v1/login',
      { mobile, password },
      {
        'X-Forwarded-For': forwarded,
      },
    );

  test('is the forwarded one only where the proxy is trusted', async () => {
    for (const trustProxy of [false, true]) {
      const s = await startServer({ limits: { loginFailures: 1000 }, trustProxy });
      try {
        const players = await Promise.all(Array.from({ length: 6 }, () => addPlayer(s.ctx, 0)));
        // Six players behind one proxy, each given as a different forwarded address.
        const replies = await Promise.all(
          players.map((p, i) => login(s, `10.0.0.${i + 1}`, p.mobile, PASSWORD)),
        );
        const counts = statusCounts(replies);
        if (trustProxy) assert.deepEqual(counts, { 200: 6 });
        // Untrusted, the header is ignored: one source, whose share is four.
        else assert.deepEqual(counts, { 200: 4, 429: 2 });
      } finally {
        await s.close();
      }
    }
  });
});

describe('recovery and sign-up have budgets per source', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('sign-ups: ten an hour from one address, 429 beyond; other addresses go on', async () => {
    const signup = (from: string, i: number) =>
      callFrom(from, s.base, 'POST', '/api/v1/signup', {
        name: `Player ${i}`,
        mobile: `95${String(i).padStart(8, '0')}`,
        password: 'secret1',
        spassword: 'secret1',
      });
    const replies: Res[] = [];
    for (let i = 0; i < 12; i++) replies.push(await signup('127.0.12.1', i));
    assert.deepEqual(statusCounts(replies), { 201: 10, 429: 2 });
    assert.equal(
      replies[11]?.json.errorMsg,
      'Too many sign-ups from your address. Try again in 60 minutes',
    );
    assert.equal((await signup('127.0.12.2', 100)).status, 201);
    s.clock.t += 61 * 60_000;
    assert.equal((await signup('127.0.12.1', 101)).status, 201);
  });

  test('code requests, for known numbers or not: twenty an hour from one address', async () => {
    const known = await addPlayer(s.ctx, 0);
    const forgot = (from: string, mobile: string) =>
      callFrom(from, s.base, 'POST', '/api/v1/forgot', { mobile });
    const replies: Res[] = [];
    for (let i = 0; i < 22; i++)
      replies.push(await forgot('127.0.12.3', `94${String(i).padStart(8, '0')}`));
    assert.deepEqual(statusCounts(replies), { 404: 20, 429: 2 });
    const refused = await forgot('127.0.12.3', known.mobile);
    assert.deepEqual([refused.status, refused.json.id], [429, undefined]);
    assert.match(String(refused.json.errorMsg), /^Too many code requests from your address/);
    assert.equal((await forgot('127.0.12.4', known.mobile)).status, 200);
  });
});
