import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { wallToUtc } from '../src/clock';
import { declareResult, ensureSessions } from '../src/games';
import { post } from '../src/ledger';
import { Refusal } from '../src/reply';
import { openStore } from '../src/store';
import { decide, type RequestKind } from '../src/wallet';
import {
  addPlayer,
  assertBooksStraight,
  balanceOf,
  call,
  callFrom,
  count,
  DAY,
  moneyInvariants,
  row,
  rows,
  sessionId,
  snapshot,
  startServer,
  statusCounts,
  withToken,
  ZONE,
  type Player,
  type TestServer,
} from './helpers';
import { onPostgres } from './stores';

let s: TestServer;
let morning: number;
before(async () => {
  s = await startServer();
  await ensureSessions(s.ctx, DAY);
  morning = await sessionId(s.db, 'Morning');
});
// Closed whatever the tests found: an open server would keep the run waiting.
after(() => s.close());

const setTime = (minutes: number) => {
  s.clock.t = wallToUtc(ZONE, DAY, minutes);
};
const bet = (p: Player, body: unknown) =>
  call(s.base, 'POST', withToken('/bedding', p.token), body);
const slip = (data: unknown, id: unknown = morning) => ({
  data,
  fk_game_timer_id: id,
  bidding_type: 'open',
});
const refusal = (r: { json: Record<string, unknown> }) => {
  assert.equal(r.json.success, undefined);
  assert.equal(r.json.error, true);
  return String(r.json.errorMsg);
};
const assertInvariants = async (p: Player) => {
  const inv = await moneyInvariants(s.db, p.id);
  assert.ok(inv.balance >= 0);
  assert.equal(inv.balance, inv.ledger);
  assert.equal(inv.halfApplied, 0);
};

describe('placing bets', () => {
  test('refuses bad slips with a message naming the problem, and debits nothing', async () => {
    const p = await addPlayer(s.ctx, 100);
    const early = await sessionId(s.db, 'Early');
    const evening = await sessionId(s.db, 'Evening');
    const cases: [unknown, number, string][] = [
      [
        slip([{ amount: '10', number: 5, type: 'j' }], 99999),
        404,
        'This game was not found. Please choose a game from the list',
      ],
      [
        slip([{ amount: '10', number: 5, type: 'j' }], early),
        409,
        'Early is closed for bets now. Please choose an open game',
      ],
      [
        slip([{ amount: '10', number: 5, type: 'j' }], evening),
        409,
        'Evening is closed for bets now. Please choose an open game',
      ],
      [
        { data: [{ amount: '10', number: 5, type: 'j' }], bidding_type: 'open' },
        400,
        'Please choose a game to play',
      ],
      [slip([{ amount: '10', number: 5, type: 'j' }], 'abc'), 400, 'Please choose a game to play'],
      [slip([]), 400, 'Your slip is empty. Enter an amount on at least one number'],
      [slip(undefined), 400, 'Your slip is empty. Enter an amount on at least one number'],
      [slip('12'), 400, 'The bet lines must be a list'],
      [
        slip([{ amount: '0', number: 5, type: 'j' }]),
        400,
        'The amount on Jodi 05 must be a whole number of rupees, 1 or more',
      ],
      [
        slip([{ amount: '', number: 5, type: 'a' }]),
        400,
        'The amount on Andar 5 must be a whole number of rupees, 1 or more',
      ],
      [
        slip([{ amount: '12.5', number: 100, type: 'j' }]),
        400,
        'The amount on Jodi 00 must be a whole number of rupees, 1 or more',
      ],
      [
        slip([{ amount: '-5', number: 3, type: 'b' }]),
        400,
        'The amount on Bahar 3 must be a whole number of rupees, 1 or more',
      ],
      [
        slip([{ amount: 2.5, number: 3, type: 'b' }]),
        400,
        'The amount on Bahar 3 must be a whole number of rupees, 1 or more',
      ],
      [
        slip([{ amount: '1e3', number: 3, type: 'b' }]),
        400,
        'The amount on Bahar 3 must be a whole number of rupees, 1 or more',
      ],
      [
        slip([{ amount: '10', number: 101, type: 'j' }]),
        400,
        'Jodi number 101 is not valid: use 00 to 99',
      ],
      [
        slip([{ amount: '10', number: '5x', type: 'j' }]),
        400,
        'Jodi number 5x is not valid: use 00 to 99',
      ],
      [
        slip([{ amount: '10', number: 10, type: 'a' }]),
        400,
        'Andar number 10 is not valid: use a single digit 0 to 9',
      ],
      [
        slip([{ amount: '10', number: -1, type: 'b' }]),
        400,
        'Bahar number -1 is not valid: use a single digit 0 to 9',
      ],
      [
        slip([{ amount: '10', number: 1, type: 'J' }]),
        400,
        'Line 1 has an unknown bet type; use Jodi, Andar or Bahar',
      ],
      [slip([{ amount: '10', number: 1, type: 'j' }, 'x']), 400, 'Line 2 of the slip is not a bet'],
      [
        { ...slip([{ amount: '10', number: 1, type: 'j' }]), bidding_type: 'close' },
        400,
        'Unknown bidding type',
      ],
      [
        slip([
          { amount: '60', number: 1, type: 'j' },
          { amount: '41', number: 2, type: 'a' },
        ]),
        409,
        'Your balance is ₹ 100, less than the slip total of ₹ 101. Please add money or lower the amounts',
      ],
    ];
    const before = await snapshot(s.db);
    for (const [body, status, msg] of cases) {
      const r = await bet(p, body);
      assert.equal(refusal(r), msg, JSON.stringify(body));
      assert.equal(r.status, status, JSON.stringify(body));
    }
    assert.equal(await snapshot(s.db), before);
    assert.equal(await balanceOf(s.db, p.id), 100);
  });

  test('takes both slip shapes and debits the whole slip once', async () => {
    const p = await addPlayer(s.ctx, 1000);
    // The grids: JSON numbers, 100 for "00".
    const grid = await bet(
      p,
      slip([
        { amount: '50', number: 7, type: 'j' },
        { amount: '20', number: 100, type: 'j' },
        { amount: '5', number: 0, type: 'a' },
        { amount: '5', number: 9, type: 'b' },
      ]),
    );
    assert.equal(grid.status, 201);
    assert.equal(typeof grid.json.success, 'string');
    assert.equal(await balanceOf(s.db, p.id), 920);
    // The free-form slip: its whole screen record, digit texts, "00" pairs, the number 100.
    const record = {
      total: 999999,
      data: [
        { number: '5', amount: '10', type: 'a' },
        { number: '05', amount: '10', type: 'j' },
        { number: '100', amount: '10', type: 'j' },
        { number: 100, amount: '10', type: 'j' },
        { number: '00', amount: '10', type: 'j' },
        { number: '3', amount: '10', type: 'b' },
      ],
      walletBalance: 5000000,
      fk_game_timer_id: String(morning),
      bidding_type: 'open',
      numbers: null,
      amounts: null,
      error: null,
    };
    const free = await bet(p, record);
    assert.equal(free.status, 201, JSON.stringify(free.json));
    assert.equal(await balanceOf(s.db, p.id), 860);
    const lines = await rows(
      s.db,
      'SELECT type, number, amount FROM bets WHERE user_id = ? ORDER BY id',
      p.id,
    );
    assert.deepEqual(lines, [
      { type: 'j', number: 7, amount: 50 },
      { type: 'j', number: 100, amount: 20 },
      { type: 'a', number: 0, amount: 5 },
      { type: 'b', number: 9, amount: 5 },
      { type: 'a', number: 5, amount: 10 },
      { type: 'j', number: 5, amount: 10 },
      { type: 'j', number: 100, amount: 10 },
      { type: 'j', number: 100, amount: 10 },
      { type: 'j', number: 100, amount: 10 },
      { type: 'b', number: 3, amount: 10 },
    ]);
    const history = await call(s.base, 'GET', withToken('/bedding', p.token, '&type='));
    const placed = history.json.data as Record<string, unknown>[];
    assert.equal(placed.length, 10);
    assert.deepEqual(
      {
        fk_number_id: placed[9]?.fk_number_id,
        type: placed[9]?.type,
        amount: placed[9]?.amount,
        game: placed[9]?.game,
      },
      {
        fk_number_id: 7,
        type: 'j',
        amount: 50,
        game: { id: morning, result: null, name: { id: 2, name: 'Morning' } },
      },
    );
    assert.match(String(placed[0]?.date), /^10-03-2025 10:00 AM$/);
    await assertInvariants(p);
  });

  test('a slip exactly equal to the balance is taken; the clock closes the session at its end', async () => {
    const p = await addPlayer(s.ctx, 30);
    assert.equal((await bet(p, slip([{ amount: '30', number: 1, type: 'j' }]))).status, 201);
    assert.equal(await balanceOf(s.db, p.id), 0);
    const q = await addPlayer(s.ctx, 30);
    setTime(11 * 60); // Morning's closing time
    assert.match(
      refusal(await bet(q, slip([{ amount: '1', number: 1, type: 'j' }]))),
      /closed for bets/,
    );
    setTime(10 * 60);
  });
});

describe('results and settlement', () => {
  test('pays Jodi 90x and Haraf 9x, settles once, and refuses a second or early declaration', async () => {
    const p = await addPlayer(s.ctx, 1000);
    const early = await sessionId(s.db, 'Early');
    setTime(7 * 60 + 30); // Early is open
    const r = await bet(
      p,
      slip(
        [
          { amount: '10', number: 45, type: 'j' }, // wins 900
          { amount: '10', number: 54, type: 'j' }, // loses
          { amount: '10', number: 4, type: 'a' }, // wins 90
          { amount: '10', number: 5, type: 'b' }, // wins 90
          { amount: '10', number: 5, type: 'a' }, // loses
        ],
        early,
      ),
    );
    assert.equal(r.status, 201, JSON.stringify(r.json));
    await assert.rejects(
      () => declareResult(s.ctx, early, '45'),
      (e: Refusal) => /still taking bets/.test(e.errorMsg),
    );
    setTime(10 * 60);
    assert.equal(await balanceOf(s.db, p.id), 950);
    const first = await declareResult(s.ctx, early, '45');
    assert.deepEqual(first, { sessionId: early, result: '45', bets: 5, winners: 3, paid: 1080 });
    await assert.rejects(
      () => declareResult(s.ctx, early, '45'),
      (e: Refusal) => e.errorMsg === `Session ${early} already has the result 45`,
    );
    await assert.rejects(() => declareResult(s.ctx, early, '12'), Refusal);
    assert.equal(await balanceOf(s.db, p.id), 2030);
    await assertInvariants(p);

    const wins = await call(s.base, 'GET', withToken('/bedding', p.token, '&type=win'));
    const rows = (wins.json.data as Record<string, unknown>[]).map((w) => [
      w.fk_number_id,
      w.type,
      w.amount,
    ]);
    assert.deepEqual(
      rows.sort(),
      [
        [4, 'a', 90],
        [45, 'j', 900],
        [5, 'b', 90],
      ].sort(),
    );
    const result = await call(s.base, 'GET', withToken('/result', p.token));
    assert.equal((result.json.result as Record<string, unknown>).number, '45');
    const games = result.json.games as {
      name: { name: string };
      result: { number: string } | null;
    }[];
    assert.deepEqual(
      games.map((g) => [g.name.name, g.result?.number ?? null]),
      [
        ['Early', '45'],
        ['Morning', null],
        ['Evening', null],
      ],
    );
  });

  test('"00" pays the Jodi 00 (sent as 100) and Andar 0 / Bahar 0', async () => {
    const p = await addPlayer(s.ctx, 100);
    setTime(19 * 60); // Evening is open
    const evening = await sessionId(s.db, 'Evening');
    assert.equal(
      (
        await bet(
          p,
          slip(
            [
              { amount: '1', number: 100, type: 'j' },
              { amount: '1', number: 0, type: 'a' },
              { amount: '1', number: 0, type: 'b' },
            ],
            evening,
          ),
        )
      ).status,
      201,
    );
    setTime(20 * 60);
    assert.equal((await declareResult(s.ctx, evening, '00')).paid, 90 + 9 + 9);
    setTime(10 * 60);
    await assertInvariants(p);
  });
});

describe('wallet requests', () => {
  const upiReply = (over: Record<string, unknown>) => ({
    txnId: 'T1',
    responseCode: '00',
    Status: 'SUCCESS',
    txnRef: `r${Math.random()}`,
    amount: '500',
    ...over,
  });

  test('a top-up reported as SUCCESS credits nothing until approved, once', async () => {
    const p = await addPlayer(s.ctx, 0);
    const r = await call(
      s.base,
      'POST',
      withToken('/add/money', p.token),
      upiReply({ txnRef: 'abc123' }),
    );
    assert.equal(r.status, 201);
    assert.equal(typeof r.json.success, 'string');
    assert.equal(await balanceOf(s.db, p.id), 0);
    const list = await call(s.base, 'GET', withToken('/wallet', p.token, '&type=add_money'));
    const [req] = list.json.transection as Record<string, unknown>[];
    assert.deepEqual(
      {
        status: req?.status,
        amount: req?.amount,
        payment_by: req?.payment_by,
        transection: req?.transection,
      },
      { status: 'process', amount: 500, payment_by: 'upi', transection: 'credit' },
    );
    assert.equal((list.json.wallet as Record<string, unknown>).balance, 0);
    const again = await call(
      s.base,
      'POST',
      withToken('/add/money', p.token),
      upiReply({ txnRef: 'abc123' }),
    );
    assert.equal(refusal(again), 'This payment reference was already used');
    const id = Number(req?.id);
    await decide(s.ctx, 'add_money', id, 'approve');
    await assert.rejects(() => decide(s.ctx, 'add_money', id, 'approve'), Refusal);
    await assert.rejects(() => decide(s.ctx, 'add_money', id, 'reject'), Refusal);
    assert.equal(await balanceOf(s.db, p.id), 500);
    await assertInvariants(p);
  });

  const NO_REFERENCE = 'The payment app gave no transaction reference; nothing was added';

  test('top-up refusals: below the minimum, bad amount, failed payment, no reference, bad Paytm number, switched off', async () => {
    const p = await addPlayer(s.ctx, 0);
    const paytm = (over: Record<string, unknown>) => ({
      listing: null,
      paymentType: 'paytm',
      user: { api_token: 'x' },
      amount: '150',
      number: '9876543210',
      ...over,
    });
    const cases: [unknown, string][] = [
      [upiReply({ amount: '99' }), 'The least top-up is ₹ 100'],
      [upiReply({ amount: '1.5' }), 'Enter the amount in whole rupees, 1 or more'],
      [upiReply({ amount: undefined }), 'Enter the amount in whole rupees, 1 or more'],
      [
        upiReply({ Status: 'FAILURE' }),
        'The payment app reports this payment as failed; nothing was added',
      ],
      [upiReply({ txnRef: undefined, txnId: undefined }), NO_REFERENCE],
      [upiReply({ txnRef: '', txnId: null }), NO_REFERENCE],
      [paytm({ number: '' }), 'Mobile Number is Required'],
      [paytm({ number: '98765' }), 'Enter Valid Paytm Number'],
      [paytm({ amount: '50' }), 'The least top-up is ₹ 100'],
    ];
    const before = await snapshot(s.db);
    for (const [body, msg] of cases)
      assert.equal(
        refusal(await call(s.base, 'POST', withToken('/add/money', p.token), body)),
        msg,
      );
    await rows(s.db, "UPDATE settings SET text = 'TRUE' WHERE key = 'paytm_is'");
    assert.equal(
      refusal(await call(s.base, 'POST', withToken('/add/money', p.token), paytm({}))),
      'Add money with Paytm is closed at the moment',
    );
    await rows(s.db, "UPDATE settings SET text = 'true' WHERE key = 'paytm_is'");
    assert.equal(await snapshot(s.db), before);
    const ok = await call(s.base, 'POST', withToken('/add/money', p.token), paytm({}));
    assert.equal(ok.status, 201);
    const stored = (await row<{ request: string }>(
      s.db,
      "SELECT request FROM movements WHERE user_id = ? AND kind = 'add_money'",
      p.id,
    ))!;
    // The body carries the player's stored record with its token; none of it is kept.
    assert.deepEqual(JSON.parse(stored.request), { mobile: '9876543210' });
  });

  test('a player has at most five top-up requests waiting; 300 at once file five', async () => {
    const p = await addPlayer(s.ctx, 0);
    const paytm = { paymentType: 'paytm', amount: '150', number: '9876543210' };
    // Spread over many addresses, so that only the player's own limit is met.
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        callFrom(
          `127.0.10.${(i % 250) + 1}`,
          s.base,
          'POST',
          withToken('/add/money', p.token),
          i % 2 ? paytm : upiReply({ amount: '150' }),
        ),
      ),
    );
    assert.deepEqual(statusCounts(replies), { 201: 5, 429: 295 });
    assert.equal(
      refusal(replies.find((r) => r.status === 429) ?? replies[0]!),
      'You have 5 top-up requests waiting for a check. Please wait until they are decided',
    );
    // Another player is not held up by this one's queue.
    const other = await addPlayer(s.ctx, 0);
    assert.equal(
      (await call(s.base, 'POST', withToken('/add/money', other.token), paytm)).status,
      201,
    );
    // A decided request frees its place.
    const first = (await row<{ id: number }>(
      s.db,
      "SELECT id FROM movements WHERE user_id = ? AND kind = 'add_money' ORDER BY id LIMIT 1",
      p.id,
    ))!;
    await decide(s.ctx, 'add_money', first.id, 'reject');
    assert.equal((await call(s.base, 'POST', withToken('/add/money', p.token), paytm)).status, 201);
    assert.equal((await call(s.base, 'POST', withToken('/add/money', p.token), paytm)).status, 429);
    await assertInvariants(p);
  });

  test('messages to the operator: 40 at once from one player keep exactly the limit', async () => {
    const p = await addPlayer(s.ctx, 0);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        callFrom(
          `127.0.12.${i + 1}`,
          s.base,
          'GET',
          withToken('/send/message', p.token, `&message=note%20${i}`),
        ),
      ),
    );
    assert.deepEqual(statusCounts(replies), { 200: 10, 429: 30 });
    assert.equal(
      await count(s.db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ?', p.id),
      10,
    );
  });

  test('a withdrawal is held at once; a rejection gives it back once; approval keeps it', async () => {
    const p = await addPlayer(s.ctx, 1000);
    const w = (body: Record<string, unknown>) =>
      call(s.base, 'POST', withToken('/withdraw', p.token), {
        listing: null,
        setting: { min_amount: 1 },
        ...body,
      });
    const paytm = { method_id: '1', type: 'paytm', amount: '300', mobile: '9876543210' };
    const bank = {
      method_id: '2',
      type: 'bank',
      amount: '600',
      name: 'Asha K',
      account: '12345678',
      ifsc: 'abcd0123456',
    };
    const cases: [Record<string, unknown>, string][] = [
      [{ ...paytm, amount: '199' }, 'Please Enter Min Amount 200'],
      [{ ...bank, amount: '499' }, 'Please Enter Min Amount 500'],
      [{ ...paytm, amount: '' }, 'Enter the amount in whole rupees, 1 or more'],
      [{ ...paytm, method_id: '', type: '' }, 'Please choose Payment Method'],
      [{ ...paytm, mobile: '' }, 'Please Enter Paytm Mobile Number'],
      [{ ...paytm, mobile: '987654321' }, 'Invalid Mobile Number'],
      [{ ...bank, name: ' ' }, 'Please Enter Account Holder Name'],
      [{ ...bank, account: '' }, 'Please Enter Account Number'],
      [{ ...bank, ifsc: '' }, 'Please Enter IFSC Code'],
      [{ ...bank, account: '12 34' }, 'Account number can hold only letters and digits'],
      [{ ...bank, amount: '1001' }, 'Your balance is ₹ 1000; you can withdraw at most that'],
    ];
    const before = await snapshot(s.db);
    for (const [body, msg] of cases)
      assert.equal(refusal(await w(body)), msg, JSON.stringify(body));
    assert.equal(await snapshot(s.db), before);

    assert.equal((await w(paytm)).status, 201);
    assert.equal((await w(bank)).status, 201);
    assert.equal(await balanceOf(s.db, p.id), 100);
    const list = await call(s.base, 'GET', withToken('/wallet', p.token, '&type=withdraw'));
    const rows = list.json.transection as Record<string, unknown>[];
    assert.deepEqual(
      rows.map((r) => [r.payment_by, r.status, r.amount, r.request]),
      [
        [
          'bank',
          'process',
          600,
          { bank: { name: 'Asha K', account: '12345678', ifsc: 'ABCD0123456' } },
        ],
        ['paytm', 'process', 300, { mobile: '9876543210' }],
      ],
    );
    const [bankId, paytmId] = rows.map((r) => Number(r.id));
    await decide(s.ctx, 'withdraw', bankId ?? 0, 'reject');
    await assert.rejects(() => decide(s.ctx, 'withdraw', bankId ?? 0, 'reject'), Refusal);
    await assert.rejects(() => decide(s.ctx, 'withdraw', bankId ?? 0, 'approve'), Refusal);
    await decide(s.ctx, 'withdraw', paytmId ?? 0, 'approve');
    assert.equal(await balanceOf(s.db, p.id), 700);
    await assertInvariants(p);
    const all = await call(s.base, 'GET', withToken('/wallet', p.token, '&type='));
    assert.deepEqual(
      (all.json.transection as Record<string, unknown>[]).map((t) => [
        t.transection,
        t.status,
        t.amount,
      ]),
      [
        ['debit', 'reject', 600],
        ['debit', 'success', 300],
        ['credit', 'success', 1000],
      ],
    );
  });
});

describe('operator decisions racing each other', () => {
  test('approvals and refusals of the same requests from two processes: each decided once', async () => {
    // On PostgreSQL a pool of its own, as a second operator's process has; SQLite has one writer.
    const other = onPostgres
      ? await openStore({ databaseUrl: s.databaseUrl, sqliteFile: '' })
      : s.db;
    try {
      const p = await addPlayer(s.ctx, 10_000);
      const requests: { kind: RequestKind; id: number; amount: number }[] = [];
      for (let i = 0; i < 6; i++) {
        const kind: RequestKind = i % 2 ? 'withdraw' : 'add_money';
        const amount = 100 * (i + 1);
        const { id } = await post(s.db, {
          userId: p.id,
          kind,
          direction: kind === 'withdraw' ? 'debit' : 'credit',
          amount,
          status: 'process',
          message: 'Raced',
          at: s.clock.now(),
        });
        requests.push({ kind, id, amount });
      }
      const operators = [s.ctx, { ...s.ctx, db: other }];
      const tries = requests.flatMap((r) =>
        [0, 1, 2, 3].flatMap((i) =>
          operators.map(async (ctx) => ({
            r,
            decided: await decide(ctx, r.kind, r.id, i % 2 ? 'reject' : 'approve'),
          })),
        ),
      );
      const outcomes = await Promise.allSettled(tries);
      const won = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
      for (const o of outcomes) {
        if (o.status === 'rejected')
          assert.ok(o.reason instanceof Refusal && o.reason.status === 409, String(o.reason));
      }
      assert.deepEqual(
        won.map((w) => w.r.id).sort(),
        requests.map((r) => r.id).sort(),
        'one decision per request',
      );
      const kept = await rows<{ id: number; status: string }>(
        s.db,
        'SELECT id, status FROM movements WHERE user_id = ? AND message = ?',
        p.id,
        'Raced',
      );
      let expected = 10_000;
      for (const w of won) {
        assert.equal(kept.find((k) => k.id === w.r.id)?.status, w.decided.status);
        if (w.decided.status === 'success')
          expected += w.r.kind === 'add_money' ? w.r.amount : -w.r.amount;
      }
      assert.equal(await balanceOf(s.db, p.id), expected);
      await assertInvariants(p);
    } finally {
      if (other !== s.db) await other.close();
    }
  });
});

// Last in the file, so it sees what every test above left; a test of its own, so
// a fault fails it instead of the teardown.
test('the books are straight after every test above', () => assertBooksStraight(s.db));
