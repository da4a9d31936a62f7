// npm start: builds the web app when it is missing or older than its sources, then starts the service.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ConfigError, readConfig } from '../server/src/config';
import { startService } from '../server/src/main';
import { buildWebExport, staleReason } from './webExport';

/**
 * Settings are read before the build, so a bad configuration ends the run without waiting for it.
 * A build that reports a failure is only announced and the service still starts; an error thrown
 * by any step goes to stderr and ends the process with exit code 1.
 */
const ROOT = path.resolve(__dirname, '..');

function buildWeb(distDir: string): void {
  if (process.env.SKIP_WEB_BUILD === '1') return;
  const reason = staleReason(distDir);
  if (!reason) return;
  process.stdout.write(`Building the web app (${reason}); this takes a minute...\n`);
  const failure = buildWebExport(distDir);
  if (!failure) return;
  // An earlier build can still be in place after a failed one, so index.html decides which message
  // is true.
  const serving = existsSync(path.join(distDir, 'index.html'))
    ? 'the previous web build is served'
    : 'only the API is served';
  process.stdout.write(
    `\n*** The web app did not build (${failure}). The service starts anyway and ${serving}. ` +
      'Fix the app and run npm start again. ***\n\n',
  );
}

async function main(): Promise<void> {
  const config = readConfig(process.env, ROOT);
  buildWeb(config.distDir);
  await startService(config);
}

main().catch((e: unknown) => {
  process.stderr.write(
    `${e instanceof ConfigError ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
  );
  process.exit(1);
});
