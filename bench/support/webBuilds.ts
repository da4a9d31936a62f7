// The two web builds the start-up benchmarks compare, each served by the reference service
// (compressed, cached), on a fresh temporary database.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../../server/src/server';
import { precompressDir } from '../../server/src/staticFiles';
import { openStore } from '../../server/src/store';
import { distDir, ensureWebExport } from '../../scripts/webExport';

export const ROOT = path.resolve(__dirname, '..', '..');
export const BASELINE_ROOT = path.join(ROOT, 'bench', 'bundle-size', 'baseline');

/** Exports a project's web build into a new temporary folder and returns it. */
export function exportWeb(projectRoot: string): string {
  const out = mkdtempSync(path.join(tmpdir(), 'bundle-'));
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`web export failed in ${projectRoot}`);
  return out;
}

export type Served = { name: string; origin: string; close: () => Promise<void> };

/** Serves a web export with the reference service on a fresh temporary database. */
export async function serveDir(name: string, dir: string): Promise<Served> {
  const data = mkdtempSync(path.join(tmpdir(), 'wexmoral-bench-'));
  const db = await openStore({ sqliteFile: path.join(data, 'bench.db') });
  const app = await buildServer({ db, distDir: dir, uploadDir: path.join(data, 'upload') });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    name,
    origin,
    close: async () => {
      await app.close();
      await db.close();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/** Our web build (dist/, rebuilt when stale) and the baseline app's, both served. */
export async function serveBoth(): Promise<{
  app: Served;
  baseline: Served;
  close: () => Promise<void>;
}> {
  if (!ensureWebExport()) throw new Error('the web build failed');
  const baselineDir = exportWeb(BASELINE_ROOT);
  precompressDir(baselineDir);
  const app = await serveDir('app', distDir);
  const baseline = await serveDir('baseline', baselineDir);
  return {
    app,
    baseline,
    close: async () => {
      await app.close();
      await baseline.close();
      rmSync(baselineDir, { recursive: true, force: true });
    },
  };
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
