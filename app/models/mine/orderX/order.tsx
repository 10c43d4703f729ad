// The older order list; no screen opens it. It reads the user's orders from
// the older API server (unsigned, blocking GETs with a 5000 ms limit) and
// knows the older server's states: shipping, receipt and returns.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, equalsStatus, field, pictureUrl, rec, text, type Fields } from '@/shared/api';
import { getSession } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import css1 from '@/ui/orders/older.module.css';
import { NETWORK_FAILED, olderGet, stateLabel, vipid } from '@/shared/olderOrders';
import { scoped } from '@/ui/scoped';
import { OLD_ORDER_DETAIL } from '@/shared/routes';

const cn = scoped(css1);

/** a row of the older server's order list */
export interface OldOrder {
  /**
   * Kept in the type the server sent, so it goes back unchanged in requests and in the detail
   * page's extras.
   */
  id: number | string;
  oid: string;
  /** the state as the text code the older server sends */
  status: unknown;
  /**
   * The path below the server's `Upload/` folder; when it is empty the card draws a blank
   * placeholder.
   */
  img: string;
  name: string;
  price: number | string;
  totalnum: number | string;
}

/**
 * The label is also the identifier: `buttonsOf` picks it, the card prints it and `onButton`
 * branches on it, so changing the wording means changing all three.
 */
export type OrderButton = '查看订单' | '取消订单' | '立即付款' | '确认收货';

/**
 * The comparison is strict and against text, so a numeric 1 falls through to the view button
 * alone. Only '1' can be cancelled or paid, and only '3' can be confirmed as received.
 */
export function buttonsOf(status: unknown): OrderButton[] {
  if (status === '1') return ['查看订单', '取消订单', '立即付款'];
  if (status === '3') return ['查看订单', '确认收货'];
  return ['查看订单'];
}

/** the goods picture on the image upload server */
export function olderPicture(img: string): string {
  // Without the guard an empty name would yield the address of the folder itself.
  return img === '' ? '' : pictureUrl('Upload/' + img, 'upload');
}

/**
 * Also used for price and quantity. Anything that is neither number nor string becomes '', which
 * `orderTotal` then counts as 0.
 */
function idOf(x: unknown): number | string {
  return typeof x === 'number' || typeof x === 'string' ? x : '';
}

/**
 * The status is copied raw, with no conversion to text, because `buttonsOf` and `inTab` depend on
 * its exact type.
 */
function readOrder(x: unknown): OldOrder {
  const r = rec(x);
  return { id: idOf(r.id), oid: text(r.oid), status: r.status, img: text(r.img), name: text(r.name), price: idOf(r.price), totalnum: idOf(r.totalnum) };
}

/** price times quantity to two decimals */
export function orderTotal(price: number | string, count: number | string): string {
  // '58' and 2 give '116.00'. Text such as 'abc' turns into NaN and shows '0.00' instead of 'NaN';
  // an empty string counts as 0 and ends at '0.00' as well.
  const sum = Number(price) * Number(count);
  return Number.isFinite(sum) ? sum.toFixed(2) : '0.00';
}

/** the tabs over the sorted lists: 已付款 gathers what is on its way and what is done */
const TABS = [
  { id: 4, label: '全部' },
  { id: 1, label: '待付款' },
  { id: 2, label: '已付款' },
] as const;

/**
 * Tab 4 has no branch and so accepts every order, including the states that the two other tabs
 * leave out.
 */
function inTab(tab: number, o: OldOrder): boolean {
  if (tab === 1) return o.status === '1';
  if (tab === 2) return o.status === '3' || o.status === '5';
  return true;
}

export default function OrderList({ page }: PageProps) {
  // The opener may name a tab: '2' becomes 2 and selects 已付款. A missing type becomes NaN, which
  // equals no tab id, so the list starts on 4.
  const wanted = Number(page.extras.type);
  const [tab, setTab] = useState<number>(TABS.some((t) => t.id === wanted) ? wanted : 4);
  const [orders, setOrders] = useState<OldOrder[]>([]);

  // Loads the list once for the page. The async function is wrapped because an effect may not
  // return a promise.
  useEffect(() => {
    void (async () => {
      const outcome = await olderGet('api/index/order', [['vipid', vipid()]]);
      if (page.closed) return;
      // An answer that arrives but is not an array gets the same toast as a failed request, and
      // the list stays empty.
      if (!outcome.ok || !Array.isArray(outcome.answer)) {
        platform().dialogs.toast(NETWORK_FAILED);
        return;
      }
      setOrders(outcome.answer.map(readOrder));
    })();
  }, [page]);

  // The shared path of cancel and receipt: ask, send, show the message, then run `onDone`. It can
  // reject if a dialog does, so the callers add a catch.
  const act = async (order: OldOrder, question: string, path: string, onDone: () => void) => {
    const { dialogs } = platform();
    // The page may close while the question is open, and then no request goes out even after a
    // yes.
    if (!(await dialogs.confirm(question)) || page.closed) return;
    // the owner goes with the order id, so the server can refuse someone else's order
    const outcome = await olderGet(path, [['orderId', order.id], ['vipid', vipid()]]);
    if (page.closed) return;
    if (!outcome.ok) {
      dialogs.toast(NETWORK_FAILED);
      return;
    }
    // The message is shown for refusals and successes alike; only status 1 goes on to `onDone`, so
    // a refused cancel leaves its card in place.
    const msg = text(field(outcome.answer, 'msg'));
    if (msg) dialogs.toast(msg);
    if (equalsStatus(outcome.answer, 1)) onDone();
  };

  const onButton = (order: OldOrder, button: OrderButton) => {
    const { pages, dialogs } = platform();
    if (button === '查看订单') {
      pages.open(OLD_ORDER_DETAIL.path, OLD_ORDER_DETAIL.id, { extras: { dataId: order.id }, animation: 'slide-in-right' });
    } else if (button === '取消订单') {
      // Removes by object identity, so another row that happens to carry the same id stays. The
      // updater form works on the list as it is when the answer comes, not as it was at the tap.
      void act(order, '取消订单？', 'api/index/orderCancel', () => setOrders((list) => list.filter((o) => o !== order))).catch(() => {});
    } else if (button === '确认收货') {
      // The row in memory still says '3' after a receipt, so the page reloads to fetch the new
      // state.
      void act(order, '确认收货？', 'api/index/orderAffirm', () => page.reload()).catch(() => {});
    } else {
      // Only 立即付款 gets here: it shows the order id and starts no payment.
      void dialogs.alert(String(order.id));
    }
  };

  // Filtered on each render from the full list, so changing tabs needs no request and loses no
  // orders.
  const shown = orders.filter((o) => inTab(tab, o));

  return (
    <div class={cn('kv-old')}>
      <TitleBar page={page} title="全部订单" />
      <nav class={cn('kv-old-tabs')} role="tablist">
        {TABS.map((t) => (
          <button key={t.id} type="button" role="tab" aria-selected={tab === t.id} class={cn(`kv-old-tab${tab === t.id ? ' kv-old-tab-on' : ''}`)} onClick={() => setTab(t.id)}>
            {t.label}
          </button>
        ))}
      </nav>
      <div class={cn('kv-old-body')}>
        {shown.map((o, i) => (
          <div key={`${o.id}-${i}`} class={cn('kv-old-card kv-old-order')} data-order-id={String(o.id)}>
            <div class={cn('kv-old-order-head')}>
              <span class="kv-old-order-oid">{o.oid}</span>
              <span class={cn('kv-old-order-state')}>{stateLabel(o.status)}</span>
            </div>
            <ul class={cn('kv-old-goods-list')}>
              <li class={cn('kv-old-goods')}>
                {o.img ? <img class={cn('kv-old-goods-picture')} src={olderPicture(o.img)} alt="" loading="lazy" /> : <span class={cn('kv-old-goods-picture')} />}
                <div class={cn('kv-old-goods-name')}>{o.name}</div>
                <div class={cn('kv-old-goods-side')}>
                  <div class={cn('kv-old-price')}>¥{o.price}</div>
                  <div class={cn('kv-old-count')}>x{o.totalnum}</div>
                </div>
              </li>
            </ul>
            <div class={cn('kv-old-order-total')}>合计:¥{orderTotal(o.price, o.totalnum)}</div>
            <div class={cn('kv-old-order-buttons')}>
              {buttonsOf(o.status).map((b) => (
                <button key={b} type="button" class={cn(`kv-old-order-button${b === '立即付款' || b === '确认收货' ? ' kv-old-order-button-main' : ''}`)} onClick={() => onButton(o, b)}>
                  {b}
                </button>
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
