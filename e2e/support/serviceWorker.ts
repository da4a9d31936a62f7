// The web build's service worker, as a journey sees it.
import type { Page } from 'playwright-core';

/** Waits until the page's service worker is active (it installs after the first load). */
export async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state;
  });
}

/** Whether the page is served by a service worker (true after a reload once one is active). */
export const controlled = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Whether a newer worker has installed and waits to take over. */
export const hasWaitingWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

type Paints = {
  layoutShift: number;
  largest: { ms: number; src: string; staticSplash: boolean }[];
};

/** Records, from the page's first moment, its layout shifts and its largest-paint candidates. */
export async function watchPaints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { paints: Paints };
    w.paints = { layoutShift: 0, largest: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!e.hadRecentInput) w.paints.layoutShift += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        url: string;
        element: Element | null;
      })[]) {
        w.paints.largest.push({
          ms: e.startTime,
          src: e.url ? new URL(e.url).pathname : '',
          staticSplash: e.element?.closest('#static-splash') != null,
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

export const paints = (page: Page) =>
  page.evaluate(() => (window as unknown as { paints: Paints }).paints);

/** Each splash picture on the page (the page's own, then the app's): where it lies, whether decoded. */
export const splashPictures = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.src.includes('/splash.'))
      .map((img) => {
        const r = img.getBoundingClientRect();
        return {
          src: new URL(img.src).pathname,
          box: [r.x, r.y, r.width, r.height],
          fit: getComputedStyle(img).objectFit,
          decoded: img.complete && img.naturalWidth > 0,
          staticSplash: img.closest('#static-splash') !== null,
        };
      }),
  );
