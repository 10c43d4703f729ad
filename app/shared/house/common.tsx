// What the house pages share: the records they read, tolerant readers for
// them, the row views of the four kinds, the house-type grid, the title bar
// with its search button and the opening of the next page.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { useLoadPaging, type LoadPaging } from '@/platform/controls/pullup';
import { apiRequest, arr, pictureUrl, rec, text } from '../../shared/api';
import { distance } from '../../shared/format';
import { KEY } from '../../shared/session';
import { BackButton, TitleBar } from '@/ui/titlebar';
import css1 from '@/ui/house/house.module.css';
import { scoped } from '@/ui/scoped';
import { PhoneIcon as KitPhoneIcon, PinIcon } from '@/ui/icons';

const cn = scoped(css1);

/* --------------------------------------------------------------- records */

export const HOUSE_TYPES = [
  { id: 1, name: '自建房' },
  { id: 2, name: '花园房' },
  { id: 3, name: '别墅' },
  { id: 4, name: '公寓' },
  { id: 5, name: '办公室' },
  { id: 6, name: '商铺' },
  { id: 7, name: '厂房' },
  { id: 8, name: '仓库及其他' },
] as const;

export const NEW_OLD: Record<string, string> = { '1': '新房', '2': '二手房' };

/** a choice field as its decimal text: 1 and "1" read the same; anything else is '' */
export function code(x: unknown): string {
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  if (typeof x === 'string') return x.trim();
  return '';
}

/** the name of a house type id (number or text); '' for any other value */
export function houseTypeName(type: unknown): string {
  const c = code(type);
  return HOUSE_TYPES.find((t) => String(t.id) === c)?.name ?? '';
}

/** an id as the server gave it (number or text); anything else as empty text */
export function idOf(x: unknown): number | string {
  return typeof x === 'number' || typeof x === 'string' ? x : '';
}

/** fields of every list row */
interface BaseRow {
  id: number | string;
  cover: string;
  name: string;
  /** metres from the position sent */
  distance: number | string;
}

export interface RentRow extends BaseRow {
  rent: string;
  room: string;
  office: string;
  kitchen: string;
  guard: string;
  acreage: string;
  location_p: string;
  location_c: string;
  location_a: string;
  address: string;
}

export interface SellRow extends Omit<RentRow, 'rent'> {
  cost: string;
  money_m2: string;
  new_old: string;
}

export interface WinportRow extends BaseRow {
  attic: string;
  acreage: string;
  full_address: string;
}

export interface AgentRow extends BaseRow {
  address: string;
}

function base(r: Record<string, unknown>): BaseRow {
  return { id: idOf(r.id), cover: text(r.cover), name: text(r.name), distance: idOf(r.distance) };
}

export function readRentRow(x: unknown): RentRow {
  const r = rec(x);
  return {
    ...base(r),
    rent: text(r.rent),
    room: text(r.room),
    office: text(r.office),
    kitchen: text(r.kitchen),
    guard: text(r.guard),
    acreage: text(r.acreage),
    location_p: text(r.location_p),
    location_c: text(r.location_c),
    location_a: text(r.location_a),
    address: text(r.address),
  };
}

export function readSellRow(x: unknown): SellRow {
  const r = rec(x);
  const { rent: _rent, ...row } = readRentRow(x);
  return { ...row, cost: text(r.cost), money_m2: text(r.money_m2), new_old: code(r.new_old) };
}

export function readWinportRow(x: unknown): WinportRow {
  const r = rec(x);
  return { ...base(r), attic: code(r.attic), acreage: text(r.acreage), full_address: text(r.full_address) };
}

export function readAgentRow(x: unknown): AgentRow {
  const r = rec(x);
  return { ...base(r), address: text(r.address) };
}

/** province, city, district and street joined without separators */
export function fullAddress(r: Record<string, unknown>): string {
  return text(r.location_p) + text(r.location_c) + text(r.location_a) + text(r.address);
}

/* -------------------------------------------------------------- opening */

/** opens a page sliding in from the right, without the waiting dialog */
export function openPage(path: string, id: string, extras?: Record<string, unknown>): void {
  platform().pages.open(path, id, { extras, animation: 'slide-in-right', waiting: false });
}

/** the category lists: one row at first, five more per pull-up */
export const CATEGORY_PAGING = { start: 1, step: 5 } as const;

/** the stored position as the texts sent with list requests */
export function storedLngLat(): [string, string][] {
  const { store } = platform();
  return [
    ['lng', store.get(KEY.lng) ?? ''],
    ['lat', store.get(KEY.lat) ?? ''],
  ];
}

/**
 * A list read once when the page loads and paged on the phone. A failed read
 * leaves the list empty, without a message.
 */
export function useHouseList<T>(
  page: PageHandle,
  request: { path: string; fields: () => [string, string | number][] },
  read: (x: unknown) => T,
  options: { start: number; step: number; idleCaption?: string },
): LoadPaging<T> {
  const paging = useLoadPaging<T>(page, { ...options, delay: 1000 });
  useLayoutEffect(() => {
    void (async () => {
      const outcome = await apiRequest({ path: request.path, fields: request.fields() });
      if (page.closed) return;
      paging.setList(outcome.ok ? arr(outcome.answer).map(read) : []);
    })();
    // once per page life
  }, [page]);
  return paging;
}

/* ---------------------------------------------------------------- views */

export const M2 = () => (
  <span class={cn('kv-house-m2')}>
    m<sup>2</sup>
  </span>
);

const SearchIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true">
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" />
  </svg>
);

const BackIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
    <path d="M15 5l-7 7 7 7" />
  </svg>
);

export function HouseTitleBar({ page, title, onSearch }: { page: PageHandle; title: string; onSearch?: () => void }) {
  return (
    <TitleBar page={page} title={title} back={<BackButton page={page}><BackIcon /></BackButton>}>
      {onSearch && (
        <button type="button" class={cn('kv-house-search-button')} aria-label="搜索" onClick={onSearch}>
          <SearchIcon />
        </button>
      )}
    </TitleBar>
  );
}

export const HousePin = () => <PinIcon class={cn('kv-house-pin')} />;

export const PhoneIcon = () => <KitPhoneIcon size={20} />;

/** the eight house types, four to a line, each opening its category list */
export function CategoryGrid({ onPick }: { onPick: (type: { id: number; name: string }) => void }) {
  return (
    <ul class={cn('kv-house-grid')}>
      {HOUSE_TYPES.map((t) => (
        <li key={t.id} class={cn('kv-house-grid-item')} role="button" data-type-id={String(t.id)} onClick={() => onPick(t)}>
          <img src={`img/house/${t.id}.png`} alt="" />
          <span>{t.name}</span>
        </li>
      ))}
    </ul>
  );
}

export const DISCLAIMER = '本平台只提供信息咨询服务，不收取任何中间交易差价，所有风险自行承担。';

function RowFrame({ row, square, onOpen, children }: { row: BaseRow; square?: boolean; onOpen: () => void; children: ComponentChildren }) {
  return (
    <li class={cn('kv-house-row')} role="button" data-id={String(row.id)} onClick={onOpen}>
      <img class={cn(`kv-house-row-cover${square ? ' kv-house-row-cover-square' : ''}`)} src={pictureUrl(row.cover)} alt="" loading="lazy" />
      <div class={cn('kv-house-row-info')}>
        <div class={cn('kv-house-row-name')}>{row.name}</div>
        {children}
      </div>
    </li>
  );
}

const layout = (r: { room: string; office: string; kitchen: string; guard: string }) => `${r.room}室${r.office}厅${r.kitchen}厨${r.guard}卫`;

function LayoutLine({ row }: { row: RentRow | SellRow }) {
  return (
    <div class={cn('kv-house-row-line')}>
      <span>
        {layout(row)} {row.acreage}
        <M2 />
      </span>
      <span class={cn('kv-house-row-distance')}>{distance(row.distance)}</span>
    </div>
  );
}

function AddressLine({ address }: { address: string }) {
  return (
    <div class={cn('kv-house-row-address')}>
      <HousePin />
      <span>{address}</span>
    </div>
  );
}

export function RentRowView({ row, onOpen }: { row: RentRow; onOpen: () => void }) {
  return (
    <RowFrame row={row} onOpen={onOpen}>
      <div class={cn('kv-house-row-price')}>¥{row.rent}/月</div>
      <LayoutLine row={row} />
      <AddressLine address={row.location_p + row.location_c + row.location_a + row.address} />
    </RowFrame>
  );
}

/** the new-house or second-hand mark of a sale row; nothing for other values */
export function NewOldMark({ value }: { value: string }) {
  if (value === '1') return <span class={cn('kv-house-mark kv-house-mark-new')} data-new-old="1" aria-label="新房">新</span>;
  if (value === '2') return <span class={cn('kv-house-mark kv-house-mark-used')} data-new-old="2" aria-label="二手房">二手</span>;
  return null;
}

/**
 * A sale row. On the sale tab its price line is the property fee ("/月");
 * in the category list and the search, the price per square metre with the
 * new/second-hand mark.
 */
export function SellRowView({ row, price, onOpen }: { row: SellRow; price: 'cost' | 'm2'; onOpen: () => void }) {
  return (
    <RowFrame row={row} square={price === 'm2'} onOpen={onOpen}>
      {price === 'cost' ? (
        <div class={cn('kv-house-row-price')}>¥{row.cost}/月</div>
      ) : (
        <div class={cn('kv-house-row-price kv-house-row-line')}>
          <span>
            ¥{row.money_m2}/<M2 />
          </span>
          <NewOldMark value={row.new_old} />
        </div>
      )}
      <LayoutLine row={row} />
      <AddressLine address={row.location_p + row.location_c + row.location_a + row.address} />
    </RowFrame>
  );
}

export const atticText = (attic: string) => (attic === '1' ? '有' : '无');

export function WinportRowView({ row, onOpen }: { row: WinportRow; onOpen: () => void }) {
  return (
    <RowFrame row={row} onOpen={onOpen}>
      <div class={cn('kv-house-row-line')}>
        <span class="kv-house-row-attic">阁楼{atticText(row.attic)}</span>
        <span class={cn('kv-house-row-distance')}>{distance(row.distance)}</span>
      </div>
      <div class={cn('kv-house-row-line')}>
        <span>
          店铺面积{row.acreage}
          <M2 />
        </span>
      </div>
      <AddressLine address={row.full_address} />
    </RowFrame>
  );
}

export function AgentRowView({ row, onOpen }: { row: AgentRow; onOpen: () => void }) {
  return (
    <RowFrame row={row} onOpen={onOpen}>
      <div class={cn('kv-house-row-line')}>
        <span />
        <span class={cn('kv-house-row-distance')}>{distance(row.distance)}</span>
      </div>
      <AddressLine address={row.address} />
    </RowFrame>
  );
}

export function RowList({ children }: { children: ComponentChildren }) {
  return <ul class={cn('kv-house-rows')}>{children}</ul>;
}
