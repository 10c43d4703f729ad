// The order card the order tab and the history share: shop, number with its
// state label, goods rows (a tap opens the detail), total and the buttons.
import type { ComponentChildren } from 'preact';
import { arr, pictureUrl, rec, text } from '../../shared/api';
import { readGoods, type OrderGoods } from '../orderGoods';
import css1 from '@/ui/orders/order.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** a row of `api/user/my_order` and `api/user/end_order` */
export interface OrderListRow {
  id: unknown;
  shop_name: string;
  order_no: string;
  /** PayStatus, as sent: the filters compare it strictly */
  pay_status: unknown;
  money: string;
  goods: OrderGoods[];
}

export function readOrders(x: unknown): OrderListRow[] {
  return arr(x).map((row) => {
    const r = rec(row);
    return {
      id: r.id,
      shop_name: text(r.shop_name),
      order_no: text(r.order_no),
      pay_status: r.pay_status,
      money: text(r.money),
      goods: readGoods(r.goods),
    };
  });
}

/** loose: n as a number or as its decimal text */
export function equalsNumber(v: unknown, n: number): boolean {
  return v === n || (typeof v === 'string' && v === String(n));
}

/** one line of an order's goods: picture, name, price and count */
export function OrderGoodsRow({ goods: g }: { goods: OrderGoods }) {
  return (
    <div class={cn('kv-order-goods')}>
      <img src={pictureUrl(g.cover)} alt="" width={64} height={64} />
      <div class={cn('kv-order-goods-name')}>{g.name}</div>
      <div class={cn('kv-order-goods-price')}>¥{text(g.s_price)}</div>
      <div class={cn('kv-order-goods-num')}>x{text(g.num)}</div>
    </div>
  );
}

export function OrderCard({
  order,
  label,
  onGoods,
  children,
}: {
  order: OrderListRow;
  label: string;
  onGoods: () => void;
  children?: ComponentChildren;
}) {
  return (
    <article class={cn('kv-order-card')} data-order={text(order.id)}>
      <div class={cn('kv-order-shop')}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 9.5 5.5 4h13L20 9.5M4 9.5h16M4 9.5c0 1.6 1.2 2.6 2.7 2.6S9.3 11 9.3 9.5c0 1.5 1.2 2.6 2.7 2.6s2.7-1 2.7-2.6c0 1.5 1.1 2.6 2.6 2.6S20 11 20 9.5M5.5 12v8h13v-8" />
        </svg>
        <span>{order.shop_name}</span>
      </div>
      <div class={cn('kv-order-no')}>
        <span>订单编号:{order.order_no}</span>
        {label ? <span class={cn('kv-order-state')}>{label}</span> : null}
      </div>
      <div class={cn('kv-order-goods-list')} onClick={onGoods}>
        {order.goods.map((g, i) => (
          <OrderGoodsRow goods={g} key={i} />
        ))}
      </div>
      <div class={cn('kv-order-total')}>合计:¥{order.money}</div>
      {children ? <div class={cn('kv-order-buttons')}>{children}</div> : null}
    </article>
  );
}
