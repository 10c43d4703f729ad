// Controller `order`: the order as checkout reads it and the red packets that
// can go with it. The reads and the red-packet rule are shared with the pay
// actions (pay.ts) and the user's order lists (user_orders.ts).
import type { ApiRouter, ServerContext } from '../context';
import type { Database } from '../db';
import { str, type FormInput, type FormValue } from '../form';
import { toCents, yuan } from '../services/payment';

/** PayStatus */
export const PAY_STATUS = { unpaid: 1, paid: 2, completed: 3, refunded: 4 } as const;

export interface OrderRow {
  id: number;
  order_no: string;
  uid: number;
  sid: number;
  money: number;
  red_packet_id: number | null;
  red_money: number;
  total_money: number;
  pay_status: number;
  pay_type: number;
  created_at: number;
  paid_at: number | null;
  deleted: number;
}

export interface OrderGoods {
  cover: string;
  name: string;
  /** unit price in yuan, two decimals */
  s_price: string;
  num: number;
}

export interface RedPacketRow {
  id: number;
  uid: number;
  title: string;
  money: number;
  quota: number;
  start_time: number;
  end_time: number;
  status: number;
}

/** `RedPacket` as the checkout chooser lists it */
export interface RedPacketChoice {
  id: number;
  money: number;
  quota: number;
  title: string;
  start_time: string;
  end_time: string;
  /** 1: usable for this order; 0: not */
  status: 1 | 0;
}

/** a positive whole id, or null */
export function idOf(value: FormValue | undefined): number | null {
  const s = str(value).trim();
  return /^[1-9][0-9]{0,15}$/.test(s) ? Number(s) : null;
}

/** a red-packet id: empty or 0 for none */
export function ridOf(value: FormValue | undefined): number | null {
  const s = str(value).trim();
  if (s === '' || s === '0') return 0;
  return idOf(s);
}

export function orderById(db: Database, id: number): OrderRow | null {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND deleted = 0').get(id) as OrderRow | undefined;
  return row ?? null;
}

export function orderGoods(db: Database, orderId: number): OrderGoods[] {
  const rows = db.prepare('SELECT cover, name, s_price, num FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as {
    cover: string;
    name: string;
    s_price: number;
    num: number;
  }[];
  return rows.map((r) => ({ cover: r.cover, name: r.name, s_price: yuan(toCents(r.s_price)), num: r.num }));
}

export function shopName(db: Database, sid: number): string {
  const row = db.prepare('SELECT name FROM shops WHERE id = ?').get(sid) as { name: string } | undefined;
  return row?.name ?? '';
}

/** why a red packet cannot go with an order now, or null when it can */
export function redPacketProblem(packet: RedPacketRow | null, order: OrderRow, now: number): string | null {
  if (!packet || packet.uid !== order.uid) return '红包不存在';
  if (packet.status !== 1) return '红包已使用';
  if (packet.start_time > now) return '红包尚未生效';
  if (packet.end_time < now) return '红包已过期';
  if (toCents(order.money) < toCents(packet.quota)) return `订单满${packet.quota}元才可使用该红包`;
  return null;
}

export function redPacketById(db: Database, id: number): RedPacketRow | null {
  return (db.prepare('SELECT * FROM red_packets WHERE id = ?').get(id) as RedPacketRow | undefined) ?? null;
}

/** the date of Unix seconds in the demo district's time (UTC+8), YYYY-MM-DD */
export function districtDate(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const seconds = () => Math.floor(ctx.now() / 1000);

  r.post('order', 'index', (input: FormInput) => {
    const id = idOf(input.id);
    const order = id === null ? null : orderById(db, id);
    if (!order) return { status: 0, msg: '订单不存在' };
    return { id: order.id, money: yuan(toCents(order.money)), goods: orderGoods(db, order.id) };
  });

  // the user's unused packets that have not run out, each marked usable or not for this order
  r.post('order', 'get_redpacket', (input: FormInput): RedPacketChoice[] => {
    const uid = idOf(input.id);
    const oid = idOf(input.oid);
    const order = oid === null ? null : orderById(db, oid);
    if (uid === null || !order || order.uid !== uid) return [];
    const now = seconds();
    const rows = db
      .prepare('SELECT * FROM red_packets WHERE uid = ? AND status = 1 AND end_time >= ? ORDER BY end_time, id')
      .all(uid, now) as RedPacketRow[];
    return rows.map((p) => ({
      id: p.id,
      money: p.money,
      quota: p.quota,
      title: p.title,
      start_time: districtDate(p.start_time),
      end_time: districtDate(p.end_time),
      status: order.pay_status === PAY_STATUS.unpaid && redPacketProblem(p, order, now) === null ? 1 : 0,
    }));
  });
}
