import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * A throwaway PostgreSQL server: its own folder, 127.0.0.1 only, gone after stop(). restart()
 * stops it in the mode given (ending every connection) and waits until it takes new ones.
 */
export type Cluster = {
  url: string;
  restart: (mode: 'fast' | 'immediate') => Promise<void>;
  stop: () => void;
};

const ROOT = '/usr/lib/postgresql';

function binDir(): string | undefined {
  if (!existsSync(ROOT)) return undefined;
  const newest = readdirSync(ROOT)
    .filter((v) => existsSync(path.join(ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return newest && path.join(ROOT, newest, 'bin');
}

function installServer(): string {
  const found = binDir();
  if (found) return found;
  console.log("Installing PostgreSQL from Debian's packages...");
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const bin = binDir();
  if (!bin) throw new Error(`postgresql installed but no initdb under ${ROOT}`);
  return bin;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

// The server refuses to run as root, so its commands run as the postgres user.
function commandLine(bin: string, args: string[]): [string, string[]] {
  const cmd = path.join(bin, args[0]!);
  return process.getuid?.() === 0
    ? ['runuser', ['-u', 'postgres', '--', cmd, ...args.slice(1)]]
    : [cmd, args.slice(1)];
}

function asPostgres(bin: string, args: string[]): void {
  const r = spawnSync(...commandLine(bin, args), { encoding: 'utf8' });
  if (r.status !== 0) {
    throw new Error(`${args[0]} failed (${r.status}): ${r.stderr || r.stdout}`);
  }
}

const execFileAsync = promisify(execFile);

/** `durable`: commits reach the disk (for figures); tests skip the syncing for speed. */
export async function startCluster({ durable = false } = {}): Promise<Cluster> {
  const bin = installServer();
  const dir = mkdtempSync(path.join(tmpdir(), 'wexmoral-pg-'));
  const data = path.join(dir, 'data');
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const port = await freePort();
  // Trust is safe here only because the server listens on loopback and a private socket folder.
  asPostgres(bin, [
    'initdb',
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  const opts = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=${durable ? 'on' : 'off'} -c max_connections=200`;
  const log = path.join(dir, 'log');
  asPostgres(bin, ['pg_ctl', '-D', data, '-o', opts, '-l', log, '-w', 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      asPostgres(bin, ['pg_ctl', '-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // Without blocking this process: the test's own requests go on meanwhile.
  const restart = async (mode: 'fast' | 'immediate') => {
    await execFileAsync(
      ...commandLine(bin, ['pg_ctl', '-D', data, '-l', log, '-m', mode, '-w', 'restart']),
    );
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, restart, stop };
}
