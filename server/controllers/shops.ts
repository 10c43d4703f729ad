// Controller `index`, the shop directories: a main category with its
// sub-categories, the shops of a main or sub-category and the shop search.
// Every shop list is the whole list, nearest first from the position sent;
// the phone pages through it itself.
import type { ApiRouter, ServerContext } from '../context';
import { int, num, str, type FormValue } from '../form';
import { distanceMetres } from '../services/map';
import type { LngLat } from '../db/seed-data';

/** a row of a shop list as the app reads it */
export interface ShopRow {
  id: number;
  name: string;
  cover: string;
  address: string;
  /** whole metres from the position sent; '' when no usable position came */
  distance: number | '';
  /** 1: a coupon shop */
  coupon: number;
  /** 1: a take-away shop */
  outer: number;
}

export interface MainCategory {
  max: { name: string; adImg: string };
  cate: { id: number; name: string; icon: string }[];
}

/** longest search text taken; a longer one is cut, not refused */
export const MAX_SEARCH_LENGTH = 50;

interface ShopRecord {
  id: number;
  name: string;
  cover: string;
  address: string;
  lng: number;
  lat: number;
  coupon: number;
  takeaway: number;
}

const SHOP_COLUMNS = 'id, name, cover, address, lng, lat, coupon, takeaway';

/** the phone's position, when both fields hold a coordinate in range */
export function positionOf(lng: FormValue | undefined, lat: FormValue | undefined): LngLat | null {
  const x = num(lng);
  const y = num(lat);
  if (x === null || y === null || Math.abs(x) > 180 || Math.abs(y) > 90) return null;
  return { lng: x, lat: y };
}

/** nearest first (ties by id); without a position in id order with no distance */
export function shopRows(records: ShopRecord[], from: LngLat | null): ShopRow[] {
  const rows = records.map((r) => ({
    row: {
      id: r.id,
      name: r.name,
      cover: r.cover,
      address: r.address,
      distance: from ? Math.round(distanceMetres(from, r)) : ('' as const),
      coupon: r.coupon === 1 ? 1 : 0,
      outer: r.takeaway === 1 ? 1 : 0,
    },
    metres: from ? distanceMetres(from, r) : 0,
  }));
  rows.sort((a, b) => a.metres - b.metres || a.row.id - b.row.id);
  return rows.map((r) => r.row);
}

/** `%` and `_` typed by the user are looked for as themselves */
function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;

  r.post('index', 'selectMid', (input): MainCategory | Record<string, never> => {
    const mid = int(input.mid);
    const main =
      mid === null
        ? undefined
        : (db.prepare('SELECT id, name, ad_img FROM categories WHERE id = ? AND parent_id = 0').get(mid) as
            | { id: number; name: string; ad_img: string }
            | undefined);
    // an unknown main category has nothing to show
    if (!main) return {};
    const cate = db.prepare('SELECT id, name, icon FROM categories WHERE parent_id = ? ORDER BY sort, id').all(main.id) as MainCategory['cate'];
    return { max: { name: main.name, adImg: main.ad_img }, cate };
  }, { cached: true });

  r.post('index', 'nearby', (input) => {
    const mid = int(input.mid);
    if (mid === null) return [];
    const records = db.prepare(`SELECT ${SHOP_COLUMNS} FROM shops WHERE mid = ? AND status = 1`).all(mid) as ShopRecord[];
    return shopRows(records, positionOf(input.lng, input.lat));
  }, { cached: true });

  r.post('index', 'lists', (input) => {
    const cid = int(input.id);
    if (cid === null) return [];
    const records = db.prepare(`SELECT ${SHOP_COLUMNS} FROM shops WHERE cid = ? AND status = 1`).all(cid) as ShopRecord[];
    return shopRows(records, positionOf(input.lng, input.lat));
  }, { cached: true });

  r.post('index', 'search', (input) => {
    // blanks around the text are not part of a shop's name
    const name = str(input.name).trim().slice(0, MAX_SEARCH_LENGTH);
    if (name === '') return [];
    const records = db
      .prepare(`SELECT ${SHOP_COLUMNS} FROM shops WHERE status = 1 AND name LIKE ? ESCAPE '\\'`)
      .all(likePattern(name)) as ShopRecord[];
    return shopRows(records, positionOf(input.lng, input.lat));
  }, { cached: true });
}
