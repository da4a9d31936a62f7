// The service origin a web build talks to is fixed when it is built (the
// bundle inlines EXPO_PUBLIC_SERVICE_ORIGIN). The build writes the origin it
// was made for beside itself, so a later start for another origin builds again.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const STAMP = '.service-origin';

/** The origin a build made now would talk to; empty for the origin it is served from. */
export function requestedOrigin(env: NodeJS.ProcessEnv = process.env): string {
  return env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '';
}

/** Notes in the build in `dir` the origin it was made for. */
export function stampOrigin(dir: string, origin: string): void {
  writeFileSync(path.join(dir, STAMP), origin);
}

const named = (origin: string) => (origin === '' ? 'the origin it is served from' : origin);

/** Why the build in `dir` talks to another service than `env` asks for, or undefined. */
export function originChange(
  dir: string,
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  const file = path.join(dir, STAMP);
  const wanted = requestedOrigin(env);
  if (!existsSync(file)) return 'the service origin of the last web build is unknown';
  const built = readFileSync(file, 'utf8');
  if (built === wanted) return undefined;
  return `the last web build talks to ${named(built)}, this one to ${named(wanted)}`;
}
