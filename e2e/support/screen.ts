// Finding things on the app's page as a player does: by visible text and by
// accessibility label. The stack keeps the screens below the top one drawn and
// marks them aria-hidden, so these look outside hidden screens only.
import type { Locator, Page } from 'playwright-core';

export type Scope = Page | Locator;

export const NOT_HIDDEN = '*:not([aria-hidden="true"], [aria-hidden="true"] *)';

export const text = (scope: Scope, t: string | RegExp) =>
  scope.getByText(t, { exact: true }).and(scope.locator(NOT_HIDDEN));

export const button = (scope: Scope, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: true }).and(scope.locator(NOT_HIDDEN));

export const field = (scope: Scope, label: string) =>
  scope.getByLabel(label, { exact: true }).and(scope.locator(NOT_HIDDEN));

/** Opens the app and waits out the start-up gate on the sign-in card. */
export async function openLogin(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await text(page, 'LOGIN ACCOUNT').waitFor({ timeout: 10000 });
}

/** Signs in on the sign-in card and waits for the dashboard. */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await field(page, 'Mobile Number').fill(mobile);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 10000 });
}
