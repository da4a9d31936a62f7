// npm run test:e2e [-- e2e/<file>.test.ts ...]: the browser journeys, several files at once.
// Each file starts its own service (free port, own data directory) and its own Chromium,
// so files run side by side; the web export they all serve is built once, before any starts.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureWebExport } from './webExport';

const ROOT = path.resolve(__dirname, '..');

// A journey keeps about two cores busy (Chromium and the service); E2E_CONCURRENCY overrides.
function concurrency(env: NodeJS.ProcessEnv = process.env, cpus = availableParallelism()) {
  const asked = Number(env.E2E_CONCURRENCY);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.floor(cpus / 2));
}

function main(): void {
  if (!ensureWebExport()) process.exit(1);
  const named = process.argv.slice(2);
  const files =
    named.length > 0
      ? named
      : readdirSync(path.join(ROOT, 'e2e'))
          .filter((f) => f.endsWith('.test.ts'))
          .sort()
          .map((f) => path.join('e2e', f));
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', `--test-concurrency=${concurrency()}`, ...files],
    { cwd: ROOT, stdio: 'inherit' },
  );
  process.exit(r.status ?? 1);
}

main();
