// Checkout: the new order's goods and total, one red packet from the chooser,
// and the payment through the channel the user marks. The server prices the
// order from its id and the packet's id; the phone only shows the sum.
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { usePageEvent } from '@/platform/pages/hooks';
import { apiRequest, arr, pictureUrl, rec, text } from '@/shared/api';
import { PayMethods } from '@/shared/payMethods';
import {
  PAID_BACK_MS,
  PAY_TEXT,
  channelChosen,
  loadPaymentChannels,
  payment,
  usePayLock,
  type PayType,
  type PaymentChannels,
} from '@/shared/payment';
import { ListRow } from '@/ui/listRow';
import { TitleBar } from '@/ui/titlebar';
import { REDBAG, SETTLEMENT, TAB_PAGES } from '@/shared/routes';
import css1 from '@/ui/checkout/settlement.module.css';
import { readGoods, type OrderGoods } from '@/shared/orderGoods';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export { readGoods, type OrderGoods };

export const ORDER_TAB_ID = TAB_PAGES.order.id;

/**
 * A line's amount, num × s_price, as a plain number; fen arithmetic keeps
 * binary fractions out of it (3 × 0.10 reads 0.3).
 */
export function lineAmount(g: Pick<OrderGoods, 's_price' | 'num'>): string {
  // Number('') is 0, so blank texts are tested separately below; otherwise a missing price would
  // read as an amount of 0.
  const price = Number(g.s_price);
  const num = Number(g.num);
  if (!Number.isFinite(price) || !Number.isFinite(num) || text(g.s_price) === '' || text(g.num) === '') return '';
  // Rounding happens in fen: 0.29 × 100 is 28.999999999999996 in binary, which rounds to 29 and
  // reads 0.29.
  return String(Math.round(price * 100 * num) / 100);
}

/** the total after a red packet, two decimals; never below zero */
export function totalAfter(orderAmount: number, packet: number): string {
  // Both sides are rounded to whole fen before subtracting: 25 and 5 give 2500 − 500 = 2000, so
  // '20.00'. A packet of 30 on an order of 25 stops at '0.00'.
  return (Math.max(0, Math.round(orderAmount * 100) - Math.round(packet * 100)) / 100).toFixed(2);
}

/**
 * The order's answer and the `redbag` event can come in either order, and the later one works out
 * the total: the answer looks at chosenRef, the event at amount. A change to one path has to be
 * matched in the other.
 */
export default function Settlement({ page }: PageProps) {
  const oid = page.extras.oid;
  // Filled from the order's answer; payment sends this id, while the chooser is opened with oid.
  const [orderId, setOrderId] = useState<unknown>('');
  // null means the amount is not known, either before the answer or because money was blank, which
  // keeps it apart from an order of 0.
  const [amount, setAmount] = useState<number | null>(null);
  const [total, setTotal] = useState('');
  const [goods, setGoods] = useState<OrderGoods[]>([]);
  const [chosen, setChosen] = useState('');
  // a packet taken before the order has arrived still counts once it does
  const chosenRef = useRef<number | null>(null);
  const [rid, setRid] = useState<unknown>(0);
  const [type, setType] = useState<PayType | ''>('');
  const [channels, setChannels] = useState<PaymentChannels>({ alipay: null, wxpay: null });
  const [locked, lock] = usePayLock(page);

  // Runs once on mount. The two requests do not wait for each other, and each drops its result if
  // the page has closed meanwhile.
  useEffect(() => {
    const { pages } = platform();
    // the order tab lists the new, unpaid order at once
    pages.fire(ORDER_TAB_ID, 'refresh');
    void loadPaymentChannels().then((c) => {
      if (!page.closed) setChannels(c);
    });
    void apiRequest({ path: 'api/order/index', fields: [['id', text(oid)]] }).then((outcome) => {
      if (!outcome.ok || page.closed) return;
      const a = rec(outcome.answer);
      const money = text(a.money);
      setOrderId(a.id);
      const value = money === '' ? null : Number(money);
      setAmount(value);
      // This callback belongs to the first render and would see that render's state, so the packet
      // is read from the ref. A packet of 5 taken early turns '25.00' into '20.00'; with no packet
      // the server's text is shown as it came.
      setTotal(value !== null && Number.isFinite(value) && chosenRef.current !== null ? totalAfter(value, chosenRef.current) : money);
      setGoods(readGoods(a.goods));
    });
  }, []);

  usePageEvent(page, 'redbag', (detail) => {
    const d = rec(detail);
    const money = Number(text(d.money));
    // A blank or non-numeric amount leaves the previous choice untouched.
    if (text(d.money) === '' || !Number.isFinite(money)) return;
    // packet id 0 is "不使用红包": back to no packet and the order's own amount
    const none = text(d.rid) === '0' || text(d.rid) === '';
    setChosen(none ? '' : text(d.money));
    chosenRef.current = none ? null : money;
    setRid(none ? 0 : d.rid);
    // Starts from the order's own amount each time, so a new packet replaces the old one. While
    // amount is still null the total is left to the order's answer.
    if (amount !== null && Number.isFinite(amount)) setTotal(totalAfter(amount, none ? 0 : money));
  });

  // channelChosen() comes first, so a tap without a marked channel never reaches lock() and the
  // button stays usable.
  const pay = () =>
    channelChosen(type) &&
    lock(() => {
      // Only the ids are sent, no amount; having no packet goes out as the text '0'.
      void payment({
        type,
        channels,
        action: 'pay',
        fields: [
          ['id', text(orderId)],
          ['rid', text(rid) || '0'],
        ],
      }).then((result) => {
        // After any result other than 'paid' the page stays as it is, with order, packet and
        // channel kept for another attempt.
        if (result !== 'paid' || page.closed) return;
        // The refresh at opening listed the order as unpaid, so the order tab is told again before
        // checkout goes back.
        page.setTimeout(() => {
          platform().pages.fire(ORDER_TAB_ID, 'refresh');
          page.back();
        }, PAID_BACK_MS);
      });
    });

  // Nothing is returned from here: the choice comes back through the `redbag` event handled above.
  const openChooser = () => platform().pages.open(REDBAG.path, REDBAG.id, { extras: { oid }, animation: 'slide-in-right' });

  return (
    <div class={cn('kv-checkout')}>
      <TitleBar page={page} title="结算" />
      <div class={cn('kv-checkout-body')}>
        <section class={cn('kv-checkout-card')}>
          <h2 class={cn('kv-checkout-head')}>商品详情</h2>
          {goods.map((g, i) => (
            <div class={cn('kv-checkout-goods')} key={i}>
              <img class={cn('kv-checkout-cover')} src={pictureUrl(g.cover)} alt="" width={50} height={50} />
              <div class={cn('kv-checkout-name')}>{g.name}</div>
              <div class={cn('kv-checkout-num')}>x{text(g.num)}</div>
              <div class={cn('kv-checkout-price')}>¥{lineAmount(g)}</div>
            </div>
          ))}
        </section>

        <section class={cn('kv-checkout-card')}>
          <ListRow place={cn('kv-checkout-row')} data={{ role: 'redbag' }} onClick={openChooser} label="红包" arrow>
            <span class={cn(chosen === '' ? 'kv-checkout-hint' : 'kv-checkout-off')}>{chosen === '' ? '请选择红包' : chosen}</span>
          </ListRow>
          <ListRow place={cn('kv-checkout-row')} label="总计">
            <span class={cn('kv-checkout-total')} data-role="total">
              {total === '' ? '' : <><small>¥</small>{total}</>}
            </span>
          </ListRow>
        </section>

        <section class={cn('kv-checkout-card')}>
          <h2 class={cn('kv-checkout-head')}>支付方式</h2>
          <PayMethods type={type} onChoose={setType} />
        </section>
      </div>
      <div class={cn('kv-checkout-foot')}>
        <button type="button" class={cn('kv-checkout-pay')} disabled={locked} onClick={pay}>
          {locked ? PAY_TEXT.submitting : '确认支付'}
        </button>
      </div>
    </div>
  );
}
