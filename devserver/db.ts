import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Run at each open, so every statement must be harmless when repeated. IF NOT EXISTS skips a table
 * that is already there without comparing columns: a column added here does not reach an existing
 * file.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  pass TEXT NOT NULL,
  plan TEXT NOT NULL DEFAULT 'free',
  role TEXT NOT NULL DEFAULT 'user',
  verified INTEGER NOT NULL DEFAULT 1,
  ref_code TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS alerts (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  key TEXT NOT NULL,
  label TEXT NOT NULL,
  exchange TEXT NOT NULL,
  exchange_type INTEGER NOT NULL,
  kind TEXT NOT NULL,
  dir TEXT NOT NULL,
  price REAL,
  points TEXT,
  note TEXT NOT NULL,
  once INTEGER NOT NULL,
  active INTEGER NOT NULL,
  expiry INTEGER,
  created INTEGER NOT NULL,
  fired INTEGER NOT NULL DEFAULT 0,
  last_fired INTEGER
);
CREATE INDEX IF NOT EXISTS alerts_watch ON alerts(active, token);
CREATE TABLE IF NOT EXISTS alert_log (
  seq INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  line TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS alert_log_user ON alert_log(user_id, seq);
CREATE TABLE IF NOT EXISTS prefs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  rec TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS deliveries (
  seq INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  target TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS drawings (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  lines TEXT NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
`;

export function openDb(file: string): Db {
  const db = new Database(file);
  // WAL lets readers go on while a write is under way; an in-memory database has no file to keep
  // such a log beside.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Deleted rows are overwritten with zeros, so a removed account's text is not left in free space.
  db.pragma('secure_delete = ON');
  // This holds for the connection, not the file, and the ON DELETE CASCADE clauses act only while
  // it is on.
  db.pragma('foreign_keys = ON');
  // exec takes the whole script, where prepare accepts a single statement.
  db.exec(SCHEMA);
  return db;
}

export function metaGet(db: Db, k: string): string | undefined {
  const row = db.prepare('SELECT v FROM meta WHERE k = ?').get(k) as { v: string } | undefined;
  // An unknown key gives undefined, while a stored empty string comes back as ''.
  return row?.v;
}

export function metaSet(db: Db, k: string, v: string): void {
  // Setting 'a' to '1' and then to '2' leaves one row holding '2', since excluded.v is the value
  // just offered.
  db.prepare(
    'INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v',
  ).run(k, v);
}
