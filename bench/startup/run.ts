// Time to first text of our web build and of the baseline app, in Chromium with the CPU
// slowed 4x on a phone-sized touch screen, runs interleaved. Ours opens on a start-up gate
// that shows a picture for 2000 ms before the first screen with text, so the ratio compares
// our time less the gate with the baseline's.
//
//   npm run bench:startup [-- runs]     (default 9 runs each)
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/browser';
import { median, serveBoth, type Served } from '../support/webBuilds';

const GATE_MS = 2000;
const RUNS = Math.max(7, Number(process.argv[2]) || 9);

// Notes when the page first holds visible text (script, style and noscript text aside).
const FIRST_TEXT = `(() => {
  const skip = (n) => n.parentElement && n.parentElement.closest('noscript, script, style, title');
  const hasText = () => {
    if (!document.body) return false;
    const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) if (!skip(n) && n.textContent.trim()) return true;
    return false;
  };
  const seen = new MutationObserver(() => {
    if (!hasText()) return;
    seen.disconnect();
    requestAnimationFrame(() => { window.__firstText = performance.now(); });
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

type Run = { firstText: number; firstTask: number; afterGate: number };

async function timeToText(browser: Browser, target: Served): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(FIRST_TEXT);
    await page.goto(target.origin + '/', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstText?: number }).__firstText,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const firstText = (await handle.jsonValue()) as number;
    // Long tasks of the first screen's mount land within a moment of its first text.
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
    );
    const longest = (from: number, to: number) =>
      Math.max(0, ...tasks.filter(([t]) => t >= from && t < to).map(([, d]) => d));
    return {
      firstText,
      firstTask: longest(0, 1000),
      afterGate: longest(firstText - 1000, firstText + 1000),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { app, baseline, close } = await serveBoth();
  const browser = await launchBrowser();
  const times: Record<string, number[]> = { app: [], baseline: [] };
  const tasks: Record<string, { firstTask: number[]; afterGate: number[] }> = {
    app: { firstTask: [], afterGate: [] },
    baseline: { firstTask: [], afterGate: [] },
  };
  try {
    // A first visit each warms the service and the disk cache; it is not counted.
    await timeToText(browser, app);
    await timeToText(browser, baseline);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? [app, baseline] : [baseline, app];
      for (const target of order) {
        const run = await timeToText(browser, target);
        times[target.name]!.push(run.firstText);
        tasks[target.name]!.firstTask.push(run.firstTask);
        tasks[target.name]!.afterGate.push(run.afterGate);
      }
    }
  } finally {
    await browser.close();
    await close();
  }
  const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
  const ours = median(times.app!);
  const base = median(times.baseline!);
  console.log(`time to first text, CPU 4x slower, ${RUNS} runs each, interleaved`);
  console.log(`app       median ${ours.toFixed(0)} ms  (runs: ${ms(times.app!)})`);
  console.log(`baseline  median ${base.toFixed(0)} ms  (runs: ${ms(times.baseline!)})`);
  console.log(
    `ratio     (app - ${GATE_MS} ms gate) / baseline = ${((ours - GATE_MS) / base).toFixed(2)}`,
  );
  console.log('longest task, medians: in the first second | around the first text (goal: 50 ms)');
  for (const name of ['app', 'baseline']) {
    const t = tasks[name]!;
    console.log(
      `${name.padEnd(9)} ${median(t.firstTask).toFixed(0)} ms | ${median(t.afterGate).toFixed(0)} ms`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
