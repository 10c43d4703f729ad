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

/** distinct statements kept prepared; the least recently used one goes first */
export const STATEMENT_CACHE_SIZE = 512;

/**
 * Makes `db.prepare` hand back the statement it prepared before for the same
 * text: preparing is the dearest part of a small read, and every controller
 * asks for its statements anew on each request. Statements run to completion
 * synchronously and nothing here switches their modes (pluck, raw, expand),
 * so one statement can serve every caller.
 */
function cachePrepare(db: Database, size: number): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, BetterSqlite3.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (statement) {
      cache.delete(sql);
    } else {
      statement = prepare(sql);
      if (cache.size >= size) cache.delete(cache.keys().next().value as string);
    }
    cache.set(sql, statement);
    return statement;
  }) as Database['prepare'];
}

export function openDatabase(file: string): Database {
  if (!isMemoryFile(file)) mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  cachePrepare(db, STATEMENT_CACHE_SIZE);
  try {
    if (!isMemoryFile(file)) {
      db.pragma('journal_mode = WAL');
      // a commit is on disk before it is acknowledged: payments, withdrawals,
      // orders and posts survive a power loss, not only a crashed process
      db.pragma('synchronous = FULL');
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
