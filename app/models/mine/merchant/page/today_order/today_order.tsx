// Today's consumed orders of the shop, grouped by who confirmed them.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest } from '@/shared/api';
import { AccountTitleBar } from '@/ui/account/account';
import { ConfirmedMark, EmptyOrders, GroupHead, OrderRow, scalar, shopOrderGroups, type ShopOrderGroup } from '@/shared/orders/groups';
import { TODAY_DETAIL } from '@/shared/routes';
import css1 from '@/ui/orders/orders.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export default function TodayOrders({ page }: PageProps) {
  // `null` means no answer has been taken in yet, an empty array means the shop has no orders
  // today. Keeping the two apart stops the empty notice from showing while the request is still
  // running.
  const [groups, setGroups] = useState<ShopOrderGroup[] | null>(null);

  // Runs after the first render and again if the page handle changes. The promise is deliberately
  // not awaited, since an effect callback must not return one.
  useEffect(() => {
    void apiRequest({ path: 'api/shop_user/today', fields: [['sid', scalar(page.extras.sid)]] }).then((outcome) => {
      // A failed request leaves `groups` at `null`, so just the title bar stays on screen. The
      // `closed` check drops an answer that arrives after the user has left.
      if (outcome.ok && !page.closed) setGroups(shopOrderGroups(outcome.answer));
    });
  }, [page]);

  return (
    <div class={cn('mo-page')}>
      <AccountTitleBar page={page} title="今日消费订单" />
      {groups && groups.length === 0 ? <EmptyOrders /> : null}
      {(groups ?? []).map((g, gi) => (
        <div class={cn('mo-group')} key={gi} data-role="group">
          <GroupHead label="员工手机:" phone={g.staff_phone} />
          {g.order.map((item, i) => (
            <OrderRow
              key={i}
              item={item}
              amount={item.total_money}
              onOpen={() => platform().pages.open(TODAY_DETAIL.path, TODAY_DETAIL.id, { extras: { oid: item.id }, animation: 'slide-in-right' })}
            >
              <ConfirmedMark />
            </OrderRow>
          ))}
        </div>
      ))}
    </div>
  );
}
