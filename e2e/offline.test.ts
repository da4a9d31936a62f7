// The installable web app: its splash before any script, its manifest, and opening offline
// from the service worker's cache after one online visit.
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { mobilePage } from './support/phone';
import { button, openLogin, shooter, signIn, tab, text } from './support/screen';
import { untilStill } from './support/wait';
import {
  controlled,
  hasWaitingWorker,
  paints,
  splashPictures,
  watchPaints,
  workerActive,
} from './support/serviceWorker';
import { DEMO_MOBILE, DEMO_PASSWORD, startService, type RunningService } from './support/service';
import { distDir, ensureWebExport } from '../scripts/webExport';

const shot = shooter('offline');
// The app's notice for a request with no answer (src/app/connectionNotice.ts).
const CONNECTION_NOTICE = 'Could not reach the service. Check your connection and try again.';

describe('installable app in the browser', () => {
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

  test('the splash is painted with every script request blocked, where the app then draws it', async () => {
    const { context, page } = await mobilePage(browser);
    const scripts: string[] = [];
    await page.route('**/*.js', (route) => {
      scripts.push(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await page.goto(service.origin);
    await page.waitForFunction(() => document.querySelector('img')?.complete);
    const [before, ...more] = await splashPictures(page);
    assert.ok(scripts.length > 0, 'the page asks for its bundle');
    assert.deepEqual(more, []);
    // The window less its last row (see Splash.tsx).
    assert.deepEqual(
      [before?.staticSplash, before?.decoded, before?.fit, before?.box],
      [true, true, 'cover', [0, 0, 390, 843]],
    );
    await shot(page, 'no-script');
    await context.close();

    // With its scripts the app draws the same picture in the same place over the page's own,
    // which goes when the gate ends; nothing moves, and Login's picture is no larger paint.
    const app = await mobilePage(browser);
    await watchPaints(app.page);
    await app.page.goto(service.origin);
    await app.page.waitForFunction(
      () => document.querySelectorAll('img').length === 2 && document.images[1]!.complete,
    );
    const both = await splashPictures(app.page);
    assert.deepEqual(
      both.map((p) => [p.staticSplash, p.src, p.box, p.decoded]),
      [
        [true, before!.src, before!.box, true],
        [false, before!.src, before!.box, true],
      ],
    );
    await text(app.page, 'LOGIN ACCOUNT').waitFor({ timeout: 10000 });
    await app.page.locator('#static-splash').waitFor({ state: 'detached' });
    // The sign-in card is in place: any shift of its entrance is counted.
    await untilStill(app.page);
    const seen = await paints(app.page);
    assert.ok(seen.layoutShift <= 0.02, `layout shift ${seen.layoutShift}`);
    // The page's own paint, before any script could draw: what Lighthouse's simulated load sees.
    assert.deepEqual(
      seen.largest.map((p) => [p.src, p.staticSplash]),
      [[before?.src, true]],
    );
    assert.ok(seen.largest[0]!.ms < 2000, `largest paint at ${seen.largest[0]!.ms} ms`);
    // The bundle is asked for only once the picture is painted, so the picture has the line first.
    const bundleAsked = await app.page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((r) => /\/index-[0-9a-f]+\.js$/.test(new URL(r.name).pathname))?.startTime,
    );
    assert.ok(
      bundleAsked !== undefined && bundleAsked >= seen.largest[0]!.ms,
      `bundle asked for at ${bundleAsked} ms, the picture painted at ${seen.largest[0]!.ms} ms`,
    );
    await app.context.close();
  });

  test('the manifest is linked and valid for installing', async () => {
    const { context, page } = await mobilePage(browser);
    await page.goto(service.origin);
    const cdp = await context.newCDPSession(page);
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    assert.equal(url, `${service.origin}/manifest.webmanifest`);
    assert.deepEqual(errors, []);
    // What Chromium checks before it offers to install; a test browser is always incognito.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      [],
    );
    const manifest = (await (await page.request.get(url)).json()) as Record<string, unknown>;
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    for (const icon of icons) {
      const r = await page.request.get(service.origin + icon.src);
      assert.deepEqual(
        [icon.src, r.status(), r.headers()['content-type']],
        [icon.src, 200, 'image/png'],
      );
    }
    assert.deepEqual(
      icons.map((i) => `${i.sizes} ${i.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    await context.close();
  });

  test('after one online visit the app opens offline: Splash, then Home with the connection notice', async () => {
    const { context, page } = await mobilePage(browser);
    await signIn(page, service.origin, DEMO_MOBILE, DEMO_PASSWORD);
    await workerActive(page);

    await context.setOffline(true);
    const apiRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) apiRequests.push(r.url());
    });
    await page.reload();
    assert.ok(await controlled(page), 'the page comes from the service worker');
    const [splash] = await splashPictures(page);
    assert.ok(splash?.decoded, 'the splash picture shows from the cache');
    await shot(page, 'splash');
    await tab(page, 'Home').waitFor({ timeout: 10000 });
    await text(page, CONNECTION_NOTICE).waitFor({ timeout: 10000 });
    await shot(page, 'home');
    // It stays while offline: through the dashboard's next reload, past a passing toast's life.
    const shownAt = Date.now();
    await page.waitForEvent('requestfailed', {
      predicate: (r) =>
        new URL(r.url()).pathname === '/api/v1/wallet' && Date.now() - shownAt > 5000,
      timeout: 20000,
    });
    assert.ok(await text(page, CONNECTION_NOTICE).isVisible(), 'the notice stays while offline');
    // The balance reads as not loaded, as before.
    assert.ok(await text(page, '0/-').isVisible());
    // Back online: the next reload is answered and the notice goes.
    await context.setOffline(false);
    await text(page, CONNECTION_NOTICE).waitFor({ state: 'hidden', timeout: 15000 });
    // The API went to the network (and found none), never to a cache.
    assert.ok(apiRequests.length > 0);
    const cached = await page.evaluate(async () => {
      const hits: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys())
          hits.push(new URL(req.url).pathname);
      }
      return hits;
    });
    assert.ok(cached.includes('/index.html'), cached.join(' '));
    assert.deepEqual(
      cached.filter((p) => p.startsWith('/api/') || /\.(br|gz)$/.test(p)),
      [],
    );
    await context.close();
  });

  test('a new deploy waits for the player: "A new version is ready", Reload takes it', async () => {
    // A deploy of its own, so that changing it leaves the other journeys alone.
    const web = mkdtempSync(path.join(tmpdir(), 'wexmoral-deploy-'));
    cpSync(distDir, web, { recursive: true });
    const deployed = await startService(web);
    const { context, page } = await mobilePage(browser);
    try {
      await openLogin(page, deployed.origin);
      await workerActive(page);
      await page.reload();
      assert.ok(await controlled(page));

      // The next build: another worker script. The page in use finds it on its next load.
      appendFileSync(path.join(web, 'sw.js'), '\n// the next build\n');
      await page.reload();
      await text(page, 'A new version is ready').waitFor({ timeout: 15000 });
      await shot(page, 'update-ready');
      // The running build stays in charge until the player accepts.
      assert.ok(await hasWaitingWorker(page));
      await button(page, 'Reload').click();
      await page.waitForLoadState('load');
      await text(page, 'LOGIN ACCOUNT').waitFor({ timeout: 10000 });
      assert.equal(await hasWaitingWorker(page), false);
      assert.equal(await text(page, 'A new version is ready').count(), 0);
    } finally {
      await context.close();
      await deployed.close();
      rmSync(web, { recursive: true, force: true });
    }
  });
});
