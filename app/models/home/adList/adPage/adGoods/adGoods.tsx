// The goods page without prices (`adGoods`), opened from a goods row of the
// browse-only shop page: picture, name and the description.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, pictureUrl } from '@/shared/api';
import { sanitizeMarkup } from '@/shared/markup';
import { GoodsFrame, fieldOf, readGoods, type Goods } from '@/shared/shops/shop';
import css1 from '@/shared/shops/shop.module.css';
import { scoped } from '@/ui/scoped';

/**
 * The page takes its classes from the same style module as the browse-only shop page.
 */
const cn = scoped(css1);

export const FAILED = '网络异常或服务器出现问题...';

export default function AdGoods({ page }: PageProps) {
  const [goods, setGoods] = useState<Goods | null>(null);

  useLayoutEffect(() => {
    void (async () => {
      // The id is sent as text through fieldOf, and `waiting: true` asks for the waiting dialog
      // while the read runs.
      const res = await apiRequest({ path: 'api/index/goods', fields: [['id', fieldOf(page.extras.goodsId)]], waiting: true });
      // The page can close while the answer is pending, so this check stands before both the toast
      // and the state change; a late answer then does neither.
      if (page.closed) return;
      if (!res.ok) {
        platform().dialogs.toast(FAILED);
        // After a failed read `goods` stays null: the frame keeps its empty picture box and shows
        // no card or details. Nothing asks again, because the effect depends only on `page`.
        return;
      }
      setGoods(readGoods(res.answer));
    })();
  }, [page]);

  return (
    <GoodsFrame page={page}>
      <div class={cn('kv-goods-pic')}>{goods?.cover ? <img src={pictureUrl(goods.cover)} alt="" /> : null}</div>
      {goods ? (
        <>
          <div class={cn('kv-goods-card')}>
            <h1 class={cn('kv-goods-name')}>{goods.name}</h1>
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
