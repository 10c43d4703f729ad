/*
 * Drives the order actions of the `user` controller through HTTP-like calls, each test on a server
 * of its own. Orders are written straight into the database by `order`, so a test can start from
 * any pay state without going through checkout or payment. `call` then reaches an action by path,
 * and the assertions look at the answer, at a later read of the same order, or at the table
 * itself. The server made by `make` is also the one that `afterEach` closes, so a test that builds
 * one in another way would have to close it itself.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { asUser, call } from '../testing';
import { DONE } from './user_orders';

/**
 * Stands in for the server's log so that refused calls print nothing during the run.
 */
const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const servers: KelvoraServer[] = [];
/**
 * Months count from 0 here, so 4 is May. The value falls on a whole second, which lets `NOW /
 * 1000` go into `created_at` as an integer and be compared exactly as `start_time`.
 */
const NOW = Date.UTC(2026, 4, 3, 10, 0, 0);

/**
 * Registers the server in `servers` before handing it out, so it gets closed even when the test
 * fails halfway.
 */
function make(): KelvoraServer {
  const s = createServer({ log: quiet, now: () => NOW });
  servers.push(s);
  return s;
}

afterEach(() => {
  while (servers.length) servers.pop()!.close();
});

const uid = DEMO_ACCOUNTS.user.id;

/** an order of shop 1 in a given state, worth 12.50 */
function order(s: KelvoraServer, payStatus: number, opts: { uid?: number; packet?: number; served?: boolean } = {}): number {
  // The money columns must agree with each other: with a packet, 12.5 - 5 = 7.5 is stored as the
  // total, without one the total stays 12.5. An unpaid order (state 1) gets `pay_type` 0, the
  // other states get 2. The red packet's own row is not touched here.
  const id = Number(
    s.db
      .prepare(
        `INSERT INTO orders (order_no, uid, sid, money, red_packet_id, red_money, total_money, pay_status, pay_type, created_at)
         VALUES ('K' || abs(random()), ?, 1, 12.5, ?, ?, ?, ?, ?, ?)`,
      )
      .run(opts.uid ?? uid, opts.packet ?? null, opts.packet ? 5 : 0, opts.packet ? 7.5 : 12.5, payStatus, payStatus === 1 ? 0 : 2, NOW / 1000).lastInsertRowid,
  );
  // Item status 2 marks a served item; the refund case below depends on it, because the order's
  // `pay_status` stays 2 either way.
  s.db.prepare('INSERT INTO order_items (order_id, name, cover, s_price, num, status) VALUES (?, ?, ?, 12.5, 1, ?)').run(id, '套餐', 'uploads/seed/goods-1.svg', opts.served ? 2 : 1);
  return id;
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

describe('order lists', () => {
  test('my_order lists every state of the user newest first; end_order only the completed ones', async () => {
    const s = make();
    // The four orders share one `created_at`, so the expected newest-first order can't come from
    // the time alone and needs a tie-break that puts later inserts first.
    const [unpaid, paid, done, refunded] = [1, 2, 3, 4].map((st) => order(s, st));
    // Belongs to the second account; its absence from the exact id lists below shows that they are
    // limited to one user.
    order(s, 1, { uid: DEMO_ACCOUNTS.second.id });

    const mine = (await call(s, 'api/user/my_order', { id: uid })).body;
    expect(ids(mine)).toEqual([refunded, done, paid, unpaid]);
    expect(mine[3]).toMatchObject({ shop_name: expect.any(String), pay_status: 1, money: '12.50' });
    expect(mine[3].goods).toEqual([{ cover: 'uploads/seed/goods-1.svg', name: '套餐', s_price: '12.50', num: 1 }]);
    expect(mine[3].shop_name).not.toBe('');
    expect(ids((await call(s, 'api/user/end_order', { id: uid })).body)).toEqual([done]);
    // An id that isn't a number gives an empty list, not an error object.
    expect((await call(s, 'api/user/my_order', { id: 'x' })).body).toEqual([]);
  });

  test('order_detail carries the shop, the state and the money fields', async () => {
    const s = make();
    const id = order(s, 2, { packet: 1 });
    const { body } = await call(s, 'api/user/order_detail', { id });
    expect(body).toMatchObject({ id, start_time: NOW / 1000, pay_type: 2, pay_status: 2, money: '12.50', red_money: '5.00', total_money: '7.50' });
    expect(body.shopname).not.toBe('');
    expect(body.address).not.toBe('');
    expect(body.goods).toHaveLength(1);
  });
});

describe('deleting and refunding', () => {
  test.each([
    ['an unpaid order', 1, {}, 'del_order', DONE, '删除成功'],
    ['a completed order', 3, {}, 'del_order', DONE, '删除成功'],
    ['a paid order', 2, {}, 'del_order', 0, '已付款的订单不能删除，请先退款'],
    ['refund of a paid order', 2, {}, 'refund', DONE, '退款成功'],
    ['refund of an unpaid order', 1, {}, 'refund', 0, '该订单不能退款'],
    ['refund of a served order', 2, { served: true }, 'refund', 0, '订单已消费，不能退款'],
  ])('%s', async (_label, payStatus, opts, action, status, msg) => {
    const s = make();
    const id = order(s, payStatus, opts);
    expect((await call(s, `api/user/${action}`, { id })).body).toEqual({ status, msg });
    // Reads the list after the action: only a successful delete may take the order out of it. A
    // refund, done or refused, and a refused delete both leave it listed.
    const listed = ids((await call(s, 'api/user/my_order', { id: uid })).body).includes(id);
    expect(listed).toBe(!(action === 'del_order' && status === DONE));
  });

  test('a refund gives the red packet back and the order reads refunded', async () => {
    const s = make();
    // Marks the packet as used by hand, since `order` only stores its id. Without this the packet
    // could already have status 1 and the check after the refund would prove nothing.
    s.db.prepare('UPDATE red_packets SET status = 2 WHERE id = 1').run();
    const id = order(s, 2, { packet: 1 });
    await call(s, 'api/user/refund', { id });
    expect((await call(s, 'api/user/order_detail', { id })).body.pay_status).toBe(4);
    expect(s.db.prepare('SELECT status FROM red_packets WHERE id = 1').get()).toEqual({ status: 1 });
    // a second refund is refused
    expect((await call(s, 'api/user/refund', { id })).body.status).toBe(0);
  });

  test('a deleted order is gone for every read and cannot be deleted twice', async () => {
    const s = make();
    const id = order(s, 1);
    await call(s, 'api/user/del_order', { id });
    expect((await call(s, 'api/user/del_order', { id })).body).toEqual({ status: 0, msg: '订单不存在' });
    expect((await call(s, 'api/order/index', { id })).body.status).toBe(0);
  });
});

describe('only the orderer', () => {
  test('nobody else reads, deletes or refunds an order, and it stays as it was', async () => {
    const s = make();
    const paid = order(s, 2);
    const unpaid = order(s, 1);
    // Reads the rows directly, not through an action, so a change made in spite of a refusal would
    // show up.
    const state = () => s.db.prepare('SELECT id, pay_status, deleted FROM orders WHERE id IN (?, ?) ORDER BY id').all(paid, unpaid);
    const before = state();
    // The empty cookie is a call with no session, the other one a valid session of the wrong user.
    // Both must get the same answer, so a stranger can't tell whether the order exists.
    for (const cookie of ['', asUser(s, DEMO_ACCOUNTS.second.id)]) {
      expect((await call(s, 'api/user/order_detail', { id: paid }, { cookie })).body).toEqual({ status: 0, msg: '请先登录' });
      expect((await call(s, 'api/user/refund', { id: paid }, { cookie })).body).toEqual({ status: 0, msg: '请先登录' });
      expect((await call(s, 'api/user/del_order', { id: unpaid }, { cookie })).body).toEqual({ status: 0, msg: '请先登录' });
      expect((await call(s, 'api/user/my_order', { id: uid }, { cookie })).body).toEqual([]);
    }
    expect(state()).toEqual(before);
    // The same order is then read and refunded by its owner, which shows that the refusals above
    // came from the session and not from the order's state.
    const mine = asUser(s, uid);
    expect((await call(s, 'api/user/order_detail', { id: paid }, { cookie: mine })).body).toMatchObject({ id: paid });
    expect((await call(s, 'api/user/refund', { id: paid }, { cookie: mine })).body.status).toBe(DONE);
  });
});
