import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { systemClock } from './clock';
import {
  ConfigError,
  dbFile,
  demoPasswordFile,
  readConfig,
  settleZone,
  uploadDir,
  type Config,
} from './config';
import { makeCtx } from './context';
import { configureHashPool } from './passwords';
import { shownDatabaseUrl } from './redact';
import { buildServer } from './server';
import { holdServiceLock, type LockNote } from './serviceLock';
import { DEMO_MOBILE, seedIfEmpty } from './seed';
import { openStore, type Store } from './store';

const DAY_MS = 24 * 3600_000;

function appVersion(): string {
  try {
    const app = JSON.parse(readFileSync(path.resolve('app.json'), 'utf8')) as {
      expo?: { version?: unknown };
    };
    return typeof app.expo?.version === 'string' ? app.expo.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/**
 * The data directory holds password hashes and the outbox's codes (on SQLite), the pictures
 * and the demo password: it is this user's alone (0700, files 0600), also when it was made by
 * hand or by an earlier version.
 */
function privateDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

// Errors of the address, the network or the sign-in (SQLSTATE classes 08, 28, 3D), not of the data.
const CANNOT_CONNECT = /^(E[A-Z]+|08...|28...|3D...)$/;

/** A database that cannot be reached stops the start with a message, not a stack. */
function unreachable(url: string, e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !CANNOT_CONNECT.test(code)) return e;
  return new ConfigError(
    `Cannot open the database at ${shownDatabaseUrl(url)} (${(e as Error).message}). Check DATABASE_URL and that PostgreSQL is running.`,
  );
}

/** PostgreSQL when DATABASE_URL is set (no SQLite file is written), else the file in DATA_DIR. */
async function openServiceStore(config: Config): Promise<Store> {
  privateDataDir(config.dataDir);
  if (config.databaseUrl) {
    const url = config.databaseUrl;
    return openStore({ databaseUrl: url, sqliteFile: dbFile(config) }).catch((e: unknown) => {
      throw unreachable(url, e);
    });
  }
  const file = dbFile(config);
  closeSync(openSync(file, 'a', 0o600));
  const db = await openStore({ sqliteFile: file });
  // SQLite gives its -wal and -shm files the database file's mode; older ones are set here.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  return db;
}

/** Opens (and on first start seeds) the database, starts listening, and prints how to sign in. */
export async function startService(config: Config = readConfig(process.env)): Promise<void> {
  configureHashPool({ threads: config.hashThreads, queue: config.hashQueue });
  const db = await openServiceStore(config);
  let zone: string;
  let releaseLock: () => Promise<void> = async () => undefined;
  // What befalls the service lock goes to the service's log once there is one.
  let noteLock: LockNote = (message) => process.stderr.write(`${message}\n`);
  try {
    // Held while the service runs, so the operator's time-zone change waits for it to stop.
    releaseLock = await holdServiceLock(config, (message) => noteLock(message));
    zone = await settleZone(db, config.zone);
  } catch (e) {
    await releaseLock();
    await db.close();
    throw e;
  }
  const ctx = makeCtx(db, systemClock, zone);
  const seed = await seedIfEmpty(ctx, {
    uploadDir: uploadDir(config),
    demoPassword: config.demoPassword,
    storeVersion: appVersion(),
  });
  const passwordFile = demoPasswordFile(config);
  if (seed.seeded && seed.generated && seed.demoPassword) {
    // A development convenience: the random demo password stays readable to this user only.
    writeFileSync(passwordFile, `${seed.demoPassword}\n`, { mode: 0o600 });
    chmodSync(passwordFile, 0o600);
  }

  const app = await buildServer({
    db,
    zone,
    distDir: config.distDir,
    uploadDir: uploadDir(config),
    logger: true,
    trustProxy: config.trustProxy,
    connectionsPerSource: config.connectionsPerSource,
    limits: {
      sessionIdleMs: config.sessionIdleDays * DAY_MS,
      sessionMaxMs: config.sessionMaxDays * DAY_MS,
      signupsPerSource: config.signupsPerSource,
      forgotsPerSource: config.forgotsPerSource,
    },
  });
  noteLock = (message) => app.log.warn(message);
  const address = await app.listen({ port: config.port, host: config.host });
  const port = new URL(address).port;
  const shown =
    config.host === '0.0.0.0' || config.host === '::' ? `http://127.0.0.1:${port}` : address;

  let password: string;
  if (seed.seeded && seed.demoPassword) {
    password = seed.demoPassword;
  } else if (existsSync(passwordFile)) {
    password = `${readFileSync(passwordFile, 'utf8').trim()}  (from ${passwordFile}; if changed in the app since, use Forgot Password)`;
  } else {
    password = 'the DEMO_PASSWORD given at the first start';
  }
  const lines = [
    '',
    'Wexmoral game service',
    `  Listening on  ${shown}  (app at /, API at /api/v1)`,
    `  Database      ${config.databaseUrl ? shownDatabaseUrl(config.databaseUrl) : dbFile(config)}${seed.seeded ? '  (new, demo data seeded)' : ''}`,
    `  Time zone     ${zone}`,
    `  Web app       ${existsSync(path.join(config.distDir, 'index.html')) ? config.distDir : 'not built: only the API is served'}`,
    `  Demo player   mobile ${DEMO_MOBILE}, password ${password}`,
    '  Operator      npm run admin -- help',
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'stopping');
    app
      .close()
      .catch(() => undefined)
      .then(() => db.close())
      .catch(() => undefined)
      .then(() => releaseLock())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
