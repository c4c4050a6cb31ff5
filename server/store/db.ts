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
