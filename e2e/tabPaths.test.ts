// The three ways a screen over the tab sets opens a tab again, in a phone
// window with the CPU slowed to a phone's: the tab set comes back whole, with
// every row and the whole tab bar inside the window.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ensureWebExport } from '../scripts/webExport';
import { launchBrowser } from './support/browser';
import { expectFitsWindow, expectInsideWindow, mobilePage, throttleCpu } from './support/phone';
import { DEMO_MOBILE, DEMO_PASSWORD, startService, type RunningService } from './support/service';
import { button, field, shooter, signIn, stake, tab, text, visible } from './support/screen';
import { untilStill } from './support/wait';
import { sessions, zoneAtHour } from './support/sessions';

const shot = shooter('tab-paths');

const MAIN_TABS = ['Home', 'Wallet', 'Play Game', 'Statement', 'More'];

describe('opening a tab from a screen over the tab sets, in a phone window', () => {
  let browser: Browser;
  let service: RunningService;
  let context: BrowserContext;
  let page: Page;
  let game = '';
  const savedZone = process.env.SERVICE_TZ;

  /** The tab set is whole: the page is the window, the five main tabs and `rows` lie inside it. */
  async function expectWhole(step: string, rows: string | RegExp): Promise<void> {
    // The 750 ms transition, slowed with the CPU.
    await untilStill(page);
    // Every tab of the main bar is there, and inside the window.
    for (const name of MAIN_TABS) await tab(page, name).last().waitFor();
    await expectFitsWindow(page, step);
    await expectInsideWindow(page, visible(page, page.getByText(rows)), `${step}: the rows`);
  }

  async function openJodiGrid(): Promise<void> {
    await tab(page, 'Play Game').last().click();
    await page.getByRole('heading', { name: 'Game List', exact: true }).waitFor();
    const row = page
      .locator('div')
      .filter({ has: text(page, game) })
      .filter({ has: button(page, 'Play Game') })
      .last();
    // The tapped button keeps the focus while the next screen covers the list.
    await button(row, 'Play Game').click();
    await text(page, `${game} Double`).click();
    await page.getByRole('heading', { name: `${game} Jodi`, exact: true }).waitFor();
  }

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    process.env.SERVICE_TZ = zoneAtHour(14);
    service = await startService();
    const open = sessions(service).find((s) => s.state === 'open');
    assert.ok(open, 'a session is open for bets');
    game = open.game;
    browser = await launchBrowser();
    ({ context, page } = await mobilePage(browser));
    // Home offers an update, or not, once the settings have come.
    const settings = page.waitForResponse((r) => r.url().includes('/api/v1/setting'));
    await signIn(page, service.origin, DEMO_MOBILE, DEMO_PASSWORD);
    await settings;
    await untilStill(page);
    const later = page.getByText('No Thanks', { exact: true });
    if (await later.isVisible()) await later.click();
    await throttleCpu(page);
  });

  after(async () => {
    if (savedZone === undefined) delete process.env.SERVICE_TZ;
    else process.env.SERVICE_TZ = savedZone;
    await context?.close();
    await browser?.close();
    await service?.close();
  });

  test('a refused slip: "Ok" opens a whole GameList', async () => {
    await openJodiGrid();
    await stake(page, '01', '9999999999');
    await button(page, 'Submit').click();
    await text(page, 'Error').waitFor();
    await button(page, 'Ok').tap();
    await page.getByRole('heading', { name: 'Game List', exact: true }).waitFor();
    await expectWhole('GameList after a refusal', /^(Play Game|Timeout)$/);
    await text(page, game).last().waitFor();
    await expectInsideWindow(page, text(page, game), 'GameList: the game name');
    await shot(page, 'gamelist');
  });

  test('an accepted slip: "Ok" opens a whole PlayHistory', async () => {
    await openJodiGrid();
    await stake(page, '07', '10');
    await button(page, 'Submit').click();
    await text(page, 'Your Jantari Submitted').waitFor();
    await button(page, 'Ok').tap();
    await page.getByRole('heading', { name: 'My Play Game History', exact: true }).waitFor();
    await text(page, '07(J)').first().waitFor();
    await expectWhole('PlayHistory after a slip', /^\d+\([JAB]\)$/);
    await shot(page, 'playhistory');
  });

  test('a top-up request: "Ok" opens a whole Home', async () => {
    await tab(page, 'Wallet').last().click();
    await text(page, 'Add Money with Paytm').click();
    await field(page, 'Amount').fill('250');
    await field(page, 'PayTm Number').fill('9876543210');
    await button(page, 'Add Money').click();
    await text(page, 'Your Add Money Request has been sent').waitFor();
    await button(page, 'Ok').tap();
    await text(page, 'Available Balance').waitFor();
    await expectWhole('Home after a top-up', /^(Available Balance|Game Name)$/);
    await shot(page, 'home');
  });
});
