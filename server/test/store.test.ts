import assert from 'node:assert/strict';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';

import { sql, type Kysely } from 'kysely';

import { MIGRATIONS } from '../src/migrations';
import { checkDatabaseUrl, openStore, write, type Store } from '../src/store';
import { isBusyError } from '../src/store/busy';
import type { Tables } from '../src/store/tables';
import { deferred, tempDir } from './helpers';
import { freshTarget, onPostgres, type FreshTarget } from './stores';

const engine = onPostgres ? 'postgres' : 'sqlite';

// One database per test, shared by every process the test opens on it.
let fresh: Promise<FreshTarget> | undefined;
const opened: Store[] = [];
async function open(busyMs?: number): Promise<Store> {
  fresh ??= freshTarget();
  const s = await (await fresh).open(busyMs);
  opened.push(s);
  return s;
}
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
  await (await fresh)?.drop();
  fresh = undefined;
});

async function addUser(
  db: Kysely<Tables>,
  balance: number,
  mobile = '9800000001',
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ name: 'P', mobile, password_hash: 'h', balance, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// The guarded update the ledger makes: it refuses to take a balance below zero.
async function debit(store: Store, id: number, amount: number): Promise<boolean> {
  return write(store, async (tx) => {
    const moved = await tx.q
      .updateTable('users')
      .set((eb) => ({ balance: eb('balance', '-', amount) }))
      .where('id', '=', id)
      .where('balance', '>=', amount)
      .returning('balance')
      .executeTakeFirst();
    return moved !== undefined;
  });
}

describe(`store on ${engine}`, () => {
  test('processes starting together on an empty database migrate it once', async () => {
    const [a, b, c] = await Promise.all([open(), open(), open()]);
    assert.equal(a!.engine, engine);
    const version = onPostgres
      ? (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(a!.q)).rows
      : (await sql<{ user_version: number }>`PRAGMA user_version`.execute(a!.q)).rows;
    assert.equal(version.length, 1);
    assert.deepEqual(Object.values(version[0]!), [MIGRATIONS.length]);
    await addUser(b!.q, 5);
    // Opening again migrates nothing and keeps the data.
    const d = await open();
    const users = await d.q.selectFrom('users').select(['mobile', 'balance']).execute();
    assert.deepEqual(users, [{ mobile: '9800000001', balance: 5 }]);
    assert.ok(c);
  });

  test('amounts up to ten digits and counts come back as numbers', async () => {
    const { q: db } = await open();
    const id = await addUser(db, 9_999_999_999);
    await db
      .insertInto('movements')
      .values(
        [1, 2].map(() => ({
          user_id: id,
          kind: 'opening' as const,
          direction: 'credit' as const,
          amount: 9_999_999_999,
          status: 'success' as const,
          message: 'm',
          payment_by: null,
          request: null,
          reference: null,
          created_at: 1_741_580_000_000,
          decided_at: null,
        })),
      )
      .execute();
    const row = await db
      .selectFrom('movements')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('amount').as('total'),
        eb.fn.max('created_at').as('last'),
      ])
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { n: 2, total: 19_999_999_998, last: 1_741_580_000_000 });
    const user = await db.selectFrom('users').select(['id', 'balance']).executeTakeFirstOrThrow();
    assert.deepEqual(user, { id, balance: 9_999_999_999 });
  });

  test('a balance never goes below zero, even written directly', async () => {
    const { q: db } = await open();
    const id = await addUser(db, 50);
    await assert.rejects(
      db.updateTable('users').set({ balance: -1 }).where('id', '=', id).execute(),
      /CHECK|check constraint/i,
    );
  });

  test('parallel debits (from two processes on PostgreSQL) take exactly what the balance holds', async () => {
    // A SQLite deployment is one process, whose one connection takes transactions in turn.
    const a = await open(5000);
    const b = onPostgres ? await open(5000) : a;
    const id = await addUser(a.q, 1000);
    const results = await Promise.all(
      Array.from({ length: 24 }, (_, i) => debit(i % 2 ? a : b, id, 100)),
    );
    assert.equal(results.filter(Boolean).length, 10);
    const left = await a.q.selectFrom('users').select('balance').executeTakeFirstOrThrow();
    assert.equal(left.balance, 0);
  });

  test('a write that waits too long for another is a busy error', async () => {
    const holder = await open(5000);
    const waiter = await open(150);
    const id = await addUser(holder.q, 100);
    const released = deferred();
    const locked = deferred();
    const holding = write(holder, async (tx) => {
      await tx.q.updateTable('users').set({ balance: 90 }).where('id', '=', id).execute();
      locked.resolve();
      await released.promise;
    });
    await locked.promise;
    try {
      const err = await debit(waiter, id, 10).then(
        () => undefined,
        (e: unknown) => e,
      );
      assert.ok(isBusyError(err), `expected a busy error, got ${String(err)}`);
    } finally {
      released.resolve();
      await holding;
    }
  });
});

test('DATABASE_URL is checked before any connection', () => {
  const cases: [string, RegExp | undefined][] = [
    ['postgres://u@127.0.0.1:5432/w', undefined],
    ['postgresql://u:p@db.internal/w?sslmode=require', undefined],
    ['mysql://u@h/w', /must start with postgres/],
    ['/var/lib/wexmoral.db', /must start with postgres/],
    ['postgres://exa mple:x', /not a valid address/],
  ];
  for (const [url, want] of cases) {
    const got = checkDatabaseUrl(url);
    if (want) assert.match(got ?? '', want, url);
    else assert.equal(got, undefined, url);
  }
});

type Column = { table_name: string; column_name: string };
const byName = (a: Column, b: Column) =>
  `${a.table_name}.${a.column_name}`.localeCompare(`${b.table_name}.${b.column_name}`);

// The two texts of each schema step must not drift apart: same tables, same columns.
test(
  'both engines end the schema history with the same tables and columns',
  { skip: !onPostgres },
  async () => {
    const pgStore = await open();
    const t = tempDir('wexmoral-schema-');
    const lite = await openStore({ sqliteFile: path.join(t.dir, 'wexmoral.db') });
    try {
      const pgColumns = await sql<Column>`
      SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = 'public' AND table_name <> 'schema_version'`.execute(pgStore.q);
      const liteColumns = await sql<Column>`
      SELECT m.name AS table_name, c.name AS column_name
      FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table'`.execute(lite.q);
      assert.deepEqual([...pgColumns.rows].sort(byName), [...liteColumns.rows].sort(byName));
    } finally {
      await lite.close();
      t.remove();
    }
  },
);

test('the step claiming payment references runs on top-ups that already repeat one', async () => {
  const db = await open();
  const user = await addUser(db.q, 0);
  // As the last step found them: a txnId filed four times, and requests with nothing to claim.
  const filed: [string, string | null][] = [
    ['{"txnRef":"att1-aaaa","txnId":"AXI0001234","ApprovalRefNo":"NA"}', 'upi:ATT1-AAAA'],
    ['{"txnRef":"att2-bbbb","txnId":"axi0001234"}', 'upi:ATT2-BBBB'],
    ['{"txnRef":"att3-cccc","txnId":"AXI0001234","ApprovalRefNo":"123456789012"}', 'upi:ATT3-CCCC'],
    ['{"txnRef":"abc","txnId":12345678}', null],
    ['{"mobile":"9876543210"}', null],
    ['[1, 2]', null],
  ];
  await sql.raw('DROP TABLE request_keys').execute(db.q);
  await sql.raw('DROP TABLE payment_references').execute(db.q);
  for (const [request, reference] of filed)
    await db.q
      .insertInto('movements')
      .values({
        user_id: user,
        kind: 'add_money',
        direction: 'credit',
        amount: 100,
        status: 'process',
        message: 'Add money by UPI',
        payment_by: 'upi',
        request,
        reference,
        created_at: 0,
      })
      .execute();
  const back = MIGRATIONS.length - 1;
  if (onPostgres) await sql.raw(`UPDATE schema_version SET version = ${back}`).execute(db.q);
  else db.file!.pragma(`user_version = ${back}`);

  const again = await open();
  const claims = await again.q
    .selectFrom('payment_references as r')
    .innerJoin('movements as m', 'm.id', 'r.movement_id')
    .select(['r.reference', 'm.reference as first'])
    .orderBy('r.reference')
    .execute();
  // Each value claimed by the oldest request that gave it; the later ones are left as filed.
  assert.deepEqual(claims, [
    { reference: 'upi:123456789012', first: 'upi:ATT3-CCCC' },
    { reference: 'upi:ATT1-AAAA', first: 'upi:ATT1-AAAA' },
    { reference: 'upi:ATT2-BBBB', first: 'upi:ATT2-BBBB' },
    { reference: 'upi:ATT3-CCCC', first: 'upi:ATT3-CCCC' },
    { reference: 'upi:AXI0001234', first: 'upi:ATT1-AAAA' },
  ]);
  assert.equal((await again.q.selectFrom('movements').select('id').execute()).length, filed.length);
});
