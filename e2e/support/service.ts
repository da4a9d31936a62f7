import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { distDir } from '../../scripts/webExport';
import { dbFile } from '../../server/src/config';
import { openStore, type Store } from '../../server/src/store';

const root = path.resolve(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

export const DEMO_MOBILE = '9999900001';
export const DEMO_PASSWORD = 'demo-pass-e2e';

export type RunningService = {
  origin: string;
  dataDir: string;
  /** Runs the admin CLI against this service's database; returns its output or throws with it. */
  admin: (...args: string[]) => string;
  close: () => Promise<void>;
};

/**
 * Starts the reference service, as `npm start` does, on a free port with a
 * fresh temporary database, serving the web export from `dist/` (or `web`).
 */
export async function startService(web: string = distDir): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wexmoral-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: web,
    DEMO_PASSWORD,
  };
  // Each journey has a SQLite file of its own, whatever database the shell names.
  delete env.DATABASE_URL;
  const child: ChildProcess = spawn(tsx, ['server/src/serve.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Listening on\s+(http:\/\/[\d.]+:\d+)/.exec(output);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${String(code)}:\n${output}`));
    });
  });
  return {
    origin,
    dataDir,
    admin: (...args: string[]) => {
      const r = spawnSync(tsx, ['server/src/admin.ts', ...args], {
        cwd: root,
        env,
        encoding: 'utf8',
      });
      if (r.status !== 0)
        throw new Error(`admin ${args.join(' ')} failed:\n${r.stdout}${r.stderr}`);
      return r.stdout;
    },
    close: async () => {
      child.removeAllListeners('exit');
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs `work` on a running service's database, as a second process beside it would. */
export async function withServiceData<T>(
  service: RunningService,
  work: (db: Store) => Promise<T>,
): Promise<T> {
  const db = await openStore({ sqliteFile: dbFile(service) });
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}
