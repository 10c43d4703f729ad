/*
 * Drives the shop reads and the cart through the API, from adding goods to placing the order, and
 * looks into the database where an answer alone proves too little. Each test that needs a server
 * takes a new one from `make`, which also records it in `servers` for `afterEach` to close. Goods
 * ids come from the seed through `goodsOf`, and tests change prices or listing states by direct
 * updates to reach cases the seed lacks. The clock stands still at `NOW`, so order times and
 * numbers can be compared exactly.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { asUser, call } from '../testing';
import { ANSWERS, MAX_LINE, orderNumber } from './cart';

const servers: KelvoraServer[] = [];
const quiet = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * `Date.UTC` counts months from zero, so 4 is May and order numbers made at this time carry
 * 20260503.
 */
const NOW = Date.UTC(2026, 4, 3, 10, 0, 0);

function make(): KelvoraServer {
  const s = createServer({ log: quiet, now: () => NOW });
  servers.push(s);
  return s;
}

afterEach(() => {
  // Popping empties the list as it closes, so no server is closed a second time after the next
  // test.
  while (servers.length) servers.pop()!.close();
});

const uid = DEMO_ACCOUNTS.user.id;
const other = DEMO_ACCOUNTS.second.id;

interface GoodsRow {
  id: number;
  sid: number;
  s_price: number;
  name: string;
}

/** two priced goods of a shop and one without a price, from the seed */
function goodsOf(s: KelvoraServer, sid: number): { priced: GoodsRow[]; free: GoodsRow | undefined } {
  // The order by id keeps the picks stable: `[a, b]` in a test are always the two priced goods
  // with the lowest ids. `free` is undefined for a shop without unpriced goods.
  const rows = s.db.prepare('SELECT id, sid, s_price, name FROM goods WHERE sid = ? ORDER BY id').all(sid) as GoodsRow[];
  return { priced: rows.filter((g) => g.s_price > 0), free: rows.find((g) => g.s_price === 0) };
}

/**
 * Reads the cart as the page does, with lines in the order they were first added. The user is a
 * parameter so that a test can look into another user's cart.
 */
async function cart(s: KelvoraServer, u: number, sid: number) {
  return (await call(s, 'api/cart/index', { uid: u, sid })).body as { id: number; name: string; s_price: string; num: number; on_sale: number }[];
}

describe('shop reads', () => {
  test('a shop answers its record, its own categories in order and listed goods with text prices', async () => {
    const s = make();
    const { status, body } = await call(s, 'api/index/shop', { id: 1 });
    expect(status).toBe(200);
    expect(body.shop).toMatchObject({ id: 1, name: '云溪洗车美容中心', phone: '13700000001', address: '云溪区滨江路18号' });
    expect(typeof body.shop.lat).toBe('number');
    expect(body.cate.map((c: { name: string }) => c.name)).toEqual(['洗车', '美容']);
    const cateIds = body.cate.map((c: { id: number }) => c.id);
    for (const g of body.goods) {
      // Goods filed under a category the shop does not answer would have no place on its page.
      expect(cateIds).toContain(g.cate_id);
      expect(g.s_price).toMatch(/^\d+\.\d\d$/);
      // Sorted, so key order does not matter, but an additional column in the answer fails the
      // test.
      expect(Object.keys(g).sort()).toEqual(['amount', 'cate_id', 'cover', 'details', 'id', 'max_cover', 'name', 's_price', 'y_price']);
    }
    // goods without a price are listed too; the page decides how they show
    expect(body.goods.some((g: { s_price: string }) => g.s_price === '0.00')).toBe(true);
    // withdrawn goods are not
    s.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(body.goods[0].id);
    const again = await call(s, 'api/index/shop', { id: 1 });
    expect(again.body.goods).toHaveLength(body.goods.length - 1);
  });

  test('every seeded shop has goods categories and goods', () => {
    const s = make();
    // Selects shops lacking either goods or categories, so a failure shows the ids of the
    // incomplete ones.
    const bare = s.db
      .prepare('SELECT id FROM shops WHERE id NOT IN (SELECT sid FROM goods) OR id NOT IN (SELECT sid FROM goods_categories)')
      .all();
    expect(bare).toEqual([]);
  });

  test('a goods read answers the record; unknown ids and bad input answer 404', async () => {
    const s = make();
    const { priced } = goodsOf(s, 3);
    const { body } = await call(s, 'api/index/goods', { id: priced[0].id });
    expect(body).toMatchObject({ id: priced[0].id, name: priced[0].name, s_price: priced[0].s_price.toFixed(2) });
    expect(body.max_cover).toMatch(/^uploads\/seed\/.+\.svg$/);
    for (const [path, id, msg] of [
      ['api/index/goods', '99999', '商品不存在'],
      ['api/index/goods', '1 OR 1=1', '商品不存在'],
      ['api/index/shop', '0', '店铺不存在'],
      ['api/index/shop', '', '店铺不存在'],
    ] as const) {
      const res = await call(s, path, { id });
      // The second argument names the path and id in the failure, since the loop runs four cases
      // in one test.
      expect(res.status, `${path} ${id}`).toBe(404);
      expect(res.body.msg).toBe(msg);
    }
  });

  test('reads are signed calls', async () => {
    const s = make();
    expect((await call(s, 'api/index/shop', { id: 1 }, { signed: false })).status).not.toBe(200);
  });
});

describe('cart', () => {
  test('add puts a line in the cart of this user and shop; the same goods again raises it', async () => {
    const s = make();
    const [a, b] = goodsOf(s, 3).priced;
    expect((await call(s, 'api/cart/add', [['gid', a.id], ['uid', uid], ['sid', 3]])).body).toEqual({ status: 10001, msg: '加入购物车成功' });
    await call(s, 'api/cart/add', [['gid', b.id], ['uid', uid], ['sid', 3]]);
    await call(s, 'api/cart/add', [['gid', a.id], ['uid', uid], ['sid', 3]]);
    const lines = await cart(s, uid, 3);
    // Added as a, b, a: the third call raises the first line to 2 instead of making a new one, so
    // a stays ahead of b.
    expect(lines.map((l) => [l.name, l.num, l.s_price])).toEqual([
      [a.name, 2, a.s_price.toFixed(2)],
      [b.name, 1, b.s_price.toFixed(2)],
    ]);
    // carts are apart per user and per shop
    expect(await cart(s, other, 3)).toEqual([]);
    expect(await cart(s, uid, 4)).toEqual([]);
  });

  // The fields are functions because goods ids are known only once the test has its server. Adding
  // 1 to `sid` names a shop that does not own the goods.
  test.each([
    ['an unknown user', (g: GoodsRow) => [['gid', g.id], ['uid', 9999], ['sid', g.sid]], '请先登录'],
    ['no user', (g: GoodsRow) => [['gid', g.id], ['uid', ''], ['sid', g.sid]], '请先登录'],
    ['goods of another shop', (g: GoodsRow) => [['gid', g.id], ['uid', uid], ['sid', g.sid + 1]], '商品不存在'],
    ['unknown goods', (g: GoodsRow) => [['gid', 99999], ['uid', uid], ['sid', g.sid]], '商品不存在'],
  ])('add refuses %s and stores nothing', async (_label, fields, msg) => {
    const s = make();
    const g = goodsOf(s, 1).priced[0];
    const { body } = await call(s, 'api/cart/add', fields(g) as [string, number | string][]);
    expect(body).toEqual({ status: 0, msg });
    // Counts the whole table, not one user's cart, so a line stored under a wrong user or shop
    // would show as well.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get()).toEqual({ n: 0 });
  });

  test('goods without a price cannot be added', async () => {
    const s = make();
    // These goods are listed, so the lookup finds them and the price check refuses; that is why
    // the message differs from the one for unknown goods.
    const free = goodsOf(s, 1).free!;
    const { body } = await call(s, 'api/cart/add', [['gid', free.id], ['uid', uid], ['sid', 1]]);
    expect(body).toEqual({ status: 0, msg: '该商品暂不支持购买' });
  });

  test('plus and reduce change one line; reduce at 1 removes it; both stop at the bounds', async () => {
    const s = make();
    const g = goodsOf(s, 3).priced[0];
    await call(s, 'api/cart/add', [['gid', g.id], ['uid', uid], ['sid', 3]]);
    // `plus` and `reduce` take the id of the cart line, not of the goods, so it has to be read
    // back first.
    const [line] = await cart(s, uid, 3);

    // The count goes 1, 2, 1 and then the line is deleted, as `reduce` never stores 0.
    expect((await call(s, 'api/cart/plus', { id: line.id })).body.status).toBe(10001);
    expect((await cart(s, uid, 3))[0].num).toBe(2);
    expect((await call(s, 'api/cart/reduce', { id: line.id })).body.status).toBe(10001);
    expect((await call(s, 'api/cart/reduce', { id: line.id })).body.status).toBe(10001);
    expect(await cart(s, uid, 3)).toEqual([]);
    // the line is gone: neither call finds it any more
    expect((await call(s, 'api/cart/reduce', { id: line.id }, { cookie: asUser(s, uid) })).body).toEqual({ status: 0, msg: '购物车中没有该商品' });
    expect((await call(s, 'api/cart/plus', { id: line.id }, { cookie: asUser(s, uid) })).body).toEqual({ status: 0, msg: '购物车中没有该商品' });

    // The deleted line does not come back: adding inserts a new row, so its id is read again
    // below.
    await call(s, 'api/cart/add', [['gid', g.id], ['uid', uid], ['sid', 3]]);
    const [full] = await cart(s, uid, 3);
    // Sets the limit directly instead of sending 98 more `plus` calls.
    s.db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(MAX_LINE, full.id);
    expect((await call(s, 'api/cart/plus', { id: full.id })).body).toEqual({ status: 0, msg: '单件商品最多购买99件' });
    expect((await cart(s, uid, 3))[0].num).toBe(MAX_LINE);
  });
});

describe('order', () => {
  test('turns the whole cart into an unpaid order priced from the goods table and empties the cart', async () => {
    const s = make();
    const [a, b] = goodsOf(s, 3).priced;
    // prices whose binary sums are inexact: 2 × 12.5 + 3 × 0.1 must give 25.3
    s.db.prepare('UPDATE goods SET s_price = 12.5 WHERE id = ?').run(a.id);
    // In fen the sum is 2 × 1250 + 3 × 10 = 2530, and only the final division by 100 returns to
    // yuan.
    s.db.prepare('UPDATE goods SET s_price = 0.1 WHERE id = ?').run(b.id);
    for (const gid of [a.id, a.id, b.id, b.id, b.id]) await call(s, 'api/cart/add', [['gid', gid], ['uid', uid], ['sid', 3]]);
    // A line in shop 4, there to show that ordering from shop 3 leaves it alone.
    await call(s, 'api/cart/add', [['gid', goodsOf(s, 4).priced[0].id], ['uid', uid], ['sid', 4]]);

    // a price field sent along is not read
    const { body } = await call(s, 'api/cart/order', [['uid', uid], ['sid', 3], ['money', '0.01']]);
    expect(body).toMatchObject({ status: 10001, msg: '下单成功' });
    expect(typeof body.id).toBe('number');

    const order = s.db.prepare('SELECT * FROM orders WHERE id = ?').get(body.id) as Record<string, unknown>;
    expect(order).toMatchObject({ uid, sid: 3, money: 25.3, total_money: 25.3, red_money: 0, pay_status: 1, pay_type: 0, created_at: NOW / 1000 });
    // The row is first inserted under a placeholder, as the number needs the new id; this proves
    // the placeholder was replaced.
    expect(order.order_no).toBe(orderNumber(body.id, NOW));
    const items = s.db.prepare('SELECT gid, name, s_price, num FROM order_items WHERE order_id = ? ORDER BY id').all(body.id);
    // Name and price are copied into the order's own rows, so later changes to the goods do not
    // alter them.
    expect(items).toEqual([
      { gid: a.id, name: a.name, s_price: 12.5, num: 2 },
      { gid: b.id, name: b.name, s_price: 0.1, num: 3 },
    ]);
    expect(await cart(s, uid, 3)).toEqual([]);
    // the cart of another shop stays
    expect(await cart(s, uid, 4)).toHaveLength(1);

    // a second order right after has nothing to order
    expect((await call(s, 'api/cart/order', [['uid', uid], ['sid', 3]])).body).toEqual({ status: 0, msg: '购物车为空' });
  });

  test('a delisted or unpriced line is marked in the cart; the order names it, refuses and keeps the cart', async () => {
    const s = make();
    const [a, b, c] = goodsOf(s, 3).priced;
    // Gives a 1, b 2 and c 1. Next b is delisted and c loses its price, the two ways goods
    // themselves go off sale, while a stays buyable.
    for (const g of [a, b, b, c]) await call(s, 'api/cart/add', [['gid', g.id], ['uid', uid], ['sid', 3]]);
    s.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(b.id);
    s.db.prepare('UPDATE goods SET s_price = 0 WHERE id = ?').run(c.id);
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM orders').get();

    expect((await cart(s, uid, 3)).map((l) => [l.name, l.num, l.on_sale])).toEqual([
      [a.name, 1, 1],
      [b.name, 2, 0],
      [c.name, 1, 0],
    ]);
    const { body } = await call(s, 'api/cart/order', [['uid', uid], ['sid', 3]]);
    // Both names appear in cart order; a is not named, yet it is not ordered either.
    expect(body).toEqual({ status: 0, msg: `${'以下商品已下架，请先移出购物车：'}${b.name}、${c.name}` });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
    expect(await cart(s, uid, 3)).toHaveLength(3);
    // such a line can only go down and out
    const lineOf = async (name: string) => (await cart(s, uid, 3)).find((l) => l.name === name)!;
    expect((await call(s, 'api/cart/plus', { id: (await lineOf(b.name)).id })).body).toEqual({ status: 0, msg: '该商品暂不支持购买' });
    expect((await call(s, 'api/cart/reduce', { id: (await lineOf(b.name)).id })).body.status).toBe(10001);
    expect((await lineOf(b.name)).num).toBe(1);

    // a shop taken off the list takes its goods with it
    s.db.prepare('UPDATE goods SET status = 1, s_price = 5 WHERE id IN (?, ?)').run(b.id, c.id);
    s.db.prepare('UPDATE shops SET status = 0 WHERE id = 3').run();
    // The goods were put back on sale just before, so the shop's own status is the sole reason
    // left for the zeros.
    expect((await cart(s, uid, 3)).every((l) => l.on_sale === 0)).toBe(true);
    expect((await call(s, 'api/cart/order', [['uid', uid], ['sid', 3]])).body.status).toBe(0);

    // once the lines are back on sale the whole cart orders
    s.db.prepare('UPDATE shops SET status = 1 WHERE id = 3').run();
    // Works without adding anything again, because the refused orders left the lines in place: a
    // 1, b 1 after the `reduce`, c 1.
    expect((await call(s, 'api/cart/order', [['uid', uid], ['sid', 3]])).body.status).toBe(10001);
    expect(await cart(s, uid, 3)).toEqual([]);
  });

  test('refuses an unknown user and an empty cart', async () => {
    const s = make();
    // the seed holds paid orders of its own
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    // The user is checked before the cart, so an unknown user gets the login message although that
    // cart is empty too.
    expect((await call(s, 'api/cart/order', [['uid', 9999], ['sid', 3]])).body).toEqual({ status: 0, msg: '请先登录' });
    expect((await call(s, 'api/cart/order', [['uid', uid], ['sid', 3]])).body).toEqual({ status: 0, msg: '购物车为空' });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
  });

  test('order numbers are unique and readable', () => {
    // Six digits is a minimum: 7 is padded to 000007, while the seven digits of 1234567 stay
    // whole, so long ids do not collide.
    expect(orderNumber(7, NOW)).toBe('K20260503000007');
    expect(orderNumber(1234567, NOW)).toBe('K202605031234567');
  });
});
