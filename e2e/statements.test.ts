// A long history in a real Chromium: the statements come page by page as the player scrolls,
// down to the very first movement, each row once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ensureWebExport } from '../scripts/webExport';
import { launchBrowser } from './support/browser';
import { mobilePage } from './support/phone';
import { shooter, signIn, tab, text } from './support/screen';
import { eventually, nextFrame, untilStill } from './support/wait';
import { DEMO_MOBILE, DEMO_PASSWORD, startService, type RunningService } from './support/service';

const shot = shooter('statements');
const ROUNDS = 60;

describe('statements of a long history', () => {
  let browser: Browser;
  let service: RunningService;
  let context: BrowserContext;
  let page: Page;
  /**
   * The rows of the statement pages the page received, by list address (cursor left out) and
   * then by cursor. A first-page reply starts the list over; a page asked for again (the app
   * drops a page asked for before the list started over, and asks for it anew) replaces the
   * earlier reply, so a row met twice is one that two pages carry.
   */
  const received = new Map<string, Map<string, { id: number }[]>>();
  const pagesOf = (list: string) => [...(received.get(list)?.values() ?? [])];

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    service = await startService();
    assert.match(service.admin('demo-history', DEMO_MOBILE, String(ROUNDS)), /added 60 top-ups/);
    browser = await launchBrowser();
    ({ context, page } = await mobilePage(browser));
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (!/\/api\/v1\/(wallet|bedding)$/.test(url.pathname) || r.request().method() !== 'GET')
        return;
      const list = `${url.pathname}?type=${url.searchParams.get('type') ?? ''}`;
      void r.json().then((body: { transection?: { id: number }[]; data?: { id: number }[] }) => {
        const rows = body.transection ?? body.data ?? [];
        const cursor = url.searchParams.get('next');
        if (cursor === null) received.set(list, new Map());
        received.get(list)?.set(cursor ?? '', rows);
      });
    });
    await signIn(page, service.origin, DEMO_MOBILE, DEMO_PASSWORD);
  });

  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.close();
  });

  /** Whether the list under the point scrolled is at its foot. */
  const atFoot = () =>
    page.evaluate(() => {
      let e = document.elementFromPoint(60, 500);
      while (
        e &&
        !(e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible')
      )
        e = e.parentElement;
      return e !== null && e.scrollTop + e.clientHeight >= e.scrollHeight - 2;
    });

  /**
   * Scrolls the list on show down until no more pages come and it stands at its foot: rows
   * are measured as they are drawn, so the list grows while the player scrolls.
   */
  async function scrollToEnd(list: string): Promise<void> {
    const pages = () => received.get(list)?.size ?? 0;
    // The tab's slide is over first: a wheel during it would scroll the list it leaves.
    await untilStill(page);
    for (let i = 0; i < 60; i++) {
      const before = pages();
      // Near the left edge: the web tab pages can sit shifted sideways after the first tab
      // change (a shell matter), and the list stays under this point either way.
      await page.mouse.move(60, 500);
      for (let j = 0; j < 8; j++) {
        await page.mouse.wheel(0, 2500);
        await nextFrame(page);
      }
      // Another page comes in reply, or none does: then the list may be at its end.
      const more = await eventually(async () => assert.ok(pages() > before), 1500).then(
        () => true,
        () => false,
      );
      if (!more && (await atFoot())) return;
    }
    assert.fail(`${list} kept loading`);
  }

  test('the passbook reaches the first movement, each row once', async () => {
    await tab(page, 'Statement').click();
    await text(page, 'Passbook').first().waitFor();
    await text(page, 'Add money by UPI').first().waitFor();
    await scrollToEnd('/api/v1/wallet?type=');
    const pages = pagesOf('/api/v1/wallet?type=');
    const ids = pages.flat().map((r) => r.id);
    assert.ok(pages.length >= 3, `pages: ${pages.length}`);
    assert.ok(ids.length > ROUNDS * 4, `rows: ${ids.length}`);
    assert.equal(new Set(ids).size, ids.length, 'a row came twice');
    // The demo player's very first movement closes the list.
    await text(page, 'Welcome bonus').waitFor();
    await shot(page, 'passbook-first-movement');
  });

  test('the play history pages down to the first bet', async () => {
    await tab(page, 'Play Game').first().click();
    await text(page, 'My Play Game History').first().waitFor();
    await scrollToEnd('/api/v1/bedding?type=');
    const ids = pagesOf('/api/v1/bedding?type=')
      .flat()
      .map((r) => r.id);
    assert.ok(ids.length > ROUNDS * 2, `rows: ${ids.length}`);
    assert.equal(new Set(ids).size, ids.length, 'a bet came twice');
    await shot(page, 'play-history-end');
  });
});
