/*
 * Describes each table's rows to Kysely at compile time, and the map at the end ties every row
 * shape to the table name that queries use. Nothing here exists at run time, so a changed column
 * needs the same change in the database schema. Generated marks a column an insert may leave out
 * because the database fills it; reads still give the plain type.
 */
import type { Generated } from 'kysely';

// The tables as both engines hold them; ids, amounts and times are whole numbers.

export type UsersTable = {
  id: Generated<number>;
  name: string;
  mobile: string;
  password_hash: string;
  is_active: Generated<number>;
  balance: Generated<number>;
  created_at: number;
};

export type SessionsTable = {
  token_hash: string;
  user_id: number;
  purpose: Generated<'login' | 'recovery'>;
  created_at: number;
  last_used_at: number | null;
};

export type RecoveriesTable = {
  id: string;
  user_id: number;
  code_hash: string;
  expires_at: number;
  attempts: Generated<number>;
  used_at: number | null;
  created_at: number;
};

/**
 * Rows of different meaning share this table, told apart by scope. Under 'login' the source is an
 * address or 'device:' plus an id; under 'login-check' it is a random mark, so a finished check
 * deletes only its own row.
 */
export type AttemptsTable = { scope: string; key: string; at: number; source: string | null };

export type OutboxTable = {
  id: Generated<number>;
  mobile: string;
  text: string;
  created_at: number;
};

export type MessagesTable = {
  id: Generated<number>;
  user_id: number;
  text: string;
  created_at: number;
};

export type GamesTable = {
  id: Generated<number>;
  name: string;
  open_min: number;
  close_min: number;
  position: Generated<number>;
  active: Generated<number>;
};

export type GameSessionsTable = {
  id: Generated<number>;
  game_id: number;
  day: string;
  opens_at: number;
  closes_at: number;
  result: string | null;
  declared_at: number | null;
};

export type MovementsTable = {
  id: Generated<number>;
  user_id: number;
  kind: 'opening' | 'bet' | 'win' | 'add_money' | 'withdraw';
  direction: 'credit' | 'debit';
  amount: number;
  /**
   * Top-ups and withdrawals are filed as 'process' and decided once. Meanwhile a withdrawal's
   * amount is already held, while a top-up's is not yet credited.
   */
  status: 'success' | 'process' | 'reject';
  message: string;
  payment_by: string | null;
  request: string | null;
  reference: string | null;
  created_at: number;
  decided_at: number | null;
  date_text: Generated<string>;
};

export type BetsTable = {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  movement_id: number;
  type: 'j' | 'a' | 'b';
  number: number;
  amount: number;
  win_amount: number | null;
  win_movement_id: number | null;
  settled_at: number | null;
  created_at: number;
};

/**
 * min_amount is free text read by its leading number: '100 rupees' gives 100, 'none' gives 0.
 */
export type SettingsTable = { key: string; text: string; min_amount: string; position: number };
export type BannersTable = { id: Generated<number>; file: string; position: number };
export type HowItemsTable = {
  id: Generated<number>;
  title: string;
  link: string;
  position: number;
};
export type ConfigTable = { key: string; value: string };

export type RequestKeysTable = {
  user_id: number;
  key: string;
  fingerprint: string;
  status: number;
  reply: string;
  created_at: number;
};

/**
 * One row per reference, so a top-up carrying three has three; repeating any one undoes the whole
 * new request.
 */
export type PaymentReferencesTable = { reference: string; movement_id: number };

export type Tables = {
  users: UsersTable;
  sessions: SessionsTable;
  recoveries: RecoveriesTable;
  attempts: AttemptsTable;
  outbox: OutboxTable;
  messages: MessagesTable;
  games: GamesTable;
  game_sessions: GameSessionsTable;
  movements: MovementsTable;
  bets: BetsTable;
  settings: SettingsTable;
  banners: BannersTable;
  how_items: HowItemsTable;
  config: ConfigTable;
  request_keys: RequestKeysTable;
  payment_references: PaymentReferencesTable;
};
