// A player's hands in a phone window: the back button (Escape, the browser's
// back) with a dialog up, swipes across the statement tabs, a pull on Home.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ensureWebExport } from '../scripts/webExport';
import { launchBrowser } from './support/browser';
import { drag, mobilePage, swipe, tabLooks } from './support/phone';
import { DEMO_MOBILE, DEMO_PASSWORD, startService, type RunningService } from './support/service';
import {
  button,
  dialog,
  field,
  openLogin,
  shooter,
  signInHere,
  tab,
  text,
  underDialog,
} from './support/screen';
import { eventually, expectNothingFor, untilStill } from './support/wait';

const shot = shooter('gestures');

const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Exit App' });

/** The two ways a browser presses back. */
const BACKS: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

describe('back, swipes and pulls in a phone window', () => {
  let browser: Browser;
  let service: RunningService;
  let context: BrowserContext;
  let page: Page;

  /** Presses back with the dialog `name` up: it closes, and nothing else happens. */
  async function backClosesOnly(name: string, still: () => Promise<void>): Promise<void> {
    for (const [how, press] of BACKS) {
      const route = page.url();
      await dialog(page, name).waitFor();
      await press(page);
      await dialog(page, name).waitFor({ state: 'detached' });
      await expectNothingFor(
        1000,
        `${name}, ${how}: "Exit App" came up or the page moved`,
        async () => (await exitDialog(page).count()) > 0 || page.url() !== route,
      );
      await still();
      if (how !== BACKS[BACKS.length - 1]![0]) await reopen(name);
    }
  }

  const openers: Record<string, () => Promise<void>> = {
    'Forgot Password?': () => text(page, 'Forgot Password?').click(),
    'Change Password': () => text(page, 'Change Password').click(),
    'withdrawal detail': () => text(page, 'BY PAYTM').first().click(),
  };
  const reopen = (name: string) => openers[name]!();

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    service = await startService();
    browser = await launchBrowser();
    ({ context, page } = await mobilePage(browser));
  });

  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.close();
  });

  test('back with a dialog up closes that dialog and does nothing else', async () => {
    service.admin('store-version', '9.0.0');
    await openLogin(page, service.origin);
    await reopen('Forgot Password?');
    await shot(page, 'forgot');
    await backClosesOnly('Forgot Password?', () => text(page, 'LOGIN ACCOUNT').waitFor());
    // With no dialog up, back on Login asks "Exit App" as before.
    await page.goBack();
    await exitDialog(page).waitFor();
    await button(page, 'Cancel').click();

    await signInHere(page, DEMO_MOBILE, DEMO_PASSWORD);
    // The update offer is a system alert: only its buttons close it.
    const offer = dialog(page, 'New Version Available');
    await offer.waitFor({ timeout: 10000 });
    await page.goBack();
    await expectNothingFor(
      1000,
      'back closed the update offer or asked "Exit App"',
      async () => (await offer.count()) !== 1 || (await exitDialog(page).count()) > 0,
    );
    await button(page, 'No Thanks').click();

    // A withdrawal to list on the Withdraw statement tab.
    await tab(page, 'Wallet').click();
    await text(page, 'Withdraw Money With Paytm').click();
    await field(page, 'Amount').fill('300');
    await field(page, 'Mobile No.').fill('9876543210');
    await button(page, 'Withdraw Now').click();
    await text(page, 'Successfully').waitFor();
    await button(page, 'Ok').click();
    await text(page, 'Available Balance').waitFor();

    await tab(page, 'More').click();
    await reopen('Change Password');
    await dialog(page, 'Change Password').waitFor();
    // The tap below aims at where the tab is drawn once the dialog is in place.
    await untilStill(page);
    await shot(page, 'change-password');
    // Over the whole window: a touch on the tab bar lands beside the dialog,
    // which closes it as "Cancel" does; the tab stays.
    const home = await underDialog(page)
      .getByRole('tab', { name: 'Home', exact: true, includeHidden: true })
      .boundingBox();
    assert.ok(home);
    await page.touchscreen.tap(home.x + home.width / 2, home.y + home.height / 2);
    await dialog(page, 'Change Password').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'More', exact: true }).waitFor();
    await reopen('Change Password');
    await backClosesOnly('Change Password', () =>
      page.getByRole('heading', { name: 'More', exact: true }).waitFor(),
    );

    await tab(page, 'Statement').click();
    await tab(page, 'Withdraw').click();
    await page.getByRole('heading', { name: 'Withdraw List', exact: true }).waitFor();
    await reopen('withdrawal detail');
    await text(page, 'Paytm No').waitFor();
    await shot(page, 'withdraw-detail');
    for (const [how, press] of BACKS) {
      await press(page);
      await text(page, 'Paytm No').waitFor({ state: 'detached' });
      // Still on the Withdraw tab, under its own header, tab bars in place.
      await page.getByRole('heading', { name: 'Withdraw List', exact: true }).waitFor();
      assert.equal(
        await tab(page, 'Withdraw').getAttribute('aria-selected'),
        'true',
        `${how}: the statement tab stays`,
      );
      await tab(page, 'More').waitFor();
      if (how === BACKS[0]![0]) await reopen('withdrawal detail');
    }
  });

  test('three left and three right swipes across the statement tabs land three tabs on and back', async () => {
    await tab(page, 'Statement').click();
    await tab(page, 'All').click();
    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    await heading('Passbook').waitFor();
    await untilStill(page);
    // The statement bar as set: primary, its inactive labels at half white.
    const inactive = (await tabLooks(page)).filter((t) =>
      ['Add Money', 'Withdraw', 'My Win'].includes(t.label),
    );
    assert.equal(inactive.length, 3);
    for (const look of inactive) {
      assert.deepEqual([look.bar, look.color], ['rgb(51, 167, 214)', 'rgba(255, 255, 255, 0.5)']);
    }

    // The tab's header follows once the pager has come to rest.
    const onward = ['My Play Game History', 'Add Money List', 'Withdraw List'];
    for (const name of onward) {
      await swipe(page, 340, 60, 500);
      await heading(name).waitFor({ timeout: 5000 });
    }
    for (const name of ['Add Money List', 'My Play Game History', 'Passbook']) {
      await swipe(page, 50, 330, 500);
      await heading(name).waitFor({ timeout: 5000 });
    }
    // A right swipe on the first tab is the pager's too: the browser does not go back.
    await swipe(page, 50, 330, 500);
    await expectNothingFor(
      1000,
      'the swipe left Passbook or asked "Exit App"',
      async () => !(await heading('Passbook').isVisible()) || (await exitDialog(page).count()) > 0,
    );
    assert.equal(await tab(page, 'Statement').getAttribute('aria-selected'), 'true');
    await shot(page, 'statement-after-swipes');
  });

  test('a pull on Home brings the spinner down and reloads the dashboard', async () => {
    const loads: string[] = [];
    let open = 0;
    const dashboard = (url: string) => /\/api\/v1\/(wallet|result|setting)\?/.exec(url)?.[1];
    page.on('request', (r) => {
      const name = dashboard(r.url());
      if (!name) return;
      loads.push(name);
      open++;
    });
    const done = (r: { url: () => string }) => {
      if (dashboard(r.url())) open--;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await tab(page, 'Home').click();
    await text(page, 'Available Balance').waitFor();
    // The focus's own reload is done; the timer's next one is 10 s away.
    await eventually(async () => {
      assert.deepEqual([...new Set(loads)].sort(), ['result', 'setting', 'wallet']);
      assert.equal(open, 0);
    });
    loads.length = 0;

    // A pull that does not reach far enough does nothing.
    await drag(page, { x: 195, y: 300 }, { x: 195, y: 360 });
    await expectNothingFor(1000, 'a short pull reloaded', () => loads.length > 0);

    await drag(page, { x: 195, y: 300 }, { x: 195, y: 520 }, async () => {
      await page.getByTestId('pull-indicator').waitFor();
      await shot(page, 'home-pull');
    });
    await eventually(async () =>
      assert.deepEqual([...loads].sort(), ['result', 'setting', 'wallet']),
    );
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
  });
});
