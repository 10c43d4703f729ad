// The shop's order records and the pieces the order pages share: reading the
// grouped lists tolerantly, a group's head row and an item row.
import type { ComponentChildren } from 'preact';
import { arr, pictureUrl, rec, text } from '../api';
import css1 from '@/ui/orders/orders.module.css';
import { scoped } from '@/ui/scoped';
import { SHOP_ORDER_DETAIL } from '../routes';

const cn = scoped(css1);

/** `ConsumeStatus`: 1 to consume, 2 consumed */
export const ConsumeStatus = { toConsume: 1, consumed: 2 } as const;

/** `ShopOrder`: one order item as the shop sees it */
export interface ShopOrder {
  id: unknown;
  cover: string;
  name: string;
  money: string;
  total_money: string;
  /** kept as sent: the lists test it strictly */
  status: unknown;
}

/** `ShopOrderGroup`: items headed by the customer's `phone` or by `staff_phone` */
export interface ShopOrderGroup {
  phone: string;
  staff_phone: string;
  order: ShopOrder[];
}

/** an id or other scalar as a form field; anything else empty */
export function scalar(x: unknown): string | number {
  return typeof x === 'number' || typeof x === 'string' ? x : '';
}

export function shopOrders(x: unknown): ShopOrder[] {
  return arr(x).map((row) => {
    const r = rec(row);
    return { id: r.id, cover: text(r.cover), name: text(r.name), money: text(r.money), total_money: text(r.total_money), status: r.status };
  });
}

/** the groups of a list answer; a malformed answer reads as none */
export function shopOrderGroups(x: unknown): ShopOrderGroup[] {
  return arr(x).map((row) => {
    const r = rec(row);
    return { phone: text(r.phone), staff_phone: text(r.staff_phone), order: shopOrders(r.order) };
  });
}

export function GroupHead({ label, phone }: { label: '用户手机:' | '员工手机:'; phone: string }) {
  return (
    <div class={cn('mo-group-head')} data-role="group-head">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 12a4 4 0 100-8 4 4 0 000 8zM5 20c0-3.5 3-6 7-6s7 2.5 7 6" />
      </svg>
      <span>
        {label}
        {phone}
      </span>
    </div>
  );
}

/** one item: picture, name and amount, with its button or mark at the right */
export function OrderRow({ item, amount, onOpen, children }: { item: ShopOrder; amount: string; onOpen?: () => void; children: ComponentChildren }) {
  const picture = item.cover ? pictureUrl(item.cover) : '';
  return (
    <div class={cn(onOpen ? 'mo-item mo-item-open' : 'mo-item')} data-role="item" onClick={onOpen}>
      <div class={cn('mo-item-picture')}>{picture ? <img src={picture} alt="" loading="lazy" /> : null}</div>
      <div class={cn('mo-item-body')}>
        <div class={cn('mo-item-name')}>{item.name}</div>
        <div class={cn('mo-item-money')}>¥{amount}</div>
      </div>
      {/* the button acts on its own: a tap on it opens no detail */}
      <div class={cn('mo-item-action')} onClick={(e) => e.stopPropagation()}>
        {children}
      </div>
    </div>
  );
}

/** the disabled mark of a consumed item */
export function ConfirmedMark() {
  return (
    <button type="button" class={cn('mo-button mo-button-done')} disabled>
      已确认
    </button>
  );
}

export function EmptyOrders() {
  return (
    <div class={cn('mo-empty')} data-role="empty">
      <svg viewBox="0 0 120 96" aria-hidden="true">
        <ellipse cx="60" cy="88" rx="40" ry="5" fill="#eceef1" />
        <rect x="28" y="12" width="64" height="72" rx="10" fill="#fff" stroke="#f3b3ac" stroke-width="3" />
        <path d="M42 32h36M42 46h36M42 60h22" stroke="#f8c6c1" stroke-width="4" stroke-linecap="round" />
      </svg>
    </div>
  );
}
