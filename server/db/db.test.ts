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

const settings = loadSettings({});
const NOW = Date.UTC(2025, 0, 15, 12);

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
      const file = join(dir, 'nested', 'k.db');
      const db = openDatabase(file);
      expect(schemaVersion(db)).toBe(migrations.length);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(seedDatabase(db, { settings, now: NOW })).toBe(true);
      const before = dump(db);
      db.close();

      const again = openDatabase(file);
      expect(applyMigrations(again)).toBe(0);
      expect(seedDatabase(again, { settings, now: NOW + 1000 })).toBe(false);
      expect(dump(again)).toEqual(before);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a failing migration leaves the previous version and no half-made tables', () => {
    const db = openDatabase(':memory:');
    const list = [...migrations, 'CREATE TABLE extra (id INTEGER); INSERT INTO nowhere VALUES (1);'];
    expect(() => applyMigrations(db, list)).toThrow();
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'extra'").get()).toBeUndefined();
    expect(() => applyMigrations(db, migrations.slice(0, -1))).toThrow(/newer/);
    db.close();
  });
});

describe('seed', () => {
  test('is deterministic for the same settings and time', () => {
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
    for (const s of shops) expect(distanceMetres(settings.map.center, s)).toBeLessThan(2000);
    const subOf = db.prepare('SELECT parent_id FROM categories WHERE id = ?');
    for (const s of shops) expect((subOf.get(s.cid) as { parent_id: number }).parent_id).toBe(s.mid);

    const { user, second, shop } = DEMO_ACCOUNTS;
    const u = db.prepare('SELECT * FROM users WHERE phone = ?').get(user.phone) as { password_hash: string; status: number; name: string };
    expect([u.name, u.status]).toEqual([user.name, 2]);
    expect(u.password_hash).not.toContain(user.password);
    expect(await verifyPassword(user.password, u.password_hash)).toBe(true);
    expect(await verifyPassword('wrong', u.password_hash)).toBe(false);
    expect((db.prepare('SELECT status FROM users WHERE phone = ?').get(second.phone) as { status: number }).status).toBe(1);
    expect(db.prepare('SELECT phone_id FROM user_devices WHERE user_id = ?').all(user.id)).toEqual([{ phone_id: user.phoneId }]);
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
      expect(db.prepare(sql)).toBe(first);
      expect((db.prepare(sql).get(1) as { n: number }).n).toBe(2);
      expect((db.prepare(sql).get(41) as { n: number }).n).toBe(42);
      for (let i = 0; i < STATEMENT_CACHE_SIZE; i++) db.prepare(`SELECT ${i}`);
      expect(db.prepare(sql)).not.toBe(first);
    } finally {
      db.close();
    }
  });
});
