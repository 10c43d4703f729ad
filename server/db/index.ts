// The stand-in's storage: one SQLite file (or ':memory:' in tests), schema
// brought up to date by the ordered migrations on every open.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { applyMigrations } from './migrations';

export type Database = BetterSqlite3.Database;

export function isMemoryFile(file: string): boolean {
  return file === ':memory:' || file === '';
}

export function openDatabase(file: string): Database {
  if (!isMemoryFile(file)) mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    if (!isMemoryFile(file)) {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    applyMigrations(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
