import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const DB_FILE = 'quorvex.sqlite';

const schema = `
CREATE TABLE IF NOT EXISTS devices (
  uuid TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  user_agent TEXT
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message TEXT NOT NULL,
  device TEXT,
  user_agent TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  property TEXT NOT NULL,
  client_id TEXT NOT NULL,
  type TEXT NOT NULL,
  page TEXT,
  dimension1 TEXT,
  category TEXT,
  action TEXT,
  label TEXT,
  time INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS alert_devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device INTEGER NOT NULL REFERENCES alert_devices (id),
  code TEXT NOT NULL,
  kind TEXT NOT NULL,
  value REAL NOT NULL,
  repeat TEXT NOT NULL,
  paused INTEGER NOT NULL DEFAULT 0,
  fired_at INTEGER,
  fired_price REAL,
  fired_day TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS alerts_of_device ON alerts (device);
CREATE TABLE IF NOT EXISTS firings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  alert INTEGER NOT NULL,
  device INTEGER NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  value REAL NOT NULL,
  price REAL NOT NULL,
  time TEXT NOT NULL,
  at INTEGER NOT NULL,
  acked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS firings_unacked ON firings (device, id) WHERE acked = 0;
`;

/**
 * Opens (and creates) the database in the folder. WAL keeps reads from waiting on writes; FULL syncs
 * the log on every commit, so an acknowledged message or device survives a power cut, not only a
 * killed process.
 */
export function openDb(dir: string): Db {
  mkdirSync(dir, { recursive: true });
  const db = new Database(join(dir, DB_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(schema);
  } catch (error) {
    // A database that cannot be set up must not stay open: its files would hold the folder busy.
    db.close();
    throw error;
  }
  return db;
}

export default openDb;
