// The app shell in a real Chromium: start-up gate, prefetch, tabs, back key.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { distDir, ensureWebExport } from '../scripts/webExport';
import { launchBrowser, phonePage, screenshotDir } from './support/browser';
import { startRecordingServer, type Recorded } from './support/recordingServer';

const USER = { api_token: 'tok/1+x', name: 'Asha', mobile: '9999900001', user_id: 7 };

function answer(req: Recorded): unknown {
  if (req.url.startsWith('/api/v1/upi?')) return { data: { upi: 'demo@upi' } };
  if (req.url.startsWith('/api/v1/setting?')) return { data: { help: { text: '9000000000' } } };
  // Screens that wait under the progress dialog get an empty answer, so the tabs stay reachable.
  if (/^\/api\/v1\/(game|bedding|wallet)\?/.test(req.url)) return { data: [], transection: [] };
  return undefined;
}

describe('app shell in the browser', () => {
  let browser: Browser;
  let service: Awaited<ReturnType<typeof startRecordingServer>>;

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    service = await startRecordingServer(distDir, answer);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await service?.close();
  });

  test('a fresh browser shows the splash picture, then Login after about 2 s', async () => {
    const { context, page } = await phonePage(browser);
    const started = Date.now();
    await page.goto(service.origin);
    await page.locator('img').first().waitFor({ state: 'attached' });
    await page.getByLabel('Mobile Number').waitFor({ timeout: 8000 });
    const elapsed = Date.now() - started;
    assert.ok(elapsed >= 1900, `Login opened after ${elapsed} ms`);
    // The gate counts from the page's first paint, the splash picture, not from the app's start.
    const shown = await page.evaluate(
      () =>
        performance.now() - performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    );
    assert.ok(shown >= 2000, `Login opened ${shown} ms after the splash picture showed`);
    assert.equal(service.requests.length, 0, 'nothing is sent without a stored user');
    await context.close();
  });

  test('with a stored user both prefetches go out, are stored, and Home shows with its tabs', async () => {
    service.requests.length = 0;
    const { context, page } = await phonePage(browser);
    await context.addInitScript((user) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('user', user);
        sessionStorage.setItem('seeded', '1');
      }
    }, JSON.stringify(USER));
    await page.goto(service.origin);
    await page.getByText('Available Balance').waitFor({ timeout: 8000 });

    // The gate's two prefetches go out first; Home's own loads follow.
    const urls = service.requests
      .slice(0, 2)
      .map((r) => r.url)
      .sort();
    assert.deepEqual(urls, [
      '/api/v1/setting?api_token=tok%2F1%2Bx',
      '/api/v1/upi?api_token=tok%2F1%2Bx',
    ]);
    for (const r of service.requests) {
      assert.equal(r.method, 'GET');
      assert.equal(r.headers.accept, 'application/json');
    }
    const stored = await page.evaluate(() => [
      localStorage.getItem('upi'),
      localStorage.getItem('setting'),
    ]);
    assert.deepEqual(stored, ['demo@upi', JSON.stringify({ help: { text: '9000000000' } })]);

    // Every main tab and statement tab, with the header its screen declares.
    const tabs: [string, string][] = [
      ['Wallet', 'Wallet'],
      ['Play Game', 'Game List'],
      ['More', 'More'],
      ['Statement', 'Passbook'],
    ];
    for (const [label, header] of tabs) {
      await page.getByRole('tab', { name: label, exact: true }).click();
      await page.getByRole('heading', { name: header, exact: true }).waitFor();
    }
    const statementTabs: [string, string][] = [
      ['Play Game', 'My Play Game History'],
      ['Add Money', 'Add Money List'],
      ['Withdraw', 'Withdraw List'],
      ['My Win', 'My Win'],
      ['All', 'Passbook'],
    ];
    for (const [label, header] of statementTabs) {
      await page.getByRole('tab', { name: label, exact: true }).first().click();
      await page.getByRole('heading', { name: header, exact: true }).waitFor();
    }
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByText('Available Balance').waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'shell-home.png') });

    // Back on Home asks before leaving.
    await page.keyboard.press('Escape');
    await page.getByText('Are you sure you want to Exit?').waitFor();
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Are you sure you want to Exit?').waitFor({ state: 'detached' });
    await context.close();
  });

  test('Escape on Login asks "Exit App"; Cancel keeps the app, OK ends it', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(service.origin);
    await page.getByLabel('Mobile Number').waitFor({ timeout: 8000 });
    await page.keyboard.press('Escape');
    await page.getByText('Exit App', { exact: true }).waitFor();
    await page.getByText('Are you sure you want to Exit?').waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'shell-exit.png') });
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Exit App', { exact: true }).waitFor({ state: 'detached' });
    assert.ok(await page.getByLabel('Mobile Number').isVisible());

    await page.keyboard.press('Escape');
    await page.getByText('OK', { exact: true }).click();
    // Leaving goes back past the app, to the tab's blank start page here.
    await page.waitForURL('about:blank');
    await context.close();
  });
});
