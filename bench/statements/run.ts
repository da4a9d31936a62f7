// npm run bench:statements — statements at any length, in one run:
//  1. the reply time of each statement call (first page) for players holding 10, 600 and
//     10,000 rows of each kind, sizes interleaved round by round; the 10,000/600 ratio is the
//     figure to watch (goal: at most 1.5);
//  2. the play history at 200 connections (timeouts, p99; goal: none, under 500 ms), and the
//     web page beside the game list under the same load (goal: within 2x);
//  3. in Chromium at 4x CPU in a phone window, frames dropped and long tasks while the
//     passbook scrolls through 500 rows of varying heights (movement texts of one to about
//     six lines, each row as high as its text), once by the wheel (the browser scrolls, the
//     app draws the rows coming into view) and once as a fling of a fixed step per frame
//     (goal: at most 10% dropped, no task over 100 ms).
// SOURCE_ROOT=<checkout> measures another checkout of the service and app the same way
// (its web export in <checkout>/dist), for figures before a change.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { distDir as ourDist, ensureWebExport } from '../../scripts/webExport';
import { LATENCY_RESOLUTION_MS, ratio, ratioText, verdict } from '../support/judge';
import { scrollFigures } from './scroll';
import { fillDatabase, type BenchPlayer } from './fill';

const ROOT = path.resolve(__dirname, '..', '..');
const SOURCE = path.resolve(process.env.SOURCE_ROOT ?? ROOT);
const SIZES = [10, 600, 10_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CALLS_PER_ROUND = Number(process.env.BENCH_CALLS ?? 40);
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const LOAD_CONNECTIONS = 200;

const CALLS: [string, string][] = [
  ['passbook', '/wallet?type='],
  ['top-ups', '/wallet?type=add_money'],
  ['withdrawals', '/wallet?type=withdraw'],
  ['play history', '/bedding?type='],
  ['wins', '/bedding?type=win'],
];

function startTarget(file: string, dist: string): Promise<{ origin: string; proc: ChildProcess }> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'target.ts'), SOURCE, file, dist],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      // Every connection of the load comes from 127.0.0.1: a cap per address below the load
      // would measure the cap's refusals, not the service.
      env: { ...process.env, CONNECTIONS_PER_SOURCE: String(LOAD_CONNECTIONS * 2) },
    },
  );
  return new Promise((resolve, reject) => {
    proc.stdout?.on('data', (d: Buffer) => {
      const m = /^PORT (\d+)$/m.exec(d.toString());
      if (m) resolve({ origin: `http://127.0.0.1:${m[1]}`, proc });
    });
    proc.on('exit', (code) => reject(new Error(`target exited with ${code ?? 'a signal'}`)));
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** Times one call made `n` times in a row; gives each time in ms and the last reply's size. */
async function timeCall(url: string, n: number): Promise<{ ms: number[]; bytes: number }> {
  const ms: number[] = [];
  let bytes = 0;
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const r = await fetch(url, { headers: { accept: 'application/json' } });
    const body = await r.arrayBuffer();
    ms.push(performance.now() - t);
    bytes = body.byteLength;
    if (r.status !== 200) throw new Error(`${url}: HTTP ${r.status}`);
  }
  return { ms, bytes };
}

async function replyTimes(origin: string, players: BenchPlayer[]) {
  const times = new Map<string, number[]>();
  const sizes = new Map<string, number>();
  // The Part's form: the token first, then the type.
  const partUrl = (p: BenchPlayer, q: string) => {
    const [pathPart, type] = q.split('?');
    return `${origin}/api/v1${pathPart}?api_token=${encodeURIComponent(p.token)}&${type}`;
  };
  for (const p of players) for (const [, q] of CALLS) await timeCall(partUrl(p, q), 5); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, q] of CALLS) {
      for (const p of players) {
        const key = `${name}|${p.rows}`;
        const r = await timeCall(partUrl(p, q), CALLS_PER_ROUND);
        times.set(key, [...(times.get(key) ?? []), ...r.ms]);
        sizes.set(key, r.bytes);
      }
    }
  }
  console.log('\nReply time of the first page (median ms; kB of JSON), sizes interleaved:');
  console.log('call           10 rows        600 rows       10,000 rows    10k/600  10k/10');
  let worst = 0;
  for (const [name] of CALLS) {
    const m = SIZES.map((n) => median(times.get(`${name}|${n}`) ?? []));
    const kb = SIZES.map((n) => (sizes.get(`${name}|${n}`) ?? 0) / 1024);
    const cells = m.map(
      (x, i) => `${x.toFixed(2).padStart(6)} (${kb[i]!.toFixed(0).padStart(3)} kB)`,
    );
    // Times from performance.now() are fractions of a millisecond; a zero cannot come back,
    // but a ratio that cannot be taken must not pass the goal.
    worst = Math.max(worst, ratio(m[2]!, m[1]!) ?? Infinity);
    console.log(
      `${name.padEnd(14)} ${cells.join('  ')}   ${ratioText(m[2]!, m[1]!).padStart(6)}  ${ratioText(m[2]!, m[0]!).padStart(6)}`,
    );
  }
  console.log(
    `worst 10,000/600 ratio: ${Number.isFinite(worst) ? worst.toFixed(2) : 'n/a'} (goal at most 1.5: ${verdict(worst <= 1.5, 0)})`,
  );
}

async function underLoad(origin: string, big: BenchPlayer) {
  const token = encodeURIComponent(big.token);
  const load = (url: string) =>
    autocannon({
      url,
      connections: LOAD_CONNECTIONS,
      duration: LOAD_SECONDS,
      headers: { accept: 'application/json' },
    });
  const history = `${origin}/api/v1/bedding?api_token=${token}&type=`;
  await autocannon({ url: history, connections: 20, duration: 1 });
  const h = await load(history);
  // A refusal of any kind (the per-address cap's 429 among them) is an error.
  const failed = (r: { errors: number; timeouts: number; non2xx: number }) =>
    r.errors + r.timeouts + r.non2xx;
  console.log(`\nPlay history (10,000 rows of each kind) at ${LOAD_CONNECTIONS} connections:`);
  console.log(
    `  ${h.requests.average.toFixed(0)} req/s, p99 ${h.latency.p99} ms, timeouts ${h.timeouts}, errors ${failed(h)}` +
      ` (goal no timeouts, p99 under 500 ms: ${verdict(h.timeouts === 0 && h.latency.p99 < 500, failed(h))})`,
  );
  const game = await load(`${origin}/api/v1/game?api_token=${token}`);
  const page = await load(`${origin}/`);
  const pageRatio = ratio(page.latency.p99, game.latency.p99, LATENCY_RESOLUTION_MS);
  // Both under the resolution: the page is as quick as the list as far as can be told.
  const within =
    pageRatio === undefined
      ? page.latency.p99 <= Math.max(game.latency.p99, LATENCY_RESOLUTION_MS) * 2
      : pageRatio <= 2;
  console.log(`The web page and the game list at ${LOAD_CONNECTIONS} connections:`);
  console.log(
    `  GET /api/v1/game p99 ${game.latency.p99} ms (${game.requests.average.toFixed(0)} req/s, ${failed(game)} errors); ` +
      `GET / (index.html) p99 ${page.latency.p99} ms (${page.requests.average.toFixed(0)} req/s, ${failed(page)} errors); ` +
      `ratio ${ratioText(page.latency.p99, game.latency.p99, LATENCY_RESOLUTION_MS)} (goal within 2x: ${verdict(within, failed(game) + failed(page))})`,
  );
}

async function main() {
  const dist = SOURCE === ROOT ? ourDist : path.join(SOURCE, 'dist');
  if (SOURCE === ROOT && !ensureWebExport()) throw new Error('the web build failed');
  console.log(`Measuring ${SOURCE === ROOT ? 'this checkout' : SOURCE}`);
  const data = mkdtempSync(path.join(tmpdir(), 'bench-statements-'));
  const file = path.join(data, 'bench.db');
  const started = Date.now();
  const players = await fillDatabase(SOURCE, file, SIZES);
  console.log(
    `filled ${SIZES.join(', ')} rows of each kind in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  const { origin, proc } = await startTarget(file, dist);
  try {
    await replyTimes(origin, players);
    await underLoad(origin, players[2]!);
    const scroll = await scrollFigures(origin, players[1]!);
    console.log(
      '\nPassbook (600 rows of each kind) through 500 rows, Chromium at 4x CPU, phone window:',
    );
    const r = scroll.rows;
    console.log(
      `  rows drawn at the top: ${r.count}, ${r.min.toFixed(0)} to ${r.max.toFixed(0)} px high (mean ${r.mean.toFixed(1)} px)`,
    );
    const o = scroll.open;
    console.log(
      `  opening the tab: ${o.longTasks.length} long tasks (longest ${o.longest.toFixed(0)} ms), ${o.dropped} frames dropped`,
    );
    for (const [how, s] of [
      ['wheel', scroll.wheel],
      ['fling', scroll.fling],
    ] as const) {
      console.log(
        `  ${how.padEnd(5)} ${s.frames} frames, ${s.dropped} dropped (${(s.droppedShare * 100).toFixed(0)}%), ` +
          `${s.longTasks.length} long tasks (longest ${s.longest.toFixed(0)} ms), down to about row ${s.rowsReached}` +
          ` (goal at most 10% dropped, none over 100 ms: ${s.droppedShare <= 0.1 && s.longest <= 100 ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    proc.removeAllListeners('exit');
    proc.kill('SIGTERM');
    rmSync(data, { recursive: true, force: true });
  }
}

main().then(
  () => {
    if (process.exitCode)
      console.log('\nFAILED: requests errored, so the figures above measure something else.');
    process.exit(process.exitCode ?? 0);
  },
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
