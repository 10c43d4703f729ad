import { afterAll, describe, expect, test } from 'vitest';
import { createServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { call } from '../testing';
import { SHOP_LOGIN_ANSWERS } from './shop_login';

const server = createServer({ log: { info: () => {}, warn: () => {}, error: () => {} } });
afterAll(() => server.close());

const { shop, user } = DEMO_ACCOUNTS;

describe('api/shop_login/index', () => {
  test('a matching shop account answers the number 10000 with its id', async () => {
    const res = await call(server, 'api/shop_login/index', [
      ['staff_phone', user.phone],
      ['phone', shop.phone],
      ['password', shop.password],
    ]);
    expect(res.body).toEqual({ status: 10000, msg: SHOP_LOGIN_ANSWERS.ok, info: { id: shop.id, phone: shop.phone, sid: shop.shopId } });
  });

  test.each([
    ['a wrong password', user.phone, shop.phone, 'shop1234567'],
    ['an empty password', user.phone, shop.phone, ''],
    ['an unknown shop phone', user.phone, '13900000009', shop.password],
    ['a user phone as the shop phone', user.phone, user.phone, user.password],
    ['a staff phone that is no user', '13700000000', shop.phone, shop.password],
    ['no staff phone', '', shop.phone, shop.password],
  ])('refuses %s alike', async (_label, staff, phone, password) => {
    const res = await call(server, 'api/shop_login/index', [
      ['staff_phone', staff],
      ['phone', phone],
      ['password', password],
    ]);
    expect(res.body).toEqual({ status: 0, msg: SHOP_LOGIN_ANSWERS.refused });
  });
});
