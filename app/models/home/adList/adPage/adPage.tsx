// The browse-only shop page (`adPage`): the shop and its goods by goods
// category, with a summary of each description; no prices and no cart.
import { useLayoutEffect, useState } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, pictureUrl } from '@/shared/api';
import { TitleBar } from '@/ui/titlebar';
import {
  CategoryColumn,
  PLACEHOLDER_COVER,
  ShopHead,
  fieldOf,
  openGoodsPage,
  readShopPage,
  removeHTMLTag,
  type Goods,
  type ShopPage,
} from '@/shared/shops/shop';
import css1 from '@/shared/shops/shop.module.css';
import { scoped } from '@/ui/scoped';
import { EmptyCaption } from '@/ui/emptyCaption';
import { AD_GOODS } from '@/shared/routes';

const cn = scoped(css1);

export const NO_DATA = '暂无数据...';

/** a number and its decimal text count as the same id here */
function sameId(a: unknown, b: unknown): boolean {
  // Both sides are compared as text, so 7 equals '7'. Empty text never matches, which keeps goods
  // without a category id out of a category that has no id either.
  const x = fieldOf(a);
  return x !== '' && x === fieldOf(b);
}

export default function AdPage({ page }: PageProps) {
  const [data, setData] = useState<ShopPage | null>(null);
  // A position in the category column, not an id: 0 is "全部" and n stands for `cate[n - 1]`.
  const [chosen, setChosen] = useState(0);

  // Runs again only when `page` changes; choosing a category filters the goods already held and
  // sends no request.
  useLayoutEffect(() => {
    void (async () => {
      const res = await apiRequest({ path: 'api/index/shop', fields: [['id', fieldOf(page.extras.shopId)]] });
      // a failed read leaves the placeholder and the empty columns
      if (page.closed || !res.ok) return;
      setData(readShopPage(res.answer));
    })();
  }, [page]);

  // Until the shop is read, these fallbacks give an empty title and empty lists, so the render
  // below needs no separate loading branch.
  const title = data?.shop.name ?? '';
  const goods = data?.goods ?? [];
  const cate = data?.cate ?? [];
  // With categories 7 and 8, position 2 gives `cate[1]`, which is 8. A position past the end gives
  // undefined and so shows all the goods, as 0 does.
  const chosenCate = chosen > 0 ? cate[chosen - 1] : undefined;
  const shown: Goods[] = chosenCate ? goods.filter((g) => sameId(g.cate_id, chosenCate.id)) : goods;

  // The "no data" caption needs a finished read, no chosen category and an empty list, so it
  // appears neither while loading, nor after a failure, nor under an empty category.
  return (
    <div class={cn('kv-shop')}>
      <TitleBar page={page} title={title} class={cn('kv-shop-titlebar')} />
      <ShopHead shop={data ? data.shop : null} title={title} placeholder={PLACEHOLDER_COVER} />
      <div class={cn('kv-shop-body')}>
        <CategoryColumn cate={cate} chosen={chosen} onChoose={setChosen} />
        <div class={cn('kv-shop-goods')}>
          {data && !chosenCate && goods.length === 0 ? <EmptyCaption>{NO_DATA}</EmptyCaption> : null}
          {shown.map((g, i) => (
            <div key={i} class={cn('kv-shop-row')} role="link" onClick={() => openGoodsPage(page, AD_GOODS.path, AD_GOODS.id, g.id)}>
              <div class={cn('kv-shop-row-pic')}>{g.cover ? <img src={pictureUrl(g.cover)} alt="" loading="lazy" /> : null}</div>
              <div class={cn('kv-shop-row-main')}>
                <div class={cn('kv-shop-row-name')}>{g.name}</div>
                <div class={cn('kv-shop-row-summary')}>{removeHTMLTag(g.details)}</div>
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
