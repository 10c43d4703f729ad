// The main-category page (`buyCate`): the category's picture, its
// sub-categories as a grid, and the shops of the whole main category nearest
// to the phone, five at a time.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { PullUpControl, useLoadMorePaging } from '@/platform/controls/pullup';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, pictureUrl, rec, text } from '@/shared/api';
import { TitleBar } from '@/ui/titlebar';
import { openShopPage, readShop, shopListRows, ShopRows, storedPosition, type Shop } from '@/shared/shops/shopList';
import { CATE_LIST, CATE_PAGE } from '@/shared/routes';
import css2 from './buyCate.module.css';
import css1 from '@/shared/shops/shopList.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1, css2);

/**
 * The id keeps the type the answer gave it, number or text, and is passed on unchanged when a tile
 * opens its list.
 */
export interface SubCategory {
  id: number | string;
  name: string;
  icon: string;
}

export interface MainCategory {
  name: string;
  adImg: string;
  cate: SubCategory[];
}

/**
 * Milliseconds between creating the sub-category list page and showing it.
 */
export const CATE_LIST_DELAY = 200;
export const NEARBY_STEP = 5;
export const NEARBY_DELAY = 1000;
export const TEXT = {
  nearby: '附近商家',
  noCategory: '暂无数据',
  nearbyFailed: '网络超时',
  noPosition: '应用定位失败',
} as const;

/** the answer's category, or null for an empty or unreadable one */
function readMainCategory(answer: unknown): MainCategory | null {
  // Arrays need their own test because `typeof []` is also 'object'; an answer of [] therefore
  // yields null.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const a = rec(answer);
  // The category itself sits under `max`. An empty record {} gets past the first test and is
  // stopped here.
  if (typeof a.max !== 'object' || a.max === null) return null;
  const max = rec(a.max);
  return {
    name: text(max.name),
    adImg: text(max.adImg),
    cate: arr(a.cate).map((x) => {
      // An id that is neither number nor text becomes an empty string, so a malformed entry still
      // gives a tile instead of making the whole read fail.
      const c = rec(x);
      return { id: typeof c.id === 'number' || typeof c.id === 'string' ? c.id : '', name: text(c.name), icon: text(c.icon) };
    }),
  };
}

export default function BuyCate({ page }: PageProps) {
  const mid = page.extras.mid;
  // Stays null until a usable category arrives; title, heading, picture and grid each cope with
  // null on their own.
  const [main, setMain] = useState<MainCategory | null>(null);

  // sent together with the first nearby read; the two fill different parts
  useLayoutEffect(() => {
    void (async () => {
      // A missing or oddly typed mid is sent as an empty string; the request is made either way.
      const outcome = await apiRequest({ path: 'api/index/selectMid', fields: [['mid', typeof mid === 'number' || typeof mid === 'string' ? mid : '']] });
      // Checked right after the wait, so an answer to a closed page neither toasts nor sets state.
      if (page.closed) return;
      if (!outcome.ok) {
        platform().dialogs.toast(TEXT.noCategory);
        return;
      }
      const read = readMainCategory(outcome.answer);
      // An answer without a category sets nothing and gives no message, unlike the failed read
      // above.
      if (read) setMain(read);
    })();
  }, [page, mid]);

  // The hook owns the rows and the state of the pull-up; this page supplies the step, the delay
  // and how to fetch and read shops. The step of 5 is applied to the list on the phone, since the
  // request carries no offset or page number.
  const nearby = useLoadMorePaging<Shop, unknown>(page, {
    step: NEARBY_STEP,
    delay: NEARBY_DELAY,
    failToast: TEXT.nearbyFailed,
    // a failed read leaves the pull-up on, so another pull tries again
    endOnFailure: false,
    // Called for the opening read and again for every pull, so the position is looked up afresh
    // each time and a missing one is reported each time.
    list: async () => {
      const { lng, lat, known } = storedPosition();
      // The toast does not stop the read: whatever part of the position exists is sent.
      if (!known) platform().dialogs.toast(TEXT.noPosition);
      const outcome = await apiRequest({
        path: 'api/index/nearby',
        fields: [['mid', typeof mid === 'number' || typeof mid === 'string' ? mid : ''], ['lng', lng], ['lat', lat]],
      });
      // The page may have closed during the request; null is returned then, before the outcome is
      // looked at.
      if (page.closed) return null;
      return shopListRows(outcome);
    },
    read: readShop,
  });

  const openSub = (sub: SubCategory) => {
    // Creating first and showing later gives the new page time to build while hidden. For tile
    // 3203 its extras are `{ shopId: 3203, name: '火锅' }`.
    const created = platform().pages.create(CATE_LIST.path, CATE_LIST.id, { extras: { shopId: sub.id, name: sub.name } });
    page.setTimeout(() => {
      // The new page can be closed within the 200 ms, and a closed page must not be shown.
      if (!created.closed) created.show();
    }, CATE_LIST_DELAY);
  };

  return (
    <div class={cn('kv-shops-page kv-buycate')}>
      <TitleBar page={page} title={main?.name ?? ''} />
      <div class={cn('kv-buycate-picture')} style={{ height: '150px' }}>
        {main && main.adImg !== '' && <img src={pictureUrl(main.adImg)} alt="" />}
      </div>
      <section class={cn('kv-buycate-card')}>
        <h2 class={cn('kv-buycate-heading')}>{main?.name ?? ''}</h2>
        <div class={cn('kv-buycate-grid')}>
          {main?.cate.map((sub, i) => (
            <button type="button" class={cn('kv-buycate-tile')} key={i} data-sub-id={String(sub.id)} onClick={() => openSub(sub)}>
              <img src={pictureUrl(sub.icon)} alt="" width={30} height={30} />
              <span class={cn('kv-buycate-tile-name')}>{sub.name}</span>
            </button>
          ))}
        </div>
      </section>
      <h2 class={cn('kv-buycate-nearby')}>{TEXT.nearby}</h2>
      <ShopRows shops={nearby.rows} marks onTap={(s) => openShopPage(page, CATE_PAGE, s)} />
      <PullUpControl {...nearby.control} />
    </div>
  );
}
