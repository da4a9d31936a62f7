// npm run bench:grid — the Jodi grid against a one-field screen, in one run:
//  1. component renders per keystroke on both grids (React's DevTools hook in
//     the Jest screen harness), and
//  2. keystroke-to-next-paint in the web build, in Chromium with the CPU
//     throttled 4x, on the Jodi grid's field 07 and on the one field of the
//     code-verification screen, key by key in turn, each key at a drawn point of
//     a frame; the ratio of the two is the figure to watch (goal: at most 1.2).
// With GRID_TRACE=1 it then traces one more round on each screen and prints the main
// thread's time per key by trace step (style, layout, paint, layerize, script).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { printSteps, traceSteps } from './trace';
import { launchBrowser } from '../../e2e/support/browser';
import { DEMO_MOBILE, DEMO_PASSWORD, startService } from '../../e2e/support/service';
import { sessions, zoneAtHour } from '../../e2e/support/sessions';
import { ensureWebExport } from '../../scripts/webExport';

const root = path.resolve(__dirname, '..', '..');
const CPU_SLOWDOWN = 4;
// 600 keys a screen: the p95 of 120 moved by a third between runs of one build.
const ROUNDS = Number(process.env.GRID_BENCH_ROUNDS ?? 30);
// Ten digits in, ten back out: every key changes the field.
const KEYS = [...'1234567890', ...Array<string>(10).fill('Backspace')];
const PAUSE_AFTER_TAP_MS = 300;
const FRAME_MS = 1000 / 60;

/**
 * Where in a frame each key comes, the same for both screens. Sent the moment the last
 * paint was seen, keys came at the same point of a frame round after round, and the same
 * key of every round (the first backspaces) just missed its frame on both screens: the
 * p95 of either then fell on one side of that frame or the other from run to run. A
 * person's keys come at any point of a frame; a seeded draw keeps runs comparable.
 */
function frameOffsets(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * FRAME_MS;
  };
}
const nextOffset = frameOffsets(20270103);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function renderFigures(): Record<string, Record<string, number>> {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'bench-grid-')), 'renders.json');
  const jest = spawnSync('npx', ['jest', 'src/screens/bets/gridRenders.test.tsx', '--silent'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, GRID_BENCH_OUT: out },
  });
  if (jest.status !== 0)
    throw new Error(`the render count did not run (jest ${String(jest.status)})`);
  return JSON.parse(readFileSync(out, 'utf8')) as Record<string, Record<string, number>>;
}

// Given as text: tsx would wrap named functions in a helper the page does not have.
const PROBE = `
window.armPaintProbe = () => {
  window.paintProbe = new Promise((resolve) => {
    const onKey = (e) => {
      document.removeEventListener('keydown', onKey, true);
      const start = e.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(0);
      });
    };
    document.addEventListener('keydown', onKey, true);
  });
};`;

/** Arms a probe for the next keydown: the time from the event to just after the next frame. */
async function installProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBE });
}

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await installProbe(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** The time from one key to the next paint, on the page's focused field. */
async function keyToPaint(page: Page, key: string): Promise<number> {
  await page.evaluate('window.armPaintProbe()');
  await page.keyboard.press(key);
  return page.evaluate<number>('window.paintProbe');
}

/**
 * Types the same keys into both fields, one key here and the same key there,
 * so that both screens meet the same moments of a noisy machine. Each page has
 * a browser of its own, so both stay in front and neither repaints for coming
 * back. Fields are focused by a tap, as on a phone, and the first key comes
 * after a person's pause: typed at once, it waited for the frames of the tap.
 */
async function typeBoth(pages: { page: Page; label: string; into: number[] }[]): Promise<void> {
  for (const { page, label } of pages) await page.getByLabel(label, { exact: true }).tap();
  for (const { page } of pages) await page.waitForTimeout(PAUSE_AFTER_TAP_MS);
  for (const key of KEYS) {
    const offset = nextOffset();
    for (const { page, into } of pages) {
      await sleep(offset);
      into.push(await keyToPaint(page, key));
    }
  }
  for (const { page, label } of pages) {
    if ((await page.getByLabel(label, { exact: true }).inputValue()) !== '')
      throw new Error(`${label} did not empty again`);
  }
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), n: sorted.length };
}

async function main(): Promise<void> {
  const renders = renderFigures();
  if (!ensureWebExport()) throw new Error('the web export did not build');
  process.env.SERVICE_TZ = zoneAtHour(14);
  const service = await startService();
  const browsers = [await launchBrowser(), await launchBrowser()] as const;
  try {
    const open = sessions(service).find((s) => s.state === 'open');
    if (!open) throw new Error('no session is open for bets');

    // Both screens are reached by taps, as on a phone. A mouse click would leave a pointer
    // resting over the page, and on a grid the first key after each tap then moved the hover
    // from the field to whatever lay under that pointer.

    // The one-field screen: code verification, reached through the recovery dialog.
    const single = await throttledPage(browsers[0]);
    await single.goto(service.origin);
    await single.getByText('Forgot Password?', { exact: true }).tap({ timeout: 20000 });
    await single.getByLabel('Mobile Number', { exact: true }).last().fill(DEMO_MOBILE);
    await single.getByRole('button', { name: 'OK', exact: true }).tap();
    await single.getByLabel('Enter OTP', { exact: true }).waitFor({ timeout: 20000 });

    // The Jodi grid of the open session.
    const grid = await throttledPage(browsers[1]);
    await grid.goto(service.origin);
    await grid.getByLabel('Mobile Number', { exact: true }).fill(DEMO_MOBILE, { timeout: 20000 });
    await grid.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await grid.getByRole('button', { name: 'Login', exact: true }).tap();
    await grid.getByRole('tab', { name: 'Play Game', exact: true }).first().tap({ timeout: 20000 });
    const row = grid
      .locator('div')
      .filter({ has: grid.getByText(open.game, { exact: true }) })
      .filter({ has: grid.getByRole('button', { name: 'Play Game', exact: true }) })
      .last();
    await row.getByRole('button', { name: 'Play Game', exact: true }).tap();
    await grid.getByText(`${open.game} Double`, { exact: true }).tap();
    await grid.getByLabel('07', { exact: true }).waitFor({ timeout: 20000 });

    const samples = { single: [] as number[], grid: [] as number[] };
    // A warm-up round, not counted.
    await typeBoth([
      { page: single, label: 'Enter OTP', into: [] },
      { page: grid, label: '07', into: [] },
    ]);
    for (let r = 0; r < ROUNDS; r++) {
      await typeBoth([
        { page: single, label: 'Enter OTP', into: samples.single },
        { page: grid, label: '07', into: samples.grid },
      ]);
    }

    const traced = [];
    if (process.env.GRID_TRACE) {
      for (const [i, [page, label]] of (
        [
          [single, 'Enter OTP'],
          [grid, '07'],
        ] as const
      ).entries()) {
        const steps = await traceSteps(browsers[i]!, () => typeBoth([{ page, label, into: [] }]));
        traced.push({ label: i === 0 ? 'one field' : 'Jodi grid', steps, keys: KEYS.length });
      }
    }

    const one = summary(samples.single);
    const jodi = summary(samples.grid);
    console.log('\nBet grids: component renders per keystroke (Jest screen harness)\n');
    for (const [screen, figures] of Object.entries(renders)) {
      console.log(
        `${screen}: ${figures['screen component renders per keystroke (most)']} screen components ` +
          `(the edited field and the total), ${figures['all component renders per keystroke (most)']} ` +
          `components with the React Native primitives they draw, over ${figures.keystrokes} keystrokes`,
      );
    }
    console.log(
      `\nKeystroke to next paint, web build in Chromium, CPU throttled ${CPU_SLOWDOWN}x, ` +
        `${ROUNDS} rounds of ${KEYS.length} keys, key by key in turn on both screens, ` +
        'each at a drawn point of a frame\n',
    );
    const fmt = (s: { median: number; p95: number; n: number }) =>
      `median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms (${s.n} keys)`;
    console.log(`one-field screen (baseline): ${fmt(one)}`);
    console.log(`Jodi grid, field 07:         ${fmt(jodi)}`);
    console.log(
      `ratio grid / one field:      median ${(jodi.median / one.median).toFixed(2)}, ` +
        `p95 ${(jodi.p95 / one.p95).toFixed(2)} (goal: at most 1.2)`,
    );
    if (traced.length) {
      console.log(`\nTrace of one round of ${KEYS.length} keys on each screen\n`);
      printSteps(traced);
    }
  } finally {
    for (const b of browsers) await b.close();
    await service.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
