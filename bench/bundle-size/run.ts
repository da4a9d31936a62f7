// Builds the web export of the app and of a minimal app with the same
// navigators, in the same run, and prints both gzip sizes and their ratio.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(__dirname, '..', '..');

function exportWeb(projectRoot: string): string {
  const out = mkdtempSync(path.join(tmpdir(), 'bundle-'));
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`web export failed in ${projectRoot}`);
  return out;
}

/** Gzip size of everything the page loads at start: scripts, styles, fonts. */
function gzipSize(dir: string): { js: number; all: number } {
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

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const app = gzipSize(exportWeb(root));
const base = gzipSize(exportWeb(path.join(root, 'bench', 'bundle-size', 'baseline')));
console.log(`app       js ${kb(app.js)}  all files ${kb(app.all)}`);
console.log(`baseline  js ${kb(base.js)}  all files ${kb(base.all)}`);
console.log(
  `ratio     js ${(app.js / base.js).toFixed(2)}  all files ${(app.all / base.all).toFixed(2)}`,
);
