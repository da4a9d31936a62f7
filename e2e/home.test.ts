// The dashboard, the game list and the play options in a real Chromium, against
// the reference service on a temporary database.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ensureWebExport } from '../scripts/webExport';
import { launchBrowser, phonePage } from './support/browser';
import { button, shooter, text } from './support/screen';
import { expectNothingFor } from './support/wait';
import { zoneAtHour } from './support/sessions';
import { readAsPlayer } from './support/playerApi';
import { DEMO_MOBILE, DEMO_PASSWORD, startService, type RunningService } from './support/service';

/**
 * Follows one page through four tests that build on each other: the first signs in, and the later
 * ones go on from that session. Expected values are read from the service, by the admin commands
 * or with the player's token, and compared with what the screen shows. The page's requests are
 * logged with their times, which is how the third test tells that the game list loaded again and
 * that Home went quiet once it was left. The constant is Home's reload period in milliseconds, and
 * the waits that depend on it add a margin.
 */
const RELOAD_MS = 10000;

const shot = shooter('home');

type Session = { id: string; game: string; state: string };

/** The admin CLI's table of the day's sessions. */
function sessions(service: RunningService): Session[] {
  // The trim drops the final line break, which would otherwise yield an empty row, and the slice
  // drops the heading row.
  const lines = service.admin('sessions').trim().split('\n').slice(1);
  return lines.map((line) => {
    // Columns are parted by two or more spaces, so a game name with single spaces in it stays
    // whole. The third and fourth columns are skipped.
    const [id = '', game = '', , , state = ''] = line.split(/\s{2,}/);
    return { id, game, state };
  });
}

/**
 * Polls a condition held in the test process, such as the request log, which a wait inside the
 * page could not see. A condition that already holds returns at once, otherwise it is tried about
 * every 100 ms until the timeout throws.
 */
async function until(check: () => boolean, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('dashboard and games against the reference service', () => {
  let browser: Browser;
  let service: RunningService;
  let context: BrowserContext;
  let page: Page;
  // Grows over the whole suite and is never emptied, so tests compare counts before and after, or
  // filter by time.
  const calls: { url: string; at: number }[] = [];
  const savedZone = process.env.SERVICE_TZ;

  /** A read of the service with the signed-in player's token, as the app makes it. */
  const api = (pathAndQuery: string) => readAsPlayer(page, service.origin, pathAndQuery);

  // Counts the wallet, result and setting reads from the given moment on. The game list's own
  // request does not match, so opening that tab is not taken for a reload of Home.
  const homeCallsSince = (at: number) =>
    calls.filter((c) => c.at >= at && /\/api\/v1\/(wallet|result|setting)\?/.test(c.url));

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    // The tests need a day with open sessions as well as closed ones. The zone is set before the
    // service starts, so that it comes up with it.
    process.env.SERVICE_TZ = zoneAtHour(14);
    service = await startService();
    browser = await launchBrowser();
    ({ context, page } = await phonePage(browser));
    // Attached before the first navigation, so the log misses none of the page's requests. The
    // times come from the test's clock, the same one the tests use for their own marks.
    page.on('request', (r) => calls.push({ url: r.url(), at: Date.now() }));
  });

  after(async () => {
    // An unset variable is deleted, because assigning undefined would leave the text "undefined"
    // behind.
    if (savedZone === undefined) delete process.env.SERVICE_TZ;
    else process.env.SERVICE_TZ = savedZone;
    await context?.close();
    await browser?.close();
    await service?.close();
  });

  test('after sign-in Home offers the newer store version, then shows the player, balance, banners, result and table', async () => {
    // Set before the sign-in, since Home looks for a newer version when it opens.
    service.admin('store-version', '1.0.1');
    await page.goto(service.origin);
    await text(page, 'LOGIN ACCOUNT').waitFor({ timeout: 10000 });
    await page.getByLabel('Mobile Number', { exact: true }).fill(DEMO_MOBILE);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await button(page, 'Login').click();

    // The store lists 1.0.1 and the app is 1.0.0.
    await page.getByText('New Version Available', { exact: true }).waitFor({ timeout: 10000 });
    await page
      .getByText(
        'Update 1.0.1 is available to download. Downloading the Latest update you will get the latest features, improvements and bug fixes of app',
        { exact: true },
      )
      .waitFor();
    await shot(page, 'update');
    await page.getByText('No Thanks', { exact: true }).click();
    await page.getByText('New Version Available', { exact: true }).waitFor({ state: 'detached' });

    await text(page, 'Demo Player').waitFor();
    await text(page, DEMO_MOBILE).waitFor();
    const wallet = (await api('/wallet?type=')).wallet as { balance: number };
    await text(page, `${wallet.balance}/-`).waitFor();

    const latest = await api('/result');
    const result = latest.result as { number: string; game: { name: { name: string } } };
    const games = latest.games as { name: { name: string }; result: { number: string } | null }[];
    const number = page.getByTestId('result-number');
    assert.equal(await number.textContent(), result.number);
    await text(page, 'Game Name').waitFor();
    for (const game of games) {
      // A game's name shows in the table, and also in the panel for the latest result.
      assert.ok((await text(page, game.name.name).count()) >= 1, `${game.name.name} is listed`);
    }
    // Without such a game the next check would ask for at least 0 dashes and prove nothing.
    assert.ok(
      games.some((g) => g.result === null),
      'the day has games without a result',
    );
    assert.ok((await text(page, '--').count()) >= games.filter((g) => !g.result).length);

    // Banners, from the service's pictures, loaded.
    const banners = page.locator('img[src*="/upload/banner/"]');
    await banners.first().waitFor({ state: 'attached' });
    assert.equal(await banners.count(), 3);
    // An image that failed to load also counts as complete, so the natural width has to be above 0
    // as well.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('img[src*="/upload/banner/"]')).every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );

    // The number changes colour every 2 s: three colours within 8 s, watched
    // in the page rather than sampled once a second.
    const seen = await page.waitForFunction(
      (el) => {
        // The function starts afresh on each poll, so the colours seen so far are kept on the
        // window. It returns false until there are three, then an array, since a Set would not
        // survive the way back as JSON.
        const win = window as { coloursSeen?: Set<string> };
        const colours = (win.coloursSeen ??= new Set());
        if (el) colours.add(getComputedStyle(el).color);
        return colours.size >= 3 ? [...colours] : false;
      },
      await number.elementHandle(),
      { polling: 100, timeout: 8000 },
    );
    const colours = (await seen.jsonValue()) || [];
    assert.ok(colours.length >= 3, `colours seen: ${colours.join(', ')}`);

    // The link line reads the stored settings, which the focus load wrote: it
    // appears with the next reload at the latest.
    await text(page, 'Game rules and timings').waitFor({ timeout: RELOAD_MS + 3000 });
    await shot(page, 'dashboard');
  });

  test('a result declared with the admin CLI appears within one reload period, without a page reload', async () => {
    // A closed session has no result yet, so declaring one gives Home something new to show.
    const closed = sessions(service).find((s) => s.state === 'closed');
    assert.ok(closed, 'a session has closed without a result');
    const url = page.url();
    service.admin('declare', closed.id, '73');
    // Taken once the command has returned, so the time the command itself needs does not count
    // against the reload period.
    const declared = Date.now();
    const number = page.getByTestId('result-number');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="result-number"]')?.textContent === '73',
      undefined,
      { timeout: RELOAD_MS + 2000 },
    );
    assert.ok(Date.now() - declared <= RELOAD_MS + 2000);
    assert.equal(await number.textContent(), '73');
    await text(page, closed.game).first().waitFor();
    // Together with the wait above, this shows that the number changed on the same screen, with no
    // navigation elsewhere.
    assert.equal(page.url(), url);
  });

  test('the GameList tab lists the sessions; Timeout explains itself; Play Game leads to the play options and back to a reloaded list', async () => {
    await page.getByRole('tab', { name: 'Play Game', exact: true }).click();
    // The quiet check at the end of this test counts from here. It lasts until 11.5 seconds after
    // this moment, a full reload period and a margin, and skips the first 500 ms, when a request
    // may already be on its way.
    const leftHome = Date.now();
    await page.getByRole('heading', { name: 'Game List', exact: true }).waitFor();

    const list = (await api('/game')).data as {
      status: number;
      name: { name: string };
      start_time: string;
      end_time: string;
    }[];
    const open = list.find((g) => g.status === 1);
    const shut = list.find((g) => g.status !== 1);
    // Both kinds are needed below: the closed one for the Timeout popup, the open one for the play
    // options.
    assert.ok(open && shut, 'the day has open and closed sessions');
    for (const g of list) {
      await text(page, g.name.name).waitFor();
      await text(page, `${g.start_time} - ${g.end_time}`).first().waitFor();
    }
    const plays = await button(page, 'Play Game').count();
    const timeouts = await button(page, 'Timeout').count();
    assert.equal(plays, list.filter((g) => g.status === 1).length);
    // Each session shows one button or the other. With 5 sessions of which 2 are open, that is 2
    // Play Game and 3 Timeout.
    assert.equal(timeouts, list.length - plays);
    await shot(page, 'gamelist');

    await button(page, 'Timeout').first().click();
    await page.getByText('This Game Time out please try again next time').waitFor();
    await shot(page, 'timeout');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await page
      .getByText('This Game Time out please try again next time')
      .waitFor({ state: 'detached' });

    // The innermost element holding both the name and a button is the row.
    const rowOf = (name: string) =>
      page
        .locator('div')
        .filter({ has: text(page, name) })
        .filter({ has: button(page, 'Play Game') })
        .last();
    // Ancestors come before their descendants in document order, so the last match in rowOf is the
    // innermost one and the click lands on this game's own button.
    await button(rowOf(open.name.name), 'Play Game').click();
    await text(page, `${open.name.name} Double`).waitFor();
    await text(page, `${open.name.name} Harup`).waitFor();
    await text(page, 'Game Rate').waitFor();
    await text(page, 'Jodi ₹ 10 = ₹ 900').waitFor();
    await text(page, 'Haraf ₹ 10 = ₹ 90').waitFor();
    await shot(page, 'playoption');

    // The header's back arrow returns to the list, which loads again.
    const before = calls.filter((c) => c.url.includes('/api/v1/game?')).length;
    // (The tab set's own header, hidden under this screen, has one too.)
    await page
      .getByLabel(/^(Go back|.*, back)$/)
      .filter({ visible: true })
      .last()
      .click();
    await page.getByRole('heading', { name: 'Game List', exact: true }).waitFor();
    await text(page, open.name.name).waitFor();
    // The heading and the name could come from a list that was kept, so only a further request
    // shows that it loaded again.
    await until(() => calls.filter((c) => c.url.includes('/api/v1/game?')).length > before);

    // Home, left for another tab, has made no request since.
    await expectNothingFor(
      Math.max(0, leftHome + RELOAD_MS + 1500 - Date.now()),
      'Home made a request after it was left',
      () => homeCallsSince(leftHome + 500).length > 0,
    );
  });

  // Relies on the first test, which signed the player in and listed 1.0.1 in the store. Declining
  // the offer there does not keep it from coming back after a reload.
  test('"Update Now" hands the store page to the system and the app stays as it was', async () => {
    // A fresh start with the player stored: the gate opens Home, which checks again.
    await page.reload();
    await page.getByText('New Version Available', { exact: true }).waitFor({ timeout: 10000 });
    const url = page.url();
    const opened: string[] = [];
    // Attached after the reload, so that the reload's own navigation is not recorded as one caused
    // by the button.
    page.on('framenavigated', (f) => opened.push(f.url()));
    await page.getByText('Update Now', { exact: true }).click();
    await page.getByText('New Version Available', { exact: true }).waitFor({ state: 'detached' });
    await expectNothingFor(
      500,
      'the app navigated, or left a blank tab behind',
      () => page.url() !== url || opened.length > 0 || context.pages().length !== 1,
    );
    await text(page, 'Available Balance').waitFor();
  });
});
