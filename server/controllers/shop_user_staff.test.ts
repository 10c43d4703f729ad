/*
 * Drives the merchant home record and the staff actions through API calls against a fresh server
 * for every case. `make` resets the shared clock and builds the server on it, and `enter` then
 * logs a phone into the back office and returns the cookies that later calls send. Moving `now`
 * forward ages the sessions of a running server. Assertions compare whole response bodies, and
 * some read or change the database directly. `make` has to come before `enter`, and `afterEach`
 * closes whatever was opened.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { DEMO_SHOP_WALLET } from '../db/seed-merchant';
import { MERCHANT_SESSION_MS } from '../services/sessions';
import { asUser, call, cookiesOf } from '../testing';
import { STAFF_ANSWERS as A } from './shop_user_staff';

/**
 * Discards log output so expected refusals do not clutter the test run.
 */
const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const { shop, owner, second, user } = DEMO_ACCOUNTS;

/**
 * Shared by the server's clock callback: assigning to it changes the time for a server that is
 * already running.
 */
let now = 0;
const servers: KelvoraServer[] = [];
function make(): KelvoraServer {
  // Months count from zero, so this is June 1, 08:00 UTC.
  now = Date.UTC(2024, 5, 1, 8, 0, 0);
  const s = createServer({ log: quiet, now: () => now });
  servers.push(s);
  return s;
}
// Emptying the list while closing keeps a server from being closed again after the next test, and
// it also runs when a test fails.
afterEach(() => {
  while (servers.length) servers.pop()!.close();
});

/** the back-office login of `staffPhone` (logged in to the app on this browser); answers the browser's cookies */
const enter = async (s: KelvoraServer, staffPhone: string) => {
  // The phone must already belong to a user; otherwise the row is undefined and reading its id
  // throws.
  const u = s.db.prepare('SELECT id FROM users WHERE phone = ?').get(staffPhone) as { id: number };
  const app = asUser(s, u.id);
  const res = await call(s, 'api/shop_login/index', { staff_phone: staffPhone, phone: shop.phone, password: shop.password }, { cookie: app });
  // Both cookies are sent on: the app login says who is acting, the back-office login which shop
  // they entered.
  return `${app}; ${cookiesOf(res.res)}`;
};
/**
 * Reduces the list to phones in list order, which is enough to see who was added or removed.
 */
const staffPhones = async (s: KelvoraServer, cookie: string) =>
  (await call(s, 'api/shop_user/staff_list', { sid: shop.shopId }, { cookie })).body.map((r: { phone: string }) => r.phone);

describe('api/shop_user/index', () => {
  test('gives the shop record with the owner phone to a merchant session of the account', async () => {
    const s = make();
    expect((await call(s, 'api/shop_user/index', { uid: shop.id }, { cookie: '' })).body).toEqual({});
    // A staff member logs in here, yet the record below must carry the owner's phone, not that of
    // the person asking.
    const cookie = await enter(s, second.phone);
    expect((await call(s, 'api/shop_user/index', { uid: shop.id }, { cookie })).body).toEqual({
      name: '云溪洗车美容中心',
      headimg: expect.stringMatching(/\S/),
      sid: shop.shopId,
      phone: owner.phone,
      coupon: 0,
      earn: DEMO_SHOP_WALLET.earn_cents / 100,
      total_money: expect.any(Number),
      quota: DEMO_SHOP_WALLET.quota_cents / 100,
    });
    // another account, a malformed id, and a session gone stale all answer as none
    for (const uid of [99, '1 OR 1=1', '01']) expect((await call(s, 'api/shop_user/index', { uid }, { cookie })).body).toEqual({});
    // One second past the session length, so the same cookie that worked above must stop working.
    now += MERCHANT_SESSION_MS + 1000;
    expect((await call(s, 'api/shop_user/index', { uid: shop.id }, { cookie })).body).toEqual({});
  });
});

describe('staff', () => {
  test('the owner lists, adds and deletes staff', async () => {
    const s = make();
    const cookie = await enter(s, owner.phone);
    const list = (await call(s, 'api/shop_user/staff_list', { sid: shop.shopId }, { cookie })).body;
    expect(list).toEqual([{ id: 1, headimg: expect.any(String), phone: second.phone, time: Math.floor(now / 1000) }]);

    expect((await call(s, 'api/shop_user/add_staff', { data: { sid: shop.shopId, phone: user.phone } }, { cookie })).body).toEqual({ status: 10001, msg: '添加成功' });
    expect(await staffPhones(s, cookie)).toEqual([second.phone, user.phone]);

    // Id 1 is the seeded staff member shown in the first listing; deleting it twice must succeed
    // once and then report no such member.
    expect((await call(s, 'api/shop_user/del_staff', { id: 1 }, { cookie })).body).toEqual({ status: 10000, msg: '删除成功' });
    expect(await staffPhones(s, cookie)).toEqual([user.phone]);
    expect((await call(s, 'api/shop_user/del_staff', { id: 1 }, { cookie })).body).toEqual({ status: 0, msg: '该员工不存在' });
  });

  test.each([
    ['an empty phone', '', '请输入员工手机号'],
    ['a phone of no user', '13612345678', '该手机号未注册用户'],
    ['the owner himself', owner.phone, '店主无需添加为员工'],
    ['a member already on the list', second.phone, '该员工已添加'],
  ])('adding refuses %s', async (_label, phone, msg) => {
    const s = make();
    const cookie = await enter(s, owner.phone);
    expect((await call(s, 'api/shop_user/add_staff', { data: { sid: shop.shopId, phone } }, { cookie })).body).toEqual({ status: 0, msg });
    // The list must be unchanged after a refusal, so a message alone is not enough to pass.
    expect(await staffPhones(s, cookie)).toEqual([second.phone]);
  });

  test('staff, strangers and stale sessions get no staff action; a staff login leaves the owner his', async () => {
    const s = make();
    // Expects the list to come back empty and both changes to be refused. The message differs from
    // the staff controller's own `notOwner` text, so these refusals come from the check ahead of
    // the handler.
    const refusedAll = async (cookie: string) => {
      expect((await call(s, 'api/shop_user/staff_list', { sid: shop.shopId }, { cookie })).body).toEqual([]);
      expect((await call(s, 'api/shop_user/add_staff', { data: { sid: shop.shopId, phone: user.phone } }, { cookie })).body).toEqual({ status: 0, msg: '只有店主才能操作' });
      expect((await call(s, 'api/shop_user/del_staff', { id: 1 }, { cookie })).body).toEqual({ status: 0, msg: '只有店主才能操作' });
    };
    await refusedAll('');
    // Being logged in to the app as the owner is not enough without a back-office login.
    await refusedAll(asUser(s, owner.id));
    const ownerCookie = await enter(s, owner.phone);
    const staffCookie = await enter(s, second.phone);
    await refusedAll(staffCookie);
    // a forged cookie is nobody's
    await refusedAll(ownerCookie.replace(/kv_shop=[^;]+/, 'kv_shop=' + 'A'.repeat(43)));
    // the owner, after the staff login
    expect(await staffPhones(s, ownerCookie)).toEqual([second.phone]);
    // another shop's id is not this owner's
    expect((await call(s, 'api/shop_user/add_staff', { data: { sid: 2, phone: user.phone } }, { cookie: ownerCookie })).body).toEqual({ status: 0, msg: '只有店主才能操作' });
    now += MERCHANT_SESSION_MS + 1000;
    await refusedAll(ownerCookie);
    // Still the one seeded row: none of the refused additions or deletions reached the table.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM shop_staff').get()).toEqual({ n: 1 });
  });

  test('an owner is whoever the shop phone belongs to, also when the app account came after the shop', async () => {
    const s = make();
    s.db.prepare('UPDATE shop_accounts SET owner_user_id = NULL WHERE id = ?').run(shop.id);
    // With the owner link cleared, the former owner gets an empty list even after a successful
    // login call.
    expect(await staffPhones(s, await enter(s, owner.phone))).toEqual([]);
    s.db.prepare("INSERT INTO users (phone, password_hash, name, headimg, status, binding, created_at) VALUES (?, 'x', 'late', '', 1, '', 0)").run(shop.phone);
    // The test never sets `owner_user_id` again; creating a user with the shop's phone and logging
    // in must be enough to see the staff list.
    expect(await staffPhones(s, await enter(s, shop.phone))).toEqual([second.phone]);
  });
});
