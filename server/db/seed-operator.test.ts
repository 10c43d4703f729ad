/*
 * Starts real servers without the demo, or with it where a refusal is wanted, and checks the
 * outcome both in the tables and through the login route. The operator functions write straight to
 * the server's database, so an account added by them must then pass the same password check as one
 * that logs in over HTTP. Each test builds its own server and closes it, so rows never carry over;
 * only the settings and the silent log are shared.
 */
import { describe, expect, test } from 'vitest';
import { createServer } from '../app';
import { hashPasswordSync } from '../services/passwords';
import { loadSettings } from '../settings';
import { call } from '../testing';
import { DEMO_ACCOUNTS, seedRealStart } from './seed';
import { DEMO_PARTNER } from './seed-office';
import { addMerchant, addUser } from './seed-operator';

/**
 * Expected values such as the resource version and the number of manifests are read from this
 * object, so a changed default does not break the tests.
 */
const settings = loadSettings({});
const quiet = { info() {}, warn() {}, error() {} };
/**
 * Tables that must stay empty after a real start. `manifests` is left out because seedRealStart
 * does fill it.
 */
const PRIVATE_TABLES = ['users', 'shop_accounts', 'user_devices', 'user_wallets', 'bank_cards', 'shop_wallets', 'coupons', 'red_packets', 'sessions'];

/**
 * `seed: false` keeps the demo rows out and `dev: false` the dev pages, which is why dev/sms
 * answers 404 below. The caller must close the server.
 */
function realStart() {
  const s = createServer({ settings, log: quiet, seed: false, dev: false });
  seedRealStart(s.db, settings);
  return s;
}

const login = (s: ReturnType<typeof realStart>, phone: string, password: string, phoneId = 'phone-x') =>
  call(s, 'api/login/index', [['phone', phone], ['password', password], ['phone_id', phoneId]], { cookie: '' });

describe('a start without the demo', () => {
  test('an empty database gets no account, password, device, balance, card or wallet; the demo logins do nothing', async () => {
    const s = realStart();
    try {
      // The table name stands on both sides of the comparison, so a failure says which table had
      // rows.
      for (const table of PRIVATE_TABLES) expect([table, (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]).toEqual([table, 0]);
      // the update manifests are there, at the app's own version
      expect((await call(s, 'wgt/android.json', [], { method: 'GET', signed: false })).body.version).toBe(settings.resourceVersion);
      const { user } = DEMO_ACCOUNTS;
      expect((await login(s, user.phone, user.password, user.phoneId)).body.status).not.toBe(1);
      expect((await call(s, 'dev/sms?format=json', [], { method: 'GET', signed: false })).status).toBe(404);
      // a second start changes nothing
      seedRealStart(s.db, settings);
      // seedManifests inserts with OR IGNORE, so the second start still leaves one row per
      // platform.
      expect((s.db.prepare('SELECT COUNT(*) AS n FROM manifests').get() as { n: number }).n).toBe(Object.keys(settings.update.manifests).length);
    } finally {
      s.close();
    }
  });

  test('the accounts an operator adds log in (a new phone asks for its SMS code first); bad ones are refused', async () => {
    const s = realStart();
    try {
      // A real start has no shops and addMerchant throws for an unknown one, so shop 7 and its
      // category are put in by hand.
      s.db.prepare("INSERT INTO categories (id, parent_id, name, icon, sort) VALUES (1, 0, 'c', '', 0)").run();
      s.db.prepare("INSERT INTO shops (id, name, phone, address, lng, lat, cover, mid, cid, intro, open_hours, status, created_at) VALUES (7, 'Shop', '1', 'a', 0, 0, '', 1, 1, '', '', 1, 0)").run();
      // The user has to exist before the merchant login, since addMerchant finds the owner's id by
      // phone.
      const id = addUser(s.db, { phone: '13812345678', password: 'long enough 1', name: '运营', now: Date.now() });
      addMerchant(s.db, { phone: '13912345678', password: 'merchant pass', shopId: 7, ownerPhone: '13812345678', now: Date.now() });
      const first = await login(s, '13812345678', 'long enough 1');
      // A wrong password answers 0, as checked below; another status means the password was
      // accepted, even if the unknown phone must still give a code.
      expect(first.body.status).not.toBe(0);
      expect(JSON.stringify(first.body)).not.toContain('long enough');
      expect((await login(s, '13812345678', 'wrong password')).body.status).toBe(0);
      expect((s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as { password_hash: string }).password_hash).toMatch(/^scrypt\$/);
      // Each call breaks one rule and is valid otherwise, so the message proves which check
      // refused it: 'short' has 5 characters where 8 are needed, and shop 99 does not exist.
      const refused: [() => unknown, RegExp][] = [
        [() => addUser(s.db, { phone: '13812345678', password: 'long enough 1', now: 0 }), /exists already/],
        [() => addUser(s.db, { phone: "1'; DROP TABLE users;--", password: 'long enough 1', now: 0 }), /not a phone number/],
        [() => addUser(s.db, { phone: '13800000009', password: 'short', now: 0 }), /at least 8/],
        [() => addMerchant(s.db, { phone: '13912340000', password: 'merchant pass', shopId: 99, ownerPhone: '13812345678', now: 0 }), /no shop 99/],
        [() => addMerchant(s.db, { phone: '13912340000', password: 'merchant pass', shopId: 7, ownerPhone: '13800000000', now: 0 }), /no user/],
      ];
      for (const [run, message] of refused) expect(run).toThrow(message);
      // Still the one user from above, so no refused call left a row behind.
      expect((s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(1);
    } finally {
      s.close();
    }
  });

  test('a demo database is refused until its demo logins have changed', () => {
    const s = createServer({ settings, log: quiet });
    try {
      // The pattern depends on the order in demoLoginsIn: app users first, then the shop login,
      // then the partner.
      expect(() => seedRealStart(s.db, settings)).toThrow(/13800000001.*13900000013.*fresh database/);
      const changed = hashPasswordSync('an operator password');
      s.db.prepare('UPDATE users SET password_hash = ?').run(changed);
      s.db.prepare('UPDATE shop_accounts SET password_hash = ? WHERE phone <> ?').run(changed, DEMO_PARTNER.phone);
      expect(() => seedRealStart(s.db, settings)).toThrow(/13900000013/);
      s.db.prepare('UPDATE shop_accounts SET password_hash = ?').run(changed);
      // the remembered device still logs in without SMS
      expect(() => seedRealStart(s.db, settings)).toThrow(/kelvora-demo-device/);
      s.db.prepare('DELETE FROM user_devices').run();
      expect(() => seedRealStart(s.db, settings)).not.toThrow();
    } finally {
      s.close();
    }
  });

  test('codes in the sendsms answer run only with the demo', () => {
    expect(() => createServer({ settings, log: quiet, dev: false, seed: false, answerCodes: true })).toThrow(/only with the demo/);
    createServer({ settings, log: quiet, dev: true, answerCodes: true }).close();
  });
});
