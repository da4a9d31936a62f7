// Every route and dialog in a phone window, as a keyboard, a screen reader
// and a thumb meet them: axe finds nothing serious, Tab stays on the top
// screen or dialog, and every tappable element on show is 44 × 44 or more.
// Run twice: with the default colours, and with `prefers-contrast: more`.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ensureWebExport } from '../scripts/webExport';
import { axeFindings, type Finding } from './support/axe';
import { launchBrowser } from './support/browser';
import { mobilePage } from './support/phone';
import { settled, smallTargets, tabOffTop } from './support/reach';
import {
  button,
  dialog,
  field,
  openLogin,
  shooter,
  updateOffer,
  stake,
  tab,
  text,
} from './support/screen';
import { DEMO_MOBILE, DEMO_PASSWORD, type RunningService } from './support/service';
import { startAtMidday } from './support/sessions';

/**
 * Contrast the default colours fall short of, element by element: white on
 * the theme colour, and the grey and coloured texts the screens are drawn
 * with. `prefers-contrast: more` has none of them.
 */
const DEFAULT_CONTRAST: { what: string; text: RegExp; fg: string; bg: string }[] = [
  {
    what: 'the confirm button of Exit App, Logout and the update offer',
    text: /^(OK|Update Now)$/,
    fg: '#ffffff',
    bg: '#33a7d6',
  },
  { what: "the Forgot dialog's buttons", text: /^(CANCEL|OK)$/, fg: '#33a7d6', bg: '#ffffff' },
  { what: 'the "Ok" of a Danger popup', text: /^Ok$/, fg: '#ffffff', bg: '#e5484d' },
  { what: 'the "Ok" of a Success popup', text: /^Ok$/, fg: '#ffffff', bg: '#2fb36a' },
  {
    what: "the red banner toast's title and text",
    text: /^(Required|Please Enter Min Amount 500)$/,
    fg: '#ffffff',
    bg: '#e5484d',
  },
];

const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { name, exact: true });

type Moment = { step: string; problems: string[] };

describe('every route and dialog in a phone window: axe, Tab and hit areas', () => {
  let browser: Browser;
  let service: RunningService;
  let game = '';

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    ({ service, game } = await startAtMidday());
    // Rows in every statement, a withdrawal among them.
    service.admin('demo-history', DEMO_MOBILE, '3');
    // A newer version in the store: the dashboard offers the update.
    service.admin('store-version', '9.0.0');
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await service?.close();
  });

  /** Walks every route and dialog, checking each; returns what it found. */
  async function tour(context: BrowserContext, page: Page, moreContrast: boolean) {
    const shot = shooter(moreContrast ? 'access-contrast' : 'access');
    const found: Moment[] = [];
    const reached = new Set<string>();

    async function check(step: string): Promise<void> {
      reached.add(step);
      const problems: string[] = [];
      await settled(page);
      const findings = await axeFindings(page);
      for (const f of findings) {
        if (!moreContrast && f.rule === 'color-contrast' && allowedContrast(f)) continue;
        problems.push(
          `axe ${f.rule} (${f.impact}): "${f.text}" ${f.fg ?? ''} on ${f.bg ?? ''} ${f.html}`,
        );
      }
      for (const small of await smallTargets(page)) problems.push(`hit area ${small}`);
      for (const off of await tabOffTop(page)) problems.push(`Tab reached "${off}" off the top`);
      if (problems.length > 0) found.push({ step, problems });
      await shot(page, step.replace(/[^A-Za-z0-9]+/g, '-'));
    }

    // The start-up gate shows its picture for 2 s: axe only, it has no control.
    await page.goto(service.origin);
    await page.locator('img').first().waitFor({ state: 'attached' });
    for (const f of await axeFindings(page)) found.push({ step: 'Splash', problems: [f.rule] });
    reached.add('Splash');

    await openLogin(page, service.origin);
    await check('Login');
    await page.keyboard.press('Escape');
    await dialog(page, 'Exit App').waitFor();
    await check('Login: Exit App');
    await button(page, 'Cancel').click();

    await button(page, 'Forgot Password?').click();
    await dialog(page, 'Forgot Password?').waitFor();
    await check('Login: Forgot Password?');
    await button(page, 'CANCEL').click();
    await dialog(page, 'Forgot Password?').waitFor({ state: 'detached' });

    await text(page, 'Signup New Account').click();
    await text(page, 'CREATE ACCOUNT').waitFor();
    await check('Signup');
    await field(page, 'Name').fill('Asha');
    await field(page, 'Mobile Number').fill(DEMO_MOBILE);
    await field(page, 'Password').fill('asha-pass-1');
    await field(page, 'Confirm Password').fill('asha-pass-1');
    await button(page, 'Create Account').click();
    // The number is taken: the service's refusal in a popup.
    await button(page, 'Ok').waitFor();
    await check('Signup: refusal popup');
    await button(page, 'Ok').click();
    await page.keyboard.press('Escape');
    await text(page, 'LOGIN ACCOUNT').waitFor();

    await field(page, 'Mobile Number').fill(DEMO_MOBILE);
    await button(page, 'Forgot Password?').click();
    await button(dialog(page, 'Forgot Password?'), 'OK').click();
    await text(page, 'OTP Send on your number').waitFor();
    await check('Otp');
    const outbox = service.admin('outbox', '5');
    const code = /code is (\d+)/.exec(
      outbox.split('\n').findLast((l) => l.includes(DEMO_MOBILE)) ?? '',
    )?.[1];
    assert.ok(code, 'a recovery code in the outbox');
    await field(page, 'Enter OTP').fill(code);
    await button(page, 'Verify OTP').click();
    await text(page, 'Generate New Password').waitFor();
    await check('Password');
    // Back to the sign-in card, the password unchanged.
    await page.keyboard.press('Escape');
    await text(page, 'OTP Send on your number').waitFor();
    await page.keyboard.press('Escape');
    await text(page, 'LOGIN ACCOUNT').waitFor();
    await page.evaluate(() => localStorage.removeItem('user_bkp'));

    await field(page, 'Password').fill(DEMO_PASSWORD);
    await button(page, 'Login').click();
    await tab(page, 'Home').or(updateOffer(page)).first().waitFor({ timeout: 10000 });
    await updateOffer(page).waitFor({ timeout: 10000 });
    await check('Home: update offer');
    await button(page, 'No Thanks').click();
    await text(page, 'Available Balance').waitFor();
    await check('Home');

    await tab(page, 'Wallet').last().click();
    await heading(page, 'Wallet').waitFor();
    await check('WalletOption');
    await text(page, 'Add Money with UPI (24x7)').click();
    await heading(page, 'Add Money').waitFor();
    await check('AddMoney');
    await field(page, 'Amount').fill('500');
    await button(page, 'Add Money').click();
    const app = dialog(page, 'Test payment app');
    await app.waitFor();
    await check('AddMoney: test payment app');
    await button(app, 'FAILURE').click();
    await text(page, 'Your Add Money Request Failed').waitFor();
    await check('AddMoney: failure popup');
    await button(page, 'Ok').click();
    await page.keyboard.press('Escape');
    await heading(page, 'Wallet').waitFor();

    await text(page, 'Add Money with Paytm').click();
    await field(page, 'PayTm Number').waitFor();
    await check('AddMoneyPaytm');
    await page.keyboard.press('Escape');
    await heading(page, 'Wallet').waitFor();

    await text(page, 'Withdraw Money With Paytm').click();
    await heading(page, 'Paytm Withdraw').waitFor();
    await check('Withdraw (Paytm)');
    await page.keyboard.press('Escape');
    await text(page, 'Withdraw Money With Bank').click();
    await heading(page, 'Bank Withdraw').waitFor();
    await check('Withdraw (Bank)');
    await field(page, 'Amount').fill('100');
    await button(page, 'Withdraw Now').click();
    await text(page, 'Please Enter Min Amount 500').waitFor();
    await check('Withdraw: banner toast');
    await button(page, 'close').click();
    await page.keyboard.press('Escape');
    await heading(page, 'Wallet').waitFor();

    await tab(page, 'Play Game').last().click();
    await heading(page, 'Game List').waitFor();
    await text(page, game).last().waitFor();
    await check('GameList');
    const row = page
      .locator('div')
      .filter({ has: text(page, game) })
      .filter({ has: button(page, 'Play Game') })
      .last();
    await button(row, 'Play Game').click();
    await text(page, `${game} Double`).waitFor();
    await check('PlayOption');
    await text(page, `${game} Harup`).click();
    await heading(page, `${game} Harup`).waitFor();
    await field(page, 'Andar 1').waitFor();
    await check('Harup');
    await page.keyboard.press('Escape');
    await text(page, `${game} Double`).click();
    await heading(page, `${game} Jodi`).waitFor();
    await field(page, '07').waitFor();
    await check('Double');
    await stake(page, '07', '10');
    await button(page, 'Submit').click();
    await text(page, 'Your Jantari Submitted').waitFor();
    await check('Double: accepted popup');
    await button(page, 'Ok').click();

    await heading(page, 'My Play Game History').waitFor();
    await text(page, '07(J)').first().waitFor();
    await check('PlayHistory');
    // Held: the progress dialog stays up while its load waits.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/wallet?**', async (route) => {
      await held;
      await route.continue();
    });
    await tab(page, 'All').click();
    await dialog(page, 'Loading').waitFor();
    await check('Passbook: progress dialog');
    release();
    await dialog(page, 'Loading').waitFor({ state: 'detached' });
    await page.unroute('**/api/v1/wallet?**');
    await heading(page, 'Passbook').waitFor();
    await check('Passbook');
    await tab(page, 'Add Money').click();
    await heading(page, 'Add Money List').waitFor();
    await check('AddMoneyList');
    await tab(page, 'Withdraw').click();
    await heading(page, 'Withdraw List').waitFor();
    await text(page, /^BY /).first().waitFor();
    await check('WithdrawList');
    await text(page, /^BY /).first().click();
    await button(page, 'Close').waitFor();
    await check('WithdrawList: detail dialog');
    await button(page, 'Close').click();
    await tab(page, 'My Win').click();
    await heading(page, 'My Win').waitFor();
    await check('Win');

    await tab(page, 'More').last().click();
    await heading(page, 'More').waitFor();
    await check('More');
    await text(page, 'Change Password').click();
    await dialog(page, 'Change Password').waitFor();
    await check('More: Change Password');
    await page.keyboard.press('Escape');
    await dialog(page, 'Change Password').waitFor({ state: 'detached' });
    await text(page, 'Logout').click();
    await dialog(page, 'Logout').waitFor();
    await check('More: Logout');
    await button(page, 'Cancel').click();
    for (const [rowText, title, route] of [
      ['Profile', 'Profile', 'Profile'],
      ['How to Use?', 'How to Use?', 'How'],
      ['Terms & Condition', 'Terms & Conditions', 'Page'],
    ] as const) {
      await text(page, rowText).click();
      await heading(page, title).waitFor();
      await check(route);
      await page.keyboard.press('Escape');
      await heading(page, 'More').waitFor();
    }
    await context.close();
    return { found, reached };
  }

  function allowedContrast(f: Finding): boolean {
    return DEFAULT_CONTRAST.some((a) => a.text.test(f.text) && a.fg === f.fg && a.bg === f.bg);
  }

  const report = (found: Moment[]) =>
    found.map((m) => `${m.step}:\n  ${m.problems.join('\n  ')}`).join('\n');

  test('with the default colours: nothing serious but the listed contrast', async () => {
    const { context, page } = await mobilePage(browser);
    const { found, reached } = await tour(context, page, false);
    assert.ok(reached.size >= 30, `routes and dialogs checked: ${[...reached].join(', ')}`);
    assert.equal(report(found), '');
  });

  test('with prefers-contrast: more: contrast is clean too', async () => {
    const { context, page } = await mobilePage(browser, { contrast: 'more' });
    const { found } = await tour(context, page, true);
    assert.equal(report(found), '');
  });
});
