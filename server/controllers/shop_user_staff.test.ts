import { afterEach, describe, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { DEMO_SHOP_WALLET } from '../db/seed-merchant';
import { call } from '../testing';
import { MERCHANT_LOGIN_WINDOW_MS, STAFF_ANSWERS as A } from './shop_user_staff';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const { shop, owner, second, user } = DEMO_ACCOUNTS;

let now = 0;
const servers: KelvoraServer[] = [];
function make(): KelvoraServer {
  now = Date.UTC(2024, 5, 1, 8, 0, 0);
  const s = createServer({ log: quiet, now: () => now });
  servers.push(s);
  return s;
}
afterEach(() => {
  while (servers.length) servers.pop()!.close();
});

const enter = (s: KelvoraServer, staffPhone: string) =>
  call(s, 'api/shop_login/index', { staff_phone: staffPhone, phone: shop.phone, password: shop.password });
const staffPhones = async (s: KelvoraServer) => (await call(s, 'api/shop_user/staff_list', { sid: shop.shopId })).body.map((r: { phone: string }) => r.phone);

describe('api/shop_user/index', () => {
  test('gives the shop record with the owner phone once the account was entered', async () => {
    const s = make();
    expect((await call(s, 'api/shop_user/index', { uid: shop.id })).body).toEqual({});
    await enter(s, second.phone);
    expect((await call(s, 'api/shop_user/index', { uid: shop.id })).body).toEqual({
      name: '云溪洗车美容中心',
      headimg: expect.stringMatching(/\S/),
      sid: shop.shopId,
      phone: owner.phone,
      coupon: 0,
      earn: DEMO_SHOP_WALLET.earn_cents / 100,
      total_money: expect.any(Number),
      quota: DEMO_SHOP_WALLET.quota_cents / 100,
    });
    // no such account, a malformed id, and a login gone stale all answer as none
    expect((await call(s, 'api/shop_user/index', { uid: 99 })).body).toEqual({});
    expect((await call(s, 'api/shop_user/index', { uid: '1 OR 1=1' })).body).toEqual({});
    now += MERCHANT_LOGIN_WINDOW_MS + 1000;
    expect((await call(s, 'api/shop_user/index', { uid: shop.id })).body).toEqual({});
  });
});

describe('staff', () => {
  test('the owner lists, adds and deletes staff', async () => {
    const s = make();
    await enter(s, owner.phone);
    const list = (await call(s, 'api/shop_user/staff_list', { sid: shop.shopId })).body;
    expect(list).toEqual([{ id: 1, headimg: expect.any(String), phone: second.phone, time: Math.floor(now / 1000) }]);

    expect((await call(s, 'api/shop_user/add_staff', { data: { sid: shop.shopId, phone: user.phone } })).body).toEqual({ status: 10001, msg: A.added });
    expect(await staffPhones(s)).toEqual([second.phone, user.phone]);

    expect((await call(s, 'api/shop_user/del_staff', { id: 1 })).body).toEqual({ status: 10000, msg: A.deleted });
    expect(await staffPhones(s)).toEqual([user.phone]);
    expect((await call(s, 'api/shop_user/del_staff', { id: 1 })).body).toEqual({ status: 0, msg: A.noStaff });
  });

  test.each([
    ['an empty phone', '', A.noPhone],
    ['a phone of no user', '13612345678', A.noUser],
    ['the owner himself', owner.phone, A.isOwner],
    ['a member already on the list', second.phone, A.duplicate],
  ])('adding refuses %s', async (_label, phone, msg) => {
    const s = make();
    await enter(s, owner.phone);
    expect((await call(s, 'api/shop_user/add_staff', { data: { sid: shop.shopId, phone } })).body).toEqual({ status: 0, msg });
    expect(await staffPhones(s)).toEqual([second.phone]);
  });

  test('while the latest login of the account is not the owner, every staff action is refused', async () => {
    const s = make();
    const refusedAll = async () => {
      expect((await call(s, 'api/shop_user/staff_list', { sid: shop.shopId })).body).toEqual([]);
      expect((await call(s, 'api/shop_user/add_staff', { data: { sid: shop.shopId, phone: user.phone } })).body).toEqual({ status: 0, msg: A.notOwner });
      expect((await call(s, 'api/shop_user/del_staff', { id: 1 })).body).toEqual({ status: 0, msg: A.notOwner });
    };
    // nobody entered yet
    await refusedAll();
    // a staff member entered after the owner
    await enter(s, owner.phone);
    await enter(s, second.phone);
    await refusedAll();
    // the owner's login gone stale
    await enter(s, owner.phone);
    now += MERCHANT_LOGIN_WINDOW_MS + 1000;
    await refusedAll();
    // another shop's id is not this owner's
    await enter(s, owner.phone);
    expect((await call(s, 'api/shop_user/add_staff', { data: { sid: 2, phone: user.phone } })).body).toEqual({ status: 0, msg: A.notOwner });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM shop_staff').get()).toEqual({ n: 1 });
  });
});
