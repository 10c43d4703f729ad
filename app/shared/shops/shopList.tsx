// What the shop directories and the shop search share: the shop row record,
// its row on screen, the stored position the lists are asked for, and how a
// row opens its shop page.
import { platform } from '@/platform';
import { PullUpControl, useLoadMorePaging } from '@/platform/controls/pullup';
import { WindowedList } from '@/platform/controls/windowed';
import type { PageHandle } from '@/platform/types';
import { apiRequest, arr, pictureUrl, rec, text, type ApiOutcome } from '../api';
import { distance } from '../format';
import { KEY } from '../session';
import { TitleBar } from '@/ui/titlebar';
import css1 from './shopList.module.css';
import { scoped } from '@/ui/scoped';
import { PinIcon } from '@/ui/icons';

const cn = scoped(css1);

/** a row of the shop lists and of the search */
export interface Shop {
  id: number | string;
  name: string;
  cover: string;
  address: string;
  /** metres from the position sent, as the server gave it */
  distance: number | string;
  /** a coupon shop */
  coupon: boolean;
  /** a take-away shop */
  outer: boolean;
}

/** a shop page shows this long after it was created */
export const SHOP_PAGE_DELAY = 500;

const isOne = (v: unknown) => v === 1 || v === '1';

export function readShop(x: unknown): Shop {
  const r = rec(x);
  const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '';
  const d = r.distance;
  return {
    id,
    name: text(r.name),
    cover: text(r.cover),
    address: text(r.address),
    distance: typeof d === 'number' || typeof d === 'string' ? d : '',
    coupon: isOne(r.coupon),
    outer: isOne(r.outer),
  };
}

/** the rows of a list answer; null when the answer is not a list at all */
export function readShops(answer: unknown): Shop[] | null {
  if (!Array.isArray(answer)) return null;
  return arr(answer).map(readShop);
}

/** a list read's rows as they came, for the paging to make only the slice it shows; 'failed' otherwise */
export function shopListRows(outcome: ApiOutcome): unknown[] | 'failed' {
  return outcome.ok && Array.isArray(outcome.answer) ? outcome.answer : 'failed';
}

/** `lng` and `lat` as the positioning stored them; missing ones as empty text */
export function storedPosition(): { lng: string; lat: string; known: boolean } {
  const { store } = platform();
  const lng = store.get(KEY.lng);
  const lat = store.get(KEY.lat);
  return { lng: lng ?? '', lat: lat ?? '', known: lng !== null && lng !== '' && lat !== null && lat !== '' };
}

/** creates the shop page hidden, with the shop's id, and shows it after the delay */
export function openShopPage(opener: PageHandle, target: { path: string; id: string }, shop: Shop): void {
  const created = platform().pages.create(target.path, target.id, { extras: { shopId: shop.id } });
  opener.setTimeout(() => {
    if (!created.closed) created.show();
  }, SHOP_PAGE_DELAY);
}

const CouponMark = () => (
  <span class={cn('kv-shop-mark kv-shop-mark-coupon')} data-mark="coupon" title="优惠券">
    券
  </span>
);

const TakeawayMark = () => (
  <span class={cn('kv-shop-mark kv-shop-mark-outer')} data-mark="outer" title="外卖">
    外
  </span>
);

const Pin = () => <PinIcon size={12} />;

export function ShopRow({ shop, marks, onTap }: { shop: Shop; marks: boolean; onTap: (shop: Shop) => void }) {
  return (
    <li class={cn('kv-shop-row')} data-shop-id={String(shop.id)} role="button" onClick={() => onTap(shop)}>
      <img class={cn('kv-shop-cover')} src={pictureUrl(shop.cover)} alt="" loading="lazy" decoding="async" />
      <div class={cn('kv-shop-info')}>
        <div class={cn('kv-shop-name')}>{shop.name}</div>
        <div class={cn('kv-shop-line')}>
          {marks && shop.coupon && <CouponMark />}
          {marks && shop.outer && <TakeawayMark />}
          <span class={cn('kv-shop-distance')}>{distance(shop.distance)}</span>
        </div>
        <div class={cn('kv-shop-address')}>
          <Pin />
          <span>{shop.address}</span>
        </div>
      </div>
    </li>
  );
}

/** a row's key: its shop id, or its place for a row without one */
const shopKey = (s: Shop, i: number) => (s.id === '' ? `#${i}` : `id${s.id}`);

export function ShopRows({ shops, marks, onTap }: { shops: readonly Shop[]; marks: boolean; onTap: (shop: Shop) => void }) {
  return <WindowedList class={cn('kv-shop-list')} items={shops} keyOf={shopKey} render={(s) => <ShopRow shop={s} marks={marks} onTap={onTap} />} />;
}

/* ------------------------------------------ the sub-category shop lists */

export const LIST_STEP = 10;
export const LIST_DELAY = 1500;
export const LIST_FAILED = '暂无数据....';

export interface SubCategoryListProps {
  page: PageHandle;
  title: string;
  /** the sub-category id sent as `id` */
  categoryId: unknown;
  /** coupon and take-away marks on the rows */
  marks: boolean;
  target: { path: string; id: string };
}

/** the shops of one sub-category, ten at a time, the whole list read again for each slice */
export function SubCategoryList({ page, title, categoryId, marks, target }: SubCategoryListProps) {
  const paging = useLoadMorePaging<Shop, unknown>(page, {
    step: LIST_STEP,
    delay: LIST_DELAY,
    failToast: LIST_FAILED,
    list: async () => {
      const { lng, lat } = storedPosition();
      const id = typeof categoryId === 'number' || typeof categoryId === 'string' ? categoryId : '';
      const outcome = await apiRequest({ path: 'api/index/lists', fields: [['id', id], ['lng', lng], ['lat', lat]] });
      if (page.closed) return null;
      return shopListRows(outcome);
    },
    read: readShop,
  });
  return (
    <div class={cn('kv-shops-page')}>
      <TitleBar page={page} title={title} />
      <ShopRows shops={paging.rows} marks={marks} onTap={(s) => openShopPage(page, target, s)} />
      <PullUpControl {...paging.control} />
    </div>
  );
}
