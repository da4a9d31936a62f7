import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { addDays, type Clock } from './clock';
import { inWrite, type Ctx } from './context';
import { getConfig, setConfig } from './db';
import { placeSlip } from './bets';
import { declareResult, ensureSessions, sessionsOf, today } from './games';
import { putSetting, type SettingEntry, type SettingKey } from './info';
import { post, type Movement, type MovementKind, type MovementStatus } from './ledger';
import { hashPassword } from './passwords';
import { BANNERS, drawBanners } from './banners';
import { lockKey } from './store';

export const DEMO_MOBILE = '9999900001';
export const DEMO_NAME = 'Demo Player';

// Two games cover the whole day between them, so at any hour one is open and one is closed.
const GAMES = [
  { name: 'Sunrise Bazaar', open: 0, close: 12 * 60, yesterday: '27' },
  { name: 'Noon Star', open: 9 * 60, close: 14 * 60, yesterday: '45' },
  { name: 'Sunset Bazaar', open: 12 * 60, close: 24 * 60, yesterday: '09' },
  { name: 'Moonlight', open: 16 * 60, close: 21 * 60 + 30, yesterday: '81' },
];

/**
 * The meaning of min_amount depends on the key: for add_money and the withdraw entries it is a
 * number, while for paytm_no and link it carries a sentence to show. Code reading a setting can't
 * treat it as an amount without knowing the key.
 */
const SETTINGS: [SettingKey, SettingEntry][] = [
  ['upi', { text: 'true', min_amount: '' }],
  ['paytm_is', { text: 'true', min_amount: '' }],
  [
    'add_money',
    {
      text: 'Money is added to your wallet once the payment is checked, usually within 30 minutes.',
      min_amount: 100,
    },
  ],
  ['paytm_no', { text: '', min_amount: 'Pay to Paytm 9999900000, then send this request' }],
  ['withdraw', { text: 'Bank payouts are made within 24 hours.', min_amount: 500 }],
  ['withdraw_paytm', { text: 'Paytm payouts are made within 2 hours.', min_amount: 200 }],
  ['help', { text: '9999900000', min_amount: '' }],
  ['link', { text: 'https://example.com/wexmoral/rules', min_amount: 'Game rules and timings' }],
];

const HOW = [
  { title: 'How to add money', link: 'https://example.com/wexmoral/how/add-money' },
  { title: 'How to play Jodi and Haraf', link: 'https://example.com/wexmoral/how/play' },
  { title: 'How to withdraw', link: 'https://example.com/wexmoral/how/withdraw' },
];

/**
 * Stored as it stands under terms_html, so it must stay valid HTML, with entities such as &amp;
 * escaped. The payout figures here are plain text and have to be kept in step by hand with what
 * the game code pays.
 */
const TERMS_HTML = `<h2>Terms &amp; Conditions</h2>
<p>These terms apply to every player of Wexmoral. By signing up you accept them.</p>
<h3>Accounts</h3>
<ul>
<li>One account per mobile number. Keep your password to yourself.</li>
<li>You must be of legal age where you live, and betting must be lawful there.</li>
</ul>
<h3>Bets</h3>
<ul>
<li>Bets are taken only while a game is open. A placed bet cannot be cancelled.</li>
<li>Jodi pays 90 times the stake; Andar and Bahar (Haraf) pay 9 times the stake.</li>
<li>Results are declared after a game closes and are final.</li>
</ul>
<h3>Wallet</h3>
<ul>
<li>Money is added to your wallet only after the payment has been checked.</li>
<li>A withdrawal is held from your balance at once; if it is refused, the amount comes back to your wallet.</li>
</ul>`;

export type SeedOptions = {
  /**
   * Banners go into a "banner" folder below this one, which is created when absent.
   */
  uploadDir: string;
  /** Used as the demo password when given; otherwise a random one is made. */
  demoPassword?: string;
  storeVersion: string;
};

/**
 * demoPassword is present only when this call did the seeding; generated tells whether it was made
 * up here rather than supplied.
 */
export type SeedOutcome = { seeded: boolean; demoPassword?: string; generated: boolean };

/**
 * A clock stopped at t, in epoch milliseconds, for replaying an event as if it happened then.
 */
const at = (t: number): Clock => ({ now: () => t });

/** Fills a new database with demo data; a database seeded before is left alone. */
export async function seedIfEmpty(ctx: Ctx, opts: SeedOptions): Promise<SeedOutcome> {
  if (await getConfig(ctx.db, 'seeded_at')) return { seeded: false, generated: false };
  const generated = !opts.demoPassword;
  const password = opts.demoPassword || randomBytes(9).toString('base64url');
  const hash = await hashPassword(password, ctx.passwordCost);

  await writeBanners(opts.uploadDir);
  const now = ctx.clock.now();
  const day = today(ctx);
  const yesterday = addDays(day, -1);

  // Processes starting together on a new database: one seeds, the others wait and find it done.
  const claimed = await inWrite(ctx, async (c): Promise<boolean> => {
    const db = c.db;
    // Another process's seeding takes longer than a request waits for a lock: wait it out.
    await lockKey(db, 'seed', 60_000);
    if (await getConfig(db, 'seeded_at')) return false;
    await setConfig(db, 'seeded_at', String(now));
    await db.q
      .insertInto('games')
      .values(
        GAMES.map((g, i) => ({ name: g.name, open_min: g.open, close_min: g.close, position: i })),
      )
      .execute();
    for (const [k, e] of SETTINGS) await putSetting(db, k, e);
    await db.q
      .insertInto('banners')
      .values(BANNERS.map(({ file }, i) => ({ file, position: i })))
      .execute();
    await db.q
      .insertInto('how_items')
      .values(HOW.map((h, i) => ({ title: h.title, link: h.link, position: i })))
      .execute();
    await setConfig(db, 'terms_html', TERMS_HTML);
    await setConfig(db, 'payee_upi', 'wexmoral.demo@upi');
    await setConfig(db, 'store_version', opts.storeVersion);

    await ensureSessions(c, yesterday);
    await ensureSessions(c, day);
    const past = await sessionsOf(c, yesterday);
    const firstOpen = Math.min(...past.map((s) => s.opens_at));
    const { id: userId } = await db.q
      .insertInto('users')
      .values({ name: DEMO_NAME, mobile: DEMO_MOBILE, password_hash: hash, created_at: firstOpen })
      .returning('id')
      .executeTakeFirstOrThrow();
    const move = async (
      kind: MovementKind,
      direction: Movement['direction'],
      amount: number,
      status: MovementStatus,
      message: string,
      t: number,
      by?: string,
      request?: unknown,
    ) => {
      await post(db, {
        userId,
        kind,
        direction,
        amount,
        status,
        message,
        paymentBy: by ?? null,
        request: request ? JSON.stringify(request) : null,
        at: t,
        decidedAt: status === 'process' ? null : t,
      });
    };
    await move('opening', 'credit', 5000, 'success', 'Welcome bonus', firstOpen);
    await move(
      'add_money',
      'credit',
      1000,
      'success',
      'Add money by UPI',
      firstOpen + 3600_000,
      'upi',
      { Status: 'SUCCESS' },
    );

    // Yesterday's games: a slip on one of them, then every result declared 15 minutes after closing.
    const noon = past.find((s) => s.name === 'Noon Star');
    if (noon) {
      const bet = { ...c, clock: at(noon.opens_at + 3600_000) };
      await placeSlip(
        bet,
        { id: userId },
        {
          data: [
            { amount: '10', number: 45, type: 'j' },
            { amount: '50', number: 12, type: 'j' },
            { amount: '20', number: 4, type: 'a' },
          ],
          fk_game_timer_id: noon.id,
          bidding_type: 'open',
        },
      );
    }
    for (const s of past) {
      const g = GAMES.find((x) => x.name === s.name);
      if (g) await declareResult({ ...c, clock: at(s.closes_at + 15 * 60_000) }, s.id, g.yesterday);
    }
    // Today's closed games get a result 15 minutes after closing, except the
    // one that closed last: it waits for the operator to declare it.
    const closedToday = (await sessionsOf(c, day))
      .filter((s) => s.closes_at <= now)
      .sort((a, b) => a.closes_at - b.closes_at);
    for (const s of closedToday.slice(0, -1)) {
      if (s.closes_at + 15 * 60_000 <= now) {
        await declareResult(
          { ...c, clock: at(s.closes_at + 15 * 60_000) },
          s.id,
          String((s.id * 37) % 100).padStart(2, '0'),
        );
      }
    }
    await move(
      'add_money',
      'credit',
      200,
      'process',
      'Add money by Paytm 9999900001',
      now - 10 * 60_000,
      'paytm',
      { mobile: DEMO_MOBILE },
    );
    await move(
      'withdraw',
      'debit',
      500,
      'process',
      'Withdraw to bank account 001234567890',
      now - 5 * 60_000,
      'bank',
      {
        bank: { name: DEMO_NAME, account: '001234567890', ifsc: 'DEMO0001234' },
      },
    );
    return true;
  });

  if (!claimed) return { seeded: false, generated: false };
  return { seeded: true, demoPassword: password, generated };
}

async function writeBanners(uploadDir: string): Promise<void> {
  const dir = path.join(uploadDir, 'banner');
  mkdirSync(dir, { recursive: true });
  for (const [file, bytes] of await drawBanners()) writeFileSync(path.join(dir, file), bytes);
}
