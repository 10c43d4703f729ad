// What the buying shop page, the browse-only shop page and both goods pages
// share: the shop and goods records with their tolerant readers, the shop
// head (picture, address strip with the route map, phone), the goods pages'
// header that turns solid on scrolling, and the description summary.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { arr, pictureUrl, rec, text } from '../api';
import { callPhone } from '../format';
import { openRouteMap } from '../routemap';
import css1 from './shop.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/* --------------------------------------------------------------- records */

export interface ShopInfo {
  id: unknown;
  name: string;
  cover: string;
  lat: unknown;
  lng: unknown;
  phone: string;
  address: string;
}

export interface GoodsCategory {
  /** kept as the answer gives it: matching goods to a category may depend on its type */
  id: unknown;
  name: string;
}

export interface Goods {
  id: unknown;
  name: string;
  cover: string;
  max_cover: string;
  /** kept as the answer gives it */
  cate_id: unknown;
  s_price: string;
  y_price: string;
  amount: string;
  details: string;
}

export interface ShopPage {
  shop: ShopInfo;
  cate: GoodsCategory[];
  goods: Goods[];
}

/** a price or count as the server sent it, for showing */
function shownValue(x: unknown): string {
  return text(x);
}

export function readGoods(x: unknown): Goods {
  const g = rec(x);
  return {
    id: g.id,
    name: text(g.name),
    cover: text(g.cover),
    max_cover: text(g.max_cover),
    cate_id: g.cate_id,
    s_price: shownValue(g.s_price),
    y_price: shownValue(g.y_price),
    amount: shownValue(g.amount),
    details: typeof g.details === 'string' ? g.details : '',
  };
}

export function readShopPage(answer: unknown): ShopPage {
  const a = rec(answer);
  const s = rec(a.shop);
  return {
    shop: {
      id: s.id,
      name: text(s.name),
      cover: text(s.cover),
      lat: s.lat,
      lng: s.lng,
      phone: text(s.phone),
      address: text(s.address),
    },
    cate: arr(a.cate).map((c) => ({ id: rec(c).id, name: text(rec(c).name) })),
    goods: arr(a.goods).map(readGoods),
  };
}

/** a price counts as none when it is zero, as a number or a text such as "0.00" */
export function isZeroPrice(price: unknown): boolean {
  const t = text(price).trim();
  return t === '' || Number(t) === 0;
}

/** a field value as a form field (ids come back as numbers or texts) */
export function fieldOf(x: unknown): string {
  return text(x);
}

/* -------------------------------------------------------------- summary */

/** The summary text of a description: tags out, blanks and bars before line breaks out, no-break spaces out. */
export function removeHTMLTag(markup: unknown): string {
  if (typeof markup !== 'string') return '';
  return markup
    .replace(/<\/?[^>]*>/g, '')
    .replace(/[ |]+(?=\r?\n)/g, '')
    .replace(/&nbsp;/gi, '');
}

/* ------------------------------------------------------------ route map */

/** a coordinate as the record carries it (number or text) */
function coordinateOf(x: unknown): number | string {
  return typeof x === 'number' || typeof x === 'string' ? x : '';
}

/** the route map page with the shop as destination: the page title and the shown address go with it */
export function openShopRoute(shop: ShopInfo, title: string, address: string): void {
  openRouteMap({ lat: coordinateOf(shop.lat), lng: coordinateOf(shop.lng), name: title, address });
}

/* ------------------------------------------------------------ shop head */

export const PLACEHOLDER_COVER = 'img/456.jpg';

const PinIcon = () => (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
    <path d="M12 2.5c-4 0-7 3-7 6.9 0 5.1 7 12.1 7 12.1s7-7 7-12.1c0-3.9-3-6.9-7-6.9z" fill="currentColor" />
    <circle cx="12" cy="9.4" r="2.6" fill="#fff" />
  </svg>
);

const PhoneIcon = () => (
  <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
    <path d="M5 4h3l2 5-2.5 1.5a11 11 0 0 0 6 6L15 14l5 2v3a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" />
  </svg>
);

/**
 * The shop's picture (120 px, full width) and the strip below it: map icon
 * and address (a tap opens the route map) and the phone icon (dials).
 * `shop` is null before the shop has been read.
 */
export function ShopHead({ shop, title, placeholder }: { shop: ShopInfo | null; title: string; placeholder?: string }) {
  const cover = shop && shop.cover ? pictureUrl(shop.cover) : placeholder ?? '';
  const address = shop?.address ?? '';
  return (
    <div class={cn('kv-shop-head')}>
      <div class={cn('kv-shop-cover')}>{cover ? <img src={cover} alt="" /> : null}</div>
      <div class={cn('kv-shop-strip')}>
        <button
          type="button"
          class={cn('kv-shop-address')}
          aria-label="路线"
          onClick={() => {
            if (shop) openShopRoute(shop, title, address);
          }}
        >
          <span class={cn('kv-shop-pin')}>
            <PinIcon />
          </span>
          <span class={cn('kv-shop-address-text')}>{address}</span>
        </button>
        <button
          type="button"
          class={cn('kv-shop-phone')}
          aria-label="电话"
          onClick={() => {
            if (shop) callPhone(shop.phone);
          }}
        >
          <PhoneIcon />
        </button>
      </div>
    </div>
  );
}

/** The left column of goods categories, "全部" first; `chosen` is 0 for "全部" or the category's index + 1. */
export function CategoryColumn({ cate, chosen, onChoose }: { cate: GoodsCategory[]; chosen: number; onChoose: (i: number) => void }) {
  const entries = [{ name: '全部' }, ...cate];
  return (
    <nav class={cn('kv-shop-cates')} role="tablist">
      {entries.map((c, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === chosen}
          class={cn(i === chosen ? 'kv-shop-cate kv-shop-cate-on' : 'kv-shop-cate')}
          onClick={() => onChoose(i)}
        >
          {c.name}
        </button>
      ))}
    </nav>
  );
}

/* ------------------------------------------------------- goods pages */

/** beyond this many pixels of scrolling the goods pages' header turns solid */
export const SOLID_AFTER = 200;

/**
 * A goods page: a header bar over the picture, transparent with a round
 * translucent back button, solid red once the content has scrolled more
 * than 200 px.
 */
export function GoodsFrame({ page, children }: { page: PageHandle; children: ComponentChildren }) {
  const [solid, setSolid] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!scroller) return;
    const onScroll = () => setSolid(scroller.scrollTop > SOLID_AFTER);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);
  return (
    <div class={cn('kv-goods')}>
      <header class={cn(solid ? 'kv-goods-bar kv-goods-bar-solid' : 'kv-goods-bar')}>
        <button type="button" class={cn('kv-goods-back')} aria-label="返回" onClick={() => page.back()}>
          <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
      </header>
      <div class={cn('kv-goods-scroll')} ref={setScroller}>
        {children}
      </div>
    </div>
  );
}

/** creates a goods page with `goodsId` and shows it 200 ms later */
export function openGoodsPage(from: PageHandle, path: string, id: string, goodsId: unknown): void {
  const next = platform().pages.create(path, id, { extras: { goodsId } });
  from.setTimeout(() => {
    if (!next.closed) next.show();
  }, 200);
  // a shop page closed inside the delay must not leave the goods page hidden behind
  from.onDispose(() => {
    if (!next.closed && !next.visible) next.close();
  });
}
