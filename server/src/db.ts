import Database from 'better-sqlite3';

import { DEFAULT_ZONE, formatDateTime } from './clock';

export type DB = Database.Database;

type Migration = string | ((db: DB) => void);

// Each entry moves the schema one version up; applied once, in order, under a write lock.
const MIGRATIONS: Migration[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    purpose TEXT NOT NULL DEFAULT 'login' CHECK (purpose IN ('login', 'recovery')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE recoveries (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE attempts (scope TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX attempts_key ON attempts(scope, key, at);
  CREATE TABLE outbox (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, text TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE games (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    open_min INTEGER NOT NULL,
    close_min INTEGER NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1,
    CHECK (0 <= open_min AND open_min < close_min AND close_min <= 1440)
  );
  CREATE TABLE game_sessions (
    id INTEGER PRIMARY KEY,
    game_id INTEGER NOT NULL REFERENCES games(id),
    day TEXT NOT NULL,
    opens_at INTEGER NOT NULL,
    closes_at INTEGER NOT NULL,
    result TEXT,
    declared_at INTEGER,
    UNIQUE (game_id, day)
  );
  CREATE INDEX game_sessions_declared ON game_sessions(declared_at);
  CREATE TABLE movements (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('opening', 'bet', 'win', 'add_money', 'withdraw')),
    direction TEXT NOT NULL CHECK (direction IN ('credit', 'debit')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    status TEXT NOT NULL CHECK (status IN ('success', 'process', 'reject')),
    message TEXT NOT NULL,
    payment_by TEXT,
    request TEXT,
    reference TEXT,
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE UNIQUE INDEX movements_reference ON movements(kind, reference) WHERE reference IS NOT NULL;
  CREATE INDEX movements_user ON movements(user_id, kind, id);
  CREATE INDEX movements_pending ON movements(kind, status);
  CREATE TABLE bets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    session_id INTEGER NOT NULL REFERENCES game_sessions(id),
    movement_id INTEGER NOT NULL REFERENCES movements(id),
    type TEXT NOT NULL CHECK (type IN ('j', 'a', 'b')),
    number INTEGER NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    win_amount INTEGER,
    win_movement_id INTEGER REFERENCES movements(id),
    settled_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bets_user ON bets(user_id, id);
  CREATE INDEX bets_session ON bets(session_id);
  CREATE TABLE settings (key TEXT PRIMARY KEY, text TEXT NOT NULL, min_amount TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE banners (id INTEGER PRIMARY KEY, file TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE how_items (id INTEGER PRIMARY KEY, title TEXT NOT NULL, link TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX messages_user ON messages(user_id, created_at);
  UPDATE OR IGNORE movements
    SET reference = substr(reference, 1, instr(reference, ':')) || upper(substr(reference, instr(reference, ':') + 1))
    WHERE reference IS NOT NULL;
  `,
  `
  ALTER TABLE attempts ADD COLUMN source TEXT;
  CREATE INDEX attempts_at ON attempts(at);
  CREATE INDEX sessions_recovery ON sessions(created_at) WHERE purpose = 'recovery';
  `,
  // Statements read only the rows they send, in index order; the shown date is kept with the row.
  `
  ALTER TABLE movements ADD COLUMN date_text TEXT NOT NULL DEFAULT '';
  CREATE INDEX movements_user_all ON movements(user_id, id);
  CREATE INDEX movements_kind ON movements(kind, id);
  CREATE INDEX bets_wins ON bets(user_id, win_movement_id) WHERE win_amount > 0;
  CREATE INDEX game_sessions_day ON game_sessions(day);
  `,
  (db) => stampDates(db, storedZone(db)),
];

/**
 * How long a statement waits for a lock held elsewhere. The driver waits on the only thread,
 * so the service keeps it short and refuses as busy after it; the operator's CLI may wait longer.
 */
export const REQUEST_BUSY_MS = 1500;
export const ADMIN_BUSY_MS = 15_000;

export function openDatabase(file: string, busyMs = REQUEST_BUSY_MS): DB {
  const db = new Database(file);
  db.pragma(`busy_timeout = ${Math.max(0, Math.round(busyMs))}`);
  db.pragma('journal_mode = WAL');
  // Money: a committed movement must survive a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  const run = db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    for (let v = version; v < MIGRATIONS.length; v++) {
      const step = MIGRATIONS[v] ?? '';
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    if (version < MIGRATIONS.length) db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  run.immediate();
}

/** Writes every movement's shown date in the zone, as the statements send it; gives the count. */
export function stampDates(db: DB, zone: string): number {
  const batch = db.prepare(
    'SELECT id, created_at FROM movements WHERE id > ? ORDER BY id LIMIT 5000',
  );
  const put = db.prepare('UPDATE movements SET date_text = ? WHERE id = ?');
  let last = 0;
  let count = 0;
  db.transaction(() => {
    for (;;) {
      const rows = batch.all(last) as { id: number; created_at: number }[];
      if (rows.length === 0) break;
      for (const r of rows) put.run(formatDateTime(zone, r.created_at), r.id);
      last = rows[rows.length - 1]!.id;
      count += rows.length;
    }
  })();
  return count;
}

/** The zone every process on this database shows its times in. */
export function storedZone(db: DB): string {
  return getConfig(db, 'time_zone') ?? DEFAULT_ZONE;
}

export function getConfig(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM config WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setConfig(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Runs a write that may be skipped: it does not wait for a lock held elsewhere. */
export function writeIfFree(db: DB, write: () => void): void {
  const waitMs = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    write();
  } catch (e) {
    if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e;
  } finally {
    db.pragma(`busy_timeout = ${waitMs}`);
  }
}
