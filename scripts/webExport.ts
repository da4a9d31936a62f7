import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';

import { precompressDir } from '../server/src/staticFiles';
import { originChange, requestedOrigin, stampOrigin } from './buildOrigin';

const root = path.resolve(__dirname, '..');
export const distDir = path.join(root, 'dist');
const SOURCES = [
  'src',
  'images',
  'public',
  'index.ts',
  'app.json',
  'metro.config.js',
  'package-lock.json',
  'scripts/webShell.ts',
];

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const s = statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

/** Why the web export in `dir` must be built again, or undefined when it is up to date. */
export function staleReason(dir: string = distDir): string | undefined {
  const index = path.join(dir, 'index.html');
  if (!existsSync(index)) return 'no web build yet';
  const built = statSync(index).mtimeMs;
  const changed = SOURCES.find((s) => newestMtime(path.join(root, s)) > built);
  if (changed) return `${changed} changed since the last web build`;
  return originChange(dir);
}

/** Builds the browser export of the app into `dir`; returns why it failed, or undefined. */
export function buildWebExport(dir: string = distDir): string | undefined {
  // The icon font is cut to the icons the sources name before they are bundled.
  const icons = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/icon-font.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (icons.status !== 0) return 'the icon font could not be cut (see above)';
  const started = new Date();
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(root, dir) || '.'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  const index = path.join(dir, 'index.html');
  if (r.status === 0 && existsSync(index)) {
    // The page's splash and manifest, and the service worker that precaches the shell.
    const shell = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/webShell.ts', dir], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (shell.status !== 0) return 'the offline app shell could not be written (see above)';
    // The service sends these copies to clients that take brotli or gzip.
    precompressDir(dir);
    stampOrigin(dir, requestedOrigin());
    // A source saved while the build ran is newer than this, so the next check builds again.
    utimesSync(index, started, started);
    return undefined;
  }
  return r.error ? r.error.message : `exit code ${r.status ?? `signal ${r.signal ?? '?'}`}`;
}

/** Builds `dist/` when it is stale; false (after saying why) when the build fails. */
export function ensureWebExport(log: (line: string) => void = console.log): boolean {
  const reason = staleReason();
  if (!reason) return true;
  log(`Building the web app (${reason}); this takes a minute...`);
  const failure = buildWebExport();
  if (failure) log(`The web build failed (${failure}); see the output above.`);
  return failure === undefined;
}
