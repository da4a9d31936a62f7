import { isIP } from 'node:net';
import path from 'node:path';

import { checkZone, DEFAULT_ZONE } from './clock';
import { getConfig, setConfig, type DB } from './db';
import { checkDatabaseUrl, lockKey, write } from './store';

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL to keep the data in (DATABASE_URL); SQLite in dataDir when unset. */
  databaseUrl?: string;
  /** SERVICE_TZ when given; the database's stored zone decides (see settleZone). */
  zone?: string;
  distDir: string;
  demoPassword?: string;
  sessionIdleDays: number;
  sessionMaxDays: number;
  hashThreads?: number;
  hashQueue?: number;
  /** Proxies whose X-Forwarded-For names the client (true: any); none unless set. */
  trustProxy: boolean | string;
  connectionsPerSource: number;
  signupsPerSource: number;
  forgotsPerSource: number;
};

export class ConfigError extends Error {}

/** Settings from the environment; a bad value stops the start with a message naming it. */
export function readConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): Config {
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new ConfigError(`PORT must be a port number (0-65535), not "${portText}"`);
  const zone = env.SERVICE_TZ?.trim() || undefined;
  if (zone !== undefined) {
    try {
      checkZone(zone);
    } catch {
      throw new ConfigError(
        `SERVICE_TZ must be a time zone name such as Asia/Kolkata, not "${zone}"`,
      );
    }
  }
  const demoPassword = env.DEMO_PASSWORD || undefined;
  if (demoPassword !== undefined && demoPassword.length < 6) {
    throw new ConfigError('DEMO_PASSWORD must have at least 6 characters');
  }
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  const urlProblem = databaseUrl === undefined ? undefined : checkDatabaseUrl(databaseUrl);
  if (urlProblem) throw new ConfigError(urlProblem);
  const sessionIdleDays = wholeNumber(env, 'SESSION_IDLE_DAYS', 30, 1);
  const sessionMaxDays = wholeNumber(env, 'SESSION_MAX_DAYS', 90, 1);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || 'data'),
    databaseUrl,
    zone,
    distDir: path.resolve(cwd, env.DIST_DIR?.trim() || 'dist'),
    demoPassword,
    sessionIdleDays,
    sessionMaxDays,
    hashThreads: env.HASH_THREADS ? wholeNumber(env, 'HASH_THREADS', 1, 1) : undefined,
    hashQueue: env.HASH_QUEUE ? wholeNumber(env, 'HASH_QUEUE', 0, 0) : undefined,
    trustProxy: trustedProxies(env.TRUST_PROXY),
    connectionsPerSource: wholeNumber(env, 'CONNECTIONS_PER_SOURCE', 32, 1),
    signupsPerSource: wholeNumber(env, 'SIGNUP_PER_SOURCE', 10, 1),
    forgotsPerSource: wholeNumber(env, 'FORGOT_PER_SOURCE', 20, 1),
  };
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** TRUST_PROXY: unset or "false", "true", or addresses, ranges and names, comma-separated. */
function trustedProxies(value: string | undefined): boolean | string {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  const entries = text.split(',').map((e) => e.trim());
  for (const e of entries) {
    const [address, bits, extra] = e.split('/');
    const known =
      extra === undefined &&
      address !== undefined &&
      (PROXY_NAMES.includes(e) ||
        (isIP(address) !== 0 && (bits === undefined || /^\d{1,3}$/.test(bits))));
    if (!known)
      throw new ConfigError(
        `TRUST_PROXY must be true, false, or addresses such as 127.0.0.1,10.0.0.0/8 (or loopback), not "${e}"`,
      );
  }
  return entries.join(',');
}

function wholeNumber(env: NodeJS.ProcessEnv, key: string, fallback: number, least: number): number {
  const text = env[key]?.trim();
  if (!text) return fallback;
  if (!/^\d{1,6}$/.test(text) || Number(text) < least)
    throw new ConfigError(`${key} must be a whole number, ${least} or more, not "${text}"`);
  return Number(text);
}

export const dbFile = (c: Pick<Config, 'dataDir'>) => path.join(c.dataDir, 'wexmoral.db');
export const uploadDir = (c: Pick<Config, 'dataDir'>) => path.join(c.dataDir, 'upload');
export const demoPasswordFile = (c: Pick<Config, 'dataDir'>) =>
  path.join(c.dataDir, 'demo-password.txt');

export { DEFAULT_ZONE };

/**
 * The time zone of the day's sessions, one for every process on the database: stored at the
 * first start (SERVICE_TZ, else the default), used by every later start and by the admin CLI.
 * A SERVICE_TZ that differs from the stored zone stops the start rather than mixing two zones.
 */
export async function settleZone(db: DB, given: string | undefined): Promise<string> {
  let stored = await getConfig(db, 'time_zone');
  if (stored === undefined) {
    const zone = given ?? DEFAULT_ZONE;
    // Two processes starting at once on a new database store one zone between them.
    stored = await write(db, async (tx) => {
      await lockKey(tx, 'config:time_zone');
      const now = await getConfig(tx, 'time_zone');
      if (now !== undefined) return now;
      await setConfig(tx, 'time_zone', zone);
      return zone;
    });
  }
  if (given !== undefined && given !== stored) {
    throw new ConfigError(
      `SERVICE_TZ is ${given}, but this database keeps its game times in ${stored}. ` +
        `Unset SERVICE_TZ (or set it to ${stored}) to go on; to move the games to ${given} on purpose, ` +
        `stop the service and run: npm run admin -- time-zone ${given}`,
    );
  }
  return stored;
}
