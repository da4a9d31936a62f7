import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { startCluster } from './cluster';

// The whole service suite (each test takes its engine from DATABASE_URL), on a private cluster.
const SUITES = readdirSync('server/test')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `server/test/${f}`);

async function main(): Promise<number> {
  // Ctrl-C reaches the tests too; this process waits for them and then stops the cluster.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => undefined);
  // Options (--test-name-pattern=...) go to the test runner; files given run instead of all.
  const args = process.argv.slice(2);
  const options = args.filter((a) => a.startsWith('-'));
  const files = args.filter((a) => !a.startsWith('-'));
  const cluster = await startCluster();
  try {
    const r = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        ...options,
        ...(files.length ? files : SUITES),
      ],
      { stdio: 'inherit', env: { ...process.env, DATABASE_URL: cluster.url } },
    );
    return r.status ?? 1;
  } finally {
    cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
