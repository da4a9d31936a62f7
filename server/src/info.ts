import { authenticate } from './accounts';
import { sql, type Ctx } from './context';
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

export function settingEntry(db: DB, key: SettingKey): SettingEntry | undefined {
  const row = sql(db, 'SELECT text, min_amount FROM settings WHERE key = ?').get(key) as
    { text: string; min_amount: string } | undefined;
  return row && { text: row.text, min_amount: JSON.parse(row.min_amount) as unknown };
}

export function putSetting(db: DB, key: SettingKey, entry: SettingEntry): void {
  sql(
    db,
    `INSERT INTO settings (key, text, min_amount, position) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET text = excluded.text, min_amount = excluded.min_amount`,
  ).run(key, entry.text, JSON.stringify(entry.min_amount), SETTING_KEYS.indexOf(key));
}

export function settingRecord(db: DB): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of SETTING_KEYS) {
    const e = settingEntry(db, key);
    if (e) record[key] = e;
  }
  record.banner = (
    sql(db, 'SELECT file FROM banners ORDER BY position, id').all() as { file: string }[]
  ).map((b) => ({
    text: b.file,
    min_amount: '',
  }));
  return record;
}

/** A top-up channel is on when its switch entry says exactly "true". */
export const switchedOn = (db: DB, key: 'upi' | 'paytm_is') =>
  settingEntry(db, key)?.text === 'true';

export function setting(ctx: Ctx, query: Query): ApiReply {
  authenticate(ctx, query);
  return ok({ data: settingRecord(ctx.db) });
}

export function upi(ctx: Ctx, query: Query): ApiReply {
  authenticate(ctx, query);
  return ok({ data: { upi: getConfig(ctx.db, 'payee_upi') ?? '' } });
}

export function page(ctx: Ctx, query: Query): ApiReply {
  authenticate(ctx, query);
  return ok({
    data: { title: 'Terms & Conditions', description: getConfig(ctx.db, 'terms_html') ?? '' },
  });
}

export function how(ctx: Ctx, query: Query): ApiReply {
  authenticate(ctx, query);
  const rows = sql(ctx.db, 'SELECT id, title, link FROM how_items ORDER BY position, id').all();
  return ok({ data: rows });
}

export const STORE_PACKAGE = 'com.brumaxo';

export function storeLookup(ctx: Ctx, query: Query): ApiReply {
  const id = queryText(query, 'id');
  if (!id) throw new Refusal(400, 'Give the package name as id');
  if (id !== STORE_PACKAGE) throw new Refusal(404, `No listing for ${id}`);
  return ok({ id, version: getConfig(ctx.db, 'store_version') ?? '1.0.0' });
}

export function setStoreVersion(db: DB, version: string): void {
  setConfig(db, 'store_version', version);
}
