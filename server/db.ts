// The backend's SQLite file; the schema is created on first start.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * IF NOT EXISTS lets this run on each start, but it leaves an existing table as it is, so a column
 * added here does not reach older files. In trials, device_id and whatsapp are unique separately:
 * a repeat of either one blocks the insert.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  method TEXT NOT NULL,
  months INTEGER,
  screens INTEGER,
  add_screens INTEGER,
  username TEXT,
  amount_cents INTEGER NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL,
  message TEXT,
  pix_code TEXT,
  expires_at INTEGER,
  pair_code TEXT,
  device_id TEXT,
  result TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_username ON orders (username);
CREATE TABLE IF NOT EXISTS pairings (
  code TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  device_id TEXT,
  expires_at INTEGER NOT NULL,
  status TEXT NOT NULL,
  login TEXT
);
CREATE TABLE IF NOT EXISTS trials (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL UNIQUE,
  whatsapp TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  username TEXT,
  created_at INTEGER NOT NULL
);
`;

export type Db = Database.Database;

export function openDb(file: string): Db {
  // SQLite creates the file but not its parent directories; an in-memory database has none.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With write-ahead logging, readers can go on while a write is under way.
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}
