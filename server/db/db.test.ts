/*
 * Tests the database layer from the schema up: migrations on new, failing and differently numbered
 * databases, the demo seed, and the cache of prepared statements. `openDatabase` gives a fully
 * migrated database, while the tests about older databases open the driver directly and run
 * `applyMigrations` on a part of the list, which lets them stop at a chosen step and insert rows
 * there. `dump` turns a whole database into a plain object for comparing two of them, or one
 * before and after reopening. Each test closes its own databases, as no shared hook does it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadSettings } from '../settings';
import { distanceMetres } from '../services/map';
import { verifyPassword } from '../services/passwords';
import { openDatabase, STATEMENT_CACHE_SIZE, type Database } from './index';
import { applyMigrations, migrations, schemaVersion } from './migrations';
import { DEMO_ACCOUNTS, seedDatabase } from './seed';
import { PublishQuota } from '../services/quota';
import BetterSqlite3 from 'better-sqlite3';

/**
 * Built from an empty object, so the seed and the map centre depend on the defaults and not on the
 * machine's environment.
 */
const settings = loadSettings({});
const NOW = Date.UTC(2025, 0, 15, 12);

/**
 * Reads all tables but SQLite's internal ones, in name and rowid order, so equal contents give
 * equal objects. `password_hash` is left out of each row, so two equal dumps say nothing about the
 * hashes; those are checked through `verifyPassword`.
 */
function dump(db: Database): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]).map(({ password_hash, ...rest }) => rest),
    ]),
  );
}

describe('migrations', () => {
  test('apply once on a file database and survive reopening', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-db-'));
    try {
      // The `nested` folder doesn't exist yet, so opening the file also has to create its parent.
      const file = join(dir, 'nested', 'k.db');
      const db = openDatabase(file);
      expect(schemaVersion(db)).toBe(migrations.length);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // FULL: a commit is synced before it is acknowledged
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(seedDatabase(db, { settings, now: NOW })).toBe(true);
      const before = dump(db);
      db.close();

      const again = openDatabase(file);
      // The return value is the number of steps applied; 0 means that reopening found the schema
      // up to date.
      expect(applyMigrations(again)).toBe(0);
      // A later time is passed on purpose: if the seed ran again, its rows could differ and the
      // dump comparison below would show it.
      expect(seedDatabase(again, { settings, now: NOW + 1000 })).toBe(false);
      expect(dump(again)).toEqual(before);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a failing migration leaves the previous version and no half-made tables', () => {
    const db = openDatabase(':memory:');
    // The first statement of the added step works and the second fails on a missing table. `extra`
    // is therefore really created before the error, and its absence afterwards shows that the step
    // is undone as a whole.
    const list = [...migrations, 'CREATE TABLE extra (id INTEGER); INSERT INTO nowhere VALUES (1);'];
    expect(() => applyMigrations(db, list)).toThrow();
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'extra'").get()).toBeUndefined();
    // With a list one step shorter than the stored version, the database counts as made by newer
    // code and is refused instead of being used.
    expect(() => applyMigrations(db, migrations.slice(0, -1))).toThrow(/newer/);
    db.close();
  });
});

describe('databases made by earlier builds', () => {
  // The steps are looked up by content, so the tests keep working when others are inserted before
  // them. The picture step is taken to be the first one written as a function.
  const sessionsStep = migrations.findIndex((m) => typeof m === 'string' && m.includes('CREATE TABLE sessions'));
  const picturesStep = migrations.findIndex((m) => typeof m === 'function');

  test('one whose steps were numbered otherwise opens: a table that exists stays, one that is missing is made', () => {
    // Uses the driver directly because `openDatabase` would apply all the migrations at once.
    const db = new BetterSqlite3(':memory:');
    // a branch that put the sessions step straight after the messaging one
    const other = [...migrations.slice(0, sessionsStep - 2), migrations[sessionsStep]];
    // This list lacks the two steps before the sessions one. With that step at index 10, it holds
    // indexes 0 to 7 and 10, so the version becomes 9. Going on by number alone would start at
    // index 9, miss 8 and run 10 a second time, which is why the tables are checked by name below.
    applyMigrations(db, other);
    db.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES ('13800000009', 'x', 0)").run();
    db.prepare("INSERT INTO sessions (token_hash, kind, user_id, created_at, expires_at) VALUES ('h', 'user', 1, 0, 1)").run();
    expect(applyMigrations(db)).toBe(migrations.length - other.length);
    expect(schemaVersion(db)).toBe(migrations.length);
    for (const table of ['user_publishes', 'user_pictures', 'sessions', 'sms_codes']) {
      expect(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)).toBeDefined();
    }
    // the session of the other build is kept
    expect(db.prepare('SELECT token_hash FROM sessions').all()).toEqual([{ token_hash: 'h' }]);
    // and the notices a step puts into the table it makes went in once
    const notices = (db.prepare('SELECT COUNT(*) AS n FROM post_notices').get() as { n: number }).n;
    // Running again applies nothing, and the unchanged count shows that the notices aren't
    // inserted twice.
    expect(applyMigrations(db)).toBe(0);
    expect((db.prepare('SELECT COUNT(*) AS n FROM post_notices').get() as { n: number }).n).toBe(notices);
    db.close();
  });

  test('the pictures of posts made before the picture limit count toward it, measured when first needed', async () => {
    const db = new BetterSqlite3(':memory:');
    // Stops just before the picture step, so the rows below already exist when that step runs.
    applyMigrations(db, migrations.slice(0, picturesStep));
    const t = 0;
    db.prepare("INSERT INTO users (id, phone, password_hash, created_at) VALUES (5, '13800000005', 'x', ?)").run(t);
    const car = db.prepare("INSERT INTO used_cars (uid, cover, created_at) VALUES (5, 'uploads/usedcar/a.png', ?)").run(t).lastInsertRowid;
    // One uploaded picture and one from the seed folder; only the first is expected to count
    // toward the user's space.
    db.prepare("INSERT INTO used_car_images (car_id, path) VALUES (?, 'uploads/usedcar/b.png'), (?, 'uploads/seed/c.svg')").run(car, car);
    applyMigrations(db);
    // A size of -1 means not measured yet: the migration records path and owner but leaves the
    // measuring to the quota.
    expect(db.prepare('SELECT path, uid, bytes FROM user_pictures ORDER BY path').all()).toEqual([
      { path: 'uploads/usedcar/a.png', uid: 5, bytes: -1 },
      { path: 'uploads/usedcar/b.png', uid: 5, bytes: -1 },
    ]);
    const sizes: Record<string, number> = { 'uploads/usedcar/a.png': 150 * 1024 * 1024 };
    // The last argument measures a file and gives null for one it can't find, as happens with
    // `b.png`. Base64 carries 3 bytes in 4 characters, so the 80 MiB of text below count as 60
    // MiB, and 150 + 60 = 210 is over the limit.
    const quota = new PublishQuota(db as unknown as Database, () => Date.UTC(2025, 0, 1), (path) => sizes[path] ?? null);
    // 150 MB kept from before: a 60 MB post no longer fits the 200 MB a user may keep
    expect(quota.refusal(5, [`data:image/png;base64,${'A'.repeat(80 * 1024 * 1024)}`])).toBe('图片存储空间已满，请删除不需要的发布后再试');
    // The measured sizes are stored even though the post was refused. The picture without a file
    // goes from -1 to 0 and so takes no space.
    expect(db.prepare('SELECT path, bytes FROM user_pictures ORDER BY path').all()).toEqual([
      { path: 'uploads/usedcar/a.png', bytes: 150 * 1024 * 1024 },
      { path: 'uploads/usedcar/b.png', bytes: 0 },
    ]);
    db.close();
  });
});

describe('seed', () => {
  test('is deterministic for the same settings and time', () => {
    // Each `:memory:` database is separate, so the two seeds can't see each other's rows.
    const a = openDatabase(':memory:');
    const b = openDatabase(':memory:');
    seedDatabase(a, { settings, now: NOW });
    seedDatabase(b, { settings, now: NOW });
    expect(dump(a)).toEqual(dump(b));
    a.close();
    b.close();
  });

  test('holds the demo district and accounts', async () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, { settings, now: NOW });
    const shops = db.prepare('SELECT * FROM shops').all() as { lng: number; lat: number; mid: number; cid: number }[];
    expect(shops.length).toBeGreaterThanOrEqual(10);
    // Distance in metres from the default map centre; a seeded shop further out than 2 km fails.
    for (const s of shops) expect(distanceMetres(settings.map.center, s)).toBeLessThan(2000);
    // A shop stores both its main category `mid` and its subcategory `cid`. The two must agree, so
    // the parent of `cid` has to be `mid`.
    const subOf = db.prepare('SELECT parent_id FROM categories WHERE id = ?');
    for (const s of shops) expect((subOf.get(s.cid) as { parent_id: number }).parent_id).toBe(s.mid);

    const { user, second, shop } = DEMO_ACCOUNTS;
    const u = db.prepare('SELECT * FROM users WHERE phone = ?').get(user.phone) as { password_hash: string; status: number; name: string };
    // The main account has status 2 and the second one status 1, so the demo data covers both
    // states.
    expect([u.name, u.status]).toEqual([user.name, 2]);
    expect(u.password_hash).not.toContain(user.password);
    expect(await verifyPassword(user.password, u.password_hash)).toBe(true);
    expect(await verifyPassword('wrong', u.password_hash)).toBe(false);
    expect((db.prepare('SELECT status FROM users WHERE phone = ?').get(second.phone) as { status: number }).status).toBe(1);
    expect(db.prepare('SELECT phone_id FROM user_devices WHERE user_id = ?').all(user.id)).toEqual([{ phone_id: user.phoneId }]);
    // Shop logins live in a table of their own, so the account is checked for its password, its
    // owner among the users and a shop that exists.
    const account = db.prepare('SELECT * FROM shop_accounts WHERE phone = ?').get(shop.phone) as { password_hash: string; shop_id: number; owner_user_id: number };
    expect(await verifyPassword(shop.password, account.password_hash)).toBe(true);
    expect(account.owner_user_id).toBe(DEMO_ACCOUNTS.owner.id);
    expect(db.prepare('SELECT 1 FROM shops WHERE id = ?').get(account.shop_id)).toBeDefined();
    db.close();
  });
});

describe('prepared statements', () => {
  test('one statement per text serves every caller with its own values; the least used one goes past the cache size', () => {
    const db = openDatabase(':memory:');
    try {
      const sql = 'SELECT ? + 1 AS n';
      const first = db.prepare(sql);
      // `toBe` compares identity: the same text must give the same statement object, not an equal
      // one.
      expect(db.prepare(sql)).toBe(first);
      // The shared statement keeps no value between calls: 1 gives 2, and then 41 gives 42.
      expect((db.prepare(sql).get(1) as { n: number }).n).toBe(2);
      expect((db.prepare(sql).get(41) as { n: number }).n).toBe(42);
      // Prepares as many other texts as the cache can hold. `sql` was used before all of them, so
      // it is the one to go, and preparing it again gives a new object.
      for (let i = 0; i < STATEMENT_CACHE_SIZE; i++) db.prepare(`SELECT ${i}`);
      expect(db.prepare(sql)).not.toBe(first);
    } finally {
      db.close();
    }
  });
});
