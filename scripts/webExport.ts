import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
export const distDir = path.join(root, 'dist');
const sources = ['src', 'images', 'index.ts', 'app.json', 'package-lock.json'];

function newestMtime(p: string): number {
  const s = statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const entry of readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** True when `dist/` is missing or older than any app source. */
export function webExportIsStale(): boolean {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => {
    const p = path.join(root, s);
    return existsSync(p) && newestMtime(p) > built;
  });
}

/**
 * Builds the browser export of the app into `dist/` when it is stale.
 * Returns false (after printing why) when the build fails.
 */
export function ensureWebExport(log: (line: string) => void = console.log): boolean {
  if (!webExportIsStale()) return true;
  log('Building the web app into dist/ (this takes a minute)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    log(`The web build failed (exit code ${String(result.status)}); see the output above.`);
    return false;
  }
  return true;
}
