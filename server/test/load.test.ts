import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { DB } from '../src/db';
import { ensureSessions } from '../src/games';
import { configureHashPool } from '../src/passwords';
import {
  addPlayer,
  BUSY,
  call,
  callFrom,
  count,
  DAY,
  sessionId,
  startServer,
  tempDir,
  withToken,
  type Player,
  type TestServer,
} from './helpers';
import { write, writeIfFree } from '../src/store';

const ROOT = path.resolve(__dirname, '../..');

let s: TestServer;
let p: Player;
let files: ReturnType<typeof tempDir>;
before(async () => {
  // A small pool, so that a burst fills it quickly.
  configureHashPool({ threads: 2, queue: 8 });
  files = tempDir();
  mkdirSync(path.join(files.dir, 'dist'));
  writeFileSync(path.join(files.dir, 'dist', 'index.html'), '<html>app</html>');
  s = await startServer({ distDir: path.join(files.dir, 'dist') });
  await ensureSessions(s.ctx, DAY);
  p = await addPlayer(s.ctx, 10_000);
});
after(async () => {
  await s.close();
  files.remove();
});

const messageRows = (userId: number) =>
  count(s.db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ?', userId);

describe('one player cannot stall everyone', () => {
  test('200 sign-ins at once from 200 sources: the page and a read answer before the hashed ones, the excess is refused as busy', async () => {
    let answered401 = 0;
    const flood = Array.from({ length: 200 }, (_, i) =>
      callFrom(`127.0.7.${i + 1}`, s.base, 'POST', '/api/v1/login', {
        mobile: `97${String(i).padStart(8, '0')}`,
        password: 'whatever',
      }).then((r) => {
        if (r.status === 401) answered401++;
        return r;
      }),
    );
    const page = fetch(`${s.base}/`).then(async (r) => ({
      status: r.status,
      body: await r.text(),
      before401: answered401,
    }));
    const read = call(s.base, 'GET', withToken('/game', p.token)).then((r) => ({
      status: r.status,
      before401: answered401,
    }));
    const [replies, index, game] = await Promise.all([Promise.all(flood), page, read]);
    const hashed = replies.filter((r) => r.status === 401).length;
    const busy = replies.filter((r) => r.status === 503);
    // Two threads and eight waiting: a few more may slip in as hashes finish, never the flood.
    assert.ok(hashed >= 2 && hashed <= 50, `hashed ${hashed}`);
    assert.equal(hashed + busy.length, 200);
    for (const r of busy) assert.deepEqual(r.json, BUSY);
    // A sign-in refused as busy leaves no counted try behind; each checked one is counted.
    const counted = await count(
      s.db,
      "SELECT COUNT(*) AS n FROM attempts WHERE scope = 'login' AND key LIKE '97%'",
    );
    assert.equal(counted, hashed);
    assert.deepEqual([index.status, index.body], [200, '<html>app</html>']);
    assert.equal(game.status, 200);
    assert.ok(index.before401 < hashed / 2, `page after ${index.before401} of ${hashed} hashes`);
    assert.ok(game.before401 < hashed / 2, `read after ${game.before401} of ${hashed} hashes`);
  });

  test('messages: bounded length, a few a minute per player, and a HEAD writes nothing', async () => {
    const q = await addPlayer(s.ctx, 0);
    const send = (text: string) =>
      call(
        s.base,
        'GET',
        withToken('/send/message', q.token, `&message=${encodeURIComponent(text)}`),
      );
    const long = await send('x'.repeat(1001));
    assert.deepEqual(long.json, {
      error: true,
      errorMsg: 'The message can have at most 1000 characters',
    });
    for (let i = 0; i < 10; i++) assert.equal((await send(`note ${i}`)).status, 200);
    const over = await send('one more');
    assert.deepEqual(
      [over.status, over.json],
      [429, { error: true, errorMsg: 'Too many messages. Please wait a minute and send it again' }],
    );
    const head = await fetch(s.base + withToken('/send/message', q.token, '&message=head'), {
      method: 'HEAD',
    });
    assert.notEqual(head.status, 200);
    assert.equal(await messageRows(q.id), 10);
    s.clock.t += 61_000;
    assert.equal((await send('later')).status, 200);
    assert.equal(await messageRows(q.id), 11);
  });
});

/**
 * Another process holds what a bet must write for `ms`, then lets it go: SQLite's writer lock,
 * or on PostgreSQL the rows of every player.
 */
function holdLock(at: TestServer, ms: number): Promise<{ released: Promise<void> }> {
  const script = at.databaseUrl
    ? `
    const pg = require('pg');
    const c = new pg.Client({ connectionString: ${JSON.stringify(at.databaseUrl)} });
    (async () => {
      await c.connect();
      await c.query('BEGIN');
      await c.query('SELECT id FROM users FOR UPDATE');
      process.stdout.write('locked\\n');
      setTimeout(async () => { await c.query('COMMIT'); await c.end(); }, ${ms});
    })();`
    : `
    const Database = require('better-sqlite3');
    const db = new Database(${JSON.stringify(at.db.file?.name)});
    db.exec('BEGIN IMMEDIATE');
    db.exec("INSERT INTO config (key, value) VALUES ('held', '1') ON CONFLICT (key) DO UPDATE SET value = 'again'");
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${ms});`;
  const child = spawn(process.execPath, ['-e', script], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const released = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      if (d.toString().includes('locked')) resolve({ released });
    });
    child.on('exit', (code) => reject(new Error(`lock holder exited (${String(code)})`)));
  });
}

describe('a lock held elsewhere', () => {
  test('a write gives up soon with a JSON 503; files and reads are served meanwhile; then it works again', async () => {
    const morning = await sessionId(s.db, 'Morning');
    const bet = () =>
      call(s.base, 'POST', withToken('/bedding', p.token), {
        data: [{ amount: '10', number: 7, type: 'j' }],
        fk_game_timer_id: morning,
        bidding_type: 'open',
      });
    const { released } = await holdLock(s, 4000);
    const [refused, index, game] = await Promise.all([
      bet(),
      fetch(`${s.base}/`).then((r) => r.status),
      call(s.base, 'GET', withToken('/game', p.token)).then((r) => r.status),
    ]);
    assert.deepEqual([refused.status, refused.json], [503, BUSY]);
    assert.deepEqual([index, game], [200, 200]);
    await released;
    assert.equal((await bet()).status, 201);
  });

  test('a write that may be skipped is, and a write beside it still waits for the lock', async () => {
    const rename = (tx: DB, name: string) =>
      tx.q.updateTable('users').set({ name }).where('id', '=', p.id).execute();
    const { released } = await holdLock(s, 600);
    let skippedRan = false;
    await writeIfFree(s.db, async (tx) => {
      await rename(tx, 'Skipped');
      skippedRan = true;
    });
    assert.equal(skippedRan, false);
    // Queued together: the skippable one must not take the other's lock wait away.
    await Promise.all([
      write(s.db, (tx) => rename(tx, 'Waited')),
      writeIfFree(s.db, async () => undefined),
    ]);
    await released;
    const { name } = await s.db.q
      .selectFrom('users')
      .select('name')
      .where('id', '=', p.id)
      .executeTakeFirstOrThrow();
    assert.equal(name, 'Waited');
  });
});
