// One order: number, time, goods, shop and, for an order paid through a
// channel, what was paid; while it is unpaid, the channel choice and the
// payment (no red packet here).
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, rec, text } from '@/shared/api';
import { time } from '@/shared/format';
import { PayMethods } from '@/shared/payMethods';
import { PAID_BACK_MS, PAY_TEXT, channelChosen, loadPaymentChannels, payment, usePayLock, type PayType, type PaymentChannels } from '@/shared/payment';
import { readGoods, type OrderGoods } from '@/shared/orderGoods';
import { ListRow } from '@/ui/listRow';
import { TitleBar } from '@/ui/titlebar';
import { equalsNumber, OrderGoodsRow } from '@/shared/orders/card';
import css1 from '@/ui/orders/order.module.css';
import { scoped } from '@/ui/scoped';
import { TAB_PAGES } from '@/shared/routes';

const cn = scoped(css1);

/** PayType */
export const PAY_TYPE_TEXT: Record<number, string> = { 1: '微信', 2: '支付宝' };

/**
 * The order as the page keeps it. Fields that are only displayed are turned into text on reading;
 * id, pay_type and pay_status stay as the server sent them, because they are sent back or compared
 * by number later.
 */
interface Detail {
  id: unknown;
  order_no: string;
  start_time: string;
  goods: OrderGoods[];
  shopname: string;
  address: string;
  pay_type: unknown;
  pay_status: unknown;
  money: string;
  red_money: string;
  total_money: string;
}

/**
 * Yields a Detail for whatever the server answers, with no check that it describes an order. A
 * malformed answer therefore shows the cards with blank values, while a failed request leaves the
 * state null and shows the title bar alone.
 */
function readDetail(x: unknown): Detail {
  const r = rec(x);
  return {
    id: r.id,
    order_no: text(r.order_no),
    start_time: text(r.start_time),
    goods: readGoods(r.goods),
    shopname: text(r.shopname),
    address: text(r.address),
    pay_type: r.pay_type,
    pay_status: r.pay_status,
    money: text(r.money),
    red_money: text(r.red_money),
    total_money: text(r.total_money),
  };
}

/**
 * The empty string for any other value doubles as a flag: the summary card is shown only when this
 * returns a name.
 */
function payTypeText(v: unknown): string {
  if (equalsNumber(v, 1)) return PAY_TYPE_TEXT[1];
  if (equalsNumber(v, 2)) return PAY_TYPE_TEXT[2];
  return '';
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <ListRow place={cn('kv-detail-row')} label={label} value={value} />
  );
}

export default function OrderDetail({ page }: PageProps) {
  const [detail, setDetail] = useState<Detail | null>(null);
  const [type, setType] = useState<PayType | ''>('');
  // Both channels are null until loadPaymentChannels has answered; payment is handed whatever is
  // here at the moment of the tap.
  const [channels, setChannels] = useState<PaymentChannels>({ alipay: null, wxpay: null });
  const [locked, lock] = usePayLock(page);

  // The channels and the order are fetched side by side, and neither waits for the other, so the
  // pay block can appear before the channels are known. Both answers are dropped if the page has
  // closed meanwhile.
  useEffect(() => {
    void loadPaymentChannels().then((c) => {
      if (!page.closed) setChannels(c);
    });
    void apiRequest({ path: 'api/user/order_detail', fields: [['id', text(page.extras.oid)]] }).then((outcome) => {
      if (outcome.ok && !page.closed) setDetail(readDetail(outcome.answer));
    });
  }, []);

  // The chosen channel is tested first: if channelChosen turns it down, the lock is not taken and
  // no payment starts. The test also rules out the empty initial type for the payment call.
  const pay = () =>
    channelChosen(type) &&
    lock(() => {
      // The id comes from the loaded answer, not from the oid the page was opened with. The button
      // calling this exists only once detail is set, so the optional access does not come up empty
      // from a tap.
      void payment({
        type,
        channels,
        action: 'pay',
        fields: [
          ['id', text(detail?.id)],
          ['rid', '0'],
        ],
      }).then((result) => {
        // Any result other than 'paid' ends here and leaves the page open, so the user can try
        // again or choose the other channel.
        if (result !== 'paid' || page.closed) return;
        // The delay leaves the success message readable. The order tab is told to reload before
        // this page goes back, so the list the user returns to is fetched anew and no longer
        // relies on the unpaid state.
        page.setTimeout(() => {
          platform().pages.fire(TAB_PAGES.order.id, 'refresh');
          page.back();
        }, PAID_BACK_MS);
      });
    });

  // The comparison accepts the text '1' as well as the number. This flag and paidThrough are
  // independent: pay_status 3 with pay_type 2 shows only the summary, pay_status 1 without a
  // channel only the pay block, and pay_status 1 with pay_type 2 would show both.
  const unpaid = detail !== null && equalsNumber(detail.pay_status, 1);
  // the summary of what was paid, for an order paid through either channel
  const paidThrough = detail !== null && payTypeText(detail.pay_type) !== '';

  return (
    <div class={cn(unpaid ? 'kv-detail kv-detail-paying' : 'kv-detail')}>
      <TitleBar page={page} title="订单详情" />
      {detail ? (
        <div class={cn('kv-detail-body')}>
          <section class={cn('kv-detail-card')}>
            <Row label="订单号" value={detail.order_no} />
            <Row label="下单时间" value={time(detail.start_time)} />
          </section>
          <section class={cn('kv-detail-card')}>
            <h2 class={cn('kv-detail-head')}>商品详情</h2>
            {detail.goods.map((g, i) => (
              <OrderGoodsRow goods={g} key={i} />
            ))}
          </section>
          <section class={cn('kv-detail-card')}>
            <h2 class={cn('kv-detail-head')}>商家信息</h2>
            <Row label="店名" value={detail.shopname} />
            <Row label="地址" value={detail.address} />
          </section>
          {paidThrough ? (
            <section class={cn('kv-detail-card')} data-role="summary">
              <Row label="付款方式" value={payTypeText(detail.pay_type)} />
              <Row label="总价" value={detail.money} />
              <Row label="红包抵扣" value={detail.red_money} />
              <Row label="实际付款" value={detail.total_money} />
            </section>
          ) : null}
          {unpaid ? (
            <section class={cn('kv-detail-card')} data-role="pay">
              <h2 class={cn('kv-detail-head')}>支付方式</h2>
              <PayMethods type={type} onChoose={setType} />
            </section>
          ) : null}
        </div>
      ) : null}
      {unpaid ? (
        <div class={cn('kv-detail-foot')}>
          <button type="button" class={cn('kv-detail-pay')} disabled={locked} onClick={pay}>
            {locked ? PAY_TEXT.submitting : '确认支付'}
          </button>
        </div>
      ) : null}
    </div>
  );
}
