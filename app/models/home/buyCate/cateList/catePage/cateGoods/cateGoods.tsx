// The goods page with prices (`cateGoods`), opened from a goods row of the
// buying shop page: large picture, name, prices and the description.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, pictureUrl } from '@/shared/api';
import { sanitizeMarkup } from '@/shared/markup';
import { GoodsFrame, fieldOf, isZeroPrice, readGoods, type Goods } from '@/shared/shops/shop';
import css1 from '@/shared/shops/shop.module.css';
import { scoped } from '@/ui/scoped';

/**
 * Class names used below are looked up through `cn`, which is built over the stylesheet shared
 * with the shop pages.
 */
const cn = scoped(css1);

/**
 * Upper bound in milliseconds for the goods read, here 10 seconds.
 */
export const GOODS_TIMEOUT_MS = 10000;
export const FAILED = '网络异常或服务器出现问题...';

export default function CateGoods({ page }: PageProps) {
  const [goods, setGoods] = useState<Goods | null>(null);

  useLayoutEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function whose promise is discarded.
    void (async () => {
      const res = await apiRequest({
        path: 'api/index/goods',
        fields: [['id', fieldOf(page.extras.goodsId)]],
        timeout: GOODS_TIMEOUT_MS,
        waiting: true,
        blocking: true,
      });
      // The user may leave while the request runs; a closed page then gets neither a toast nor new
      // state.
      if (page.closed) return;
      // On failure `goods` stays null, so the frame keeps an empty picture box and no card or
      // description.
      if (!res.ok) {
        platform().dialogs.toast(FAILED);
        return;
      }
      setGoods(readGoods(res.answer));
    })();
  }, [page]);

  // A zero `s_price` blanks both price spans, `y_price` included; the name and description still
  // show.
  const priced = goods !== null && !isZeroPrice(goods.s_price);
  return (
    <GoodsFrame page={page}>
      <div class={cn('kv-goods-pic')}>{goods?.max_cover ? <img src={pictureUrl(goods.max_cover)} alt="" /> : null}</div>
      {goods ? (
        <>
          <div class={cn('kv-goods-card')}>
            <h1 class={cn('kv-goods-name')}>{goods.name}</h1>
            <div class={cn('kv-goods-prices')}>
              <span class={cn('kv-price')}>{priced ? `¥${goods.s_price}` : ''}</span>
              <s class={cn('kv-price-old')}>{priced ? `¥${goods.y_price}` : ''}</s>
            </div>
          </div>
          <section class={cn('kv-goods-details')}>
            <h2>详情</h2>
            <div class={cn('kv-goods-markup')} dangerouslySetInnerHTML={{ __html: sanitizeMarkup(goods.details) }} />
          </section>
        </>
      ) : null}
    </GoodsFrame>
  );
}
