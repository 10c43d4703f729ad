// The earlier cart's checkout; no screen opens it. It lists the lines it is
// handed in the extra `arry` and sends the older server's product read, whose
// answer it does not use; everything else is fixed sample content.
import { useEffect } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, pictureUrl, rec, text } from '@/shared/api';
import { TitleBar } from '@/ui/titlebar';
import { AmountLines, BottomBar, Consignee, GoodsLine, NoteField, PayChoice, Section, openAddressPage } from '@/shared/cartMockup';
import css1 from '@/ui/orders/older.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** a line handed in `arry` */
export interface OldCartLine {
  id: number | string;
  num: number | string;
  price: number | string;
  /** the full address of the goods picture */
  img: string;
  name: string;
}

export const OLDER_TIMEOUT = 5000;
export const NETWORK_FAILED = '网络异常';

function readLine(x: unknown): OldCartLine {
  const r = rec(x);
  return { id: text(r.id), num: text(r.num), price: text(r.price), img: text(r.img), name: text(r.name) };
}

export default function Settlement({ page }: PageProps) {
  const lines = arr(page.extras.arry).map(readLine);

  useEffect(() => {
    void (async () => {
      // the earlier checkout sends no goods; the answer changes nothing
      const outcome = await apiRequest({
        role: 'older',
        path: 'api/index/product',
        method: 'GET',
        fields: [['goodsid', []]],
        signed: false,
        timeout: OLDER_TIMEOUT,
        waiting: true,
        blocking: true,
      });
      if (!outcome.ok && !page.closed) platform().dialogs.toast(NETWORK_FAILED);
    })();
  }, [page]);

  return (
    <div class={cn('kv-old')}>
      <TitleBar page={page} title="订单结算" />
      <div class={cn('kv-old-body')}>
        <Consignee onTap={openAddressPage} />
        <NoteField />
        <Section title="商品明细">
          <ul class={cn('kv-old-goods-list')}>
            {lines.map((l, i) => (
              <GoodsLine key={i} picture={pictureUrl(l.img)} name={l.name} price={`¥${l.price}`} count={`x ${l.num}`} />
            ))}
          </ul>
        </Section>
        <Section title="支付方式">
          <PayChoice name="settlement-pay" />
        </Section>
        <AmountLines
          lines={[
            ['运费', '¥0.00'],
            ['商品总价', '¥0.00'],
          ]}
        />
      </div>
      <BottomBar>
        <span class={cn('kv-old-bottom-total')}>
          实付款:<span class={cn('kv-old-price')}>¥0</span>
        </span>
        <button type="button" class={cn('kv-old-bottom-button')}>
          去支付
        </button>
      </BottomBar>
    </div>
  );
}
