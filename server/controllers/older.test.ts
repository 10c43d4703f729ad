/*
 * Exercises the older server's order, cart and picture routes through real requests and checks the
 * answers against the seeded orders. Expected values are read from the seed constants, while state
 * changes are observed by asking the server again. Each test makes its own server and relies on it
 * starting from the seed: the cancel test closes the same unpaid order that a later test expects
 * to find still unpaid.
 */
import { describe, expect, test } from 'vitest';
import { type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { OLDER_ORDERS } from '../db/seed-recruit';
import { call, serverMaker } from '../testing';

const make = serverMaker();



const user = DEMO_ACCOUNTS.user.id;
const other = DEMO_ACCOUNTS.second.id;
const get = (s: KelvoraServer, action: string, fields: [string, string | number][]) =>
  call(s, `older/api/index/${action}`, fields, { method: 'GET', signed: false });
/**
 * Searches the seed constant, not the database, so it names the same order even after a test has
 * changed its state. The `!` holds as long as the seed gives this user an order in each state
 * asked for: 1, 2, 3 and 5.
 */
const orderIn = (state: string) => OLDER_ORDERS.find((o) => o.vipid === user && o.status === state)!;

describe('older orders', () => {
  test('the list gives the user\'s orders with their state as text; others and nonsense get none', async () => {
    const s = make();
    const { status, body } = await get(s, 'order', [['vipid', user]]);
    expect(status).toBe(200);
    expect(body).toHaveLength(OLDER_ORDERS.filter((o) => o.vipid === user).length);
    // Comparing arrays makes the order count too, so this pins the column order of the list query
    // and shows that no address or phone field slips into the list.
    expect(Object.keys(body[0])).toEqual(['id', 'oid', 'status', 'img', 'name', 'price', 'totalnum']);
    expect(body.every((o: { status: unknown }) => typeof o.status === 'string')).toBe(true);
    expect((await get(s, 'order', [['vipid', other]])).body).toEqual([]);
    // The id reaches the query as a bound parameter, so quotes in it cannot widen the WHERE clause
    // to other users' orders.
    expect((await get(s, 'order', [['vipid', "1' OR '1'='1"]])).body).toEqual([]);
  });

  test('only the main server answers signed and only the older one unsigned', async () => {
    const s = make();
    expect((await call(s, 'api/index/order', [['vipid', user]], { method: 'GET', signed: false })).status).toBe(404);
    expect((await call(s, 'older/api/index/order', [['vipid', user]], { method: 'POST', signed: false })).status).toBe(404);
  });

  test('cancel closes an unpaid order once; a second cancel and other states are refused', async () => {
    const s = make();
    const order = orderIn('1');
    expect((await get(s, 'orderCancel', [['orderId', order.id], ['vipid', user]])).body).toEqual({ status: '1', msg: '订单已取消' });
    // The update matches just rows still in state 1. After the first cancel the order is in state
    // 6, so no row changes and the refusal is sent.
    expect((await get(s, 'orderCancel', [['orderId', order.id], ['vipid', user]])).body).toEqual({ status: '0', msg: '该订单不能取消' });
    const detail = (await get(s, 'orderDetail', [['orderId', order.id], ['vipid', user]])).body;
    expect(detail.status).toBe('6');
    expect((await get(s, 'orderCancel', [['orderId', orderIn('3').id], ['vipid', user]])).body.status).toBe('0');
  });

  test('receipt completes an order on its way and nothing else', async () => {
    const s = make();
    const order = orderIn('3');
    expect((await get(s, 'orderAffirm', [['orderId', order.id], ['vipid', user]])).body).toEqual({ status: '1', msg: '已确认收货' });
    expect((await get(s, 'orderDetail', [['orderId', order.id], ['vipid', user]])).body.status).toBe('5');
    expect((await get(s, 'orderAffirm', [['orderId', orderIn('2').id], ['vipid', user]])).body).toEqual({ status: '0', msg: '该订单不能确认收货' });
  });

  test('another user can neither read nor change an order', async () => {
    const s = make();
    const order = orderIn('1');
    expect((await get(s, 'orderDetail', [['orderId', order.id], ['vipid', other]])).body).toBeNull();
    expect((await get(s, 'orderDetail', [['orderId', order.id]])).body).toBeNull();
    // The answer is the same as for an order that does not exist, so it does not reveal that the
    // id belongs to someone else.
    expect((await get(s, 'orderCancel', [['orderId', order.id], ['vipid', other]])).body).toEqual({ status: '0', msg: '订单不存在' });
    expect((await get(s, 'orderDetail', [['orderId', order.id], ['vipid', user]])).body.status).toBe('1');
  });

  test('the detail adds time and consignee', async () => {
    const s = make();
    const order = orderIn('5');
    const { body } = await get(s, 'orderDetail', [['orderId', order.id], ['vipid', user]]);
    expect(body).toMatchObject({ id: order.id, oid: order.oid, ctime: order.ctime, vipname: expect.any(String), vipmobile: expect.any(String), vipaddress: expect.any(String) });
  });
});

describe('earlier cart and pictures', () => {
  test('product answers the goods asked for, none for an empty list', async () => {
    const s = make();
    expect((await get(s, 'product', [])).body).toEqual([]);
    const { body } = await call(s, 'older/api/index/product', [['goodsid', [2, 'x']]], { method: 'GET', signed: false });
    expect(body.map((p: { id: number }) => p.id)).toEqual([2]);
  });

  test('goods pictures are served below Upload/ of the image upload server, nothing else is', async () => {
    const s = make();
    const res = await s.app.fetch(new Request(`http://x/upload/Upload/${OLDER_ORDERS[0].img}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // The first name fits the file name pattern but has no stored picture, the second hides a
    // slash behind percent-encoding, and the third has the wrong extension.
    for (const bad of ['avatar-9.svg', '..%2Fx.svg', 'x.png']) {
      expect((await s.app.fetch(new Request(`http://x/upload/Upload/${bad}`))).status).toBe(404);
    }
  });
});
