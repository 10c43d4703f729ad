// All of a shop's orders under two tabs: the items to consume, grouped by
// customer, each with "确认", and the consumed ones, grouped by who confirmed
// them. A confirmation tells the home, which re-reads its totals.
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, equalsStatus, field, text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { AccountTitleBar } from '@/ui/account/account';
import { ConfirmedMark, ConsumeStatus, EmptyOrders, GroupHead, OrderRow, scalar, shopOrderGroups, type ShopOrder, type ShopOrderGroup } from '@/shared/orders/groups';
import { ORDER_QUERY, SHOP_ORDER_DETAIL } from '@/shared/routes';
import css1 from '@/ui/orders/orders.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const CONFIRM_WAITING = '正在确认中';

type Tab = 'open' | 'used';

export default function ShopOrders({ page }: PageProps) {
  const sid = scalar(page.extras.sid);
  const [tab, setTab] = useState<Tab>('open');
  // null until an answer came: a failed read shows nothing
  const [open, setOpen] = useState<ShopOrderGroup[] | null>(null);
  const [used, setUsed] = useState<ShopOrderGroup[] | null>(null);
  const [confirming, setConfirming] = useState(false);
  // one confirmation at a time, even between two taps of one frame
  const busy = useRef(false);
  const openNow = useRef(open);
  openNow.current = open;
  // only the latest read of the consumed tab may fill it
  const usedReads = useRef(0);

  useEffect(() => {
    void apiRequest({ path: 'api/shop_user/my_order', fields: [['sid', sid]] }).then((outcome) => {
      if (outcome.ok && !page.closed) setOpen(shopOrderGroups(outcome.answer));
    });
  }, [page]);

  const readUsed = () => {
    const mine = ++usedReads.current;
    void apiRequest({ path: 'api/shop_user/used_order', fields: [['sid', sid]] }).then((outcome) => {
      if (outcome.ok && !page.closed && mine === usedReads.current) setUsed(shopOrderGroups(outcome.answer));
    });
  };

  const choose = (next: Tab) => {
    setTab(next);
    // the consumed list is read at every selection; the other stands as it is
    if (next === 'used') readUsed();
  };

  const openDetail = (item: ShopOrder) =>
    platform().pages.open(SHOP_ORDER_DETAIL.path, SHOP_ORDER_DETAIL.id, { extras: { oid: item.id }, animation: 'slide-in-right' });

  const confirm = async (item: ShopOrder) => {
    if (busy.current) return;
    busy.current = true;
    setConfirming(true);
    const outcome = await apiRequest({
      path: 'api/shop_user/confirm_order',
      fields: [
        ['id', scalar(item.id)],
        ['phone', text(getSession()?.phone)],
      ],
      waiting: CONFIRM_WAITING,
    });
    busy.current = false;
    if (page.closed) return;
    setConfirming(false);
    if (!outcome.ok) return;
    const { dialogs, pages } = platform();
    const msg = text(field(outcome.answer, 'msg'));
    if (!equalsStatus(outcome.answer, 10001)) {
      if (msg) dialogs.toast(msg);
      return;
    }
    const opener = page.opener();
    if (opener) pages.fire(opener, 'refresh');
    // the item leaves its group, and a group left without items leaves the list
    const left = (openNow.current ?? [])
      .map((g) => (g.order.includes(item) ? { ...g, order: g.order.filter((o) => o !== item) } : g))
      .filter((g) => g.order.length > 0);
    openNow.current = left;
    setOpen(left);
    if (left.length > 0 && msg) dialogs.toast(msg);
  };

  const groups = tab === 'open' ? open : used;
  const shownStatus = tab === 'open' ? ConsumeStatus.toConsume : ConsumeStatus.consumed;

  return (
    <div class={cn('mo-page')}>
      <AccountTitleBar page={page} title="全部订单">
        <button
          type="button"
          class={cn('mo-header-button')}
          onClick={() => platform().pages.open(ORDER_QUERY.path, ORDER_QUERY.id, { extras: { sid: page.extras.sid }, animation: 'slide-in-right' })}
        >
          查询
        </button>
      </AccountTitleBar>
      <div class={cn('mo-tabs')} role="tablist">
        {(['open', 'used'] as const).map((t) => (
          <button type="button" role="tab" key={t} aria-selected={tab === t} class={cn(tab === t ? 'mo-tab mo-tab-on' : 'mo-tab')} onClick={() => choose(t)}>
            {t === 'open' ? '待消费' : '已消费'}
          </button>
        ))}
      </div>
      {groups && groups.length === 0 ? <EmptyOrders /> : null}
      {(groups ?? []).map((g, gi) => (
        <div class={cn('mo-group')} key={`${tab}-${gi}`} data-role="group">
          {tab === 'open' ? <GroupHead label="用户手机:" phone={g.phone} /> : <GroupHead label="员工手机:" phone={g.staff_phone} />}
          {/* only items of the tab's own state, and only as the number */}
          {g.order
            .filter((o) => o.status === shownStatus)
            .map((item, i) => (
              <OrderRow key={i} item={item} amount={tab === 'open' ? item.money : item.total_money} onOpen={() => openDetail(item)}>
                {tab === 'open' ? (
                  <button type="button" class={cn('mo-button')} onClick={() => void confirm(item)}>
                    确认
                  </button>
                ) : (
                  <ConfirmedMark />
                )}
              </OrderRow>
            ))}
        </div>
      ))}
      {confirming ? <div class={cn('mo-mask')} data-role="mask" /> : null}
    </div>
  );
}
