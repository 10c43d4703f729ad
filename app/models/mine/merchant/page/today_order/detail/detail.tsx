// The detail of one of today's consumed items: every section always shows.
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { time } from '@/shared/format';
import { AccountTitleBar } from '@/ui/account/account';
import { Goods, Line, Section } from '@/shared/orders/orderDetail';
import { orNone, useShopOrderDetail } from '@/shared/orders/shopOrderDetail';
import css1 from '@/ui/orders/orders.module.css';
import { scoped } from '@/ui/scoped';

/**
 * The markup below passes its class names through `cn`, which is bound to the shared orders
 * stylesheet.
 */
const cn = scoped(css1);

/**
 * Renders just the title bar while `d` is falsy, and the sections appear together once the hook
 * delivers a record. `p_phone` is shown twice, through `orNone` as the promoter's phone and
 * through `text` as the rebate phone, so a change to that field touches two rows. The price block
 * puts `total_money` first and `money` struck through after it.
 */
export default function TodayOrderDetail({ page }: PageProps) {
  // The fields of `d` are loosely typed: the `as string` on `d.time` satisfies the compiler and
  // converts nothing at run time.
  const d = useShopOrderDetail(page);
  return (
    <div class={cn('mo-page')}>
      <AccountTitleBar page={page} title="订单详情" />
      {d ? (
        <>
          <Section>
            <Line label="订单号">{d.order_no}</Line>
            <Line label="下单时间">{time(d.time as string)}</Line>
          </Section>
          <Goods d={d}>
            ¥{d.total_money}
            <s class={cn('mo-struck')}>¥{d.money}</s>
          </Goods>
          <Section title="推广人信息">
            <Line label="推广人手机">{orNone(d.p_phone)}</Line>
            <Line label="获得的佣金">{orNone(d.earn)}</Line>
          </Section>
          <Section title="其他信息">
            <Line label="手续费">{d.shouxufei}</Line>
            <Line label="确认订单员工手机">{text(d.staff_phone)}</Line>
            <Line label="用户手机">{d.phone}</Line>
            <Line label="返利手机">{text(d.p_phone)}</Line>
          </Section>
        </>
      ) : null}
    </div>
  );
}
