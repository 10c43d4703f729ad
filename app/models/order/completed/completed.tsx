// The order history: the user's completed orders, each of which can be
// deleted after a confirmation. No reload of its own.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, field, isStatus, text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import { OrderCard, equalsNumber, readOrders, type OrderListRow } from '@/shared/orders/card';
import { ORDER_DETAIL } from '@/shared/routes';
import css1 from '@/ui/orders/order.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const TIMEOUT_TEXT = '服务器连接超时，请稍后再试';
export const LOADING_TEXT = '加载中';

export default function Completed({ page }: PageProps) {
  const [list, setList] = useState<OrderListRow[]>([]);

  // Runs once on mount. Unlike the order tab it also sends the request without a session, with the
  // text form of an undefined id.
  useEffect(() => {
    const session = getSession();
    void apiRequest({ path: 'api/user/end_order', fields: [['id', text(session?.id)]], waiting: LOADING_TEXT }).then((outcome) => {
      // The page can be closed while the request is under way; after that neither the alert nor
      // the list has a place to go.
      if (page.closed) return;
      if (!outcome.ok) void platform().dialogs.alert(TIMEOUT_TEXT).catch(() => {});
      else setList(readOrders(outcome.answer));
    });
  }, []);

  // Two waits, the dialog and then the request, and the page may close during either, so
  // page.closed is checked after both.
  const remove = async (o: OrderListRow) => {
    const { dialogs } = platform();
    let sure = false;
    try {
      sure = await dialogs.confirm('是否删除？', { title: '', buttons: ['确认', '取消'], cancelFirst: true });
    } catch {
      // A dialog that fails counts as a no: nothing is deleted without an explicit yes.
      sure = false;
    }
    if (!sure || page.closed) return;
    const outcome = await apiRequest({ path: 'api/user/del_order', fields: [['id', text(o.id)]], waiting: LOADING_TEXT });
    if (page.closed) return;
    if (!outcome.ok) {
      void dialogs.alert(TIMEOUT_TEXT).catch(() => {});
      return;
    }
    // Filters the list as it is when the answer arrives, not as it was at the tap, so two
    // overlapping deletes both take effect. A status of '10001' sent as text does not pass
    // isStatus, and the card stays.
    if (isStatus(outcome.answer, 10001)) setList((prev) => prev.filter((x) => x.id !== o.id));
    // Shown for a refusal as well as a success, since the msg is the only feedback the user gets.
    dialogs.toast(text(field(outcome.answer, 'msg')));
  };

  // Opens under historyId, not the id the order tab uses for the same path, so the two callers
  // address separate pages.
  const detail = (o: OrderListRow) =>
    platform().pages.open(ORDER_DETAIL.path, ORDER_DETAIL.historyId, { extras: { oid: o.id }, animation: 'slide-in-right' });

  return (
    <div class={cn('kv-orders kv-history')}>
      <TitleBar page={page} title="历史订单" />
      <div class={cn('kv-orders-list')}>
        {list.map((o, i) => (
          <OrderCard key={`${text(o.id)}-${i}`} order={o} label={equalsNumber(o.pay_status, 3) ? '已完成' : ''} onGoods={() => detail(o)}>
            <button type="button" class={cn('kv-order-btn')} onClick={() => void remove(o)}>
              删除订单
            </button>
          </OrderCard>
        ))}
      </div>
    </div>
  );
}
