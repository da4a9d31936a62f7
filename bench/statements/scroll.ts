// The passbook of a long history scrolled by a finger in Chromium, CPU 4x slower, phone window:
// frames (from requestAnimationFrame) and long tasks while it moves through 500 rows.
import type { Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/browser';
import { tab, text } from '../../e2e/support/screen';
import type { BenchPlayer } from './fill';

const CPU_SLOWDOWN = 4;
const ROWS = 500;
const FRAME_MS = 1000 / 60;

const RECORDER = `
window.benchFrames = [];
window.benchLong = [];
window.benchRecord = false;
new PerformanceObserver((list) => {
  if (window.benchRecord) for (const e of list.getEntries()) window.benchLong.push(e.duration);
}).observe({ type: 'longtask' });
const tick = (t) => { if (window.benchRecord) window.benchFrames.push(t); requestAnimationFrame(tick); };
requestAnimationFrame(tick);`;

/** The scrolled list: the scrolled element with the most content (a named region is a section). */
const LIST = `Array.from(document.querySelectorAll('div, section')).filter((d) => d.scrollHeight > d.clientHeight + 1000).sort((a, b) => b.scrollHeight - a.scrollHeight)[0]`;
const FLING_FRAMES = 240;
/** The heights of the rows drawn: the movements' texts vary, and so do the rows. */
// The rows' box is the list's descendant with the most children; its cells with a text are
// the rows drawn (a list also draws empty spacers for rows out of view).
const ROW_HEIGHTS = `(() => {
  const boxes = [${LIST}, ...${LIST}.querySelectorAll('div')];
  const box = boxes.sort((a, b) => b.childElementCount - a.childElementCount)[0];
  return Array.from(box.children).filter((c) => c.textContent).map((c) => c.getBoundingClientRect().height);
})()`;

export type RowHeights = { mean: number; min: number; max: number; count: number };

async function rowHeights(page: Page): Promise<RowHeights> {
  const hs = await page.evaluate<number[]>(ROW_HEIGHTS);
  if (hs.length === 0) throw new Error('no rows drawn');
  return {
    mean: hs.reduce((a, b) => a + b, 0) / hs.length,
    min: Math.min(...hs),
    max: Math.max(...hs),
    count: hs.length,
  };
}

export type ScrollFigures = {
  frames: number;
  dropped: number;
  droppedShare: number;
  longTasks: number[];
  longest: number;
  rowsReached: number;
};

/** Frames and long tasks while `scroll` runs, and how far down the list got (`rowPx` a row). */
async function measure(
  page: Page,
  rowPx: number,
  scroll: () => Promise<unknown>,
): Promise<ScrollFigures> {
  await page.evaluate('window.benchFrames = []; window.benchLong = []; window.benchRecord = true');
  await scroll();
  await page.evaluate('window.benchRecord = false');
  const { frames, long, top } = await page.evaluate<{
    frames: number[];
    long: number[];
    top: number;
  }>(`({ frames: window.benchFrames, long: window.benchLong, top: ${LIST}.scrollTop })`);
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / FRAME_MS) - 1);
  }
  return {
    frames: frames.length,
    dropped,
    droppedShare: dropped / Math.max(1, frames.length + dropped),
    longTasks: long,
    longest: Math.max(0, ...long),
    rowsReached: Math.round(top / rowPx),
  };
}

export async function scrollFigures(
  origin: string,
  player: BenchPlayer,
): Promise<{ open: ScrollFigures; wheel: ScrollFigures; fling: ScrollFigures; rows: RowHeights }> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const user = JSON.stringify({
      api_token: player.token,
      name: 'Bench',
      mobile: player.mobile,
      user_id: player.userId,
      is_active: 1,
    });
    await context.addInitScript(`localStorage.setItem('user', ${JSON.stringify(user)});`);
    await context.addInitScript({ content: RECORDER });
    const page = await context.newPage();
    await page.goto(origin);
    await tab(page, 'Statement').waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Opening the tab (five lists mount and load) is measured apart from the scrolling.
    const open = await measure(page, 64, async () => {
      await tab(page, 'Statement').click();
      await text(page, 'Add money by UPI').first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(1500);
    });
    // 500 rows down: as far as 500 rows of the mean height drawn.
    const rows = await rowHeights(page);
    const rowPx = rows.mean;
    const wheel = await measure(page, rowPx, async () => {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 60,
        y: 600,
        yDistance: -Math.round(ROWS * rowPx),
        speed: 4000,
        gestureSourceType: 'mouse',
        repeatCount: 1,
      });
    });
    // Back to the top, then a fling: the list moves a fixed step every frame, so rows must be
    // drawn as fast as they come into view.
    await page.evaluate(`${LIST}.scrollTop = 0`);
    await page.waitForTimeout(2000);
    const fling = await measure(page, rowPx, () =>
      page.evaluate(`new Promise((done) => {
        const list = ${LIST};
        let n = 0;
        const step = () => {
          list.scrollTop += ${Math.round((ROWS * rowPx) / FLING_FRAMES)};
          if (++n < ${FLING_FRAMES}) requestAnimationFrame(step); else done();
        };
        requestAnimationFrame(step);
      })`),
    );
    return { open, wheel, fling, rows };
  } finally {
    await browser.close();
  }
}
