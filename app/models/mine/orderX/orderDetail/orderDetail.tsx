// The older order detail (extra `dataId`); opened only by the older order
// list. Six lines from the older server, then fixed sample content.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { rec, text } from '@/shared/api';
import { TitleBar } from '@/ui/titlebar';
import { AmountLines, BottomBar, GoodsLine, NoteField, PayChoice, Section } from '@/shared/cartMockup';
import { NETWORK_FAILED, olderGet, stateLabel, vipid } from '@/shared/olderOrders';
import css1 from '@/ui/orders/older.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * `status` is kept raw because `stateLabel` turns it into words at render time; the other fields
 * have already been through `text`.
 */
export interface OldOrderDetail {
  status: unknown;
  oid: string;
  ctime: string;
  vipaddress: string;
  vipmobile: string;
  vipname: string;
}

/**
 * Asks for the order once per page handle and renders from `detail`. The goods, payment and amount
 * sections below take nothing from the answer.
 */
export default function OrderDetail({ page }: PageProps) {
  // Stays null until a usable record arrives, so while loading and after a failure the six labels
  // stand with blank values.
  const [detail, setDetail] = useState<OldOrderDetail | null>(null);

  useEffect(() => {
    void (async () => {
      // The extra is untyped: a value that is neither number nor string goes out as an empty
      // `orderId`, and the request is still sent.
      const id = page.extras.dataId;
      const outcome = await olderGet(
        'api/index/orderDetail',
        [
          ['orderId', typeof id === 'number' || typeof id === 'string' ? id : ''],
          ['vipid', vipid()],
        ],
        true,
      );
      // The page can be closed while the request is under way; stopping here keeps both the toast
      // and the state update away from a page that is gone.
      if (page.closed) return;
      // no record (an unknown order, or someone else's) is as unreadable as no answer
      if (!outcome.ok || typeof outcome.answer !== 'object' || outcome.answer === null || Array.isArray(outcome.answer)) {
        platform().dialogs.toast(NETWORK_FAILED);
        return;
      }
      // Just a plain record gets this far. `typeof` also gives 'object' for null and for arrays,
      // which is why the test above names both separately.
      const r = rec(outcome.answer);
      setDetail({ status: r.status, oid: text(r.oid), ctime: text(r.ctime), vipaddress: text(r.vipaddress), vipmobile: text(r.vipmobile), vipname: text(r.vipname) });
    })();
  }, [page]);

  // The order here is the order on screen, and each label doubles as the list key, so two lines
  // must not share a label.
  const lines: [string, string][] = [
    ['订单状态:', detail ? stateLabel(detail.status) : ''],
    ['编号:', detail?.oid ?? ''],
    ['下单时间:', detail?.ctime ?? ''],
    ['收货地址:', detail?.vipaddress ?? ''],
    ['收件电话:', detail?.vipmobile ?? ''],
    ['收件人:', detail?.vipname ?? ''],
  ];

  return (
    <div class={cn('kv-old')}>
      <TitleBar page={page} title="订单详情" />
      <div class={cn('kv-old-body')}>
        <div class={cn('kv-old-card kv-old-facts')}>
          {lines.map(([label, value]) => (
            <div key={label} class={cn('kv-old-fact')}>
              <span class={cn('kv-old-fact-label')}>{label}</span>
              <span class={cn('kv-old-fact-value')}>{value}</span>
            </div>
          ))}
        </div>
        <NoteField disabled />
        <Section title="商品明细">
          <ul class={cn('kv-old-goods-list')}>
            <GoodsLine name="示例商品" price="¥29.90" count="x1" />
          </ul>
        </Section>
        <Section title="支付方式">
          <PayChoice name="order-detail-pay" />
        </Section>
        <AmountLines
          lines={[
            ['运费', '¥0.00'],
            ['商品总价', '¥29.90'],
          ]}
        />
      </div>
      <BottomBar>
        <span class={cn('kv-old-bottom-spacer')} />
        <button type="button" class={cn('kv-old-bottom-plain')}>
          取消订单
        </button>
        <button type="button" class={cn('kv-old-bottom-button')}>
          立即付款
        </button>
      </BottomBar>
    </div>
  );
}
