// Orders and red packets written straight into a test platform's stand-in
// database, so page tests start from a known order.
import { DEMO_ACCOUNTS } from '../../../server/db/seed';
import type { TestPlatform } from '@/platform/testing';

export const demo = DEMO_ACCOUNTS.user;
export const session = { id: demo.id, phone: demo.phone, name: demo.name };

export interface OrderFixture {
  /** goods lines: unit price and quantity */
  items?: { name: string; s_price: number; num: number }[];
  payStatus?: number;
  payType?: number;
  uid?: number;
  redMoney?: number;
}

/** an order of shop 1; its money is the sum of its lines */
export function addOrder(tp: TestPlatform, o: OrderFixture = {}): number {
  const items = o.items ?? [
    { name: '招牌奶茶', s_price: 10, num: 2 },
    { name: '小蛋糕', s_price: 5, num: 1 },
  ];
  const money = items.reduce((sum, i) => sum + Math.round(i.s_price * 100) * i.num, 0) / 100;
  const red = o.redMoney ?? 0;
  const db = tp.server.db;
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, uid, sid, money, red_money, total_money, pay_status, pay_type, created_at)
         VALUES ('K2026' || abs(random() % 1000000), ?, 1, ?, ?, ?, ?, ?, ?)`,
      )
      .run(o.uid ?? demo.id, money, red, money - red, o.payStatus ?? 1, o.payType ?? 0, 1767225600).lastInsertRowid,
  );
  const line = db.prepare('INSERT INTO order_items (order_id, name, cover, s_price, num) VALUES (?, ?, ?, ?, ?)');
  for (const i of items) line.run(id, i.name, `uploads/seed/goods-${id}.svg`, i.s_price, i.num);
  return id;
}

/** a red packet of the demo user, valid from yesterday for a month */
export function addPacket(tp: TestPlatform, money: number, quota = 0, title = `立减${money}元`): number {
  const t = Math.floor(Date.now() / 1000);
  return Number(
    tp.server.db
      .prepare('INSERT INTO red_packets (uid, title, money, quota, start_time, end_time, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)')
      .run(demo.id, title, money, quota, t - 86400, t + 30 * 86400, t).lastInsertRowid,
  );
}

export function orderState(tp: TestPlatform, id: number): { pay_status: number; pay_type: number; red_packet_id: number | null; total_money: number } {
  return tp.server.db.prepare('SELECT pay_status, pay_type, red_packet_id, total_money FROM orders WHERE id = ?').get(id) as never;
}
