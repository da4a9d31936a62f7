// A money write takes effect once in a real Chromium against the reference service, whatever
// becomes of its reply: held for long, or lost past the app's deadline.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { ensureWebExport } from '../scripts/webExport';
import { launchBrowser } from './support/browser';
import { declineUpdate, openJodiGrid } from './support/games';
import { mobilePage } from './support/phone';
import { readAsPlayer } from './support/playerApi';
import { button, field, shooter, signIn, stake, tab, text, visible } from './support/screen';
import { DEMO_MOBILE, DEMO_PASSWORD, type RunningService } from './support/service';
import { startAtMidday } from './support/sessions';

const shot = shooter('money-once');
// The app's notice for a request with no answer (src/app/connectionNotice.ts).
const CONNECTION_NOTICE = 'Could not reach the service. Check your connection and try again.';
// The app's deadline for a write (src/service/transport.ts).
const WRITE_DEADLINE_MS = 30_000;

/** The POSTs to one service path, held by `handle` (page.route sees them before the network). */
async function interceptWrites(
  page: Page,
  path: string,
  handle: (route: Route, nth: number) => Promise<void>,
): Promise<{ keys: (string | undefined)[] }> {
  const keys: (string | undefined)[] = [];
  await page.route(
    (url) => url.pathname === `/api/v1${path}`,
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      keys.push(route.request().headers()['idempotency-key']);
      await handle(route, keys.length);
    },
  );
  return { keys };
}

/** A promise with its resolve, for a reply the journey lets through when it says so. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('a money write takes effect once', () => {
  let browser: Browser;
  let service: RunningService;
  let game = '';

  const rows = async (page: Page, pathAndQuery: string, list: 'data' | 'transection') =>
    ((await readAsPlayer(page, service.origin, pathAndQuery))[list] as unknown[]).length;

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    ({ service, game } = await startAtMidday());
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await service?.close();
  });

  test('a Jodi slip whose reply is held: cancel, Submit again sends nothing; the late reply is shown', async () => {
    // Page routes see no request a service worker takes; none is needed here.
    const { context, page } = await mobilePage(browser, { serviceWorkers: 'block' });
    await signIn(page, service.origin, DEMO_MOBILE, DEMO_PASSWORD);
    await declineUpdate(page);
    const betsBefore = await rows(page, '/bedding?type=', 'data');

    // The service takes the slip at once; its reply reaches the app when the journey says.
    const reply = gate();
    const slips = await interceptWrites(page, '/bedding', async (route) => {
      const response = await route.fetch();
      await reply.opened;
      await route.fulfill({ response });
    });

    await openJodiGrid(page, game);
    await stake(page, '07', '50');
    await button(page, 'Submit').click();
    await text(page, 'Please Wait..').waitFor();
    // The player gives up waiting: a tap outside the dialog.
    await page.getByTestId('progress-backdrop').click({ position: { x: 10, y: 10 } });
    await text(page, 'Please Wait..').waitFor({ state: 'hidden' });
    await shot(page, 'cancelled');

    await button(page, 'Submit').click();
    await text(page, 'Please Wait..').waitFor();
    await shot(page, 'waiting-again');
    assert.equal(slips.keys.length, 1);

    reply.open();
    await text(page, 'Your Jantari Submitted').waitFor({ timeout: 10000 });
    await text(page, 'Please Wait..').waitFor({ state: 'hidden' });
    await shot(page, 'submitted');
    await button(page, 'Ok').click();
    await page.getByRole('heading', { name: 'My Play Game History', exact: true }).waitFor();
    await text(page, '07(J)').first().waitFor();
    // One slip of one line went to the service, and one bet is in the history.
    assert.equal(slips.keys.length, 1);
    assert.equal(await rows(page, '/bedding?type=', 'data'), betsBefore + 1);
    assert.equal(await text(page, '07(J)').count(), 1);
    await context.close();
  });

  test('a withdrawal whose first reply is lost past the deadline: the notice; again, the same one', async () => {
    const { context, page } = await mobilePage(browser, { serviceWorkers: 'block' });
    // The page's clock, so the journey need not wait out the deadline for real.
    await page.clock.install();
    await signIn(page, service.origin, DEMO_MOBILE, DEMO_PASSWORD);
    await declineUpdate(page);
    const withdrawalsBefore = await rows(page, '/wallet?type=withdraw', 'transection');
    const balanceBefore = Number(
      ((await readAsPlayer(page, service.origin, '/wallet?type=')).wallet as { balance: number })
        .balance,
    );

    // The first request reaches the service, which files it; its reply never comes back.
    const filed = gate();
    const replayed: string[] = [];
    const withdrawals = await interceptWrites(page, '/withdraw', async (route, nth) => {
      const response = await route.fetch();
      if (nth === 1) {
        filed.open();
        return; // lost on the way back
      }
      replayed.push(response.headers()['idempotent-replayed'] ?? '');
      await route.fulfill({ response });
    });

    await tab(page, 'Wallet').click();
    await text(page, 'Withdraw Money With Paytm').click();
    await page.getByRole('heading', { name: 'Paytm Withdraw', exact: true }).waitFor();
    await field(page, 'Amount').fill('250');
    await field(page, 'Mobile No.').fill('9876543210');
    await button(page, 'Withdraw Now').click();
    await text(page, 'Please Wait..').waitFor();
    await filed.opened;

    // Past the deadline the app gives up: the wait ends and the notice says why.
    await page.clock.fastForward(WRITE_DEADLINE_MS);
    await text(page, CONNECTION_NOTICE).waitFor({ timeout: 10000 });
    await text(page, 'Please Wait..').waitFor({ state: 'hidden' });
    await shot(page, 'lost');

    // The form still holds the withdrawal; the player sends it again.
    await button(page, 'Withdraw Now').click();
    await text(page, 'Successfully').waitFor({ timeout: 10000 });
    await shot(page, 'replayed');
    assert.equal(withdrawals.keys.length, 2);
    assert.ok(withdrawals.keys[0], 'the withdrawal carries a key');
    assert.equal(withdrawals.keys[1], withdrawals.keys[0]);
    // The service answered the second with the first's reply.
    assert.deepEqual(replayed, ['true']);
    await text(page, CONNECTION_NOTICE).waitFor({ state: 'hidden' });

    await button(page, 'Ok').click();
    await tab(page, 'Statement').click();
    await tab(page, 'Withdraw').click();
    const mine = visible(page, page.getByRole('button').filter({ hasText: 'BY PAYTM' })).filter({
      hasText: '250',
    });
    await mine.first().waitFor();
    assert.equal(await mine.count(), 1);
    assert.equal(await rows(page, '/wallet?type=withdraw', 'transection'), withdrawalsBefore + 1);
    const balanceAfter = (
      (await readAsPlayer(page, service.origin, '/wallet?type=')).wallet as { balance: number }
    ).balance;
    assert.equal(Number(balanceAfter), balanceBefore - 250);
    await context.close();
  });
});
