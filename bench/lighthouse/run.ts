// Lighthouse (mobile mode, its default) on our web build and on the baseline app, both
// served by the reference service, runs interleaved. Lighthouse drives the system Chromium
// (CHROME_PATH); it never downloads a browser. Lighthouse 13 declares Node 22 but runs on 20,
// so it is a package of its own here (installed on first use), not one of the app's.
//
//   npm run bench:lighthouse [-- runs]     (default 3 runs each)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from '../../scripts/chromium';
import { median, ROOT, serveBoth, type Served } from '../support/webBuilds';

const RUNS = Math.max(3, Number(process.argv[2]) || 3);
const TOOL = path.join(ROOT, 'bench', 'lighthouse');
const INSTALLED = path.join(TOOL, 'node_modules', 'lighthouse');
if (!existsSync(path.join(INSTALLED, 'package.json'))) {
  console.log('Installing Lighthouse into bench/lighthouse (first run)...');
  const npm = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: TOOL, stdio: 'inherit' });
  if (npm.status !== 0) throw new Error('npm ci in bench/lighthouse failed (see above)');
}
const CLI = path.join(INSTALLED, 'cli', 'index.js');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const VERSION = (
  JSON.parse(readFileSync(path.join(INSTALLED, 'package.json'), 'utf8')) as { version: string }
).version;
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
} as const;

type Audit = {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
};
type Report = {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
};

type Run = {
  scores: Record<(typeof CATEGORIES)[number], number>;
  metrics: Record<keyof typeof METRICS, number>;
  /** Failing audits by id: title and the value shown. */
  failing: Map<string, string>;
};

function lighthouse(url: string): Promise<Report> {
  const profile = mkdtempSync(path.join(tmpdir(), 'lighthouse-'));
  const args = [
    CLI,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--only-categories=${CATEGORIES.join(',')}`,
    `--chrome-flags=--headless=new --no-sandbox --disable-gpu --user-data-dir=${profile}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('exit', (code) => {
      rmSync(profile, { recursive: true, force: true });
      if (code !== 0) return reject(new Error(`lighthouse exited with ${code}:\n${err}`));
      const report = JSON.parse(out) as Report;
      if (report.runtimeError) return reject(new Error(report.runtimeError.message));
      resolve(report);
    });
  });
}

function summarise(report: Report): Run {
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((report.categories[c]?.score ?? 0) * 100)]),
  ) as Run['scores'];
  const metrics = Object.fromEntries(
    Object.entries(METRICS).map(([k, id]) => [k, report.audits[id]?.numericValue ?? NaN]),
  ) as Run['metrics'];
  const inCategories = new Set(
    CATEGORIES.flatMap((c) => report.categories[c]?.auditRefs.map((r) => r.id) ?? []),
  );
  const failing = new Map(
    Object.values(report.audits)
      .filter(
        (a) =>
          inCategories.has(a.id) &&
          a.score !== null &&
          a.score < 0.9 &&
          ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode),
      )
      .map((a) => [a.id, `${a.title}${a.displayValue ? `: ${a.displayValue}` : ''}`]),
  );
  return { scores, metrics, failing };
}

function print(name: string, runs: Run[]): void {
  const m = (f: (r: Run) => number) => median(runs.map(f));
  console.log(
    `${name.padEnd(9)} performance ${m((r) => r.scores.performance)}  ` +
      `accessibility ${m((r) => r.scores.accessibility)}  ` +
      `best practices ${m((r) => r.scores['best-practices'])}  ` +
      `FCP ${(m((r) => r.metrics.fcp) / 1000).toFixed(2)} s  ` +
      `LCP ${(m((r) => r.metrics.lcp) / 1000).toFixed(2)} s  ` +
      `TBT ${m((r) => r.metrics.tbt).toFixed(0)} ms  ` +
      `CLS ${m((r) => r.metrics.cls).toFixed(3)}  ` +
      `speed index ${(m((r) => r.metrics.si) / 1000).toFixed(1)} s  ` +
      `(performance runs: ${runs.map((r) => r.scores.performance).join(' ')})`,
  );
  const ids = [...new Set(runs.flatMap((r) => [...r.failing.keys()]))];
  for (const id of ids) {
    const seen = runs.map((r) => r.failing.get(id)).filter((f) => f !== undefined);
    console.log(`          failing in ${seen.length} of ${runs.length}: ${seen.join(' | ')}`);
  }
}

async function main(): Promise<void> {
  const { app, baseline, close } = await serveBoth();
  const runs: Record<string, Run[]> = { app: [], baseline: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const order: Served[] = i % 2 === 0 ? [app, baseline] : [baseline, app];
      for (const t of order) runs[t.name]!.push(summarise(await lighthouse(t.origin + '/')));
    }
  } finally {
    await close();
  }
  console.log(`Lighthouse ${VERSION} mobile, ${RUNS} runs each, interleaved; medians`);
  print('app', runs.app!);
  print('baseline', runs.baseline!);
  const ratio =
    median(runs.app!.map((r) => r.scores.performance)) /
    median(runs.baseline!.map((r) => r.scores.performance));
  console.log(`ratio     performance app / baseline = ${ratio.toFixed(2)}`);
  const tbt = (name: string) => median(runs[name]!.map((r) => r.metrics.tbt));
  console.log(
    `ratio     TBT app / baseline = ${(tbt('app') / Math.max(1, tbt('baseline'))).toFixed(2)}`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
