// Builds the web export of the app and of a minimal app with the same navigators, in the
// same run, and prints their gzip sizes and ratios: of the whole export, and of the files the
// page loads at start (in Chromium, until the first screen with text has settled).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../../e2e/support/browser';
import { BASELINE_ROOT, exportWeb, ROOT, serveDir, type Served } from '../support/webBuilds';

type Sizes = { js: number; all: number };

/** Gzip size of every file of an export. */
function exportSize(dir: string): Sizes {
  let js = 0;
  let all = 0;
  const walk = (d: string) => {
    for (const e of readdirSync(d)) {
      const p = path.join(d, e);
      if (statSync(p).isDirectory()) walk(p);
      else {
        const size = gzipSync(readFileSync(p)).length;
        all += size;
        if (p.endsWith('.js')) js += size;
      }
    }
  };
  walk(dir);
  return { js, all };
}

/** Gzip size of what the page fetches from its own origin until its first screen settles. */
async function startSize(target: Served): Promise<Sizes & { files: string[] }> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const bodies: Promise<[string, number]>[] = [];
    page.on('response', (r) => {
      if (!r.url().startsWith(target.origin) || r.status() !== 200) return;
      bodies.push(r.body().then((b) => [new URL(r.url()).pathname, gzipSync(b).length]));
    });
    await page.goto(target.origin + '/', { waitUntil: 'load' });
    // The first screen with text: after our start-up gate, at once for the baseline.
    await page.waitForFunction(() => document.body.innerText.trim().length > 0, undefined, {
      timeout: 30_000,
    });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const files = await Promise.all(bodies);
    await context.close();
    return {
      js: files.filter(([f]) => f.endsWith('.js')).reduce((n, [, s]) => n + s, 0),
      all: files.reduce((n, [, s]) => n + s, 0),
      files: files.map(([f, s]) => `${f === '/' ? 'index.html' : f.replace(/^.*\//, '')} ${kb(s)}`),
    };
  } finally {
    await browser.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function main(): Promise<void> {
  const appDir = exportWeb(ROOT);
  const baseDir = exportWeb(BASELINE_ROOT);
  const app = exportSize(appDir);
  const base = exportSize(baseDir);
  const served = [await serveDir('app', appDir), await serveDir('baseline', baseDir)] as const;
  let appStart: Awaited<ReturnType<typeof startSize>>;
  let baseStart: Awaited<ReturnType<typeof startSize>>;
  try {
    appStart = await startSize(served[0]);
    baseStart = await startSize(served[1]);
  } finally {
    for (const s of served) await s.close();
  }
  console.log('whole export, gzip');
  console.log(`  app       js ${kb(app.js)}  all files ${kb(app.all)}`);
  console.log(`  baseline  js ${kb(base.js)}  all files ${kb(base.all)}`);
  console.log(`  ratio     js ${ratio(app.js, base.js)}  all files ${ratio(app.all, base.all)}`);
  console.log('loaded at start, gzip');
  console.log(`  app       js ${kb(appStart.js)}  all files ${kb(appStart.all)}`);
  console.log(`            ${appStart.files.join(', ')}`);
  console.log(`  baseline  js ${kb(baseStart.js)}  all files ${kb(baseStart.all)}`);
  console.log(`            ${baseStart.files.join(', ')}`);
  console.log(
    `  ratio     js ${ratio(appStart.js, baseStart.js)}  all files ${ratio(appStart.all, baseStart.all)}`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
