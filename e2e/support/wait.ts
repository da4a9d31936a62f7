// Waits on what the player sees, in place of fixed sleeps.
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';

import type { Page } from 'playwright-core';

/**
 * Asserts that nothing happens for `ms`: `happened` is asked every few frames and must
 * stay false throughout. The only fixed wait a journey has, because a claim that
 * something does not happen can only be waited out; `what` names that something.
 */
export async function expectNothingFor(
  ms: number,
  what: string,
  happened: () => boolean | Promise<boolean>,
): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    assert.equal(await happened(), false, `within ${ms} ms: ${what}`);
    const left = end - Date.now();
    if (left <= 0) return;
    await delay(Math.min(50, left));
  }
}

/** Runs `check` (which throws while it fails) until it passes, or throws its last failure. */
export async function eventually(check: () => Promise<void>, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await delay(50);
  }
}

/** Resolves on the page's next drawn frame. */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Waits until the window looks the same two frames running: the screen transition and
 * the dialogs' entrances are over. Endless spinners are held still for the comparison.
 */
export async function untilStill(page: Page, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  const look = () => page.screenshot({ animations: 'disabled', caret: 'hide' });
  let last = await look();
  for (;;) {
    await nextFrame(page);
    const now = await look();
    if (now.equals(last)) return;
    if (Date.now() > end) throw new Error(`the window still moved after ${timeout} ms`);
    last = now;
  }
}
