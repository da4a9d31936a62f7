import { authenticate } from './accounts';
import type { Ctx } from './context';
import { getConfig, setConfig, type DB } from './db';
import { ok, Refusal, type ApiReply } from './reply';
import { queryText, type Query } from './validate';

export type SettingEntry = { text: string; min_amount: unknown };

// The entries of the settings record, in the order they are sent.
export const SETTING_KEYS = [
  'upi',
  'paytm_is',
  'add_money',
  'paytm_no',
  'withdraw',
  'withdraw_paytm',
  'help',
  'link',
] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];
/** Entries whose min_amount is a least amount in rupees (the others hold display texts). */
export const MONEY_MINIMUMS: readonly SettingKey[] = ['add_money', 'withdraw', 'withdraw_paytm'];

export const isSettingKey = (k: string): k is SettingKey =>
  (SETTING_KEYS as readonly string[]).includes(k);

const entryOf = (row: { text: string; min_amount: string }): SettingEntry => ({
  text: row.text,
  min_amount: JSON.parse(row.min_amount) as unknown,
});

export async function settingEntry(db: DB, key: SettingKey): Promise<SettingEntry | undefined> {
  const row = await db.q
    .selectFrom('settings')
    .select(['text', 'min_amount'])
    .where('key', '=', key)
    .executeTakeFirst();
  return row && entryOf(row);
}

/** Every stored entry, in one query. */
export async function settingEntries(db: DB): Promise<Map<string, SettingEntry>> {
  const rows = await db.q
    .selectFrom('settings')
    .select(['key', 'text', 'min_amount'])
    .where('key', 'in', SETTING_KEYS)
    .execute();
  return new Map(rows.map((row) => [row.key, entryOf(row)]));
}

export async function putSetting(db: DB, key: SettingKey, entry: SettingEntry): Promise<void> {
  await db.q
    .insertInto('settings')
    .values({
      key,
      text: entry.text,
      min_amount: JSON.stringify(entry.min_amount),
      position: SETTING_KEYS.indexOf(key),
    })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        text: eb.ref('excluded.text'),
        min_amount: eb.ref('excluded.min_amount'),
      })),
    )
    .execute();
}

export async function settingRecord(db: DB): Promise<Record<string, unknown>> {
  const record: Record<string, unknown> = {};
  const entries = await settingEntries(db);
  for (const key of SETTING_KEYS) {
    const e = entries.get(key);
    if (e) record[key] = e;
  }
  const banners = await db.q
    .selectFrom('banners')
    .select('file')
    .orderBy('position')
    .orderBy('id')
    .execute();
  record.banner = banners.map((b) => ({ text: b.file, min_amount: '' }));
  return record;
}

/** A top-up channel is on when its switch entry says exactly "true". */
export const switchedOn = async (db: DB, key: 'upi' | 'paytm_is') =>
  (await settingEntry(db, key))?.text === 'true';

export async function setting(ctx: Ctx, query: Query): Promise<ApiReply> {
  await authenticate(ctx, query);
  return ok({ data: await settingRecord(ctx.db) });
}

export async function upi(ctx: Ctx, query: Query): Promise<ApiReply> {
  await authenticate(ctx, query);
  return ok({ data: { upi: (await getConfig(ctx.db, 'payee_upi')) ?? '' } });
}

export async function page(ctx: Ctx, query: Query): Promise<ApiReply> {
  await authenticate(ctx, query);
  return ok({
    data: {
      title: 'Terms & Conditions',
      description: (await getConfig(ctx.db, 'terms_html')) ?? '',
    },
  });
}

export async function how(ctx: Ctx, query: Query): Promise<ApiReply> {
  await authenticate(ctx, query);
  const rows = await ctx.db.q
    .selectFrom('how_items')
    .select(['id', 'title', 'link'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return ok({ data: rows });
}

export const STORE_PACKAGE = 'com.brumaxo';

export async function storeLookup(ctx: Ctx, query: Query): Promise<ApiReply> {
  const id = queryText(query, 'id');
  if (!id) throw new Refusal(400, 'Give the package name as id');
  if (id !== STORE_PACKAGE) throw new Refusal(404, `No listing for ${id}`);
  return ok({ id, version: (await getConfig(ctx.db, 'store_version')) ?? '1.0.0' });
}

export async function setStoreVersion(db: DB, version: string): Promise<void> {
  await setConfig(db, 'store_version', version);
}
