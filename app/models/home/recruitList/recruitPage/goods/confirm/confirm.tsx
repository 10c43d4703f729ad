// An order-confirmation mock-up under the job post page; no screen opens it.
// Fixed sample content; only the consignee block acts (it opens the earlier
// app's address page).
import type { PageProps } from '@/platform/types';
import { TitleBar } from '@/ui/titlebar';
import { AmountLines, BottomBar, Consignee, GoodsLine, NoteField, PayChoice, Section, openAddressPage } from '@/shared/cartMockup';
import css1 from '@/ui/orders/older.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * Prices and counts are finished text and nothing is computed from them. The totals written out
 * below have to agree by hand: 29.90 + 2 × 15.00 = 59.90, plus 0.00 for delivery. The names double
 * as list keys, so they must stay distinct.
 */
const SAMPLE_GOODS = [
  { name: '示例商品一', price: '¥29.90', count: 'x1' },
  { name: '示例商品二', price: '¥15.00', count: 'x2' },
];

/**
 * Holds no state and sends no request; `page` is used for the title bar alone, and no extras are
 * read. The ¥59.90 appears twice, in the amount lines and in the bottom bar, so a change to the
 * sample goods means changing both.
 */
export default function Confirm({ page }: PageProps) {
  return (
    <div class={cn('kv-old')}>
      <TitleBar page={page} title="订单确认" />
      <div class={cn('kv-old-body')}>
        <Consignee onTap={openAddressPage} />
        <Section title="商品明细">
          <ul class={cn('kv-old-goods-list')}>
            {SAMPLE_GOODS.map((g) => (
              <GoodsLine key={g.name} name={g.name} price={g.price} count={g.count} />
            ))}
          </ul>
        </Section>
        <AmountLines
          lines={[
            ['商品总价', '¥59.90'],
            ['运费', '¥0.00'],
          ]}
        />
        <Section title="支付方式">
          <PayChoice name="confirm-pay" />
        </Section>
        <NoteField />
      </div>
      <BottomBar>
        <span class={cn('kv-old-bottom-total')}>
          合计:<span class={cn('kv-old-price')}>¥59.90</span>
        </span>
        <button type="button" class={cn('kv-old-bottom-button')}>
          去支付
        </button>
      </BottomBar>
    </div>
  );
}
