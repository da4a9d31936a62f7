import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { run } from '../src/admin';
import { post as postMovement } from '../src/ledger';
import {
  addPlayer,
  adminCli,
  call,
  count,
  snapshot,
  startServer,
  tempDir,
  withToken,
  type Player,
  type TestServer,
} from './helpers';
import { onPostgres } from './stores';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

// What a terminal acts on: C0 (newline aside, it ends a row), DEL, C1, bidi and zero-width.
const ACTIVE =
  /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/u;

const HOSTILE: [string, string][] = [
  ['cursor up and a fake amount', '\u001b[1A\u001b[2K\r 7  ₹ 100'],
  ['newline forging a row', 'Asha\n99  Forged  9000000000  1000000'],
  ['screen clear', 'hi\u001b[2J'],
  ['C1 control sequence', 'x\u009b2J'],
  ['bidi override', 'abc\u202edcba'],
  ['zero-width space', 'ab\u200bcd'],
  ['NUL and DEL', 'a\u0000b\u007f'],
  ['tag characters', 'Asha\u{E0041}\u{E0064}\u{E006D}'],
  ['soft hyphen', 'Asha\u00adRani'],
  ['Hangul filler', '\u3164\u3164'],
  ['halfwidth Hangul filler', 'Ravi\uffa0'],
  ['braille blank', '\u2800'],
  ['combining grapheme joiner', 'a\u034fb'],
  ['invisible plus', '1\u20642'],
];

describe('the operator console prints what is stored, never what it says', () => {
  test('references, names and messages of existing rows are escaped, one row per line', async () => {
    // PostgreSQL's text cannot hold a NUL at all, so no such row can be there to print.
    const stored = HOSTILE.filter(([, text]) => !(onPostgres && text.includes('\u0000')));
    const players: Player[] = [];
    for (const [, text] of stored) {
      const p = await addPlayer(s.ctx, 0);
      players.push(p);
      await s.db.q.updateTable('users').set({ name: text }).where('id', '=', p.id).execute();
      await s.db.q
        .insertInto('messages')
        .values({ user_id: p.id, text, created_at: s.clock.now() })
        .execute();
      await postMovement(s.db, {
        userId: p.id,
        kind: 'add_money',
        direction: 'credit',
        amount: 50000,
        status: 'process',
        message: 'Add money by UPI',
        paymentBy: 'upi',
        request: JSON.stringify({ note: text }),
        reference: `upi:${text}`,
        at: s.clock.now(),
      });
    }
    for (const [command, rowsShown] of [
      ['topups', stored.length],
      ['players', players.length],
      ['messages', stored.length],
    ] as const) {
      const out = await run(s.ctx, [command]);
      assert.doesNotMatch(out, ACTIVE, command);
      const lines = out.split('\n');
      assert.equal(lines.length, rowsShown + 1, `${command}:\n${out}`);
    }
    const topups = (await run(s.ctx, ['topups'])).split('\n').slice(1);
    for (const line of topups) assert.match(line, /\s50000\s/, line);
    assert.ok((await run(s.ctx, ['messages'])).includes('hi\\x1b[2J'));
    assert.ok((await run(s.ctx, ['players'])).includes('abc\\u202edcba'));
  });

  test('columns stay apart by at least two spaces, as the tools that read them expect', async () => {
    const out = await run(s.ctx, ['sessions', '2025-03-10']);
    const [head, ...rows] = out.split('\n');
    assert.deepEqual(head?.split(/\s{2,}/), ['id', 'game', 'opens', 'closes', 'state', 'result']);
    assert.deepEqual(
      rows.map((r) => r.split(/\s{2,}/).slice(1, 2)[0]),
      ['Early', 'Morning', 'Evening'],
    );
  });
});

describe('the service refuses control and invisible characters', () => {
  test('in names, bank account names, payment references and messages', async () => {
    const p = await addPlayer(s.ctx, 5000);
    const cases: [
      string,
      (bad: string) => Promise<{ status: number; json: Record<string, unknown> }>,
      string,
    ][] = [
      [
        'signup name',
        (bad) =>
          call(s.base, 'POST', '/api/v1/signup', {
            name: bad,
            mobile: '9111100001',
            password: 'pass123',
            spassword: 'pass123',
          }),
        'Name cannot hold control characters or invisible characters',
      ],
      [
        'account holder name',
        (bad) =>
          call(s.base, 'POST', withToken('/withdraw', p.token), {
            type: 'bank',
            amount: '500',
            name: bad,
            account: '12345678',
            ifsc: 'ABCD0001',
          }),
        'Account holder name cannot hold control characters or invisible characters',
      ],
      [
        'payment reference',
        (bad) =>
          call(s.base, 'POST', withToken('/add/money', p.token), {
            Status: 'SUCCESS',
            txnRef: bad,
            amount: '100',
          }),
        // Passed over, not compared: with no other reference there is none at all.
        'The payment app gave no transaction reference; nothing was added',
      ],
      [
        'message',
        (bad) =>
          call(
            s.base,
            'GET',
            withToken('/send/message', p.token, `&message=${encodeURIComponent(bad)}`),
          ),
        'The message cannot hold control characters or invisible characters',
      ],
    ];
    const before = await snapshot(s.db);
    for (const [what, send, msg] of cases) {
      for (const [kind, bad] of HOSTILE) {
        const r = await send(bad);
        assert.deepEqual(
          [r.status, r.json],
          [400, { error: true, errorMsg: msg }],
          `${what}: ${kind}`,
        );
      }
    }
    assert.equal(await snapshot(s.db), before);
  });

  test('a name needs a visible character; names in any script, with emoji, are taken', async () => {
    const signup = (name: string, i: number) =>
      call(s.base, 'POST', '/api/v1/signup', {
        name,
        mobile: `911120000${i}`,
        password: 'pass123',
        spassword: 'pass123',
      });
    const blank = ['\u0301\u0301', '\ufe0f', ' \u3000 '];
    for (const [i, name] of blank.entries()) {
      const r = await signup(name, i);
      assert.equal(r.status, 400, JSON.stringify(name));
      assert.match(
        String(r.json.errorMsg),
        /^Name (must have at least one visible character|is required)$/,
      );
    }
    // A lone surrogate can come only in a JSON body (\ud800 escaped), never in a query.
    const broken = await signup('Ravi\ud800', 9);
    assert.equal(
      broken.json.errorMsg,
      'Name cannot hold control characters or invisible characters',
    );
    const fine = ['आशा देवी', '김민수', 'José Núñez', "O'Brien", 'Ravi ❤️', 'محمد'];
    for (const [i, name] of fine.entries())
      assert.equal((await signup(name, i + 3)).status, 201, name);
  });
});

describe('payment references', () => {
  const used = { error: true, errorMsg: 'This payment reference was already used' };
  const noReference = {
    error: true,
    errorMsg: 'The payment app gave no transaction reference; nothing was added',
  };
  const topUp = (p: Player, reply: Record<string, unknown>) =>
    call(s.base, 'POST', withToken('/add/money', p.token), {
      Status: 'SUCCESS',
      ...reply,
      amount: '100',
    });
  const requests = (p: Player) =>
    count(
      s.db,
      "SELECT COUNT(*) AS n FROM movements WHERE user_id = ? AND kind = 'add_money'",
      p.id,
    );

  test('one canonical form: a reference is used once across every player, whatever its case', async () => {
    const a = await addPlayer(s.ctx, 0);
    const b = await addPlayer(s.ctx, 0);
    assert.equal((await topUp(a, { txnRef: 'k2x9f0q1lmn3' })).status, 201);
    // [what, player, the payment app's reference fields, status, reply]
    const cases: [string, Player, Record<string, unknown>, number, unknown][] = [
      ['upper case', a, { txnRef: 'K2X9F0Q1LMN3' }, 409, used],
      ['mixed case, other player', b, { txnRef: 'k2X9f0Q1lmn3' }, 409, used],
      ['the same reference as txnId', b, { txnId: 'K2x9f0q1lmn3' }, 409, used],
      [
        'as the approval number',
        b,
        { txnRef: 'fresh-one-1', ApprovalRefNo: 'k2x9f0q1lmn3' },
        409,
        used,
      ],
      ['zero-width inside', a, { txnRef: 'k2x9\u200bf0q1lmn3' }, 400, noReference],
      ['NUL at the end', a, { txnRef: 'k2x9f0q1lmn3\u0000' }, 400, noReference],
      ['look-alike hyphen', a, { txnRef: 'k2x9\u2010f0q1lmn3' }, 400, noReference],
      ['space', a, { txnRef: 'k2x9 f0q1lmn3' }, 400, noReference],
      ['too long', a, { txnRef: 'a'.repeat(51) }, 400, noReference],
      ['not text', a, { txnRef: 123456789 }, 400, noReference],
      ['too short', a, { txnRef: 'k2x9f', txnId: 'NA', ApprovalRefNo: 'null' }, 400, noReference],
    ];
    for (const [what, p, reply, status, body] of cases) {
      const r = await topUp(p, reply);
      assert.deepEqual([r.status, r.json], [status, body], what);
    }
    assert.equal((await topUp(b, { txnRef: 'a'.repeat(50) })).status, 201);
    assert.equal((await topUp(b, { txnRef: 'r0.5-x_y' })).status, 201);
  });

  test('one payment, one request: any reference repeated is the duplicate; short or placeholder values are not compared', async () => {
    const p = await addPlayer(s.ctx, 0);
    // The app draws a new txnRef per attempt; the payment app's txnId names the payment.
    const four = await Promise.all(
      ['att1-aaaa', 'att2-bbbb', 'att3-cccc', 'att4-dddd'].map((txnRef) =>
        topUp(p, { txnRef, txnId: 'AXI0001234', ApprovalRefNo: '' }),
      ),
    );
    assert.deepEqual(four.map((r) => r.status).sort(), [201, 409, 409, 409]);
    assert.deepEqual(four.find((r) => r.status === 409)?.json, used);
    assert.equal(await requests(p), 1);
    // Values that name no payment ("NA", "null", short, malformed) stay out of the comparison.
    const q = await addPlayer(s.ctx, 0);
    const passedOver = ['NA', 'null', '', 'abc12', null];
    for (const [i, v] of passedOver.entries()) {
      const r = await topUp(q, { txnRef: `own-ref-${i}`, txnId: v, ApprovalRefNo: v });
      assert.equal(r.status, 201, JSON.stringify(v));
    }
    assert.equal(await requests(q), passedOver.length);
  });
});

describe('the database the operator console opens', () => {
  test('a DATABASE_URL it cannot use is named without its password, and nothing is written', () => {
    const tmp = tempDir();
    try {
      // [DATABASE_URL, what the operator reads]
      const cases: [string, RegExp][] = [
        [
          'mysql://u:secret@127.0.0.1/x',
          /^DATABASE_URL must start with postgres:\/\/ or postgresql:\/\/$/m,
        ],
        [
          'postgres://u:secret@127.0.0.1:1/wexmoral',
          /^Cannot open the database at postgres:\/\/127\.0\.0\.1:1\/wexmoral: /m,
        ],
      ];
      for (const [url, message] of cases) {
        const r = adminCli({ dir: tmp.dir, databaseUrl: url }, 'players');
        assert.equal(r.status, 2, url);
        assert.match(r.stderr, message);
        assert.doesNotMatch(r.stderr + r.stdout, /secret/);
      }
      assert.deepEqual(readdirSync(tmp.dir), []);
    } finally {
      tmp.remove();
    }
  });

  test("the service's database, and on PostgreSQL no file in the data directory", () => {
    const r = adminCli(s, 'players');
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /^id\s+name\s+mobile\s+balance/);
    if (onPostgres) assert.deepEqual(readdirSync(s.dir), []);
  });
});
