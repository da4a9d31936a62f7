// The web page under its Content-Security-Policy: a player's journey records no violation.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { distDir, ensureWebExport } from '../scripts/webExport';
import { launchBrowser, phonePage, screenshotDir } from './support/browser';
import { recordCspViolations } from './support/csp';
import { button, field, text } from './support/screen';
import { DEMO_MOBILE, DEMO_PASSWORD, startService, type RunningService } from './support/service';

type Step = { name: string; run: (page: Page) => Promise<void> };

/** Every picture and font of the page and its frames has loaded or failed. */
async function loaded(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    await frame.waitForFunction(
      () =>
        document.readyState === 'complete' &&
        Array.from(document.images).every((i) => i.complete) &&
        document.fonts.status === 'loaded',
    );
  }
}

// Each step starts where the one before ended; a new page of the app is one more entry.
const JOURNEY: Step[] = [
  {
    name: 'sign-in',
    run: async (page) => {
      await text(page, 'LOGIN ACCOUNT').waitFor({ timeout: 15000 });
      await field(page, 'Mobile Number').fill(DEMO_MOBILE);
      await field(page, 'Password').fill(DEMO_PASSWORD);
      await button(page, 'Login').click();
    },
  },
  {
    name: 'home',
    run: async (page) => {
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 15000 });
      await text(page, 'Available Balance').waitFor();
      // Banners, icons and fonts have loaded (or been refused) before the next step.
      await loaded(page);
    },
  },
  {
    name: 'terms page',
    run: async (page) => {
      await page.getByRole('tab', { name: 'More', exact: true }).click();
      await text(page, 'Terms & Condition').click();
      // The service's HTML in the sandboxed frame, styles and all.
      const terms = page.frameLocator('iframe[title="Terms & Conditions"]');
      await terms.locator('body').getByText(/\S/).first().waitFor({ timeout: 15000 });
      await loaded(page);
    },
  },
];

describe('the web page under its security headers', () => {
  let browser: Browser;
  let service: RunningService;

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    service = await startService();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await service?.close();
  });

  test('the page carries the headers and runs no inline script', async () => {
    const r = await fetch(`${service.origin}/`);
    const csp = r.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "frame-ancestors 'none'",
    ]) {
      assert.ok(csp.split('; ').includes(directive), `${directive} in ${csp}`);
    }
    assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline/);
    assert.equal(r.headers.get('x-frame-options'), 'DENY');
    assert.equal(r.headers.get('referrer-policy'), 'no-referrer');
    const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    assert.ok(scripts.length > 0);
    for (const [, attrs, body] of scripts) {
      assert.match(attrs ?? '', /\bsrc="\/[^"]+"/);
      assert.equal(body?.trim(), '');
    }
    assert.doesNotMatch(html, /\son[a-z]+=/i, 'no inline event handlers');
  });

  test('a player signs in, reaches Home and reads the terms with no violation reported', async () => {
    const { context, page } = await phonePage(browser);
    const violations = await recordCspViolations(page);
    await page.goto(service.origin);
    for (const step of JOURNEY) {
      await step.run(page);
      assert.deepEqual(violations, [], `after ${step.name}`);
    }
    await page.screenshot({ path: path.join(screenshotDir, 'security-home.png') });
    await context.close();
  });
});
