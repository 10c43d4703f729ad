// Controller `user`, the user's own orders: the order tab's list, the order
// history, one order's detail, deleting and refunding. Other actions of
// `user` live in their own files.
import type { ApiRouter, ServerContext } from '../context';
import { type FormInput } from '../form';
import { toCents, yuan } from '../services/payment';
import { PAY_STATUS, idOf, orderById, orderGoods, type OrderGoods, type OrderRow } from './order';

export const DONE = 10001;

export const ORDER_ANSWERS = {
  deleted: '删除成功',
  refunded: '退款成功',
  noOrder: '订单不存在',
  notDeletable: '已付款的订单不能删除，请先退款',
  notRefundable: '该订单不能退款',
  consumed: '订单已消费，不能退款',
} as const;

export interface OrderListRow {
  id: number;
  shop_name: string;
  order_no: string;
  pay_status: number;
  money: string;
  goods: OrderGoods[];
}

export interface OrderDetail {
  id: number;
  order_no: string;
  start_time: number;
  goods: OrderGoods[];
  shopname: string;
  address: string;
  pay_type: number;
  pay_status: number;
  money: string;
  red_money: string;
  total_money: string;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  // Stored amounts are numbers in yuan; going through cents gives text with fixed decimals, so
  // 12.5 becomes "12.50".
  const money = (m: number) => yuan(toCents(m));

  // `where` goes into the SQL text as it is, so callers must pass fixed conditions and never
  // request data; uid is bound as a parameter. A null uid, from an unusable id, gives an empty
  // list.
  const listOf = (uid: number | null, where: string): OrderListRow[] => {
    if (uid === null) return [];
    // The left join keeps an order whose shop row is missing, with '' as the shop name. Deleted
    // orders are filtered out here for both lists.
    const rows = db
      .prepare(
        `SELECT o.id, o.order_no, o.pay_status, o.money, COALESCE(s.name, '') AS shop_name
         FROM orders o LEFT JOIN shops s ON s.id = o.sid
         WHERE o.uid = ? AND o.deleted = 0 AND ${where} ORDER BY o.id DESC`,
      )
      .all(uid) as { id: number; order_no: string; pay_status: number; money: number; shop_name: string }[];
    return rows.map((o) => ({
      id: o.id,
      shop_name: o.shop_name,
      order_no: o.order_no,
      pay_status: o.pay_status,
      money: money(o.money),
      goods: orderGoods(db, o.id),
    }));
  };

  // The always-true condition fills the place after AND, so orders of every payment state are
  // listed.
  r.post('user', 'my_order', (input: FormInput) => listOf(idOf(input.id), '1 = 1'));
  r.post('user', 'end_order', (input: FormInput) => listOf(idOf(input.id), `o.pay_status = ${PAY_STATUS.completed}`));

  r.post('user', 'order_detail', (input: FormInput) => {
    const id = idOf(input.id);
    const o = id === null ? null : orderById(db, id);
    if (!o) return { status: 0, msg: ORDER_ANSWERS.noOrder };
    const shop = db.prepare('SELECT name, address FROM shops WHERE id = ?').get(o.sid) as { name: string; address: string } | undefined;
    const detail: OrderDetail = {
      id: o.id,
      order_no: o.order_no,
      start_time: o.created_at,
      goods: orderGoods(db, o.id),
      shopname: shop?.name ?? '',
      address: shop?.address ?? '',
      pay_type: o.pay_type,
      pay_status: o.pay_status,
      money: money(o.money),
      red_money: money(o.red_money),
      total_money: money(o.total_money),
    };
    return detail;
  });

  // unpaid and completed orders leave the user's lists; a paid one has to be refunded first
  r.post('user', 'del_order', (input: FormInput) => {
    const id = idOf(input.id);
    return db.transaction(() => {
      // The order is read inside the transaction so that the state check and the update below work
      // on the same state.
      const o = id === null ? null : orderById(db, id);
      if (!o) return { status: 0, msg: ORDER_ANSWERS.noOrder };
      // Paid is the one state refused, so a refunded order can be deleted as well.
      if (o.pay_status === PAY_STATUS.paid) return { status: 0, msg: ORDER_ANSWERS.notDeletable };
      // The row stays and is only flagged, which is what listOf filters on; its items are
      // untouched.
      db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id);
      return { status: DONE, msg: ORDER_ANSWERS.deleted };
    })();
  });

  // a paid order nothing of which the shop has served yet; its red packet can be used again
  r.post('user', 'refund', (input: FormInput) => {
    const id = idOf(input.id);
    return db.transaction(() => {
      const o: OrderRow | null = id === null ? null : orderById(db, id);
      if (!o) return { status: 0, msg: ORDER_ANSWERS.noOrder };
      // This also stops a second refund, since the first one leaves the order in the refunded
      // state.
      if (o.pay_status !== PAY_STATUS.paid) return { status: 0, msg: ORDER_ANSWERS.notRefundable };
      // A single item with a status other than 1 is enough to refuse the refund of the whole
      // order.
      const served = db.prepare('SELECT 1 FROM order_items WHERE order_id = ? AND status <> 1 LIMIT 1').get(o.id);
      if (served) return { status: 0, msg: ORDER_ANSWERS.consumed };
      db.prepare('UPDATE orders SET pay_status = ? WHERE id = ? AND pay_status = ?').run(PAY_STATUS.refunded, o.id, PAY_STATUS.paid);
      // Only a packet in status 2 goes back to 1; one in another status is left as it is, and the
      // order is refunded all the same.
      if (o.red_packet_id !== null) db.prepare('UPDATE red_packets SET status = 1 WHERE id = ? AND status = 2').run(o.red_packet_id);
      return { status: DONE, msg: ORDER_ANSWERS.refunded };
    })();
  });
}
