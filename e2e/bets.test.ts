// A Jodi slip in a real Chromium against the reference service: placed, listed
// in the play history, paid out as a win once a result is declared, and
// refused by the service when it is above the balance.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ensureWebExport } from '../scripts/webExport';
import { launchBrowser, phonePage } from './support/browser';
import { declineUpdate, openJodiGrid } from './support/games';
import { readAsPlayer, type Reply } from './support/playerApi';
import { DEMO_MOBILE, DEMO_PASSWORD, startService, type RunningService } from './support/service';
import {
  button,
  field,
  fieldShown,
  NOT_HIDDEN,
  shooter,
  stake,
  stakeShown,
  tab,
  text,
  underDialog,
} from './support/screen';
import { closeSessionNow, sessions, zoneAtHour } from './support/sessions';

const shot = shooter('bets');

describe('bet slips against the reference service', () => {
  let browser: Browser;
  let service: RunningService;
  let context: BrowserContext;
  let page: Page;
  let game = { id: '', name: '' };
  let balanceBefore = 0;
  const savedZone = process.env.SERVICE_TZ;

  const api = (pathAndQuery: string) => readAsPlayer(page, service.origin, pathAndQuery);
  const balance = async () => Number(((await api('/wallet?type=')).wallet as Reply).balance);

  /** Waits for the slip's total to read `n`. */
  const totalShown = (n: number) =>
    page
      .getByTestId('total')
      .and(page.locator(NOT_HIDDEN))
      .filter({ hasText: new RegExp(`^${n}$`) })
      .waitFor();

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    // At 14:xx the seeded day has an afternoon session open for bets.
    process.env.SERVICE_TZ = zoneAtHour(14);
    service = await startService();
    const open = sessions(service).find((s) => s.state === 'open');
    assert.ok(open, 'a session is open for bets');
    game = { id: open.id, name: open.game };
    browser = await launchBrowser();
    ({ context, page } = await phonePage(browser));
  });

  after(async () => {
    if (savedZone === undefined) delete process.env.SERVICE_TZ;
    else process.env.SERVICE_TZ = savedZone;
    await context?.close();
    await browser?.close();
    await service?.close();
  });

  test('stakes on 07 and 00 are submitted, listed in the play history and taken from the balance', async () => {
    await page.goto(service.origin);
    await text(page, 'LOGIN ACCOUNT').waitFor({ timeout: 10000 });
    await page.getByLabel('Mobile Number', { exact: true }).fill(DEMO_MOBILE);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await button(page, 'Login').click();
    await text(page, 'Demo Player').waitFor({ timeout: 10000 });
    await declineUpdate(page);
    balanceBefore = await balance();
    assert.ok(balanceBefore > 70, 'the demo player can afford the slip');

    await openJodiGrid(page, game.name);
    await text(page, `Available Wallet Balance : ${balanceBefore}`).waitFor();
    await stake(page, '07', '50');
    await stake(page, '00', '20');
    await totalShown(70);
    await text(page, 'Total Amount').waitFor();
    await shot(page, 'double');

    await button(page, 'Submit').click();
    await page.getByText('Your Jantari Submitted', { exact: true }).waitFor();
    await page.getByText('Successfully', { exact: true }).waitFor();
    // Behind the popup the grid is empty and the balance already reloaded.
    const behind = underDialog(page);
    assert.equal(await fieldShown(behind.getByLabel('07', { exact: true })), '');
    assert.equal(await fieldShown(behind.getByLabel('00', { exact: true })), '');
    await behind
      .getByText(`Available Wallet Balance : ${balanceBefore - 70}`, { exact: true })
      .waitFor();
    await shot(page, 'submitted');

    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await page.getByRole('heading', { name: 'My Play Game History', exact: true }).waitFor();
    // Newest first: the slip's two lines lead the list, each naming its game.
    await text(page, '07(J)').first().waitFor();
    const numbers = await text(page, /^\d+\([JAB]\)$/).allTextContents();
    const amounts = await text(page, /^-\d+$/).allTextContents();
    assert.deepEqual(numbers.slice(0, 2).sort(), ['07(J)', '100(J)']);
    assert.deepEqual(
      [numbers.indexOf('07(J)'), numbers.indexOf('100(J)')].map((i) => amounts[i]),
      ['-50', '-20'],
    );
    assert.ok((await text(page, game.name).count()) >= 2, 'each line names its game');
    await shot(page, 'history');

    await tab(page, 'Home').click();
    await text(page, `${balanceBefore - 70}/-`).waitFor({ timeout: 12000 });
    assert.equal(await balance(), balanceBefore - 70);
  });

  test('a slip above the balance shows the service refusal and returns to the game list', async () => {
    await openJodiGrid(page, game.name);
    const left = await balance();
    await stake(page, '01', '9999999999');
    await button(page, 'Submit').click();
    await page.getByText('Error', { exact: true }).waitFor();
    await page
      .getByText(
        `Your balance is ₹ ${left}, less than the slip total of ₹ 9999999999. Please add money or lower the amounts`,
        { exact: true },
      )
      .waitFor();
    await shot(page, 'refused');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await page.getByRole('heading', { name: 'Game List', exact: true }).waitFor();
    assert.equal(await balance(), left);
  });

  test('grid fields at rest: a click or Tab enters one, an amount entered again grows at its end', async () => {
    await openJodiGrid(page, game.name);
    const inputs = page.locator('input').and(page.locator(NOT_HIDDEN));
    assert.equal(await inputs.count(), 0, 'no field holds an input at rest');
    await field(page, '07').click();
    await page.keyboard.type('50');
    await field(page, '12').click();
    await page.keyboard.type('5');
    assert.equal(await inputs.count(), 1, 'only the entered field holds one');
    await field(page, '07').click();
    await page.keyboard.type('1');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('9');
    assert.deepEqual(
      [await stakeShown(page, '07'), await stakeShown(page, '12'), await stakeShown(page, '06')],
      ['501', '5', '9'],
    );
    await totalShown(515);
    await shot(page, 'at-rest');
    // Back to the game list, nothing sent.
    await page.goBack();
    await page.goBack();
    await page.getByRole('heading', { name: 'Game List', exact: true }).waitFor();
  });

  test('a declared result pays the Jodi on 07, listed on My Win', async () => {
    await closeSessionNow(service, game.id);
    const out = service.admin('declare', game.id, '07');
    assert.match(out, /1 won, ₹ 4500 paid/);

    await tab(page, 'Statement').click();
    await tab(page, 'My Win').click();
    await page.getByRole('heading', { name: 'My Win', exact: true }).waitFor();
    await text(page, '+4500').waitFor();
    const wins = await text(page, /^\d+\([JAB]\)$/).allTextContents();
    assert.equal(wins[0], '07(J)');
    assert.ok(!wins.includes('100(J)'), 'the losing line is no win');
    await shot(page, 'win');
    assert.equal(await balance(), balanceBefore - 70 + 4500);
  });
});
