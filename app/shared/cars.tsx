// What the used-car pages share: the car row as the hub and the filtered list
// read and show it, the price ranges, and the pages they open.
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { pictureUrl, rec, text } from './api';
import { distance } from './format';
import { KEY } from './session';
import { CAR_DETAILS } from './routes';
import css1 from '@/ui/usedCar/usedCar.module.css';
import { scoped } from '@/ui/scoped';
import { PhoneIcon as KitPhoneIcon, PinIcon } from '@/ui/icons';

const cn = scoped(css1);

/** a row of `api/used_car/obtain` and `api/used_car/search` */
export interface CarRow {
  id: number | string;
  path: string;
  b_name: string;
  s_name: string;
  /** units of 10,000 yuan */
  price: number | string;
  /** metres from the position sent */
  distance: number | string;
  date: string;
  address: string;
}

export interface PriceRange {
  label: string;
  min: number;
  max: number;
}

export const ANY_PRICE: PriceRange = { label: '不限', min: 0, max: 0 };
export const PRICE_RANGES: readonly PriceRange[] = [
  { label: '10万以内', min: 0, max: 10 },
  { label: '10-20万', min: 10, max: 20 },
  { label: '20-30万', min: 20, max: 30 },
  { label: '30万以上', min: 30, max: 0 },
];


export const ALL_LIST_TITLE = '全部列表';
export const PAGING_DELAY = 1000;

/** an id or number as the server gave it (number or text); anything else as empty text */
export function idOf(x: unknown): number | string {
  return typeof x === 'number' || typeof x === 'string' ? x : '';
}

export function readCarRow(x: unknown): CarRow {
  const r = rec(x);
  return {
    id: idOf(r.id),
    path: text(r.path),
    b_name: text(r.b_name),
    s_name: text(r.s_name),
    price: idOf(r.price),
    distance: idOf(r.distance),
    date: text(r.date),
    address: text(r.address),
  };
}

/** opens one of this side's pages, sliding in from the right without the waiting dialog */
export function openPage(target: { path: string; id: string }, extras: Record<string, unknown> = {}): PageHandle {
  return platform().pages.open(target.path, target.id, { extras, animation: 'slide-in-right', waiting: false });
}

/** the stored position as the lists send it */
export function storedLngLat(): [string, string][] {
  const { store } = platform();
  return [
    ['lng', store.get(KEY.lng) ?? ''],
    ['lat', store.get(KEY.lat) ?? ''],
  ];
}

export const Pin = ({ size = 13 }: { size?: number }) => <PinIcon size={size} class={cn('kv-uc-pin')} />;

export const PhoneIcon = () => <KitPhoneIcon size={20} />;

/** one car of the hub and the filtered list; a tap opens its detail */
export function CarRowView({ car }: { car: CarRow }) {
  return (
    <li class={cn('kv-uc-car')} role="button" data-car-id={String(car.id)} onClick={() => openPage(CAR_DETAILS, { pageId: car.id })}>
      <img class={cn('kv-uc-car-cover')} src={pictureUrl(car.path)} alt="" loading="lazy" />
      <div class={cn('kv-uc-car-info')}>
        <div class={cn('kv-uc-car-name')}>
          {car.b_name}/{car.s_name}
        </div>
        <div class={cn('kv-uc-car-line')}>
          <span class={cn('kv-uc-car-price')}>
            参考价:<b>¥{car.price}万</b>
          </span>
          <span class={cn('kv-uc-car-distance')}>{distance(car.distance)}</span>
        </div>
        <div class={cn('kv-uc-car-date')}>生产日期 {car.date}</div>
        <div class={cn('kv-uc-car-address')}>
          <Pin />
          <span>{car.address}</span>
        </div>
      </div>
    </li>
  );
}
