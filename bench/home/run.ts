// npm run bench:home — counts the dashboard's renders per colour tick and per
// reload (React's DevTools hook inside the Jest screen harness) and prints
// them against the first showing, measured in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { measureInBrowser, type RestFigures } from './browser';

const root = path.resolve(__dirname, '..', '..');
const out = path.join(mkdtempSync(path.join(tmpdir(), 'bench-home-')), 'figures.json');

const jest = spawnSync(
  'npx',
  [
    'jest',
    '--config',
    'jest.config.js',
    '--roots',
    '<rootDir>/bench/home',
    '--testMatch',
    '**/bench/home/*.bench.tsx',
    '--silent',
  ],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, HOME_BENCH_OUT: out },
  },
);
if (jest.status !== 0) {
  console.error(`The benchmark did not run (jest exit code ${String(jest.status)}).`);
  process.exit(1);
}

type Figures = Record<string, Record<string, number>>;
const figures = JSON.parse(readFileSync(out, 'utf8')) as Figures;
const base = figures['first showing (baseline)']?.['screen total'] ?? 0;

console.log('\nHome dashboard: component renders per event\n');
for (const [event, counts] of Object.entries(figures)) {
  const screen = counts['screen total'] ?? 0;
  const ratio = base > 0 ? ` (${(screen / base).toFixed(3)} of the first showing)` : '';
  console.log(`${event}: ${screen} screen component renders${ratio}`);
  const parts = Object.entries(counts)
    .filter(([name]) => name !== 'screen total')
    .map(([name, n]) => `${name} ${n}`);
  if (parts.length) console.log(`    ${parts.join(', ')}`);
}

function rest(label: string, f: RestFigures): string {
  return `${label}: ${f.cpuPerSecond.toFixed(4)} s CPU per second, ${f.mutationsPer2s.toFixed(1)} DOM mutations per 2 s`;
}

void measureInBrowser().then(
  ({ home, baseline }) => {
    console.log(
      `\nIn Chromium, at rest between reloads (${home.windowMs / 1000} s window, CPU at 1x)\n`,
    );
    console.log(rest('Home', home));
    console.log(rest('smallest app with our navigators (baseline)', baseline));
    const ratio = baseline.cpuPerSecond > 0 ? home.cpuPerSecond / baseline.cpuPerSecond : NaN;
    console.log(`Home / baseline CPU: ${ratio.toFixed(1)}`);
    console.log('Goals: Home at most 0.01 s CPU per second and 2 DOM mutations per 2 s.');
  },
  (error: unknown) => {
    console.error('The browser figure could not be measured:', error);
    process.exit(1);
  },
);
