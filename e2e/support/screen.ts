// Finding what a player sees on the web build: by visible text and by
// accessibility label. The stack keeps the screens under the top one drawn
// (marked aria-hidden), so these look outside hidden screens only.
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { screenshotDir } from './browser';
import { untilStill } from './wait';

export type Scope = Page | Locator;

export const NOT_HIDDEN = '*:not([aria-hidden="true"], [aria-hidden="true"] *)';

export const visible = (scope: Scope, locator: Locator) => locator.and(scope.locator(NOT_HIDDEN));
export const text = (scope: Scope, t: string | RegExp) =>
  visible(scope, scope.getByText(t, { exact: true }));
export const button = (scope: Scope, name: string | RegExp) =>
  visible(scope, scope.getByRole('button', { name, exact: true }));
export const field = (scope: Scope, label: string) =>
  visible(scope, scope.getByLabel(label, { exact: true }));
/**
 * Types an amount into a grid's stake field as a player does, entering it first: in a
 * browser a field at rest has no input until it is entered.
 */
export async function stake(scope: Scope, label: string, amount: string): Promise<void> {
  await field(scope, label).click();
  await field(scope, label).fill(amount);
}
/** What a stake field shows, entered or at rest: its text, or '' under its placeholder. */
export const stakeShown = (scope: Scope, label: string) => fieldShown(field(scope, label));
/** What the field `locator` finds shows (see stakeShown). */
export const fieldShown = (locator: Locator) =>
  locator.evaluate((e) =>
    e instanceof HTMLInputElement
      ? e.value
      : e.querySelector('[aria-hidden="true"]')
        ? ''
        : (e.textContent ?? ''),
  );
/**
 * What an open dialog covers: still drawn, but out of reach (inert and hidden from
 * the screen reader) until the dialog closes, so `visible` finds nothing in it.
 */
export const underDialog = (page: Page) => page.locator('[inert]').first();
export const tab = (scope: Scope, name: string) =>
  visible(scope, scope.getByRole('tab', { name, exact: true }));
export const dialog = (scope: Scope, name: string) =>
  scope.getByRole('dialog', { name, exact: true });

/**
 * A picture of the page once the screen transition and entrances are over, taken only
 * when `E2E_SHOTS` is set (waiting for the window to stand still costs time a picture).
 */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SHOTS) return;
  await untilStill(page);
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/** `shot` for one journey file: its pictures are named `prefix-name.png`. */
export const shooter = (prefix: string) => (page: Page, name: string) =>
  shot(page, `${prefix}-${name}`);

/** Opens the app and waits out the start-up gate on the sign-in card. */
export async function openLogin(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await text(page, 'LOGIN ACCOUNT').waitFor({ timeout: 10000 });
}

/** Fills the sign-in card already shown and taps "Login". */
export async function fillSignIn(page: Page, mobile: string, password: string): Promise<void> {
  await field(page, 'Mobile Number').fill(mobile);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

/** The update offer, which may come up over the dashboard as soon as it opens. */
export const updateOffer = (page: Page) => dialog(page, 'New Version Available');

/**
 * Signs in on the sign-in card already shown and waits for the dashboard (or the
 * update offer over it, which puts the dashboard out of reach until it is answered).
 */
export async function signInHere(page: Page, mobile: string, password: string): Promise<void> {
  await fillSignIn(page, mobile, password);
  await tab(page, 'Home').or(updateOffer(page)).first().waitFor({ timeout: 10000 });
}

/** Opens the app on a fresh page, waits out the start-up gate and signs in. */
export async function signIn(page: Page, origin: string, mobile: string, password: string) {
  await openLogin(page, origin);
  await signInHere(page, mobile, password);
  await text(page, 'Available Balance').or(updateOffer(page)).first().waitFor({ timeout: 10000 });
}
