// The dashboard at rest in Chromium, on the web build against the reference
// service: main-thread CPU per second and DOM mutations per 2 s between the
// 10 s reloads, beside the smallest app with the same navigators, idle, in the
// same run. WEB_DIST may name another web export of the app to measure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/browser';
import { startRecordingServer } from '../../e2e/support/recordingServer';
import { DEMO_MOBILE, DEMO_PASSWORD, startService } from '../../e2e/support/service';
import { ensureWebExport } from '../../scripts/webExport';

const root = path.resolve(__dirname, '..', '..');
const WINDOW_MS = 8000;

export type RestFigures = { cpuPerSecond: number; mutationsPer2s: number; windowMs: number };

async function mainThreadSeconds(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  return read;
}

/** CPU and DOM mutations over one quiet window that starts now. */
async function measureRest(page: Page): Promise<RestFigures> {
  const cpu = await mainThreadSeconds(page);
  await page.evaluate(() => {
    const w = window as unknown as { benchMutations: number };
    w.benchMutations = 0;
    new MutationObserver((records) => {
      w.benchMutations += records.length;
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  const before = await cpu();
  await page.waitForTimeout(WINDOW_MS);
  const after = await cpu();
  const mutations = await page.evaluate(
    () => (window as unknown as { benchMutations: number }).benchMutations,
  );
  return {
    cpuPerSecond: (after - before) / (WINDOW_MS / 1000),
    mutationsPer2s: (mutations * 2000) / WINDOW_MS,
    windowMs: WINDOW_MS,
  };
}

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

/** Home, signed in; the window starts just after a reload burst and ends before the next. */
async function homeAtRest(browser: Browser, dist: string): Promise<RestFigures> {
  const service = await startService(dist);
  try {
    const res = await fetch(`${service.origin}/api/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD }),
    });
    const user = ((await res.json()) as { data: unknown }).data;
    const page = await phone(browser);
    await page.addInitScript((u) => localStorage.setItem('user', u), JSON.stringify(user));
    const loads: number[] = [];
    page.on('request', (r) => {
      if (/\/api\/v1\/result\?/.test(r.url())) loads.push(Date.now());
    });
    await page.goto(service.origin);
    await page.getByText('Available Balance').waitFor({ timeout: 15000 });
    // Let the opening loads, the pictures and the first ticks land, then wait
    // for a reload of the 10 s timer and start a little after it.
    await page.waitForTimeout(3000);
    const seen = loads.length;
    while (loads.length === seen) await page.waitForTimeout(50);
    await page.waitForTimeout(1000);
    return await measureRest(page);
  } finally {
    await service.close();
  }
}

async function baselineAtRest(browser: Browser): Promise<RestFigures> {
  const out = mkdtempSync(path.join(tmpdir(), 'bench-home-baseline-'));
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(root, 'bench', 'bundle-size', 'baseline'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error('the baseline app did not build');
  const server = await startRecordingServer(out);
  try {
    const page = await phone(browser);
    await page.goto(server.origin);
    await page.getByRole('heading', { name: 'Splash' }).waitFor({ timeout: 15000 });
    await page.waitForTimeout(2000);
    return await measureRest(page);
  } finally {
    await server.close();
  }
}

export async function measureInBrowser(): Promise<{ home: RestFigures; baseline: RestFigures }> {
  const dist = process.env.WEB_DIST ?? path.join(root, 'dist');
  if (!process.env.WEB_DIST && !ensureWebExport()) throw new Error('the web export must build');
  const browser = await launchBrowser();
  try {
    const baseline = await baselineAtRest(browser);
    const home = await homeAtRest(browser, dist);
    return { home, baseline };
  } finally {
    await browser.close();
  }
}
