import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { wallToUtc } from '../src/clock';
import { makeCtx } from '../src/context';
import { ensureSessions } from '../src/games';
import { buildServer } from '../src/server';
import { seedIfEmpty } from '../src/seed';
import {
  addPlayer,
  call,
  clockAt,
  DAY,
  moneyInvariants,
  row,
  rows,
  sessionId,
  snapshot,
  startServer,
  tempDir,
  withToken,
  ZONE,
  type Player,
  type TestServer,
} from './helpers';
import { freshTarget } from './stores';

let s: TestServer;
let p: Player;
let files: ReturnType<typeof tempDir>;
before(async () => {
  files = tempDir();
  const dist = path.join(files.dir, 'dist');
  const upload = path.join(files.dir, 'upload');
  mkdirSync(path.join(dist, '_expo/static/js'), { recursive: true });
  mkdirSync(path.join(upload, 'banner'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(dist, '_expo/static/js/app-1.js'), 'console.log(1)');
  writeFileSync(path.join(dist, '.env'), 'SECRET=1');
  writeFileSync(path.join(files.dir, 'outside.txt'), 'outside');
  symlinkSync(path.join(files.dir, 'outside.txt'), path.join(dist, 'link.txt'));
  writeFileSync(path.join(upload, 'banner', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  s = await startServer({ distDir: dist, uploadDir: upload });
  await ensureSessions(s.ctx, DAY);
  p = await addPlayer(s.ctx, 500);
});
after(async () => {
  await s.close();
  files.remove();
});

// Every token-bearing path with a body that would be accepted.
const TOKEN_PATHS: ['GET' | 'POST', string, string, unknown][] = [
  ['GET', '/game', '', undefined],
  ['GET', '/result', '', undefined],
  ['GET', '/bedding', '&type=', undefined],
  ['GET', '/wallet', '&type=', undefined],
  ['GET', '/me', '', undefined],
  ['GET', '/page', '', undefined],
  ['GET', '/upi', '', undefined],
  ['GET', '/setting', '', undefined],
  ['GET', '/how', '&message=', undefined],
  ['GET', '/send/message', '&message=hello', undefined],
  [
    'POST',
    '/bedding',
    '',
    { data: [{ amount: '1', number: 1, type: 'j' }], fk_game_timer_id: 2, bidding_type: 'open' },
  ],
  ['POST', '/withdraw', '', { type: 'paytm', method_id: '1', amount: '200', mobile: '9876543210' }],
  ['POST', '/add/money', '', { Status: 'SUCCESS', txnRef: 'tok-test', amount: '100' }],
  ['POST', '/new/password', '', { password: 'whatever1' }],
  ['POST', '/change/password', '', { old_password: 'x', new_password: 'whatever1' }],
  ['POST', '/logout', '', {}],
];

describe('token checks', () => {
  test('every token-bearing path refuses a missing, unknown or repeated token and changes nothing', async () => {
    const before = await snapshot(s.db);
    for (const [method, p0, extra, body] of TOKEN_PATHS) {
      const variants: [string, number, string][] = [
        [`/api/v1${p0}?x=1${extra}`, 401, 'Please login to continue'],
        [`/api/v1${p0}?api_token=${extra}`, 401, 'Please login to continue'],
        [withToken(p0, 'f'.repeat(64), extra), 401, 'Your session has ended. Please login again'],
        [`${withToken(p0, 'a', extra)}&api_token=b`, 400, 'Give the parameter api_token once'],
      ];
      for (const [url, status, msg] of variants) {
        const r = await call(s.base, method, url, body);
        assert.equal(r.status, status, `${method} ${url}`);
        assert.deepEqual(r.json, { error: true, errorMsg: msg }, `${method} ${url}`);
      }
    }
    assert.equal(await snapshot(s.db), before);
  });

  test('a player sees only their own bets and movements', async () => {
    const a = await addPlayer(s.ctx, 100);
    const b = await addPlayer(s.ctx, 100);
    const id = await sessionId(s.db, 'Morning');
    await call(s.base, 'POST', withToken('/bedding', a.token), {
      data: [{ amount: '7', number: 7, type: 'j' }],
      fk_game_timer_id: id,
      bidding_type: 'open',
    });
    const bBets = await call(s.base, 'GET', withToken('/bedding', b.token, '&type='));
    assert.deepEqual(bBets.json.data, []);
    const bWallet = await call(s.base, 'GET', withToken('/wallet', b.token, '&type='));
    assert.deepEqual(
      (bWallet.json.transection as Record<string, unknown>[]).map((t) => t.message),
      ['Opening'],
    );
    assert.deepEqual(bWallet.json.wallet, { balance: 100 });
    const aBets = await call(s.base, 'GET', withToken('/bedding', a.token, '&type='));
    assert.equal((aBets.json.data as unknown[]).length, 1);
  });
});

describe('reads', () => {
  test('game list: status 1 only while the session is open by the service clock', async () => {
    const statuses = async () => {
      const r = await call(s.base, 'GET', withToken('/game', p.token));
      return (
        r.json.data as {
          status: number;
          name: { name: string };
          start_time: string;
          end_time: string;
        }[]
      ).map((g) => [g.name.name, g.start_time, g.end_time, g.status]);
    };
    assert.deepEqual(await statuses(), [
      ['Early', '06:00 AM', '08:00 AM', 0],
      ['Morning', '09:00 AM', '11:00 AM', 1],
      ['Evening', '06:00 PM', '08:00 PM', 0],
    ]);
    s.clock.t = wallToUtc(ZONE, DAY, 10 * 60 + 59) + 59_000;
    assert.equal((await statuses())[1]?.[3], 1);
    s.clock.t = wallToUtc(ZONE, DAY, 11 * 60);
    assert.equal((await statuses())[1]?.[3], 0);
    s.clock.t = wallToUtc(ZONE, DAY, 10 * 60);
  });

  test('the info reads carry the fields the screens read', async () => {
    const get = async (p0: string, extra = '') =>
      (await call(s.base, 'GET', withToken(p0, p.token, extra))).json;
    const setting = (await get('/setting')).data as Record<string, unknown>;
    assert.deepEqual(Object.keys(setting), [
      'upi',
      'paytm_is',
      'add_money',
      'paytm_no',
      'withdraw',
      'withdraw_paytm',
      'help',
      'link',
      'banner',
    ]);
    assert.deepEqual(setting.add_money, { text: 'note', min_amount: 100 });
    assert.deepEqual(setting.banner, [{ text: 'a.png', min_amount: '' }]);
    assert.deepEqual((await get('/upi')).data, { upi: 'payee@bank' });
    assert.equal(
      ((await get('/page')).data as Record<string, unknown>).description,
      '<p>Terms</p>',
    );
    assert.deepEqual((await get('/how', '&message=')).data, [
      { id: 1, title: 'Read me', link: 'https://example.com/a' },
    ]);
    const me = (await get('/me')).data as Record<string, unknown>;
    assert.deepEqual(me, {
      user_id: p.id,
      name: `Player ${p.mobile}`,
      mobile: p.mobile,
      is_active: 1,
    });
    assert.deepEqual(await get('/result'), {
      result: null,
      games: ['Early', 'Morning', 'Evening'].map((name, i) => ({
        id: i + 1,
        name: { id: i + 1, name },
        result: null,
        start_time: ['06:00 AM', '09:00 AM', '06:00 PM'][i],
        end_time: ['08:00 AM', '11:00 AM', '08:00 PM'][i],
      })),
    });
    const message = 'Asha want to process add money. amount 500 & more=yes';
    assert.deepEqual(await get('/send/message', `&message=${encodeURIComponent(message)}`), {
      success: 'Message received',
    });
    assert.equal(
      (await row<{ text: string }>(s.db, 'SELECT text FROM messages ORDER BY id DESC'))?.text,
      message,
    );
    assert.deepEqual((await call(s.base, 'GET', '/store/lookup?id=com.brumaxo')).json, {
      id: 'com.brumaxo',
      version: '1.2.3',
    });
    assert.equal((await call(s.base, 'GET', '/store/lookup?id=other')).status, 404);
  });

  test('list types outside the known ones are refused', async () => {
    for (const [p0, extra] of [
      ['/wallet', '&type=bets'],
      ['/bedding', '&type=wins'],
    ] as const) {
      const r = await call(s.base, 'GET', withToken(p0, p.token, extra));
      assert.equal(r.status, 400);
      assert.equal(r.json.error, true);
    }
  });
});

describe('bad input always gets JSON and changes nothing', () => {
  test('malformed, mistyped, oversized and misaddressed requests', async () => {
    const before = await snapshot(s.db);
    const url = withToken('/bedding', p.token);
    const cases: [
      string,
      () => Promise<{ status: number; json: Record<string, unknown>; type: string }>,
      number,
      string,
    ][] = [
      [
        'malformed JSON',
        () => call(s.base, 'POST', url, undefined, { raw: '{"data": [' }),
        400,
        'The request body is not valid JSON',
      ],
      [
        'prototype key',
        () => call(s.base, 'POST', url, undefined, { raw: '{"__proto__": {"x": 1}}' }),
        400,
        'The request body is not valid JSON',
      ],
      [
        'empty JSON body',
        () => call(s.base, 'POST', url, undefined, { raw: '' }),
        400,
        'The request body is empty; send a JSON object',
      ],
      [
        'array body',
        () => call(s.base, 'POST', url, [1, 2]),
        400,
        'The request body must be a JSON object',
      ],
      [
        'string body',
        () => call(s.base, 'POST', url, 'hi'),
        400,
        'The request body must be a JSON object',
      ],
      [
        'form body',
        () =>
          call(s.base, 'POST', url, undefined, {
            raw: 'a=1',
            contentType: 'application/x-www-form-urlencoded',
          }),
        415,
        'Send the body as JSON with the header Content-Type: application/json',
      ],
      [
        'oversized body',
        () => call(s.base, 'POST', url, { data: 'x'.repeat(70_000) }),
        413,
        'The request body is too large',
      ],
      [
        'wrong type of name',
        () => call(s.base, 'POST', '/api/v1/signup', { name: ['a'], mobile: '9000000009' }),
        400,
        'Name must be text',
      ],
      [
        'wrong type of otp',
        () => call(s.base, 'POST', '/api/v1/verify', { id: 'abc', otp: { a: 1 } }),
        400,
        'The code must be text',
      ],
      [
        'unknown API path',
        () => call(s.base, 'GET', '/api/v1/nothing'),
        404,
        'Unknown path /api/v1/nothing',
      ],
      [
        'wrong method',
        () => call(s.base, 'GET', '/api/v1/login'),
        405,
        'Use POST for /api/v1/login',
      ],
      [
        'unknown non-GET path',
        () => call(s.base, 'DELETE', '/whatever'),
        404,
        'Unknown path /whatever',
      ],
      [
        'bad percent-encoding',
        () => call(s.base, 'GET', '/api/v1/game?api_token=%E0%A4%A'),
        401,
        'Your session has ended. Please login again',
      ],
    ];
    for (const [name, run, status, msg] of cases) {
      const r = await run();
      assert.equal(r.status, status, name);
      assert.match(r.type, /^application\/json/, name);
      assert.deepEqual(r.json, { error: true, errorMsg: msg }, name);
    }
    assert.equal(await snapshot(s.db), before);
  });

  test('an internal error is a JSON refusal, and the service keeps serving', async (t) => {
    const tmp = tempDir();
    const fresh = await freshTarget(path.join(tmp.dir, 'x.db'));
    const db = await fresh.open();
    const clock = clockAt(wallToUtc(ZONE, DAY, 600));
    const ctx = makeCtx(db, clock, ZONE);
    const q = await addPlayer(ctx, 0);
    const app = await buildServer({ db, clock, zone: ZONE });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    t.after(async () => {
      await app.close();
      await db.close();
      await fresh.drop();
      tmp.remove();
    });
    await rows(db, 'DROP TABLE how_items');
    const r = await call(base, 'GET', withToken('/how', q.token));
    assert.equal(r.status, 500);
    assert.deepEqual(r.json, {
      error: true,
      errorMsg: 'Something went wrong on our side. Please try again',
    });
    assert.equal((await call(base, 'GET', withToken('/me', q.token))).status, 200);
  });
});

describe('files', () => {
  test('the web app with an index.html fallback, pictures, and nothing outside their folders', async () => {
    const get = (u: string) =>
      fetch(s.base + u).then(async (r) => ({
        status: r.status,
        type: r.headers.get('content-type') ?? '',
        cache: r.headers.get('cache-control'),
        body: await r.text(),
      }));
    const index = await get('/');
    assert.deepEqual(
      [index.status, index.type, index.body],
      [200, 'text/html; charset=utf-8', '<html>app</html>'],
    );
    assert.equal((await get('/Home/deep/link')).body, '<html>app</html>');
    const js = await get('/_expo/static/js/app-1.js');
    assert.deepEqual(
      [js.status, js.type, js.cache],
      [200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    );
    const banner = await get('/upload/banner/a.png');
    assert.deepEqual([banner.status, banner.type], [200, 'image/png']);
    for (const u of [
      '/missing.js',
      '/upload/banner/none.png',
      '/upload/%2e%2e/dist/index.html',
      '/upload/..%2f..%2foutside.txt',
      '/.env',
      '/link.txt',
      '/%2e%2e/outside.txt',
    ]) {
      const r = await get(u);
      assert.ok(r.body !== 'outside' && !r.body.includes('SECRET'), u);
      if (r.status !== 200) assert.match(r.type, /^application\/json/, u);
      else assert.equal(r.body, '<html>app</html>', u);
    }
    assert.equal((await get('/upload/..%2f..%2foutside.txt')).status, 404);
  });

  test('without a web build the app paths say so in JSON and the API still works', async (t) => {
    const tmp = tempDir();
    const fresh = await freshTarget(path.join(tmp.dir, 'x.db'));
    const db = await fresh.open();
    const app = await buildServer({ db, distDir: path.join(tmp.dir, 'no-dist') });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    t.after(async () => {
      await app.close();
      await db.close();
      await fresh.drop();
      tmp.remove();
    });
    const r = await call(base, 'GET', '/');
    assert.equal(r.status, 503);
    assert.equal(r.json.error, true);
    assert.equal((await call(base, 'GET', '/api/v1/game')).status, 401);
  });
});

describe('demo data', () => {
  test('at every hour of the day some game is open and some closed; the seed keeps the books straight', async (t) => {
    const tmp = tempDir();
    const fresh = await freshTarget(path.join(tmp.dir, 'seed.db'));
    const db = await fresh.open();
    const clock = clockAt(wallToUtc(ZONE, DAY, 15 * 60));
    const ctx = makeCtx(db, clock, ZONE);
    const uploadDir = path.join(tmp.dir, 'upload');
    const out = await seedIfEmpty(ctx, { uploadDir, storeVersion: '1.0.0' });
    const app = await buildServer({ db, clock, zone: ZONE, uploadDir });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    t.after(async () => {
      await app.close();
      await db.close();
      await fresh.drop();
      tmp.remove();
    });
    assert.equal(out.seeded, true);
    assert.match(out.demoPassword ?? '', /^[\w-]{12}$/);
    assert.equal((await seedIfEmpty(ctx, { uploadDir, storeVersion: '1.0.0' })).seeded, false);
    const login = await call(base, 'POST', '/api/v1/login', {
      mobile: '9999900001',
      password: out.demoPassword,
    });
    const token = String((login.json.data as Record<string, unknown>).api_token);
    // From the seed on, through the rest of the day and the whole next day.
    const times = [
      ...[15 * 60, 21 * 60 + 45, 23 * 60 + 59].map((m) => wallToUtc(ZONE, DAY, m)),
      ...[0, 59, 8 * 60, 11 * 60 + 59, 12 * 60, 14 * 60 + 30, 21 * 60 + 45, 23 * 60 + 59].map((m) =>
        wallToUtc(ZONE, '2025-03-11', m),
      ),
    ];
    for (const at of times) {
      clock.t = at;
      const games = (await call(base, 'GET', withToken('/game', token))).json.data as {
        status: number;
      }[];
      const open = games.filter((g) => g.status === 1).length;
      assert.ok(
        open >= 1 && open < games.length,
        `${new Date(at).toISOString()}: ${open} of ${games.length} open`,
      );
    }
    const result = (await call(base, 'GET', withToken('/result', token))).json;
    assert.ok((result.result as Record<string, unknown>).number);
    const setting = (await call(base, 'GET', withToken('/setting', token))).json.data as Record<
      string,
      { text: string; min_amount: unknown }
    >;
    assert.equal(setting.upi?.text, 'true');
    assert.equal(setting.paytm_is?.text, 'true');
    assert.ok(
      Number(setting.add_money?.min_amount) > 0 && Number(setting.withdraw?.min_amount) > 0,
    );
    const banners = setting.banner as unknown as { text: string }[];
    assert.ok(banners.length > 0);
    for (const b of banners) {
      const r = await fetch(`${base}/upload/banner/${b.text}`);
      assert.equal(r.headers.get('content-type'), 'image/webp');
      // Wide enough to stay sharp across a 1280 px window.
      const { format, width = 0 } = await sharp(Buffer.from(await r.arrayBuffer())).metadata();
      assert.equal(format, 'webp');
      assert.ok(width >= 1280, `${b.text} is ${width} px wide`);
    }
    const inv = await moneyInvariants(db, 1);
    assert.ok(inv.balance > 0);
    assert.equal(inv.balance, inv.ledger);
    assert.equal(inv.halfApplied, 0);
  });
});
