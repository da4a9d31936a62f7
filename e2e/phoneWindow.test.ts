// The web build in a phone-sized mobile browser: the page keeps to the window,
// and the browser's back button acts as the phone's.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { distDir, ensureWebExport } from '../scripts/webExport';
import { launchBrowser } from './support/browser';
import { contrast, expectFitsWindow, mobilePage, tabLooks } from './support/phone';
import { startRecordingServer } from './support/recordingServer';
import { DEMO_MOBILE, DEMO_PASSWORD, startService, type RunningService } from './support/service';
import { button, field, shooter, text, underDialog } from './support/screen';
import { zoneAtHour } from './support/sessions';
import { eventually, expectNothingFor, untilStill } from './support/wait';

const shot = shooter('phone');

const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Exit App' });

describe('a phone-sized mobile window against the reference service', () => {
  let browser: Browser;
  let service: RunningService;
  const savedZone = process.env.SERVICE_TZ;

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    process.env.SERVICE_TZ = zoneAtHour(14);
    service = await startService();
    browser = await launchBrowser();
  });

  after(async () => {
    if (savedZone === undefined) delete process.env.SERVICE_TZ;
    else process.env.SERVICE_TZ = savedZone;
    await browser?.close();
    await service?.close();
  });

  test('Splash, Login, Home, Play Game, PlayOption and back: the page is the window at every step', async () => {
    service.admin('store-version', '9.0.0');
    const { context, page } = await mobilePage(browser);
    await page.goto(service.origin);
    await page.locator('img').first().waitFor({ state: 'attached' });
    await expectFitsWindow(page, 'Splash');

    await text(page, 'LOGIN ACCOUNT').waitFor({ timeout: 10000 });
    await untilStill(page);
    await expectFitsWindow(page, 'Login');
    await shot(page, 'login');

    // A form a password manager knows, sent by Enter in its last field.
    const fields = await page
      .locator('form input')
      .evaluateAll((inputs) =>
        inputs.map((i) => [i.getAttribute('aria-label'), i.getAttribute('autocomplete')]),
      );
    assert.deepEqual(fields, [
      ['Mobile Number', 'username'],
      ['Password', 'current-password'],
    ]);
    await field(page, 'Mobile Number').fill(DEMO_MOBILE);
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await field(page, 'Password').press('Enter');
    // The result number starts black, until its first colour draw.
    const number = page.getByTestId('result-number');
    await number.waitFor({ timeout: 10000 });
    assert.equal(await number.evaluate((el) => getComputedStyle(el).color), 'rgb(0, 0, 0)');
    // The update offer comes up over Home: its buttons must be reachable.
    await page.getByRole('dialog', { name: 'New Version Available' }).waitFor({ timeout: 10000 });
    await untilStill(page);
    await expectFitsWindow(page, 'Home with the update offer');
    await shot(page, 'home-update');
    await page.getByRole('button', { name: 'No Thanks', exact: true }).click();
    await text(page, 'Available Balance').waitFor();
    await expectFitsWindow(page, 'Home');

    // One font family for headers, tab labels and bodies; labels that read.
    const body = await text(page, 'Game Name').evaluate((el) => getComputedStyle(el).fontFamily);
    const header = await text(page, 'Available Balance').evaluate(
      (el) => getComputedStyle(el).fontFamily,
    );
    const tabs = await tabLooks(page);
    assert.deepEqual(
      tabs.map((t) => t.label),
      ['Home', 'Wallet', 'Play Game', 'Statement', 'More'],
    );
    for (const tab of tabs) {
      assert.equal(tab.font, body, `${tab.label}: the font of the text`);
      assert.equal(tab.size, 9, `${tab.label}: ${tab.size} px`);
      assert.equal(tab.bar, 'rgb(51, 167, 214)', `${tab.label}: the bar is primary`);
      const tint = tab.label === 'Home' ? 'rgb(255, 255, 255)' : 'rgba(255, 255, 255, 0.7)';
      assert.equal(tab.color, tint, `${tab.label}: its tint`);
    }
    // A player who asks for more contrast gets the deeper bar and larger labels.
    await page.emulateMedia({ contrast: 'more' });
    await eventually(async () => {
      for (const tab of await tabLooks(page)) {
        assert.ok(tab.size >= 11, `${tab.label}: ${tab.size} px with more contrast`);
        const ratio = contrast(tab.color, tab.bar);
        assert.ok(ratio >= 4.5, `${tab.label}: contrast ${ratio.toFixed(2)} on ${tab.bar}`);
      }
    });
    await page.emulateMedia({ contrast: null });
    assert.equal(header, body);
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    const title = page.getByRole('heading', { name: 'More', exact: true });
    assert.equal(await title.evaluate((el) => getComputedStyle(el).fontFamily), body);
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await text(page, 'Available Balance').waitFor();
    assert.ok(!page.url().includes('object'), `a readable address: ${page.url()}`);

    await page.getByRole('tab', { name: 'Play Game', exact: true }).click();
    await page.getByRole('heading', { name: 'Game List', exact: true }).waitFor();
    await button(page, 'Play Game').first().waitFor();
    await untilStill(page);
    await expectFitsWindow(page, 'GameList');

    await button(page, 'Play Game').first().click();
    await text(page, 'Game Rate').waitFor();
    await untilStill(page);
    await expectFitsWindow(page, 'PlayOption');
    await shot(page, 'playoption');

    await page.goBack();
    await page.getByRole('heading', { name: 'Game List', exact: true }).waitFor();
    await untilStill(page);
    await expectFitsWindow(page, 'back on GameList');

    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await text(page, 'Available Balance').waitFor();
    await page.goBack();
    await exitDialog(page).waitFor();
    await untilStill(page);
    await expectFitsWindow(page, 'the exit confirmation on Home');
    await shot(page, 'home-exit');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await exitDialog(page).waitFor({ state: 'detached' });
    await expectFitsWindow(page, 'Home again');
    await context.close();
  });
});

describe('the browser back button', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startRecordingServer>>;

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    server = await startRecordingServer(distDir);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  test('Signup goes back to Login; on Login it asks "Exit App" once and the page stays; "Cancel" keeps it', async () => {
    const { context, page } = await mobilePage(browser);
    await page.goto(server.origin);
    await text(page, 'LOGIN ACCOUNT').waitFor({ timeout: 10000 });
    const address = page.url();

    await text(page, 'Signup New Account').click();
    await text(page, 'CREATE ACCOUNT').waitFor();
    await untilStill(page);
    await page.goBack();
    await text(page, 'LOGIN ACCOUNT').waitFor();
    await text(page, 'CREATE ACCOUNT').waitFor({ state: 'detached' });
    await expectNothingFor(
      1000,
      'a confirmation came up on the way back to Login',
      async () => (await exitDialog(page).count()) > 0,
    );

    await page.goBack();
    await exitDialog(page).waitFor();
    await page.getByText('Are you sure you want to Exit?', { exact: true }).waitFor();
    // A second press while it is up does not stack another one.
    await page.goBack();
    await expectNothingFor(
      1000,
      'a second "Exit App" stacked, or the page left the app',
      async () => (await exitDialog(page).count()) !== 1 || page.url() !== address,
    );

    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await exitDialog(page).waitFor({ state: 'detached' });
    await field(page, 'Mobile Number').fill('98765');
    assert.equal(page.url(), address);

    // Still guarded after the confirmation was dismissed.
    await page.goBack();
    await exitDialog(page).waitFor();
    // Under the dialog the card keeps what was typed.
    assert.equal(
      await underDialog(page).getByLabel('Mobile Number', { exact: true }).inputValue(),
      '98765',
    );

    // Escape stands in for the back button too, also from inside a text field.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await exitDialog(page).waitFor({ state: 'detached' });
    await field(page, 'Mobile Number').focus();
    await page.keyboard.press('Escape');
    await exitDialog(page).waitFor();
    await context.close();
  });

  test('"OK" goes back to the page before the app', async () => {
    const { context, page } = await mobilePage(browser);
    await page.goto(`data:text/html,<title>before</title><p>before the app</p>`);
    await page.goto(server.origin);
    await text(page, 'LOGIN ACCOUNT').waitFor({ timeout: 10000 });
    await page.goBack();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.waitForURL(/^data:/);
    assert.equal(await page.title(), 'before');
    await context.close();
  });

  test('"OK" in a tab that opened on the app says the tab may be closed', async () => {
    const { context, page } = await mobilePage(browser);
    // Replacing the blank start entry leaves the app alone in the tab's history.
    await page.evaluate((url) => window.location.replace(url), server.origin);
    await text(page, 'LOGIN ACCOUNT').waitFor({ timeout: 10000 });
    assert.equal(await page.evaluate(() => history.length), 2, 'the app and its guard');
    await page.goBack();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('You can close this tab', { exact: true }).waitFor();
    assert.ok(page.url().startsWith(server.origin));
    await shot(page, 'closed');
    await context.close();
  });
});
