// The order tab: the user's orders with their payment state, filtered on the
// phone by 全部 / 待付款 / 已付款, with delete, pay and refund per state.
// `refresh` reloads the page whole.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { usePageEvent } from '@/platform/pages/hooks';
import { apiRequest, equalsStatus, field, text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { OrderCard, equalsNumber, readOrders, type OrderListRow } from '@/shared/orders/card';
import { COMPLETED, ORDER_DETAIL } from '@/shared/routes';
import css1 from '@/ui/orders/order.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * The position is also the filter value: index 1 shows pay_status 1 and index 2 shows pay_status
 * 2, while 0 means no filter. Changing the order here changes which orders a tab shows.
 */
export const TABS = ['全部', '待付款', '已付款'] as const;

function openPage(target: { path: string; id: string }, extras?: Record<string, unknown>): void {
  platform().pages.open(target.path, target.id, { extras, animation: 'slide-in-right' });
}

/** the label beside the order number */
function stateLabel(payStatus: unknown): string {
  if (equalsNumber(payStatus, 1)) return '待付款';
  if (equalsNumber(payStatus, 2)) return '已付款';
  return '';
}

export default function Order({ page }: PageProps) {
  const [list, setList] = useState<OrderListRow[]>([]);
  const [tab, setTab] = useState(0);

  // The detail page fires this after a payment. A reload also puts the tab back to the first one,
  // as the state starts afresh.
  usePageEvent(page, 'refresh', () => page.reload());

  // Without a session there is nobody to ask for, and the list stays empty. A failed request also
  // leaves it empty, without a message.
  useEffect(() => {
    const session = getSession();
    if (!session) return;
    void apiRequest({ path: 'api/user/my_order', fields: [['id', text(session.id)]] }).then((outcome) => {
      if (outcome.ok && !page.closed) setList(readOrders(outcome.answer));
    });
  }, []);

  // removes by id when the answer arrives, so answers in any order hit the right card
  const drop = (id: unknown) => setList((prev) => prev.filter((o) => o.id !== id));

  // Deletes straight away, without a confirmation. On success the vanishing card is the only
  // feedback, and the msg is shown only for a refusal; without an answer nothing changes.
  // equalsStatus takes 10001 as a number or as text.
  const remove = async (o: OrderListRow) => {
    const outcome = await apiRequest({ path: 'api/user/del_order', fields: [['id', text(o.id)]] });
    if (!outcome.ok || page.closed) return;
    if (equalsStatus(outcome.answer, 10001)) drop(o.id);
    else platform().dialogs.toast(text(field(outcome.answer, 'msg')));
  };

  // Differs from remove in that the msg is shown on success as well as on refusal.
  const refund = async (o: OrderListRow) => {
    const outcome = await apiRequest({ path: 'api/user/refund', fields: [['id', text(o.id)]] });
    if (!outcome.ok || page.closed) return;
    if (equalsStatus(outcome.answer, 10001)) drop(o.id);
    platform().dialogs.toast(text(field(outcome.answer, 'msg')));
  };

  const detail = (o: OrderListRow) => openPage(ORDER_DETAIL, { oid: o.id });

  // Chooses the buttons from the status and the current tab. The comparisons are strict, so an
  // order whose status is the text '1' is labelled as unpaid but gets no buttons.
  const buttons = (o: OrderListRow) => {
    const s = o.pay_status;
    // A null onTap makes a disabled button that serves as a mere state label, as for 已退款.
    const btn = (label: string, onTap: (() => void) | null, primary = false) => (
      <button type="button" class={cn(primary ? 'kv-order-btn kv-order-btn-primary' : 'kv-order-btn')} onClick={onTap ?? undefined} disabled={onTap === null}>
        {label}
      </button>
    );
    if (s === 1 && tab !== 2) {
      return [btn('取消订单', () => void remove(o)), btn('立即付款', () => detail(o), true)];
    }
    // A paid order can only be refunded, not deleted; the action is the same in both tabs under
    // two labels.
    if (s === 2 && tab === 0) return btn('取消订单', () => void refund(o));
    if (s === 2 && tab === 2) return btn('退款', () => void refund(o));
    if (s === 4 && tab === 0) return btn('已退款', null);
    return null;
  };

  // With tab 1 chosen, an order with pay_status 1 stays and one with 2 goes. Orders with status 3,
  // 4 or a text status appear only under 全部.
  const shown = tab === 0 ? list : list.filter((o) => o.pay_status === tab);

  return (
    <div class={cn('kv-orders')}>
      <div class={cn('kv-orders-top')}>
        <header class={cn('kv-orders-title')}>
          <h1>全部订单</h1>
          <button type="button" class={cn('kv-orders-history')} onClick={() => openPage(COMPLETED)}>
            历史订单
          </button>
        </header>
        <div class={cn('kv-orders-tabs')} role="tablist">
          {TABS.map((label, i) => (
            <button type="button" role="tab" key={label} aria-selected={tab === i} class={cn(tab === i ? 'kv-orders-tab kv-orders-tab-on' : 'kv-orders-tab')} onClick={() => setTab(i)}>
              {label}
            </button>
          ))}
        </div>
      </div>
      <div class={cn('kv-orders-list')}>
        {shown.map((o, i) => (
          <OrderCard key={`${text(o.id)}-${i}`} order={o} label={stateLabel(o.pay_status)} onGoods={() => detail(o)}>
            {buttons(o)}
          </OrderCard>
        ))}
      </div>
    </div>
  );
}
