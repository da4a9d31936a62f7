import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

/** A phone as a mobile browser sees it: touch, a mobile viewport, 390 × 844. */
export async function mobilePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // The largest the page has ever been, sampled every frame, so an overflow
  // that lasts only as long as a screen transition is seen as well.
  await context.addInitScript(() => {
    const w = window as unknown as { pageExtent: { width: number; height: number } };
    w.pageExtent = { width: 0, height: 0 };
    const sample = () => {
      const el = document.documentElement;
      if (el) {
        w.pageExtent.width = Math.max(w.pageExtent.width, el.scrollWidth, window.innerWidth);
        w.pageExtent.height = Math.max(w.pageExtent.height, el.scrollHeight, window.innerHeight);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const page = await context.newPage();
  return { context, page };
}

// Screens under the top one stay drawn, marked aria-hidden: look outside them.
const NOT_HIDDEN = '*:not([aria-hidden="true"], [aria-hidden="true"] *)';
export const shown = (scope: Page | Locator, t: string | RegExp) =>
  scope.getByText(t, { exact: true }).and(scope.locator(NOT_HIDDEN));
export const shownButton = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: true }).and(scope.locator(NOT_HIDDEN));
export const shownField = (scope: Page | Locator, label: string) =>
  scope.getByLabel(label, { exact: true }).and(scope.locator(NOT_HIDDEN));

type Fit = {
  window: { width: number; height: number };
  scroll: { width: number; height: number };
  extent: { width: number; height: number };
  outside: string[];
};

/**
 * Checks that the page is exactly the window, has never been larger since the
 * last check (transitions included), and that every tab and every button of an
 * open dialog lies inside it. `step` names the moment in the failure message.
 */
export async function expectFitsWindow(page: Page, step: string): Promise<void> {
  const fit: Fit = await page.evaluate(() => {
    const w = window as unknown as { pageExtent: { width: number; height: number } };
    const el = document.documentElement;
    const win = { width: window.innerWidth, height: window.innerHeight };
    // The frames sampled since the last check, and this moment.
    const extent = {
      width: Math.max(w.pageExtent.width, el.scrollWidth, win.width),
      height: Math.max(w.pageExtent.height, el.scrollHeight, win.height),
    };
    w.pageExtent = { width: 0, height: 0 };
    const outside: string[] = [];
    const targets = document.querySelectorAll<HTMLElement>(
      '[role="tab"], [role="dialog"] [role="button"], [role="dialog"] button',
    );
    for (const t of Array.from(targets)) {
      if (t.closest('[aria-hidden="true"]')) continue;
      const r = t.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const inside =
        r.left >= -0.5 &&
        r.top >= -0.5 &&
        r.right <= win.width + 0.5 &&
        r.bottom <= win.height + 0.5;
      if (!inside) {
        const name = t.getAttribute('aria-label') ?? t.innerText;
        outside.push(
          `${name} at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`,
        );
      }
    }
    return {
      window: win,
      scroll: { width: el.scrollWidth, height: el.scrollHeight },
      extent,
      outside,
    };
  });
  assert.deepEqual(fit.scroll, fit.window, `${step}: the page is the size of the window`);
  assert.deepEqual(fit.extent, fit.window, `${step}: the page never grew past the window`);
  assert.deepEqual(fit.outside, [], `${step}: tabs and dialog buttons lie inside the window`);
}
