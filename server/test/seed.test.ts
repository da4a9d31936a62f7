import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';

import { makeCtx } from '../src/context';
import { REQUEST_BUSY_MS, setConfig } from '../src/db';
import { seedIfEmpty } from '../src/seed';
import { lockKey, write } from '../src/store';
import { AT_TEN, clockAt, deferred, rows, tempDir, ZONE } from './helpers';
import { freshTarget, onPostgres } from './stores';

test(
  'a process starting while another seeds waits for it longer than a request would, then finds it done',
  { skip: !onPostgres && 'one SQLite writer: the processes test starts two services at once' },
  async () => {
    const fresh = await freshTarget();
    const seeder = await fresh.open();
    const late = await fresh.open();
    const tmp = tempDir();
    try {
      const holding = deferred();
      const finished = deferred();
      const seeding = write(seeder, async (tx) => {
        await lockKey(tx, 'seed');
        await setConfig(tx, 'seeded_at', '1');
        holding.resolve();
        await finished.promise;
      });
      await holding.promise;
      const second = seedIfEmpty(makeCtx(late, clockAt(AT_TEN), ZONE), {
        uploadDir: tmp.dir,
        storeVersion: '1.0.0',
      });
      await sleep(REQUEST_BUSY_MS * 2);
      finished.resolve();
      await seeding;
      assert.deepEqual(await second, { seeded: false, generated: false });
      assert.deepEqual(await rows(late, 'SELECT id FROM users'), []);
    } finally {
      await seeder.close();
      await late.close();
      await fresh.drop();
      tmp.remove();
    }
  },
);
