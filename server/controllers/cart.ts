// Controller `cart`: the server cart, one per user and shop, and turning a
// whole cart into an order. Prices always come from the goods table: the
// phone sends no price.
import type { ApiRouter, ServerContext } from '../context';
import { str, type FormInput } from '../form';
import { idOf, priceText } from './shop';

export const DONE = 10001;
export const REFUSED = 0;
/** the most of one goods a cart line holds */
export const MAX_LINE = 99;

export const ANSWERS = {
  added: '加入购物车成功',
  changed: '修改成功',
  ordered: '下单成功',
  noUser: '请先登录',
  noGoods: '商品不存在',
  notForSale: '该商品暂不支持购买',
  noLine: '购物车中没有该商品',
  full: `单件商品最多购买${MAX_LINE}件`,
  empty: '购物车为空',
  unavailable: '以下商品已下架，请先移出购物车：',
} as const;

export interface CartAnswer {
  status: number;
  msg: string;
}

export interface OrderAnswer extends CartAnswer {
  id?: number;
}

export interface CartLine {
  id: number;
  gid: number;
  name: string;
  cover: string;
  s_price: string;
  num: number;
  /** 1 while the goods can be bought, 0 once the shop has delisted or unpriced them */
  on_sale: 0 | 1;
}

type LineRow = Omit<CartLine, 's_price' | 'on_sale'> & { s_price: number; on_sale: number };

/** whole fen, so sums of yuan amounts carry no binary fractions */
function fen(yuan: number): number {
  return Math.round(yuan * 100);
}

/** 'K' + UTC date + the order id, six digits at least */
export function orderNumber(id: number, nowMs: number): string {
  const d = new Date(nowMs);
  const ymd = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
  return `K${ymd}${String(id).padStart(6, '0')}`;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  // what add accepts is what stays on sale: goods listed and priced, in a listed shop
  const linesOf = db.prepare(
    `SELECT ci.id, ci.gid, g.name, g.cover, g.s_price, ci.num,
            (g.status = 1 AND g.s_price > 0 AND COALESCE(s.status, 0) = 1) AS on_sale
       FROM cart_items ci JOIN goods g ON g.id = ci.gid LEFT JOIN shops s ON s.id = g.sid
      WHERE ci.uid = ? AND ci.sid = ?
      ORDER BY ci.id`,
  );
  const buyable = db.prepare(
    `SELECT g.id, g.sid, g.s_price FROM goods g JOIN shops s ON s.id = g.sid
      WHERE g.id = ? AND g.status = 1 AND s.status = 1`,
  );
  const lineOf = db.prepare('SELECT id, num FROM cart_items WHERE uid = ? AND sid = ? AND gid = ?');
  const lineById = db.prepare('SELECT id, num FROM cart_items WHERE id = ?');
  const lineOnSale = db.prepare(
    `SELECT 1 FROM cart_items ci JOIN goods g ON g.id = ci.gid JOIN shops s ON s.id = g.sid
      WHERE ci.id = ? AND g.status = 1 AND g.s_price > 0 AND s.status = 1`,
  );
  const insertLine = db.prepare('INSERT INTO cart_items (uid, sid, gid, num, created_at) VALUES (?, ?, ?, 1, ?)');
  const setNum = db.prepare('UPDATE cart_items SET num = ? WHERE id = ?');
  const deleteLine = db.prepare('DELETE FROM cart_items WHERE id = ?');
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, uid, sid, money, red_money, total_money, pay_status, pay_type, created_at)
     VALUES (?, ?, ?, ?, 0, ?, 1, 0, ?)`,
  );
  const setOrderNo = db.prepare('UPDATE orders SET order_no = ? WHERE id = ?');
  const insertItem = db.prepare('INSERT INTO order_items (order_id, gid, name, cover, s_price, num) VALUES (?, ?, ?, ?, ?, ?)');
  const clearCart = db.prepare('DELETE FROM cart_items WHERE uid = ? AND sid = ?');

  const knownUser = (value: unknown): number | null => {
    const uid = idOf(value);
    return uid !== null && userExists.get(uid) ? uid : null;
  };

  r.post('cart', 'index', (input: FormInput): CartLine[] => {
    const uid = idOf(str(input.uid));
    const sid = idOf(str(input.sid));
    if (uid === null || sid === null) return [];
    return (linesOf.all(uid, sid) as LineRow[]).map((l) => ({ ...l, s_price: priceText(l.s_price), on_sale: l.on_sale ? 1 : 0 }));
  });

  r.post('cart', 'add', (input: FormInput): CartAnswer => {
    const gid = idOf(str(input.gid));
    const uid = knownUser(str(input.uid));
    const sid = idOf(str(input.sid));
    if (uid === null) return { status: REFUSED, msg: ANSWERS.noUser };
    const goods = gid === null ? undefined : (buyable.get(gid) as { id: number; sid: number; s_price: number } | undefined);
    // goods of another shop would land in a cart the page never shows
    if (!goods || goods.sid !== sid) return { status: REFUSED, msg: ANSWERS.noGoods };
    if (!(goods.s_price > 0)) return { status: REFUSED, msg: ANSWERS.notForSale };
    return db.transaction((): CartAnswer => {
      // the same goods again raises its line
      const line = lineOf.get(uid, sid, goods.id) as { id: number; num: number } | undefined;
      if (!line) insertLine.run(uid, sid, goods.id, Math.floor(ctx.now() / 1000));
      else if (line.num >= MAX_LINE) return { status: REFUSED, msg: ANSWERS.full };
      else setNum.run(line.num + 1, line.id);
      return { status: DONE, msg: ANSWERS.added };
    })();
  });

  r.post('cart', 'plus', (input: FormInput): CartAnswer => {
    const id = idOf(str(input.id));
    return db.transaction((): CartAnswer => {
      const line = id === null ? undefined : (lineById.get(id) as { id: number; num: number } | undefined);
      if (!line) return { status: REFUSED, msg: ANSWERS.noLine };
      // goods taken off sale can only leave the cart
      if (!lineOnSale.get(line.id)) return { status: REFUSED, msg: ANSWERS.notForSale };
      if (line.num >= MAX_LINE) return { status: REFUSED, msg: ANSWERS.full };
      setNum.run(line.num + 1, line.id);
      return { status: DONE, msg: ANSWERS.changed };
    })();
  });

  r.post('cart', 'reduce', (input: FormInput): CartAnswer => {
    const id = idOf(str(input.id));
    return db.transaction((): CartAnswer => {
      const line = id === null ? undefined : (lineById.get(id) as { id: number; num: number } | undefined);
      if (!line) return { status: REFUSED, msg: ANSWERS.noLine };
      // the last one out takes the line with it, as the page shows it
      if (line.num <= 1) deleteLine.run(line.id);
      else setNum.run(line.num - 1, line.id);
      return { status: DONE, msg: ANSWERS.changed };
    })();
  });

  r.post('cart', 'order', (input: FormInput): OrderAnswer => {
    const uid = knownUser(str(input.uid));
    const sid = idOf(str(input.sid));
    if (uid === null) return { status: REFUSED, msg: ANSWERS.noUser };
    if (sid === null) return { status: REFUSED, msg: ANSWERS.empty };
    return db.transaction((): OrderAnswer => {
      const lines = linesOf.all(uid, sid) as LineRow[];
      if (lines.length === 0) return { status: REFUSED, msg: ANSWERS.empty };
      // an order of part of the cart would drop lines without a word: refuse and keep the cart
      const gone = lines.filter((l) => !l.on_sale);
      if (gone.length > 0) return { status: REFUSED, msg: ANSWERS.unavailable + gone.map((l) => l.name).join('、') };
      const money = lines.reduce((sum, l) => sum + fen(l.s_price) * l.num, 0) / 100;
      const now = ctx.now();
      // order_no is unique: a placeholder first, then the number made from the new id
      const placeholder = `pending-${uid}-${sid}-${now}-${Math.random().toString(36).slice(2)}`;
      const id = Number(insertOrder.run(placeholder, uid, sid, money, money, Math.floor(now / 1000)).lastInsertRowid);
      setOrderNo.run(orderNumber(id, now), id);
      for (const l of lines) insertItem.run(id, l.gid, l.name, l.cover, l.s_price, l.num);
      // the whole cart of this shop went into the order
      clearCart.run(uid, sid);
      return { status: DONE, msg: ANSWERS.ordered, id };
    })();
  });
}
