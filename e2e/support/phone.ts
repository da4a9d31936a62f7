import assert from 'node:assert/strict';

import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';

import { nextFrame } from './wait';

/** A phone as a mobile browser sees it: touch, a mobile viewport, 390 × 844. */
export async function mobilePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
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

type Fit = {
  window: { width: number; height: number };
  scroll: { width: number; height: number };
  extent: { width: number; height: number };
  outside: string[];
};

/**
 * Checks that the page is exactly the window, has never been larger since the
 * last check (transitions included), and that every tab (but those of a bar
 * that scrolls sideways) and every button of an open dialog lies inside it. `step` names the moment in the failure message.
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
      // A tab in a bar that scrolls sideways is reached by scrolling the bar.
      let up = t.parentElement;
      while (up && !['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) {
        up = up.parentElement;
      }
      if (up && up !== el && up !== document.body) continue;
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

/** WCAG contrast of two CSS colours as getComputedStyle gives them (rgb/rgba; alpha over `under`). */
export function contrast(fg: string, bg: string): number {
  const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const [br = 0, bgG = 0, bb = 0] = parse(bg);
  const [r = 0, g = 0, b = 0, a = 1] = parse(fg);
  const over = [r * a + br * (1 - a), g * a + bgG * (1 - a), b * a + bb * (1 - a)];
  const lum = ([x = 0, y = 0, z = 0]: number[]) => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(x) + 0.7152 * lin(y) + 0.0722 * lin(z);
  };
  const [hi, lo] = [lum(over), lum([br, bgG, bb])].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

type TabLook = { label: string; color: string; size: number; font: string; bar: string };

/** Every visible tab label's colour, size and font, with the background of its bar. */
export async function tabLooks(page: Page): Promise<TabLook[]> {
  return page.evaluate(() => {
    const looks: TabLook[] = [];
    for (const tab of Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'))) {
      if (tab.closest('[aria-hidden="true"]')) continue;
      // The label is the last text in the tab, after the icon's glyph. It may be
      // drawn once per tint, cross-faded: the one shown is the most opaque.
      const texts = Array.from(tab.querySelectorAll<HTMLElement>('div')).filter(
        (d) => d.children.length === 0 && (d.textContent ?? '').trim() !== '',
      );
      const name = texts[texts.length - 1]?.textContent;
      let label: HTMLElement | undefined;
      let most = -1;
      for (const d of texts.filter((t) => t.textContent === name)) {
        let opacity = 1;
        for (let e: HTMLElement | null = d; e && e !== tab; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        if (opacity > most) [label, most] = [d, opacity];
      }
      if (!label) continue;
      let bar: HTMLElement | null = tab;
      let background = 'rgba(0, 0, 0, 0)';
      while (bar && background === 'rgba(0, 0, 0, 0)') {
        background = getComputedStyle(bar).backgroundColor;
        bar = bar.parentElement;
      }
      const style = getComputedStyle(label);
      looks.push({
        label: label.textContent ?? '',
        color: style.color,
        size: parseFloat(style.fontSize),
        font: style.fontFamily,
        bar: background,
      });
    }
    return looks;
  });
}

/** Slows the page's CPU by `rate`, which puts this machine near a mid-range phone. */
export async function throttleCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Checks that each element `locator` finds outside hidden screens lies wholly
 * inside the window; `step` names the moment in the failure message.
 */
export async function expectInsideWindow(
  page: Page,
  locator: Locator,
  step: string,
): Promise<void> {
  const boxes = await locator.evaluateAll((els) =>
    els
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return {
          name: (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText).trim(),
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
        };
      }),
  );
  assert.ok(boxes.length > 0, `${step}: something to check`);
  const { width, height } = await page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  const outside = boxes
    .filter(
      (b) => b.left < -0.5 || b.top < -0.5 || b.right > width + 0.5 || b.bottom > height + 0.5,
    )
    .map((b) => `${b.name} at ${Math.round(b.left)}–${Math.round(b.right)}`);
  assert.deepEqual(outside, [], `${step}: inside the ${width} px window`);
}

/**
 * A one-finger drag from `from` to `to`, as a phone's touch screen sends it;
 * `beforeRelease` runs with the finger still down at `to`.
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  beforeRelease?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    // One move a frame, as a finger's arrive.
    await nextFrame(page);
  }
  await beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A sideways swipe across the page at height `y`. */
export const swipe = (page: Page, fromX: number, toX: number, y: number) =>
  drag(page, { x: fromX, y }, { x: toX, y });
