// The More menu and its pages in a real Chromium, against the reference
// service on a temporary database: every row, the password change, logout.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { setConfig } from '../server/src/db';
import { ensureWebExport } from '../scripts/webExport';
import { launchBrowser, phonePage } from './support/browser';
import { button, field, NOT_HIDDEN, openLogin, shooter, signInHere, text } from './support/screen';
import { eventually } from './support/wait';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  startService,
  withServiceData,
  type RunningService,
} from './support/service';

const shot = shooter('more');

/** A text field's kind; a field without a type attribute is a text field. */
const inputType = async (page: Page | ReturnType<Page['getByRole']>, label: string) =>
  (await field(page, label).getAttribute('type')) ?? 'text';

/**
 * Parses the stored `user` entry inside the page. A missing key falls back to the string 'null',
 * which parses to null, so a signed-out browser gives null here instead of a parse error; the
 * logout test relies on that.
 */
const storedUser = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('user') ?? 'null') as Record<string, unknown> | null,
  );

/** The More tab, with its menu drawn. */
async function openMore(page: Page): Promise<void> {
  // The tap alone does not prove the menu is there, so the helper returns only when the Change
  // Password row shows. Callers can then tap any row at once.
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await text(page, 'Change Password').waitFor();
}

/**
 * The match is exact because names here are close to each other: the row reads "Terms & Condition"
 * while the page heading reads "Terms & Conditions". The locator is lazy, so nothing is checked
 * until a caller waits on it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Back from a page over the tabs to the menu. */
async function back(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await text(page, 'Change Password').waitFor();
}

// One service and one browser serve all the tests, while each test opens its own context. Data
// written to the service therefore outlives the test that wrote it, and the tests depend on
// running in the order they stand.
describe('the More menu against the reference service', () => {
  let browser: Browser;
  let service: RunningService;

  before(async () => {
    assert.ok(ensureWebExport(), 'the web export must build');
    service = await startService();
    browser = await launchBrowser();
  });

  after(async () => {
    // Both closes are optional calls because `after` also runs when `before` failed part way, with
    // the browser or the service still unset.
    await browser?.close();
    await service?.close();
  });

  // Gives a signed-in page standing on the More menu. The route is set on the context, not the
  // page, so that it also answers in the new tabs that links open, and it is in place before any
  // row can be tapped. The caller owns the returned context and closes it.
  async function signedIn(mobile = DEMO_MOBILE, password = DEMO_PASSWORD) {
    const opened = await phonePage(browser);
    // Links leave the app for pages this machine cannot reach: answer them here.
    await opened.context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
    );
    await openLogin(opened.page, service.origin);
    await signInHere(opened.page, mobile, password);
    await openMore(opened.page);
    return opened;
  }

  // Creates an account straight through the signup endpoint, without the app's form. The password
  // test changes its player's password, and doing that to the demo player would break the default
  // sign-in of the tests that follow. The reply's text becomes the failure message when the status
  // is not 201.
  async function register(name: string, mobile: string, password: string): Promise<void> {
    const r = await fetch(`${service.origin}/api/v1/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ listing: null, mobile, name, password, spassword: password }),
    });
    assert.equal(r.status, 201, await r.text());
  }

  // Replaces the terms in the running service's own data. Nothing puts the old text back, so the
  // test that expects "One account per mobile number" has to run before the one that calls this.
  function setTerms(html: string): Promise<void> {
    return withServiceData(service, (db) => setConfig(db, 'terms_html', html));
  }

  test('each row leads where it says: profile, how-to links, statement tabs, terms, help chat', async () => {
    const { context, page } = await signedIn();
    await shot(page, 'menu');

    // Profile: the player the service knows.
    await text(page, 'Profile').click();
    await heading(page, 'Profile').waitFor();
    // The expected user id comes from what sign-in stored in the browser, so the test needs no
    // fixed id. Were it missing, the wait below would look for the text "undefined" and time out.
    const user = await storedUser(page);
    await text(page, 'Demo Player').waitFor();
    await text(page, DEMO_MOBILE).waitFor();
    await text(page, String(user?.user_id)).waitFor();
    await text(page, 'Active').waitFor();
    await shot(page, 'profile');
    await back(page);

    // How to Use?: the seeded rows in order; a tap opens the link in a new tab.
    await text(page, 'How to Use?').click();
    await heading(page, 'How to Use?').waitFor();
    // `allTextContents` does not wait for anything, so the last expected row must be on screen
    // before the list is read; otherwise a half-drawn list could be compared.
    await text(page, 'How to withdraw').waitFor();
    const rows = (
      await page.getByRole('link').and(page.locator(NOT_HIDDEN)).allTextContents()
    ).filter((r) => r.trim());
    assert.deepEqual(
      rows.map((r) => r.trim()),
      ['How to add money', 'How to play Jodi and Haraf', 'How to withdraw'],
    );
    await shot(page, 'how');
    const opened = context.waitForEvent('page');
    await text(page, 'How to play Jodi and Haraf').click();
    const tab = await opened;
    assert.equal(tab.url(), 'https://example.com/wexmoral/how/play');
    await tab.close();
    await back(page);

    // Rows 3 to 6 switch to the statement tabs.
    const statements: [string, string][] = [
      ['My Play Game History', 'My Play Game History'],
      ['My Win', 'My Win'],
      ['Add Money List', 'Add Money List'],
      ['Withdraw Money List', 'Withdraw List'],
    ];
    // These rows switch to another tab instead of opening a page over the menu, so each turn comes
    // back through the More tab and not with Escape.
    for (const [row, header] of statements) {
      await text(page, row).click();
      await heading(page, header).waitFor();
      await openMore(page);
    }

    // Terms & Condition opens the page titled "Terms & Conditions".
    await text(page, 'Terms & Condition').click();
    await heading(page, 'Terms & Conditions').waitFor();
    const terms = page.frameLocator('iframe[title="Terms & Conditions"]');
    await terms
      .getByText('One account per mobile number. Keep your password to yourself.')
      .waitFor();
    await shot(page, 'terms');
    await back(page);

    // Help hands the chat address to the system (Chromium starts it as a navigation).
    const chat = page.waitForRequest((r) => r.url().startsWith('whatsapp:'), { timeout: 5000 });
    // The request is already being listened for when the row is tapped; a listener added after the
    // tap could miss it.
    await text(page, 'Help').click();
    assert.equal((await chat).url(), 'whatsapp://send?text=Hello&phone=919999900000');
    await text(page, 'Change Password').waitFor();
    await context.close();
  });

  test('the terms view is as tall as its content, runs no script, and hands links to the system', async () => {
    // The index starts at 0, so the paragraphs run from "Rule 1" (i = 0) to "Rule 40" (i = 39).
    // That many are there to make the content taller than the phone window, which is asserted
    // below.
    const long = Array.from({ length: 40 }, (_, i) => `<p>Rule ${i + 1}: play fair.</p>`).join('');
    // The script element and the image's error handler would each set `data-ran` on the body if
    // they ran; the check below reads that mark. The terms are stored before sign-in, so the app
    // can only load this version.
    await setTerms(
      `<h2 id="top">Rules</h2>${long}<p><a href="https://example.com/full-rules">Full rules</a></p>` +
        '<script>document.body.dataset.ran = "yes"</script>' +
        '<img src="x" onerror="document.body.dataset.ran = \'yes\'">',
    );
    const { context, page } = await signedIn();
    await text(page, 'Terms & Condition').click();
    const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
    await frame.getByText('Rule 40: play fair.').waitFor();

    // The view takes its content's height once the content has laid out.
    await eventually(async () => {
      // All the sizes are read in one call, so they describe the same moment of layout.
      // `contentDocument` is null for a frame the page may not reach into, so this also needs the
      // frame to stay readable from the app's page.
      const sizes = await page.locator('iframe[title="Terms & Conditions"]').evaluate((el) => {
        const f = el as HTMLIFrameElement;
        const doc = f.contentDocument!;
        return {
          frame: f.getBoundingClientRect().height,
          content: doc.documentElement.getBoundingClientRect().height,
          inner: doc.documentElement.scrollHeight - doc.documentElement.clientHeight,
          window: window.innerHeight,
          ran: doc.body.dataset.ran ?? 'no',
        };
      });
      // Guards the next checks: with content shorter than the window, a view of fixed height might
      // fit by chance.
      assert.ok(
        sizes.content > sizes.window,
        `long terms are taller than the window: ${JSON.stringify(sizes)}`,
      );
      // One pixel of slack allows for fractional heights: a frame of 1800 beside content of 1800.4
      // passes, one of 1798 does not.
      assert.ok(
        Math.abs(sizes.frame - sizes.content) <= 1,
        `the view fits its content: ${JSON.stringify(sizes)}`,
      );
      // Scroll height less client height is what would be left to scroll inside the frame; above 0
      // the terms would have a scroll area of their own within the page.
      assert.ok(sizes.inner <= 0, `the view never scrolls inside: ${JSON.stringify(sizes)}`);
      assert.equal(sizes.ran, 'no', 'no script of the HTML ran');
    });

    // The page scrolls as one piece down to the link; a tap opens it through the system.
    const opened = context.waitForEvent('page');
    await frame.getByText('Full rules').click();
    const tab = await opened;
    assert.equal(tab.url(), 'https://example.com/full-rules');
    await tab.close();
    // The terms are still in the frame after the tap, so the link opened beside them and did not
    // replace them.
    await frame.getByText('Rule 1: play fair.').waitFor();
    await context.close();
  });

  test('change password: a wrong old one shows the service text twice, the right one signs in afterwards', async () => {
    await register('Meera Shah', '9876500021', 'meera-old-1');
    const { context, page } = await signedIn('9876500021', 'meera-old-1');

    await text(page, 'Change Password').click();
    const dialog = page.getByRole('dialog', { name: 'Change Password' });
    await dialog.waitFor();
    // Sent with both fields empty, the form names the old password first; once that is filled, the
    // same button names the new one.
    await button(dialog, 'Change Now').click();
    await text(page, 'Old Password is required').waitFor();

    await field(dialog, 'Old Password').fill('not-my-password');
    await button(dialog, 'Change Now').click();
    await text(page, 'New Password is required').waitFor();

    await field(dialog, 'New Password').fill('meera-new-1');
    assert.equal(await inputType(dialog, 'New Password'), 'password');
    // Each field has its own toggle, and the last belongs to New Password. The two checks after it
    // show that unmasking one field leaves the other masked.
    await button(dialog, 'Show password').last().click();
    assert.equal(await inputType(dialog, 'New Password'), 'text');
    assert.equal(await inputType(dialog, 'Old Password'), 'password');
    await button(dialog, 'Change Now').click();
    // `nth` counts from 0, so this waits for the second copy of the text. The count after it then
    // rules out a third.
    await page.getByText('Old password is wrong', { exact: true }).nth(1).waitFor();
    assert.equal(await page.getByText('Old password is wrong', { exact: true }).count(), 2);
    await shot(page, 'password-refused');

    // Only the old password is typed again: New Password still holds "meera-new-1" from before the
    // refusal, and that is the password the later sign-in uses.
    await field(dialog, 'Old Password').fill('meera-old-1');
    await button(dialog, 'Change Now').click();
    await text(page, 'Successfully').waitFor();
    await text(page, 'Your password is changed').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await shot(page, 'password-changed');
    await button(page, 'Ok').click();

    // Reopened: empty fields, the New Password still unmasked, no stale refusal.
    await text(page, 'Change Password').click();
    await dialog.waitFor();
    assert.equal(await field(dialog, 'Old Password').inputValue(), '');
    assert.equal(await field(dialog, 'New Password').inputValue(), '');
    assert.equal(await inputType(dialog, 'New Password'), 'text');
    assert.equal(await dialog.getByText('Old password is wrong', { exact: true }).count(), 0);
    // A tap beside the dialog closes it.
    await page.mouse.click(8, 300);
    await dialog.waitFor({ state: 'detached' });
    await context.close();

    // A new context has no stored session, so it starts at Login. The old password is tried first
    // and must be refused, then the new one signs in from the same page.
    const fresh = await phonePage(browser);
    await openLogin(fresh.page, service.origin);
    await field(fresh.page, 'Mobile Number').fill('9876500021');
    await field(fresh.page, 'Password').fill('meera-old-1');
    await button(fresh.page, 'Login').click();
    await text(fresh.page, 'Mobile number or password is wrong').waitFor();
    await signInHere(fresh.page, '9876500021', 'meera-new-1');
    await fresh.context.close();
  });

  test('logout: Cancel stays, OK returns to Login, ends the session at the service, and a reload stays there', async () => {
    const { context, page } = await signedIn();
    const user = await storedUser(page);
    // The token and `setting` are copied before logout, since logout clears the stored user. Later
    // the token is tried against the service, and `setting` must be found unchanged.
    const token = String(user?.api_token);
    const setting = await page.evaluate(() => localStorage.getItem('setting'));

    await text(page, 'Logout').click();
    await text(page, 'Are you sure you want to Logout?').waitFor();
    await shot(page, 'logout-confirm');
    await button(page, 'Cancel').click();
    await text(page, 'Are you sure you want to Logout?').waitFor({ state: 'detached' });
    assert.equal((await storedUser(page))?.api_token, token);

    // Listening starts before the tap, and the status is read only after Login shows, so the test
    // covers both the screen and the service's answer.
    const loggedOut = page.waitForResponse((r) => r.url().includes('/api/v1/logout'));
    await text(page, 'Logout').click();
    await button(page, 'OK').click();
    await text(page, 'LOGIN ACCOUNT').waitFor();
    assert.equal((await loggedOut).status(), 200);
    assert.equal(await storedUser(page), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('setting')), setting);

    // A copy of the token no longer works.
    const me = await fetch(`${service.origin}/api/v1/me?api_token=${encodeURIComponent(token)}`);
    // This request comes from the test process with nothing but the token in its query, so the 401
    // shows that the service itself ended the session, not just that the browser forgot it.
    assert.equal(me.status, 401);

    // A reload starts the app again from what the browser has stored; Login showing once more
    // means no session was left there to restore.
    await page.reload();
    await text(page, 'LOGIN ACCOUNT').waitFor({ timeout: 10000 });
    await shot(page, 'after-logout');
    await context.close();
  });
});
