// Starts the service alone, without building the web app (tests and tools use this).
import { ConfigError } from './config';
import { startService } from './main';

startService().catch((e: unknown) => {
  process.stderr.write(
    `${e instanceof ConfigError ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
  );
  process.exit(1);
});
