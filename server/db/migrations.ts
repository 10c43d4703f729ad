// Ordered schema migrations. The database's `PRAGMA user_version` counts the
// ones applied; each runs in its own transaction together with the count, so
// a failed step leaves the database at the previous version.
//
// Append new migrations at the end; never edit or reorder one that shipped.
// Times: `created_at`, `start_time`, `end_time` are Unix seconds unless a
// column says otherwise.
import type BetterSqlite3 from 'better-sqlite3';

type Db = BetterSqlite3.Database;

export type Migration = string | ((db: Db) => void);

export const migrations: Migration[] = [
  // 1: accounts, shops and the home feed
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    phone         TEXT    NOT NULL UNIQUE,
    password_hash TEXT    NOT NULL,
    name          TEXT    NOT NULL DEFAULT '',
    headimg       TEXT    NOT NULL DEFAULT '',
    status        INTEGER NOT NULL DEFAULT 1,          -- 2: may open the resume library
    binding       TEXT    NOT NULL DEFAULT '',         -- invite code as sent at registration
    inviter_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX users_inviter ON users(inviter_id);

  -- devices a user has logged in from; an unknown one asks for SMS re-verification
  CREATE TABLE user_devices (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    phone_id   TEXT    NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen  INTEGER NOT NULL,
    PRIMARY KEY (user_id, phone_id)
  );

  -- main categories have parent_id 0, sub-categories the id of their main category
  CREATE TABLE categories (
    id        INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    name      TEXT    NOT NULL,
    icon      TEXT    NOT NULL DEFAULT '',
    sort      INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categories_parent ON categories(parent_id, sort);

  CREATE TABLE shops (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    name       TEXT    NOT NULL,
    phone      TEXT    NOT NULL DEFAULT '',
    address    TEXT    NOT NULL DEFAULT '',
    lng        REAL    NOT NULL,
    lat        REAL    NOT NULL,
    cover      TEXT    NOT NULL DEFAULT '',
    mid        INTEGER NOT NULL REFERENCES categories(id),
    cid        INTEGER NOT NULL REFERENCES categories(id),
    intro      TEXT    NOT NULL DEFAULT '',
    open_hours TEXT    NOT NULL DEFAULT '',
    status     INTEGER NOT NULL DEFAULT 1,             -- 1: open for business
    created_at INTEGER NOT NULL
  );
  CREATE INDEX shops_mid ON shops(mid);
  CREATE INDEX shops_cid ON shops(cid);

  -- merchant back-office logins
  CREATE TABLE shop_accounts (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    phone         TEXT    NOT NULL UNIQUE,
    password_hash TEXT    NOT NULL,
    shop_id       INTEGER REFERENCES shops(id) ON DELETE SET NULL,
    owner_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE banners (
    id   INTEGER PRIMARY KEY AUTOINCREMENT,
    path TEXT    NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE notices (
    id      INTEGER PRIMARY KEY AUTOINCREMENT,
    content TEXT    NOT NULL,
    sort    INTEGER NOT NULL DEFAULT 0
  );

  -- mid: the advertised shop, 0 for none
  CREATE TABLE ad_pictures (
    id   INTEGER PRIMARY KEY AUTOINCREMENT,
    mid  INTEGER NOT NULL DEFAULT 0,
    path TEXT    NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE red_packets (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title      TEXT    NOT NULL,
    money      REAL    NOT NULL,                       -- yuan off
    quota      REAL    NOT NULL DEFAULT 0,             -- minimum order amount in yuan
    start_time INTEGER NOT NULL,
    end_time   INTEGER NOT NULL,
    status     INTEGER NOT NULL DEFAULT 1,             -- 1 unused, 2 used
    created_at INTEGER NOT NULL
  );
  CREATE INDEX red_packets_uid ON red_packets(uid, status);

  -- every SMS code the stand-in "sent"; created_at in milliseconds
  CREATE TABLE sms_outbox (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    phone      TEXT    NOT NULL,
    code       TEXT    NOT NULL,
    purpose    TEXT    NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

  -- resource-update manifests by platform name (android, ios, ...)
  CREATE TABLE manifests (
    platform        TEXT PRIMARY KEY,
    version         TEXT NOT NULL,
    note            TEXT NOT NULL DEFAULT '',
    update_file_url TEXT NOT NULL DEFAULT ''
  );
  `,
];

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Brings the schema up to date; returns how many migrations ran. */
export function applyMigrations(db: Db, list: Migration[] = migrations): number {
  const current = schemaVersion(db);
  if (current > list.length) {
    throw new Error(`database schema version ${current} is newer than this server knows (${list.length})`);
  }
  for (let i = current; i < list.length; i++) {
    const step = list[i];
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return list.length - current;
}
