// The detail of one order item from the all-orders page. The promoter and the
// confirming staff member show only once the item was confirmed.
import type { ComponentChildren } from 'preact';
import type { PageProps } from '@/platform/types';
import { pictureUrl, text } from '@/shared/api';
import { time } from '@/shared/format';
import { AccountTitleBar } from '@/ui/account/account';
import css1 from '@/ui/orders/orders.module.css';
import { orNone, unconfirmed, useShopOrderDetail, type ShopOrderDetail } from '@/shared/orders/shopOrderDetail';
import { Goods, Line, Section } from '@/shared/orders/orderDetail';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * One flag decides both halves: a confirmed item gets the promoter section, the fee, the staff
 * phone and the rebate phone, an unconfirmed one gets the single line "未确认" in place of the fee
 * and the staff phone. The customer's phone shows in both cases.
 */
export default function MerchantOrderDetail({ page }: PageProps) {
  const d = useShopOrderDetail(page);
  // unconfirmed needs a detail to look at, so it is asked only when d is there. Without one the
  // flag is false, which has no effect because the whole body below also waits for d.
  const confirmed = d ? !unconfirmed(d) : false;
  // The title bar stands outside the check on d, so the page keeps its title while there is no
  // detail.
  return (
    <div class={cn('mo-page')}>
      <AccountTitleBar page={page} title="订单详情" />
      {d ? (
        <>
          <Section>
            <Line label="订单号">{d.order_no}</Line>
            <Line label="下单时间">{time(d.start_time as string)}</Line>
          </Section>
          <Goods d={d}>¥{d.money}</Goods>
          {confirmed ? (
            <Section title="推广人信息">
              <Line label="推广人手机">{orNone(d.p_phone)}</Line>
              <Line label="获得的佣金">{orNone(d.earn)}</Line>
            </Section>
          ) : null}
          <Section title="其他信息">
            {confirmed ? (
              <>
                <Line label="手续费">{d.shouxufei}</Line>
                <Line label="确认订单员工手机">{text(d.staff_phone)}</Line>
              </>
            ) : (
              <Line label="订单状态">未确认</Line>
            )}
            <Line label="用户手机">{d.phone}</Line>
            {confirmed ? <Line label="返利手机">{text(d.p_phone)}</Line> : null}
          </Section>
        </>
      ) : null}
    </div>
  );
}
