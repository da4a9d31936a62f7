// Builds the web export of the app and of a minimal app with the same navigators, in the
// same run, and prints their sizes as the service sends them (the brotli copy the export
// writes beside a file, else the file itself) and their ratios: of the whole export, of the
// files the page loads at start (in Chromium, until the first screen with text has settled,
// bytes as they came over the wire), and, counted apart, what the app's service worker
// fetches for its precache beyond that.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../../e2e/support/browser';
import { distDir, ensureWebExport } from '../../scripts/webExport';
import { SERVICE_WORKER } from '../../scripts/webShell';
import { precompressDir, SUFFIX } from '../../server/src/staticFiles';
import { ratioText } from '../support/judge';
import { BASELINE_ROOT, exportWeb, serveDir, type Served } from '../support/webBuilds';

type Sizes = { js: number; all: number };

/** Bytes the service sends for one file of an export to a client that takes brotli. */
function servedSize(file: string): number {
  const br = file + SUFFIX.br;
  return statSync(existsSync(br) ? br : file).size;
}

const isCopy = (p: string) => p.endsWith(SUFFIX.br) || p.endsWith(SUFFIX.gzip);

/** Every file of an export as served (its compressed copies are the same file). */
function exportSize(dir: string): Sizes {
  let js = 0;
  let all = 0;
  const walk = (d: string) => {
    for (const e of readdirSync(d)) {
      const p = path.join(d, e);
      if (statSync(p).isDirectory()) walk(p);
      else if (!isCopy(p)) {
        const size = servedSize(p);
        all += size;
        if (p.endsWith('.js')) js += size;
      }
    }
  };
  walk(dir);
  return { js, all };
}

/** The files the service worker of an export precaches (its manifest names them). */
function precacheList(dir: string): string[] {
  const sw = path.join(dir, SERVICE_WORKER);
  if (!existsSync(sw)) return [];
  const urls = [...readFileSync(sw, 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  return [...new Set(urls)].filter((u) => existsSync(path.join(dir, u)));
}

type Start = Sizes & { files: string[]; paths: Set<string>; failed: string[] };

/** What the page fetches from its own origin until its first screen settles, as sent. */
async function startSize(target: Served): Promise<Start> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const bodies: Promise<[string, number, string]>[] = [];
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(`${r.url()} (${r.failure()?.errorText ?? '?'})`));
    page.on('response', (r) => {
      if (!r.url().startsWith(target.origin)) return;
      if (r.status() >= 400) failed.push(`${r.url()} (HTTP ${r.status()})`);
      if (r.status() !== 200) return;
      bodies.push(
        r
          .request()
          .sizes()
          .then((s) => [
            new URL(r.url()).pathname,
            s.responseBodySize,
            r.headers()['content-encoding'] ?? 'none',
          ]),
      );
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
      files: files.map(
        ([f, s, enc]) => `${f === '/' ? 'index.html' : f.replace(/^.*\//, '')} ${kb(s)} (${enc})`,
      ),
      paths: new Set(files.map(([f]) => (f === '/' ? 'index.html' : f.replace(/^\//, '')))),
      failed,
    };
  } finally {
    await browser.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

async function main(): Promise<void> {
  // The app as built for the service (service worker, compressed copies); the baseline
  // given the same compressed copies, so both are served alike.
  if (!ensureWebExport()) throw new Error('the web build failed');
  const appDir = distDir;
  const baseDir = exportWeb(BASELINE_ROOT);
  precompressDir(baseDir);
  const app = exportSize(appDir);
  const base = exportSize(baseDir);
  const served = [await serveDir('app', appDir), await serveDir('baseline', baseDir)] as const;
  let appStart: Start;
  let baseStart: Start;
  try {
    appStart = await startSize(served[0]);
    baseStart = await startSize(served[1]);
  } finally {
    for (const s of served) await s.close();
  }
  const precache = precacheList(appDir);
  const precacheAll = precache.reduce((n, f) => n + servedSize(path.join(appDir, f)), 0);
  const beyond = precache.filter((f) => !appStart.paths.has(f));
  const beyondSize = beyond.reduce((n, f) => n + servedSize(path.join(appDir, f)), 0);
  const swSize = existsSync(path.join(appDir, SERVICE_WORKER))
    ? servedSize(path.join(appDir, SERVICE_WORKER))
    : 0;
  // The worker's own script, unless the page's responses already held it.
  const swExtra = appStart.paths.has(SERVICE_WORKER) ? 0 : swSize;
  console.log('whole export, as served (brotli)');
  console.log(`  app       js ${kb(app.js)}  all files ${kb(app.all)}`);
  console.log(`  baseline  js ${kb(base.js)}  all files ${kb(base.all)}`);
  console.log(
    `  ratio     js ${ratioText(app.js, base.js)}  all files ${ratioText(app.all, base.all)}`,
  );
  console.log('loaded at start, as sent over the wire');
  console.log(`  app       js ${kb(appStart.js)}  all files ${kb(appStart.all)}`);
  console.log(`            ${appStart.files.join(', ')}`);
  console.log(`  baseline  js ${kb(baseStart.js)}  all files ${kb(baseStart.all)}`);
  console.log(`            ${baseStart.files.join(', ')}`);
  console.log(
    `  ratio     js ${ratioText(appStart.js, baseStart.js)}  all files ${ratioText(appStart.all, baseStart.all)}`,
  );
  console.log("the app's service worker, counted apart (the baseline has none)");
  console.log(`  ${SERVICE_WORKER} ${kb(swSize)}`);
  console.log(`  precache: ${precache.length} files, ${kb(precacheAll)} as served`);
  console.log(
    `  fetched beyond what the page loaded at start: ${beyond.length} files, ${kb(beyondSize)}`,
  );
  console.log(
    `  app at start with its service worker: ${kb(appStart.all + swExtra + beyondSize)} ` +
      `(ratio to the baseline's start ${ratioText(appStart.all + swExtra + beyondSize, baseStart.all)})`,
  );
  const failed = [...appStart.failed, ...baseStart.failed];
  console.log(`failed requests: ${failed.length}`);
  if (failed.length > 0) {
    for (const f of failed.slice(0, 20)) console.log(`  ${f}`);
    console.log('FAILED: requests errored, so the sizes above are not what a player loads.');
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
