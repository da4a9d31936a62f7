import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

import { dayOf, systemClock, wallToUtc } from '../src/clock';
import { ConfigError, dbFile, settleZone } from '../src/config';
import { makeCtx } from '../src/context';
import { ensureSessions, isOpen, sessionsOf, today } from '../src/games';
import { clockAt, rows, tempDir } from './helpers';
import { freshTarget } from './stores';

const ROOT = path.resolve(__dirname, '../..');
const iso = (t: number) => new Date(t).toISOString();

describe('day boundaries', () => {
  test('the end of a day is the instant the next one starts, also where midnight is skipped', () => {
    // [zone, day, minute of the day, the instant]
    const cases: [string, string, number, string][] = [
      ['America/Santiago', '2026-09-05', 1440, '2026-09-06T04:00:00.000Z'],
      ['America/Santiago', '2026-09-05', 23 * 60 + 30, '2026-09-06T03:30:00.000Z'],
      ['America/Santiago', '2026-09-06', 0, '2026-09-06T04:00:00.000Z'],
      ['America/Santiago', '2026-04-04', 1440, '2026-04-05T04:00:00.000Z'],
      ['America/Havana', '2026-03-07', 1440, '2026-03-08T05:00:00.000Z'],
      ['America/Havana', '2026-03-08', 12 * 60, '2026-03-08T16:00:00.000Z'],
      ['Atlantic/Azores', '2026-03-28', 1440, '2026-03-29T01:00:00.000Z'],
      ['Atlantic/Azores', '2026-03-29', 0, '2026-03-29T01:00:00.000Z'],
      ['Asia/Kolkata', '2026-03-28', 1440, '2026-03-28T18:30:00.000Z'],
      ['Asia/Kolkata', '2026-03-28', 9 * 60 + 30, '2026-03-28T04:00:00.000Z'],
    ];
    for (const [zone, day, minutes, instant] of cases) {
      assert.equal(iso(wallToUtc(zone, day, minutes)), instant, `${zone} ${day} +${minutes}`);
    }
  });

  test("the day's last game stays open until the day is over, and the next day's does not open early", async () => {
    const fresh = await freshTarget();
    const db = await fresh.open();
    try {
      await db.q
        .insertInto('games')
        .values([
          { name: 'Late', open_min: 12 * 60, close_min: 24 * 60, position: 0 },
          { name: 'Dawn', open_min: 0, close_min: 6 * 60, position: 1 },
        ])
        .execute();
      for (const [zone, day] of [
        ['America/Santiago', '2026-09-05'],
        ['America/Havana', '2026-03-07'],
        ['Atlantic/Azores', '2026-03-28'],
      ] as const) {
        const ctx = makeCtx(db, clockAt(wallToUtc(zone, day, 23 * 60 + 50)), zone);
        assert.equal(today(ctx), day);
        const late = (await sessionsOf(ctx, day)).find((x) => x.name === 'Late');
        assert.ok(late && isOpen(late, ctx.clock.now()), `${zone}: open at 23:50`);
        assert.equal(dayOf(zone, late.closes_at - 1), day, zone);
        const next = dayOf(zone, late.closes_at);
        await ensureSessions(ctx, next);
        const dawn = (await sessionsOf(ctx, next)).find((x) => x.name === 'Dawn');
        assert.ok(dawn);
        assert.equal(dawn.opens_at, late.closes_at, zone);
        assert.equal(dayOf(zone, dawn.opens_at), next, zone);
      }
    } finally {
      await db.close();
      await fresh.drop();
    }
  });
});

describe('one stored time zone', () => {
  test('the first start stores it; later ones use it and refuse a different SERVICE_TZ', async () => {
    const target = await freshTarget();
    const db = await target.open();
    const other = await freshTarget();
    const fresh = await other.open();
    try {
      // [SERVICE_TZ, the zone used, or the refusal]
      const steps: [string | undefined, string | RegExp][] = [
        ['America/Havana', 'America/Havana'],
        [undefined, 'America/Havana'],
        ['America/Havana', 'America/Havana'],
        [
          'Asia/Kolkata',
          /^SERVICE_TZ is Asia\/Kolkata, but this database keeps its game times in America\/Havana\..*npm run admin -- time-zone Asia\/Kolkata$/,
        ],
      ];
      for (const [given, expected] of steps) {
        if (typeof expected === 'string') assert.equal(await settleZone(db, given), expected);
        else
          await assert.rejects(
            () => settleZone(db, given),
            (e: unknown) => e instanceof ConfigError && expected.test(e.message),
          );
      }
      // Two processes starting together on a new database store one zone between them.
      const both = await Promise.all([settleZone(fresh, undefined), settleZone(fresh, undefined)]);
      assert.deepEqual(both, ['Asia/Kolkata', 'Asia/Kolkata']);
      assert.equal(await settleZone(fresh, undefined), 'Asia/Kolkata');
    } finally {
      await db.close();
      await fresh.close();
      await target.drop();
      await other.drop();
    }
  });

  test('the admin CLI and the service follow the stored zone, and a change is deliberate', async () => {
    const tmp = tempDir();
    const fresh = await freshTarget(dbFile({ dataDir: tmp.dir }));
    const db = await fresh.open();
    const zone = 'America/Santiago';
    try {
      await settleZone(db, zone);
      await db.q
        .insertInto('games')
        .values({ name: 'Noon', open_min: 12 * 60, close_min: 13 * 60, position: 0 })
        .execute();
      const env = (tz?: string) => {
        const e: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: tmp.dir, PORT: '0' };
        if (fresh.target.databaseUrl) e.DATABASE_URL = fresh.target.databaseUrl;
        else delete e.DATABASE_URL;
        delete e.SERVICE_TZ;
        if (tz) e.SERVICE_TZ = tz;
        return e;
      };
      const admin = (tz: string | undefined, ...args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
          cwd: ROOT,
          env: env(tz),
          encoding: 'utf8',
          timeout: 60_000,
        });
      // Run without SERVICE_TZ, the operator's command makes today's sessions at the stored zone's times.
      assert.equal(admin(undefined, 'sessions').status, 0);
      const day = dayOf(zone, systemClock.now());
      const made = await rows<{ day: string; opens_at: number }>(
        db,
        'SELECT day, opens_at FROM game_sessions',
      );
      assert.deepEqual(made, [{ day, opens_at: wallToUtc(zone, day, 12 * 60) }]);

      const refused = admin('Asia/Kolkata', 'players');
      assert.equal(refused.status, 2);
      assert.match(refused.stderr, /npm run admin -- time-zone Asia\/Kolkata/);
      const service = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/serve.ts'], {
        cwd: ROOT,
        env: { ...env('Asia/Kolkata'), DIST_DIR: path.join(tmp.dir, 'none') },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(service.status, 1);
      assert.match(service.stderr, /keeps its game times in America\/Santiago/);

      const moved = admin('Asia/Kolkata', 'time-zone', 'Asia/Kolkata');
      assert.equal(moved.status, 0, moved.stderr);
      assert.equal(admin('Asia/Kolkata', 'players').status, 0);
      assert.equal(admin(undefined, 'time-zone', 'Nowhere/Else').status, 2);
    } finally {
      await db.close();
      await fresh.drop();
      tmp.remove();
    }
  });
});
