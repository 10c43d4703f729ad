/*
 * Follows a payment from the checkout reads through the signed order information to the sandbox
 * sheet, where a confirm settles the order. The token in the order information links the two
 * halves: the tests take it out of either channel's answer and put it into the sheet's address.
 * Outcomes are checked in the database as well as in the answers, because a refused payment must
 * leave both order and packet as they were. All servers read one shared clock, which a test may
 * move forward and which is reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { PAYMENT_TTL_SECONDS } from '../services/payment';
import { asUser, call, rightfulCaller } from '../testing';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const servers: KelvoraServer[] = [];
/**
 * Months count from 0 in Date.UTC, so this is 3 May 2026, 10:00 UTC. The value is in milliseconds.
 */
let clock = Date.UTC(2026, 4, 3, 10, 0, 0);

function make(): KelvoraServer {
  // The server gets a function rather than the value, so moving `clock` later also changes the
  // time of a server that is already running.
  const s = createServer({ log: quiet, now: () => clock });
  servers.push(s);
  return s;
}

afterEach(() => {
  // Popping empties the shared list while closing, so the next test does not close the same server
  // twice.
  while (servers.length) servers.pop()!.close();
  // The expiry test moves the clock forward; without this reset later tests would start at that
  // later time.
  clock = Date.UTC(2026, 4, 3, 10, 0, 0);
});

const uid = DEMO_ACCOUNTS.user.id;
// seeded packets of the demo user: 1 is 5 off from 20, 2 is 10 off from 50
const FIVE_OFF: number = 1;
const TEN_OFF: number = 2;

/** an unpaid order of shop 1 worth 2 × 10.00 + 1 × 5.00 = 25.00 */
function order(s: KelvoraServer, user: number = uid): number {
  // Orders store whole seconds, while the clock runs in milliseconds.
  const t = Math.floor(clock / 1000);
  // The random suffix keeps the order numbers apart when one test makes several orders within the
  // same clock second. Number() is there because the driver may type the row id as a bigint.
  const id = Number(
    s.db
      .prepare("INSERT INTO orders (order_no, uid, sid, money, total_money, created_at) VALUES ('K-test-' || ?, ?, 1, 25, 25, ?)")
      .run(Math.random().toString(36).slice(2), user, t).lastInsertRowid,
  );
  const item = s.db.prepare('INSERT INTO order_items (order_id, name, cover, s_price, num) VALUES (?, ?, ?, ?, ?)');
  item.run(id, '招牌奶茶', 'uploads/seed/goods-1.svg', 10, 2);
  item.run(id, '小蛋糕', 'uploads/seed/goods-2.svg', 5, 1);
  return id;
}

const orderRow = (s: KelvoraServer, id: number) =>
  s.db.prepare('SELECT pay_status, pay_type, red_packet_id, red_money, total_money FROM orders WHERE id = ?').get(id);
/**
 * 1 is an unused packet; any other value makes the red-packet rule answer that it has been used.
 */
const packetStatus = (s: KelvoraServer, id: number) => (s.db.prepare('SELECT status FROM red_packets WHERE id = ?').get(id) as { status: number }).status;

/** the sandbox token from either channel's order information */
function tokenOf(info: unknown): string {
  // Alipay's information is a query-style text, WeChat's an object; both carry the token under
  // `order`. A missing token becomes an empty text, which the token pattern check in the payment
  // test then rejects.
  if (typeof info === 'string') return new URLSearchParams(info).get('order') ?? '';
  return String((info as { order?: string }).order ?? '');
}

describe('checkout reads', () => {
  test('the order with its goods, and the packets marked usable by their quota', async () => {
    const s = make();
    const id = order(s);
    const { body } = await call(s, 'api/order/index', { id });
    expect(body).toEqual({
      id,
      money: '25.00',
      goods: [
        { cover: 'uploads/seed/goods-1.svg', name: '招牌奶茶', s_price: '10.00', num: 2 },
        { cover: 'uploads/seed/goods-2.svg', name: '小蛋糕', s_price: '5.00', num: 1 },
      ],
    });

    // Here `id` is the user and `oid` the order, unlike the read above, where `id` is the order.
    const packets = (await call(s, 'api/order/get_redpacket', [['id', uid], ['oid', id]])).body as { id: number; status: number; start_time: string }[];
    // The order is worth 25.00, which meets the quota of 20 but not that of 50. A packet below its
    // quota is still listed, with status 0, so the chooser can show it.
    expect(packets.map((p) => [p.id, p.status])).toEqual([
      [FIVE_OFF, 1],
      [TEN_OFF, 0],
    ]);
    expect(packets[0].start_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // someone else's order lists nothing
    expect((await call(s, 'api/order/get_redpacket', [['id', DEMO_ACCOUNTS.second.id], ['oid', id]])).body).toEqual([]);
  });
});

describe('paying through the sandbox', () => {
  // Each row gives the channel, its path and the `pay_type` the settled order must store. The
  // Alipay action sits below the older server's root, the WeChat one on the main server.
  test.each([
    ['alipay', 'older/api/alipay/pay', 2],
    ['wxpay', 'api/wxpay/pay', 1],
  ] as const)('%s: the server prices the order with the packet, and the sheet settles it', async (channel, path, payType) => {
    const s = make();
    const id = order(s);
    const { body: info, res } = await call(s, path, [['id', id], ['rid', FIVE_OFF]]);
    if (channel === 'alipay') {
      // a text, not JSON: the app passes it on as it came
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(typeof info).toBe('string');
    }
    const token = tokenOf(info);
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The order of 25.00 less the packet's 5 gives 20.00. The request carries no amount, so the
    // sum has to come from the server.
    expect(channel === 'alipay' ? new URLSearchParams(info as string).get('amount') : (info as { amount: string }).amount).toBe('20.00');
    // nothing is paid before the sheet confirms
    expect(orderRow(s, id)).toMatchObject({ pay_status: 1 });

    const sheet = await s.app.fetch(new Request(`http://localhost/pay-sandbox/${token}`));
    expect(sheet.status).toBe(200);
    const html = await sheet.text();
    expect(html).toContain('20.00');
    expect(html).toContain('确认付款');

    const confirmed = await call(s, `pay-sandbox/${token}/confirm`, [], { signed: false });
    expect(confirmed.body).toEqual({ state: 'paid', msg: '' });
    // The packet is tied to the order at settlement: `red_money` takes the 5 and `total_money`
    // drops from 25 to 20.
    expect(orderRow(s, id)).toEqual({ pay_status: 2, pay_type: payType, red_packet_id: FIVE_OFF, red_money: 5, total_money: 20 });
    expect(packetStatus(s, FIVE_OFF)).toBe(2);
    expect((await call(s, `pay-sandbox/${token}/status`, [], { method: 'GET', signed: false })).body).toMatchObject({ state: 'paid' });
    // a second confirm changes nothing
    expect((await call(s, `pay-sandbox/${token}/confirm`, [], { signed: false })).body.state).toBe('paid');
  });

  test('without a packet the whole amount is charged and no packet is touched', async () => {
    const s = make();
    const id = order(s);
    const { body } = await call(s, 'api/wxpay/pay', [['id', id], ['rid', 0]]);
    expect(body.amount).toBe('25.00');
    await call(s, `pay-sandbox/${body.order}/confirm`, [], { signed: false });
    // A `rid` of 0 means no packet, and the order keeps null there rather than 0.
    expect(orderRow(s, id)).toEqual({ pay_status: 2, pay_type: 1, red_packet_id: null, red_money: 0, total_money: 25 });
    expect([packetStatus(s, FIVE_OFF), packetStatus(s, TEN_OFF)]).toEqual([1, 1]);
  });

  // A fixture receives the server and a ready order of the demo user, and may ignore that order or
  // insert its own, as the row with another user's packet does.
  type Fixture = (s: KelvoraServer, id: number) => [string, string | number][];
  test.each<[string, Fixture, string]>([
    ['a packet below its quota', (_s: KelvoraServer, id: number) => [['id', id], ['rid', TEN_OFF]], '订单满50元才可使用该红包'],
    ["another user's packet", (s: KelvoraServer) => [['id', order(s, DEMO_ACCOUNTS.second.id)], ['rid', FIVE_OFF]], '红包不存在'],
    ['an unknown order', () => [['id', 999999], ['rid', 0]], '订单不存在'],
    ['a malformed id', () => [['id', '1 OR 1=1'], ['rid', 0]], '请先登录'],
  ])('%s gets a refusal instead of order information', async (_label, fields, msg) => {
    const s = make();
    const id = order(s);
    // from the orderer, or from the demo user where the order is nobody's
    const f = fields(s, id);
    const { body } = await call(s, 'api/wxpay/pay', f, { cookie: rightfulCaller(s, 'api/wxpay/pay', f) || asUser(s, DEMO_ACCOUNTS.user.id) });
    expect(body).toEqual({ status: 0, msg });
    // The refusal comes before a payment order is stored, so no sheet could be opened for it.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM payment_orders').get()).toEqual({ n: 0 });
  });

  test('one packet pays for one order only, even with two sheets open', async () => {
    const s = make();
    const a = order(s);
    const b = order(s);
    const first = (await call(s, 'api/wxpay/pay', [['id', a], ['rid', FIVE_OFF]])).body.order;
    // Asking for order information does not reserve the packet, so both sheets open with it. The
    // conflict is settled at the confirm: the first uses the packet up and the second is refused.
    const second = (await call(s, 'api/wxpay/pay', [['id', b], ['rid', FIVE_OFF]])).body.order;
    expect((await call(s, `pay-sandbox/${first}/confirm`, [], { signed: false })).body.state).toBe('paid');
    expect((await call(s, `pay-sandbox/${second}/confirm`, [], { signed: false })).body).toEqual({ state: 'failed', msg: '红包已使用' });
    expect(orderRow(s, b)).toMatchObject({ pay_status: 1 });
  });

  test('an order paid through one sheet cannot be paid again through another', async () => {
    const s = make();
    const id = order(s);
    const first = (await call(s, 'api/wxpay/pay', [['id', id], ['rid', 0]])).body.order;
    const second = tokenOf((await call(s, 'older/api/alipay/pay', [['id', id], ['rid', 0]])).body);
    await call(s, `pay-sandbox/${first}/confirm`, [], { signed: false });
    expect((await call(s, `pay-sandbox/${second}/confirm`, [], { signed: false })).body).toEqual({ state: 'failed', msg: '订单已支付' });
    // The type is still WeChat's 1, which shows that the refused Alipay sheet did not overwrite
    // the settled payment.
    expect(orderRow(s, id)).toMatchObject({ pay_type: 1 });
  });

  test('unknown, cancelled and expired sheets pay nothing', async () => {
    const s = make();
    const id = order(s);
    expect((await call(s, 'pay-sandbox/not-a-real-token-at-all/confirm', [], { signed: false })).body).toEqual({ state: 'failed', msg: '支付订单不存在' });
    expect((await s.app.fetch(new Request('http://localhost/pay-sandbox/%3Cscript%3E'))).status).toBe(404);

    const cancelled = (await call(s, 'api/wxpay/pay', [['id', id], ['rid', 0]])).body.order;
    expect((await call(s, `pay-sandbox/${cancelled}/cancel`, [], { signed: false })).body.state).toBe('cancelled');
    // A cancelled sheet stays cancelled; a late confirm reports that state instead of paying.
    expect((await call(s, `pay-sandbox/${cancelled}/confirm`, [], { signed: false })).body.state).toBe('cancelled');

    // The order itself is still unpaid after the cancel, so a new sheet can be opened for it.
    const late = (await call(s, 'api/wxpay/pay', [['id', id], ['rid', 0]])).body.order;
    // One second past the lifetime, turned into milliseconds for the clock.
    clock += (PAYMENT_TTL_SECONDS + 1) * 1000;
    expect((await call(s, `pay-sandbox/${late}/confirm`, [], { signed: false })).body).toEqual({ state: 'failed', msg: '支付订单已过期' });
    expect(orderRow(s, id)).toMatchObject({ pay_status: 1 });
    // only hashes of the tokens are kept
    const hashes = s.db.prepare('SELECT token_hash FROM payment_orders').all() as { token_hash: string }[];
    expect(hashes.map((h) => h.token_hash)).not.toContain(late);
  });

  test('order information calls must be signed', async () => {
    const s = make();
    const id = order(s);
    expect((await call(s, 'older/api/alipay/pay', [['id', id], ['rid', 0]], { signed: false })).status).toBe(403);
    // the Alipay action lives on the older server only
    expect((await call(s, 'api/alipay/pay', [['id', id], ['rid', 0]])).status).toBe(404);
  });
});
