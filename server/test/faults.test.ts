import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import path from 'node:path';
import { after, describe, test, type TestContext } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { ensureSessions } from '../src/games';
import { write, type Store } from '../src/store';
import { databaseFault } from '../src/store/busy';
import {
  addPlayer,
  adminCli,
  assertBooksStraight,
  BUSY,
  call,
  DAY,
  rows,
  sessionId,
  startServer,
  statusCounts,
  tempDir,
  withToken,
  type Res,
  type TestServer,
} from './helpers';
import { startCluster } from './pg/cluster';
import { openSessionId, player, stopServices, until, withData, type Proc } from './services';
import { freshTarget, onPostgres } from './stores';

after(stopServices);

const slip = (session: number, n: number) => ({
  data: [{ amount: '1', number: (n % 99) + 1, type: 'j' }],
  fk_game_timer_id: session,
  bidding_type: 'open',
});

type Load = {
  replies: Res[];
  /** The slips answered as placed. */
  acked: number[];
  /** Requests that got no reply at all (a service gone). */
  failures: unknown[];
  stop: () => Promise<void>;
};

/** Bets of 1 from `workers` clients at once over the services, until stopped. */
function betLoad(bases: string[], token: string, session: number, workers = 8): Load {
  let running = true;
  const load: Load = { replies: [], acked: [], failures: [], stop: async () => undefined };
  const run = async (w: number) => {
    for (let i = 0; running; i++) {
      try {
        const r = await call(
          bases[w % bases.length]!,
          'POST',
          withToken('/bedding', token),
          slip(session, i),
        );
        load.replies.push(r);
        if (r.json.success) load.acked.push(Number(r.json.slip));
      } catch (e) {
        load.failures.push(e);
        return;
      }
    }
  };
  const done = Promise.all(Array.from({ length: workers }, (_, w) => run(w)));
  load.stop = async () => {
    running = false;
    await done;
  };
  return load;
}

/** Every reply was a bet taken or the JSON busy refusal; some were refused. */
function assertTakenOrBusy(load: Load): void {
  assert.deepEqual(load.failures, []);
  const counts = statusCounts(load.replies);
  assert.deepEqual(Object.keys(counts).sort(), ['201', '503'], JSON.stringify(counts));
  for (const r of load.replies.filter((x) => x.status === 503)) assert.deepEqual(r.json, BUSY);
}

/** Each service still runs and takes a bet within a few seconds. */
async function assertServing(procs: Proc[], token: string, session: number): Promise<void> {
  for (const p of procs) {
    assert.equal(p.proc.exitCode, null, 'the service process still runs');
    let last: Res | undefined;
    await until(
      async () => {
        last = await call(p.base, 'POST', withToken('/bedding', token), slip(session, 0));
        return last.status === 201;
      },
      5000,
      () => `${p.base} takes a bet again (last: ${last?.status} ${last?.text})`,
    );
  }
}

/** The money held: every answered slip is kept, and the books add up. */
async function assertMoneyHeld(d: { open: () => Promise<Store> }, acked: number[]): Promise<void> {
  const db = await d.open();
  const kept = new Set(
    (await rows<{ id: number }>(db, "SELECT id FROM movements WHERE kind = 'bet'")).map(
      (m) => m.id,
    ),
  );
  for (const id of acked) assert.ok(kept.has(id), `answered slip ${id} is kept`);
  await assertBooksStraight(db);
}

describe(
  'a PostgreSQL connection lost under load',
  { skip: !onPostgres && 'runs on PostgreSQL' },
  () => {
    test('a connection ended between two statements of a write: the write fails as lost, the next one runs', async () => {
      const fresh = await freshTarget();
      const db = await fresh.open();
      const admin = new pg.Client({ connectionString: fresh.target.databaseUrl });
      await admin.connect();
      try {
        const failed = await write(db, async (tx) => {
          const {
            rows: [me],
          } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(tx.q);
          await admin.query('SELECT pg_terminate_backend($1)', [me!.pid]);
          // The server's word comes while no query waits for it: the connection's own error.
          await until(
            async () =>
              (await admin.query('SELECT 1 FROM pg_stat_activity WHERE pid = $1', [me!.pid]))
                .rowCount === 0,
            5000,
            'the connection ended',
          );
          await tx.q.selectFrom('users').select('id').execute();
        }).then(
          () => undefined,
          (e: unknown) => e,
        );
        assert.equal(databaseFault(failed), 'lost', String(failed));
        const n = await write(
          db,
          async (tx) => (await tx.q.selectFrom('users').select('id').execute()).length,
        );
        assert.equal(n, 0);
      } finally {
        await admin.end();
        await db.close();
        await fresh.drop();
      }
    });

    test(
      'pg_terminate_backend of busy connections: those requests get 503, both processes go on',
      { timeout: 120_000 },
      () =>
        withData(async (d) => {
          const procs = [await d.serve(), await d.serve()];
          const db = await d.open();
          const p = await player(db, 1_000_000);
          const session = await openSessionId(procs[0]!.base, p.token);
          const load = betLoad(
            procs.map((x) => x.base),
            p.token,
            session,
          );
          const admin = new pg.Client({ connectionString: d.databaseUrl });
          await admin.connect();
          let terminated = 0;
          try {
            // Only connections inside a transaction: the services' own, mid-request (a bet's
            // write, or its reads before it).
            await until(
              async () => {
                const r = await admin.query<{ ended: boolean }>(
                  `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
                   WHERE datname = current_database() AND pid <> pg_backend_pid()
                   AND xact_start IS NOT NULL`,
                );
                terminated += r.rows.filter((x) => x.ended).length;
                return terminated >= 10 && load.replies.some((x) => x.status === 503);
              },
              30_000,
              'busy connections ended and requests refused',
            );
          } finally {
            await admin.end();
          }
          await load.stop();
          assertTakenOrBusy(load);
          await assertServing(procs, p.token, session);
          for (const x of procs) assert.doesNotMatch(x.output(), /"msg":"internal error"/);
          assert.ok(procs.some((x) => x.output().includes('"msg":"database connection lost"')));
          await assertMoneyHeld(d, load.acked);
        }),
    );

    test(
      'pg_ctl restart -m fast, then -m immediate: 503s while it is away, bets (and the service lock) again once it is back',
      { timeout: 180_000 },
      async () => {
        // Restarting ends every connection: a cluster of this test's own.
        const cluster = await startCluster();
        try {
          await withData(async (d) => {
            const procs = [await d.serve(), await d.serve()];
            const db = await d.open();
            const p = await player(db, 1_000_000);
            const session = await openSessionId(procs[0]!.base, p.token);
            const acked: number[] = [];
            const modes = ['fast', 'immediate'] as const;
            for (const [n, mode] of modes.entries()) {
              const load = betLoad(
                procs.map((x) => x.base),
                p.token,
                session,
              );
              await until(() => load.acked.length >= 20, 20_000, 'bets taken before the restart');
              const before = load.replies.length;
              await cluster.restart(mode);
              await assertServing(procs, p.token, session);
              await load.stop();
              assertTakenOrBusy(load);
              assert.ok(
                load.replies.slice(before).some((r) => r.status === 503),
                `503s across the ${mode} restart`,
              );
              acked.push(...load.acked);
              // The lock that keeps the operator's time-zone change off went with its
              // connection, and is held again.
              for (const x of procs) {
                const taken = () => x.output().split('"msg":"service lock taken again"').length - 1;
                await until(() => taken() === n + 1, 5000, 'the service lock taken again');
              }
            }
            for (const x of procs) {
              assert.doesNotMatch(x.output(), /"msg":"internal error"/);
              assert.match(x.output(), /"msg":"database connection lost"/);
            }
            const refused = adminCli(d, 'time-zone', 'Europe/Paris');
            assert.equal(refused.status, 1, refused.stderr);
            assert.match(refused.stderr, /service is running on this database/);
            await assertMoneyHeld(d, acked);
          }, cluster.url);
        } finally {
          cluster.stop();
        }
      },
    );
  },
);

/** A tmpfs of `mb` megabytes for this test, or undefined where none can be mounted. */
function smallDisk(mb: number): { dir: string; unmount: () => void } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const t = tempDir('wexmoral-disk-');
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${mb}m,mode=0755`, 'tmpfs', t.dir]);
  if (r.status !== 0) {
    t.remove();
    return undefined;
  }
  return {
    dir: t.dir,
    unmount: () => {
      spawnSync('umount', [t.dir]);
      t.remove();
    },
  };
}

/** Fills the folder's file system to the last byte; gives the function that makes room again. */
function fill(dir: string): () => void {
  const file = path.join(dir, 'filler');
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(64 * 1024);
  try {
    for (let size = chunk.length; size > 0;) {
      try {
        writeSync(fd, chunk, 0, size);
      } catch (e) {
        if ((e as { code?: string }).code !== 'ENOSPC') throw e;
        size = Math.floor(size / 2);
      }
    }
  } finally {
    closeSync(fd);
  }
  return () => rmSync(file);
}

type Disk = {
  /** Takes the room away; gives the function that gives it back. */
  fill: () => () => void | Promise<void>;
  /** Bets are on the full disk too (not so where only one table is). */
  money: boolean;
};

/**
 * Messages until the disk refuses one: that and a bet are answered busy and logged as a full
 * disk (not as the rollback after it); once there is room again, writes go through.
 */
async function fullDisk(s: TestServer, log: () => string, disk: Disk): Promise<void> {
  await ensureSessions(s.ctx, DAY);
  const session = await sessionId(s.db, 'Morning');
  const p = await addPlayer(s.ctx, 1000);
  const message = (text: string) =>
    call(s.base, 'GET', withToken('/send/message', p.token, `&message=${text}`));
  const bet = () => call(s.base, 'POST', withToken('/bedding', p.token), slip(session, 7));
  assert.equal((await bet()).status, 201);
  const free = disk.fill();
  let full: Res | undefined;
  for (let i = 0; i < 2000 && !full; i++) {
    const r = await message('m'.repeat(1000));
    if (r.status !== 200) full = r;
  }
  assert.ok(full, 'the disk filled up');
  assert.equal(full.status, 503);
  assert.deepEqual(full.json, BUSY);
  if (disk.money) {
    const refused = await bet();
    assert.deepEqual([refused.status, refused.json], [503, BUSY]);
  }
  // Reads go on meanwhile.
  assert.equal((await call(s.base, 'GET', withToken('/me', p.token))).status, 200);
  assert.match(
    log(),
    /"level":50,[^\n]*"code":"(SQLITE_FULL|53100)"[^\n]*"msg":"database disk full"/,
  );
  assert.doesNotMatch(log(), /cannot rollback|internal error/);
  await free();
  assert.equal((await message('ok')).status, 200);
  assert.equal((await bet()).status, 201);
  await assertBooksStraight(s.db);
}

function logged(): { stream: PassThrough; text: () => string } {
  const stream = new PassThrough();
  let written = '';
  stream.on('data', (b: Buffer) => (written += b.toString()));
  return { stream, text: () => written };
}

describe('a full disk', () => {
  test(
    'SQLite on a small tmpfs: 503 busy, the cause in the log, writes again once there is room',
    { skip: onPostgres && 'the SQLite file' },
    async (t: TestContext) => {
      const disk = smallDisk(8);
      if (!disk) return t.skip('no tmpfs can be mounted here (not root)');
      const log = logged();
      let s: TestServer | undefined;
      try {
        s = await startServer({
          dataDir: disk.dir,
          logStream: log.stream,
          limits: { messages: 100_000 },
        });
        await fullDisk(s, log.text, { fill: () => fill(disk.dir), money: true });
      } finally {
        await s?.close();
        disk.unmount();
      }
    },
  );

  test(
    'SQLite at its page cap (the engine full as on a full disk): the same',
    { skip: onPostgres && 'the SQLite file' },
    async () => {
      const log = logged();
      const s = await startServer({ logStream: log.stream, limits: { messages: 100_000 } });
      const file = s.db.file!;
      try {
        await fullDisk(s, log.text, {
          fill: () => {
            file.pragma(
              `max_page_count = ${file.pragma('page_count', { simple: true }) as number}`,
            );
            return () => void file.pragma('max_page_count = 1073741823');
          },
          // The cap counts pages: a bet may still fit in the room left in one.
          money: false,
        });
      } finally {
        await s.close();
      }
    },
  );

  test(
    'PostgreSQL with the messages on a full tablespace: the same',
    { skip: !onPostgres && 'runs on PostgreSQL' },
    async (t: TestContext) => {
      const disk = smallDisk(8);
      if (!disk) return t.skip('no tmpfs can be mounted here (not root)');
      const log = logged();
      let s: TestServer | undefined;
      const space = `small_${process.pid}`;
      const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await admin.connect();
      try {
        const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString());
        chownSync(disk.dir, id('-u'), id('-g'));
        await admin.query(`CREATE TABLESPACE ${space} LOCATION '${disk.dir}'`);
        s = await startServer({ logStream: log.stream, limits: { messages: 100_000 } });
        const own = new pg.Client({ connectionString: s.databaseUrl });
        await own.connect();
        await own.query(`ALTER TABLE messages SET TABLESPACE ${space}`);
        await own.end();
        await fullDisk(s, log.text, { fill: () => fill(disk.dir), money: false });
      } finally {
        await s?.close();
        await admin.query(`DROP TABLESPACE IF EXISTS ${space}`);
        await admin.end();
        disk.unmount();
      }
    },
  );
});
