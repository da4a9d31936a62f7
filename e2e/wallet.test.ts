// Topping up and withdrawing in a real Chromium, against the reference service
// on a temporary database; the operator's decisions go through the admin CLI.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { ensureWebExport } from '../scripts/webExport';
import { readAsPlayer } from './support/playerApi';
import { launchBrowser, phonePage } from './support/browser';
import {
  button,
  dialog,
  field,
  shot,
  signIn,
  tab,
  text,
  underDialog,
  visible,
} from './support/screen';
import { DEMO_MOBILE, DEMO_PASSWORD, startService, type RunningService } from './support/service';

const AMBER = 'rgb(255, 193, 7)';

type Request = { id: number; amount: number; by: string; state: string };

/** The admin CLI's table of money requests (`topups --all` or `withdrawals --all`). */
function requests(service: RunningService, command: 'topups' | 'withdrawals'): Request[] {
  const out = service.admin(command, '--all').trim();
  if (!/^id\s/.test(out)) return [];
  return out
    .split('\n')
    .slice(1)
    .map((line) => {
      const [id = '', , , , amount = '', by = '', state = ''] = line.split(/\s{2,}/);
      return { id: Number(id), amount: Number(amount), by, state };
    });
}

const colourOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

describe('wallet against the reference service', () => {
  let browser: Browser;
  let service: RunningService;
  let context: BrowserContext;
  let page: Page;

  /** The signed-in player's balance, as the service keeps it. */
  const balance = async () =>
    ((await readAsPlayer(page, service.origin, '/wallet?type=')).wallet as { balance: number })
      .balance;

  async function openWalletRow(row: string): Promise<void> {
    await tab(page, 'Wallet').click();
    await text(page, row).click();
  }

  async function openStatement(name: string): Promise<void> {
    await tab(page, 'Statement').click();
    await tab(page, name).click();
  }

  async function expectHomeBalance(amount: number): Promise<void> {
    await tab(page, 'Home').waitFor();
    await text(page, `${amount}/-`).waitFor({ timeout: 15000 });
  }

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    service = await startService();
    browser = await launchBrowser();
    ({ context, page } = await phonePage(browser));
    await signIn(page, service.origin, DEMO_MOBILE, DEMO_PASSWORD);
  });

  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.close();
  });

  test('the Wallet tab offers both top-ups and both withdrawals', async () => {
    await tab(page, 'Wallet').click();
    for (const row of [
      'Add Money with UPI (24x7)',
      'Add Money with Paytm',
      'Withdraw Money With Paytm',
      'Withdraw Money With Bank',
    ]) {
      await text(page, row).waitFor();
    }
    await shot(page, 'wallet-menu');
  });

  test('UPI top-up: the test payment app says SUCCESS, the request waits, the operator approves, the passbook and balance show it', async () => {
    const before = await balance();
    const filed = requests(service, 'topups').length;
    await openWalletRow('Add Money with UPI (24x7)');
    await page.getByRole('heading', { name: 'Add Money', exact: true }).waitFor();
    await text(
      page,
      'Money is added to your wallet once the payment is checked, usually within 30 minutes.',
    ).waitFor();

    // Below the minimum nothing starts.
    await field(page, 'Amount').fill('50');
    await button(page, 'Add Money').click();
    await text(page, 'Please Enter min amount 100').waitFor();
    await button(page, 'Ok').click();

    // A typed point never shows.
    await field(page, 'Amount').fill('');
    await field(page, 'Amount').pressSequentially('5.00');
    assert.equal(await field(page, 'Amount').inputValue(), '500');
    await button(page, 'Add Money').click();
    const app = dialog(page, 'Test payment app');
    await app.waitFor();
    // The payee address was fetched for this first sign-in.
    await app.getByText('Brumaxo (wexmoral.demo@upi)', { exact: true }).waitFor();
    await app.getByText('₹ 500', { exact: true }).waitFor();
    await shot(page, 'wallet-upi-app');
    await app.getByRole('button', { name: 'SUCCESS', exact: true }).click();

    await text(page, 'Congratulation').waitFor();
    await text(page, 'Your Add Money Request has been sent').waitFor();
    await shot(page, 'wallet-upi-sent');
    await button(page, 'Ok').click();
    await expectHomeBalance(before);

    const messages = service.admin('messages');
    assert.match(messages, /Demo Player want to process add money\. amount 500/);
    assert.match(messages, /Demo Player want to successfully add money\. amount 500/);

    const topUps = requests(service, 'topups');
    assert.equal(topUps.length, filed + 1, 'one request filed');
    const mine = topUps.at(-1)!;
    assert.deepEqual([mine.amount, mine.by, mine.state], [500, 'upi', 'process']);

    await openStatement('Add Money');
    const row = text(page, '+500');
    await row.waitFor();
    assert.equal(await colourOf(row), AMBER);
    await text(page, 'process').first().waitFor();
    await shot(page, 'wallet-topups');

    service.admin('approve-topup', String(mine.id));
    await tab(page, 'All').click();
    const credited = text(page, '+500');
    await credited.waitFor();
    await page.waitForFunction(
      (el) => getComputedStyle(el!).color === 'rgb(0, 128, 0)',
      await credited.elementHandle(),
    );
    await shot(page, 'wallet-passbook');

    assert.equal(await balance(), before + 500);
    await tab(page, 'Home').click();
    await expectHomeBalance(before + 500);
  });

  test('UPI top-up: FAILURE says so and files nothing', async () => {
    const filed = requests(service, 'topups').length;
    await openWalletRow('Add Money with UPI (24x7)');
    await field(page, 'Amount').fill('300');
    await button(page, 'Add Money').click();
    await dialog(page, 'Test payment app')
      .getByRole('button', { name: 'FAILURE', exact: true })
      .click();
    await text(page, 'Ohhoo').waitFor();
    await text(page, 'Your Add Money Request Failed').waitFor();
    await button(page, 'Ok').click();
    await text(page, 'Your Add Money Request Failed').waitFor({ state: 'detached' });
    assert.equal(await field(page, 'Amount').inputValue(), '300');
    assert.match(service.admin('messages'), /Demo Player want to Failed add money\. amount 300/);
    assert.equal(requests(service, 'topups').length, filed);
    await page.keyboard.press('Escape');
    await text(page, 'Withdraw Money With Bank').waitFor();
  });

  test('Paytm top-up request: filed once, listed with its channel', async () => {
    const filed = requests(service, 'topups').length;
    await openWalletRow('Add Money with Paytm');
    await text(page, 'Pay to Paytm 9999900000, then send this request').waitFor();
    await field(page, 'Amount').fill('250');
    await button(page, 'Add Money').click();
    await text(page, 'Mobile Number is Required').waitFor();
    await button(page, 'Ok').click();
    await field(page, 'PayTm Number').fill('9876543210');
    await button(page, 'Add Money').click();
    await text(page, 'Your Add Money Request has been sent').waitFor();
    // Under the popup the form is emptied.
    const behind = underDialog(page);
    assert.equal(await behind.getByLabel('Amount', { exact: true }).inputValue(), '');
    assert.equal(await behind.getByLabel('PayTm Number', { exact: true }).inputValue(), '');
    await shot(page, 'wallet-paytm-sent');
    await button(page, 'Ok').click();
    await tab(page, 'Home').waitFor();

    const topUps = requests(service, 'topups');
    assert.equal(topUps.length, filed + 1);
    assert.deepEqual(
      [topUps.at(-1)!.amount, topUps.at(-1)!.by, topUps.at(-1)!.state],
      [250, 'paytm', 'process'],
    );
    await openStatement('Add Money');
    await text(page, '+250').waitFor();
    await text(page, 'PAYTM').first().waitFor();
  });

  test('bank withdrawal: held at once, its detail shows the account, a rejection gives it back once', async () => {
    const before = await balance();
    await openWalletRow('Withdraw Money With Bank');
    await page.getByRole('heading', { name: 'Bank Withdraw', exact: true }).waitFor();
    await text(page, 'Bank payouts are made within 24 hours.').waitFor();

    await field(page, 'Amount').fill('100');
    await button(page, 'Withdraw Now').click();
    await text(page, 'Please Enter Min Amount 500').waitFor();
    await button(page, 'close').click();

    await field(page, 'Amount').fill('600');
    await field(page, 'Holder Name').fill('Demo Player');
    await field(page, 'Account No.').fill('001122334455');
    await field(page, 'IFSC Code').fill('HDFC0001234');
    await button(page, 'Withdraw Now').click();
    await text(page, 'Successfully').waitFor();
    await text(
      page,
      'Your withdrawal request of ₹ 600 is received. It is paid out after a check',
    ).waitFor();
    assert.equal(
      await underDialog(page).getByLabel('Holder Name', { exact: true }).inputValue(),
      '',
    );
    await shot(page, 'wallet-withdraw-sent');
    await button(page, 'Ok').click();
    await expectHomeBalance(before - 600);
    assert.equal(await balance(), before - 600);

    const mine = requests(service, 'withdrawals').at(-1)!;
    assert.deepEqual([mine.amount, mine.by, mine.state], [600, 'bank', 'process']);

    await openStatement('Withdraw');
    const row = visible(page, page.getByRole('button').filter({ hasText: 'BY BANK' })).filter({
      hasText: '600',
    });
    await row.waitFor();
    await row.getByText('PROCESS', { exact: true }).waitFor();
    await row.click();
    for (const line of ['Account Holder Name', 'Demo Player', 'Account No', '001122334455']) {
      await text(page, line).waitFor();
    }
    await text(page, 'HDFC0001234').waitFor();
    await shot(page, 'wallet-withdraw-detail');
    await button(page, 'Close').click();
    await text(page, 'Account Holder Name').waitFor({ state: 'hidden' });

    service.admin('reject-withdrawal', String(mine.id));
    assert.throws(() => service.admin('reject-withdrawal', String(mine.id)), /already decided/);
    assert.equal(await balance(), before);

    // The list reloads on focus and shows the refusal.
    await tab(page, 'All').click();
    await tab(page, 'Withdraw').click();
    await row.getByText('Please Check Account Detail', { exact: true }).waitFor();
    await shot(page, 'wallet-withdraw-rejected');
    await tab(page, 'Home').click();
    await expectHomeBalance(before);
  });
});

describe('a UPI top-up whose reply is lost', () => {
  let browser: Browser;
  let service: RunningService;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    service = await startService();
    browser = await launchBrowser();
    // Every request from the page itself, none answered by the service worker, so the route
    // below sees the top-up request.
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    page = await context.newPage();
    await signIn(page, service.origin, DEMO_MOBILE, DEMO_PASSWORD);
  });

  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.close();
  });

  const stored = () => page.evaluate(() => localStorage.getItem('upi_pending'));

  test('is sent again with the same key after a reload, and filed once', async () => {
    const filed = requests(service, 'topups').length;
    const sent: { key: string | undefined; body: string | null }[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/add/money') {
        sent.push({ key: r.headers()['idempotency-key'], body: r.postData() });
      }
    });
    // The service takes the request; its reply never reaches the phone.
    await page.route(
      '**/api/v1/add/money?*',
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );

    await tab(page, 'Wallet').click();
    await text(page, 'Add Money with UPI (24x7)').click();
    await field(page, 'Amount').fill('400');
    const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('/add/money'));
    await button(page, 'Add Money').click();
    await dialog(page, 'Test payment app')
      .getByRole('button', { name: 'SUCCESS', exact: true })
      .click();
    await lost;
    assert.equal(requests(service, 'topups').length, filed + 1, 'the service filed it');
    const kept = JSON.parse((await stored()) ?? '[]') as { key?: string; body?: string }[];
    assert.equal(kept.length, 1);
    assert.equal(kept[0]!.key, sent[0]!.key);
    assert.equal(kept[0]!.body, sent[0]!.body);
    assert.equal(await text(page, 'Congratulation').count(), 0);

    // The next start sends it again in the background, and the service's answer settles it.
    const resent = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().includes('/add/money'),
    );
    await page.reload();
    const reply = await resent;
    await tab(page, 'Home').waitFor({ timeout: 10000 });
    await page.waitForFunction(() => localStorage.getItem('upi_pending') === null);

    assert.equal(sent.length, 2);
    assert.match(sent[0]!.key ?? '', /^[0-9a-f-]{36}$/);
    assert.deepEqual(sent[1], sent[0], 'the same body with the same key');
    if (reply.headers()['idempotent-replayed'] === 'true') {
      // A service that keeps keys answers with its first reply.
      assert.equal(reply.status(), 201);
      assert.match(String((await reply.json()).success), /Your request to add ₹ ?400 is received/);
    } else {
      // One that does not refuses the payment reference it has already filed.
      assert.equal(reply.status(), 409);
    }
    const topUps = requests(service, 'topups');
    assert.equal(topUps.length, filed + 1, 'one top-up request in all');
    assert.deepEqual([topUps.at(-1)!.amount, topUps.at(-1)!.state], [400, 'process']);
  });
});
