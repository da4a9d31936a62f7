// Registering, signing in and recovering a password in a real Chromium, against
// the reference service on a temporary database.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ensureWebExport } from '../scripts/webExport';
import { launchBrowser, phonePage } from './support/browser';
import { expectInsideWindow } from './support/phone';
import { registerPlayer, signInFrom } from './support/playerApi';
import {
  button,
  field,
  fillSignIn as signIn,
  openLogin,
  shooter,
  signIn as signInFull,
  text,
} from './support/screen';
import { eventually, expectNothingFor } from './support/wait';
import { DEMO_MOBILE, DEMO_PASSWORD, startService, type RunningService } from './support/service';

const shot = shooter('account');

// The longest name the service takes: 60 characters.
const LONG_NAME = 'Ravi Kumar Venkatanarasimharajuvaripeta Subrahmanya Sastrulu';

async function expectHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 10000 });
  await text(page, 'Available Balance').waitFor();
}

describe('account screens against the reference service', () => {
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

  test('a new player registers: the checks speak first, then "Successfully" leads to Login', async () => {
    const { context, page } = await phonePage(browser);
    await openLogin(page, service.origin);
    await shot(page, 'login');
    await text(page, 'Signup New Account').click();
    await text(page, 'CREATE ACCOUNT').waitFor();

    await button(page, 'Create Account').click();
    await text(page, 'Name is required').waitFor();
    await field(page, 'Name').fill(LONG_NAME);
    await field(page, 'Mobile Number').fill('9876500011');
    await field(page, 'Password').fill('ravi-pass-1');
    await field(page, 'Confirm Password').fill('Ravi-pass-1');
    await button(page, 'Create Account').click();
    await text(page, 'Password and Confirm Password not Matched').waitFor();
    await field(page, 'Confirm Password').fill('ravi-pass-1');
    await button(page, 'close').click();
    await shot(page, 'signup');

    await button(page, 'Create Account').click();
    await text(page, 'Successfully').waitFor();
    await text(page, 'Your account is created. Please login').waitFor();
    await button(page, 'Ok').click();
    await text(page, 'LOGIN ACCOUNT').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('user'));
    assert.equal(stored, null, 'a registration does not sign in');

    // The same number again: the service's refusal in the "Ohho" popup.
    await text(page, 'Signup New Account').click();
    await field(page, 'Name').fill('Ravi Again');
    await field(page, 'Mobile Number').fill('9876500011');
    await field(page, 'Password').fill('ravi-pass-1');
    await field(page, 'Confirm Password').fill('ravi-pass-1');
    await button(page, 'Create Account').click();
    await text(page, 'Ohho').waitFor();
    await text(page, 'This mobile number is already registered. Please login').waitFor();
    await button(page, 'Ok').click();
    await text(page, 'CREATE ACCOUNT').waitFor();

    // The new player can sign in.
    await text(page, 'Already Registered Login Account').click();
    await text(page, 'LOGIN ACCOUNT').waitFor();
    await signIn(page, '9876500011', 'ravi-pass-1');
    await expectHome(page);
    // The longest name ends with an ellipsis on one line; the balance stays whole in the window.
    const name = text(page, LONG_NAME);
    await name.waitFor();
    // Home slides in from the side: measured once it stands.
    await eventually(() => expectInsideWindow(page, name, 'the name'));
    await expectInsideWindow(page, text(page, 'Available Balance'), 'the balance caption');
    await expectInsideWindow(page, text(page, /^\d+\/-$/), 'the balance');
    const cut = await name.evaluate((e) => e.scrollWidth > e.clientWidth && e.clientHeight < 30);
    assert.ok(cut, 'the name takes one line, cut');
    await shot(page, 'home-long-name');
    await context.close();
  });

  test('a wrong password shows the service message; the right one opens Home', async () => {
    const { context, page } = await phonePage(browser);
    await openLogin(page, service.origin);

    // Empty fields: nothing at all.
    await button(page, 'Login').click();
    await expectNothingFor(
      300,
      'a dialog came up',
      async () => (await page.getByRole('dialog').count()) > 0,
    );

    await signIn(page, DEMO_MOBILE, 'not-the-password');
    await text(page, 'Mobile number or password is wrong').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('user')), null);

    const password = field(page, 'Password');
    assert.equal(await password.getAttribute('type'), 'password');
    await button(page, 'Show password').click();
    assert.equal(await password.getAttribute('type'), 'text');
    await button(page, 'Hide password').click();
    assert.equal(await password.getAttribute('type'), 'password');

    await password.fill(DEMO_PASSWORD);
    await button(page, 'Login').click();
    await expectHome(page);
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}');
    assert.equal(user.mobile, DEMO_MOBILE);
    assert.equal(typeof user.api_token, 'string');
    await context.close();
  });

  test('guesses from many addresses hold the number off, but this browser, known for it, signs in', async () => {
    const mobile = '9876500022';
    const password = 'owner-pass-1';
    await registerPlayer(service.origin, 'Owner', mobile, password);
    const owner = await phonePage(browser);
    await signInFull(owner.page, service.origin, mobile, password);
    const kept = await owner.page.evaluate(() => localStorage.getItem('device_token'));
    assert.equal((JSON.parse(kept ?? '[]') as string[][])[0]?.[0], mobile);
    // Signed out of this browser; then one wrong guess from each of 12 other addresses.
    await owner.page.evaluate(() => localStorage.removeItem('user'));
    const guesses = [];
    for (let i = 1; i <= 12; i++)
      guesses.push(
        (await signInFrom(service.origin, `127.0.41.${i}`, mobile, `guess-${i}`)).status,
      );
    assert.deepEqual(guesses, [...Array(10).fill(401), 429, 429]);

    // A browser that never signed in to the number waits, with the service's message.
    const stranger = await phonePage(browser);
    await openLogin(stranger.page, service.origin);
    await signIn(stranger.page, mobile, password);
    await text(
      stranger.page,
      'Too many wrong passwords for this number. Try again in 60 minutes or use Forgot Password',
    ).waitFor();
    await shot(stranger.page, 'spread-guesses-new-device');
    assert.equal(await stranger.page.evaluate(() => localStorage.getItem('user')), null);
    await stranger.context.close();

    // The owner's browser is let in at once.
    await openLogin(owner.page, service.origin);
    await signIn(owner.page, mobile, password);
    await expectHome(owner.page);
    await owner.context.close();
  });

  test('password recovery: code from the outbox, new password, "Congratulation", then a reload opens Home', async () => {
    const { context, page } = await phonePage(browser);
    await openLogin(page, service.origin);

    await button(page, 'Forgot Password?').click();
    const dialog = page.getByRole('dialog', { name: 'Forgot Password?' });
    await dialog.waitFor();
    await button(page, 'OK').click();
    await text(page, 'Please Enter Mobile Number').waitFor();

    // A tap outside closes the dialog, and the number typed in it stays on the card.
    await field(dialog, 'Mobile Number').fill(DEMO_MOBILE);
    await shot(page, 'forgot');
    await page.mouse.click(8, 8);
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await field(page, 'Mobile Number').inputValue(), DEMO_MOBILE);

    await button(page, 'Forgot Password?').click();
    await button(page, 'OK').click();
    await text(page, 'OTP Send on your number').waitFor();
    await shot(page, 'otp');

    const outbox = service.admin('outbox', '5');
    const line = outbox.split('\n').findLast((l) => l.includes(DEMO_MOBILE));
    const code = /code is (\d+)/.exec(line ?? '')?.[1];
    assert.ok(code, `a code for ${DEMO_MOBILE} in the outbox:\n${outbox}`);

    // A wrong code first: the service's own words.
    const wrong = code === '000000' ? '111111' : '000000';
    await field(page, 'Enter OTP').fill(wrong);
    await button(page, 'Verify OTP').click();
    await text(page, /^Wrong code\./).waitFor();

    await field(page, 'Enter OTP').fill(code);
    await button(page, 'Verify OTP').click();
    await text(page, 'Generate New Password').waitFor();
    await shot(page, 'password');
    const verified = await page.evaluate(() => localStorage.getItem('user_bkp'));
    assert.ok(verified, 'the verified record is kept under user_bkp');

    await field(page, 'Enter New Password').fill('brand-new-pass');
    await button(page, 'Change Password').click();
    await text(page, 'Congratulation').waitFor();
    await text(page, 'Your password is changed. Please login with the new password').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('user')), verified);
    await button(page, 'Ok').click();
    await text(page, 'LOGIN ACCOUNT').waitFor();

    // Signed in as far as the store is concerned: a restart opens Home.
    await page.reload();
    await expectHome(page);
    await context.close();

    // The old password is gone, the new one signs in.
    const fresh = await phonePage(browser);
    await openLogin(fresh.page, service.origin);
    await signIn(fresh.page, DEMO_MOBILE, DEMO_PASSWORD);
    await text(fresh.page, 'Mobile number or password is wrong').waitFor();
    await field(fresh.page, 'Password').fill('brand-new-pass');
    await button(fresh.page, 'Login').click();
    await expectHome(fresh.page);
    await fresh.context.close();
  });
});
