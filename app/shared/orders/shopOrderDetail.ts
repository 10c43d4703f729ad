// The detail record of one shop order item, read by both detail pages.
import { useEffect, useState } from 'preact/hooks';
import type { PageHandle } from '@/platform/types';
import { apiRequest, rec, text } from '../api';
import { loadPaymentChannels } from '../payment';
import { scalar } from './groups';

/** the detail of `api/shop_user/order_detail`; texts as shown, the two phones kept as sent */
export interface ShopOrderDetail {
  order_no: string;
  start_time: unknown;
  time: unknown;
  cover: string;
  name: string;
  money: string;
  total_money: string;
  p_phone: unknown;
  earn: unknown;
  shouxufei: string;
  staff_phone: unknown;
  phone: string;
}

export function shopOrderDetail(x: unknown): ShopOrderDetail {
  const r = rec(x);
  return {
    order_no: text(r.order_no),
    start_time: r.start_time,
    time: r.time,
    cover: text(r.cover),
    name: text(r.name),
    money: text(r.money),
    total_money: text(r.total_money),
    p_phone: r.p_phone,
    earn: r.earn,
    shouxufei: text(r.shouxufei),
    staff_phone: r.staff_phone,
    phone: text(r.phone),
  };
}

/** unconfirmed: `staff_phone` is 0, "0" or empty text */
export function unconfirmed(d: ShopOrderDetail): boolean {
  const s = d.staff_phone;
  return s === 0 || s === '0' || s === '' || s === undefined || s === null;
}

/** the value, or "无" when it is missing, empty or the number 0 */
export function orNone(v: unknown): string {
  const t = text(v);
  return t === '' || v === 0 ? '无' : t;
}

/**
 * Reads the detail once per opening (null until it came; a failure shows
 * nothing). The pages also carry the payment routine without a control that
 * starts it: only its channel query runs, with its alert when that fails.
 */
export function useShopOrderDetail(page: PageHandle): ShopOrderDetail | null {
  const [detail, setDetail] = useState<ShopOrderDetail | null>(null);
  useEffect(() => {
    void loadPaymentChannels();
    void apiRequest({ path: 'api/shop_user/order_detail', fields: [['id', scalar(page.extras.oid)]] }).then((outcome) => {
      if (outcome.ok && !page.closed) setDetail(shopOrderDetail(outcome.answer));
    });
  }, [page]);
  return detail;
}
