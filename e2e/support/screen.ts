import type { Locator, Page } from 'playwright-core';

// The stack keeps the screen below the top one drawn (and marked aria-hidden),
// so texts and fields are looked for outside hidden screens only.
export type Scope = Page | Locator;
const NOT_HIDDEN = '*:not([aria-hidden="true"], [aria-hidden="true"] *)';

export const button = (scope: Scope, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: true }).and(scope.locator(NOT_HIDDEN));
export const text = (scope: Scope, t: string | RegExp) =>
  scope.getByText(t, { exact: true }).and(scope.locator(NOT_HIDDEN));
export const field = (scope: Scope, label: string) =>
  scope.getByLabel(label, { exact: true }).and(scope.locator(NOT_HIDDEN));
