// Controller `index`, the shop and goods reads: a shop with its goods
// categories and goods (`shop`) and one goods record (`goods`). The home feed
// and the profile save live in home.ts and profile.ts under the same name.
import type { ApiRouter, ServerContext } from '../context';
import { HttpError } from '../context';
import { str, type FormInput } from '../form';

export const ANSWERS = {
  noShop: '店铺不存在',
  noGoods: '商品不存在',
} as const;

/** Prices go out as two-decimal text, as a decimal column of the operator's server would give them. */
export function priceText(yuan: number): string {
  return (Math.round(yuan * 100) / 100).toFixed(2);
}

/** A positive record id from a form field, or null. */
export function idOf(value: unknown): number | null {
  const s = typeof value === 'string' ? value.trim() : '';
  return /^[1-9][0-9]{0,15}$/.test(s) ? Number(s) : null;
}

export interface ShopRecord {
  id: number;
  name: string;
  cover: string;
  lat: number;
  lng: number;
  phone: string;
  address: string;
}

export interface GoodsRecord {
  id: number;
  name: string;
  cover: string;
  max_cover: string;
  cate_id: number;
  s_price: string;
  y_price: string;
  amount: number;
  details: string;
}

export interface ShopPageAnswer {
  shop: ShopRecord;
  cate: { id: number; name: string }[];
  goods: GoodsRecord[];
}

interface GoodsRow {
  id: number;
  name: string;
  cover: string;
  max_cover: string;
  cate_id: number;
  s_price: number;
  y_price: number;
  amount: number;
  details: string;
}

function goodsRecord(row: GoodsRow): GoodsRecord {
  return {
    id: row.id,
    name: row.name,
    cover: row.cover,
    max_cover: row.max_cover,
    cate_id: row.cate_id,
    s_price: priceText(row.s_price),
    y_price: priceText(row.y_price),
    amount: row.amount,
    details: row.details,
  };
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const shopById = db.prepare('SELECT id, name, cover, lat, lng, phone, address FROM shops WHERE id = ? AND status = 1');
  const catesOf = db.prepare('SELECT id, name FROM goods_categories WHERE sid = ? ORDER BY sort, id');
  const goodsOf = db.prepare(
    `SELECT g.id, g.name, g.cover, g.max_cover, g.cate_id, g.s_price, g.y_price, g.amount, g.details
       FROM goods g JOIN goods_categories c ON c.id = g.cate_id
      WHERE g.sid = ? AND g.status = 1
      ORDER BY c.sort, c.id, g.sort, g.id`,
  );
  const goodsById = db.prepare(
    `SELECT g.id, g.name, g.cover, g.max_cover, g.cate_id, g.s_price, g.y_price, g.amount, g.details
       FROM goods g JOIN shops s ON s.id = g.sid
      WHERE g.id = ? AND g.status = 1 AND s.status = 1`,
  );

  r.post('index', 'shop', (input: FormInput): ShopPageAnswer => {
    const id = idOf(str(input.id));
    const shop = id === null ? undefined : (shopById.get(id) as ShopRecord | undefined);
    if (!shop) throw new HttpError(404, { status: 0, msg: ANSWERS.noShop });
    return {
      shop,
      cate: catesOf.all(shop.id) as { id: number; name: string }[],
      goods: (goodsOf.all(shop.id) as GoodsRow[]).map(goodsRecord),
    };
  });

  r.post('index', 'goods', (input: FormInput): GoodsRecord => {
    const id = idOf(str(input.id));
    const row = id === null ? undefined : (goodsById.get(id) as GoodsRow | undefined);
    if (!row) throw new HttpError(404, { status: 0, msg: ANSWERS.noGoods });
    return goodsRecord(row);
  });
}
