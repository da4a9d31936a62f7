// A player with a keyboard only, in a phone window: signing in, a bet and a
// withdrawal. The focus goes to each new screen's heading, into each dialog,
// and back to the control that opened the dialog when it closes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ensureWebExport } from '../scripts/webExport';
import { launchBrowser } from './support/browser';
import { mobilePage } from './support/phone';
import { focused, settled, tabTo } from './support/reach';
import { field, openLogin, shooter, text, updateOffer } from './support/screen';
import { DEMO_MOBILE, DEMO_PASSWORD, type RunningService } from './support/service';
import { startAtMidday } from './support/sessions';

const shot = shooter('keyboard');

/** Waits until the focus is on `role` named `name`. */
async function focusIs(page: Page, role: string, name: string): Promise<void> {
  await page.waitForFunction(
    ({ role, name }) => {
      const el = document.activeElement;
      if (!(el instanceof HTMLElement)) return false;
      const r = el.getAttribute('role') ?? (el instanceof HTMLInputElement ? 'textbox' : '');
      return r === role && (el.getAttribute('aria-label') || el.innerText || '').trim() === name;
    },
    { role, name },
  );
}

/** Waits until the focus is inside the dialog named `name`. */
const focusInDialog = (page: Page, name: string) =>
  page.waitForFunction(
    (name) =>
      document.activeElement?.closest(`[role="dialog"][aria-label="${name}"]`) !== null &&
      document.activeElement?.closest(`[role="dialog"][aria-label="${name}"]`) !== undefined,
    name,
  );

describe('keyboard only, in a phone window', () => {
  let browser: Browser;
  let service: RunningService;
  let game = '';

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    ({ service, game } = await startAtMidday());
    // A newer version in the store: the dashboard offers the update.
    service.admin('store-version', '9.0.0');
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await service?.close();
  });

  test('sign in, a bet and a withdrawal: the focus follows every screen and dialog', async () => {
    const { context, page } = await mobilePage(browser);
    await openLogin(page, service.origin);
    await focusIs(page, 'heading', 'LOGIN ACCOUNT');

    // A dialog takes the focus, and gives it back to its opener.
    await tabTo(page, 'button', 'Forgot Password?');
    await page.keyboard.press('Enter');
    await focusInDialog(page, 'Forgot Password?');
    await page.keyboard.press('Escape');
    await focusIs(page, 'button', 'Forgot Password?');

    await tabTo(page, 'textbox', 'Mobile Number', { back: true });
    await page.keyboard.type(DEMO_MOBILE);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    // The update offer has the focus; answered, the focus is on the dashboard's heading.
    await updateOffer(page).waitFor({ timeout: 10000 });
    await focusInDialog(page, 'New Version Available');
    await shot(page, 'update-offer');
    await tabTo(page, 'button', 'No Thanks');
    await page.keyboard.press('Enter');
    await text(page, 'Available Balance').waitFor();
    await focusIs(page, 'heading', 'Home');
    await shot(page, 'home');

    // A bet: the game list, its options, the Jodi grid, the popup, the play history.
    await tabTo(page, 'tab', 'Play Game');
    await page.keyboard.press('Enter');
    await text(page, game).last().waitFor();
    // Back on the tab its loading dialog covered.
    await focusIs(page, 'tab', 'Play Game');
    await tabTo(page, 'button', 'Play Game');
    await page.keyboard.press('Enter');
    await focusIs(page, 'heading', 'Game List');
    await tabTo(page, 'button', `${game} Double`);
    await page.keyboard.press('Enter');
    await focusIs(page, 'heading', `${game} Jodi`);
    // The grid is laid out a moment after the screen opens.
    await field(page, '07').waitFor();
    await tabTo(page, 'textbox', '07');
    await page.keyboard.type('10');
    await tabTo(page, 'button', 'Submit');
    await settled(page);
    await shot(page, 'jodi');
    await page.keyboard.press('Enter');
    await text(page, 'Your Jantari Submitted').waitFor();
    await focusInDialog(page, 'Successfully');
    await tabTo(page, 'button', 'Ok');
    await page.keyboard.press('Enter');
    await text(page, '07(J)').first().waitFor();
    await focusIs(page, 'heading', 'My Play Game History');
    await shot(page, 'play-history');

    // A withdrawal to Paytm.
    await tabTo(page, 'tab', 'Wallet');
    await page.keyboard.press('Enter');
    await tabTo(page, 'button', 'Withdraw Money With Paytm');
    await page.keyboard.press('Enter');
    await focusIs(page, 'heading', 'Paytm Withdraw');
    await tabTo(page, 'textbox', 'Amount');
    await page.keyboard.type('600');
    await tabTo(page, 'textbox', 'Mobile No.');
    await page.keyboard.type('9876543210');
    await tabTo(page, 'button', 'Withdraw Now');
    await page.keyboard.press('Enter');
    await text(page, 'Successfully').waitFor();
    await focusInDialog(page, 'Successfully');
    await shot(page, 'withdrawn');
    await tabTo(page, 'button', 'Ok');
    await page.keyboard.press('Enter');
    await text(page, 'Available Balance').waitFor();
    await focusIs(page, 'heading', 'Home');
    assert.deepEqual(await focused(page), { role: 'heading', name: 'Home' });
    await context.close();
  });
});
