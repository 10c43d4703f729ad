import { describe, expect, test } from 'vitest';
import { type KelvoraServer } from '../app';
import { offsetPoint, SHOPS } from '../db/seed-data';
import { call, serverMaker } from '../testing';
import type { ShopRow } from './shops';

const make = serverMaker();



/** the position `east`/`north` metres from the district centre, as the phone stores it */
function at(s: KelvoraServer, east = 0, north = 0): { lng: string; lat: string } {
  const p = offsetPoint(s.settings.map.center, east, north);
  return { lng: String(p.lng), lat: String(p.lat) };
}

const isNearestFirst = (rows: ShopRow[]) => rows.every((r, i) => i === 0 || (r.distance as number) >= (rows[i - 1].distance as number));

describe('api/index/selectMid', () => {
  test('answers the main category with its picture and sub-categories in order', async () => {
    const s = make();
    const { status, body } = await call(s, 'api/index/selectMid', { mid: 32 });
    expect(status).toBe(200);
    expect(body.max).toEqual({ name: '美食', adImg: expect.stringMatching(/^uploads\/seed\/.+\.svg$/) });
    expect(body.cate.map((c: { name: string }) => c.name)).toEqual(['中餐', '快餐小吃', '火锅', '奶茶甜品', '烧烤']);
    expect(body.cate[0]).toEqual({ id: 3201, name: '中餐', icon: expect.any(String) });
    // the picture is served
    const pic = await s.app.fetch(new Request('http://localhost/' + body.max.adImg));
    expect(pic.status).toBe(200);
  });

  test.each([['a sub-category', 3201], ['an unknown id', 999], ['no number', 'x; DROP TABLE shops'], ['nothing', '']])(
    '%s gives an empty record',
    async (_, mid) => {
      const s = make();
      expect((await call(s, 'api/index/selectMid', { mid })).body).toEqual({});
    },
  );

  test('refuses an unsigned call', async () => {
    const s = make();
    expect((await call(s, 'api/index/selectMid', { mid: 32 }, { signed: false })).status).not.toBe(200);
  });
});

describe('shop lists', () => {
  test('nearby lists the whole main category nearest first, with whole metres and the two marks', async () => {
    const s = make();
    const here = at(s);
    const rows: ShopRow[] = (await call(s, 'api/index/nearby', { mid: 32, ...here })).body;
    const food = SHOPS.filter((x) => x.mid === 32);
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(food.map((x) => x.id));
    expect(isNearestFirst(rows)).toBe(true);
    // the nearest seeded food shop lies 80 m east, 40 m north: about 89 m
    expect(rows[0]).toMatchObject({ id: 13, name: '粤香园茶餐厅', coupon: 1, outer: 1 });
    expect(rows[0].distance).toBeGreaterThanOrEqual(88);
    expect(rows[0].distance).toBeLessThanOrEqual(90);
    expect(Number.isInteger(rows[0].distance)).toBe(true);
    expect(Object.keys(rows[0]).sort()).toEqual(['address', 'coupon', 'cover', 'distance', 'id', 'name', 'outer']);
    const plain = rows.find((r) => r.id === 18)!;
    expect([plain.coupon, plain.outer]).toEqual([0, 0]);
  });

  test('lists gives a sub-category only, ordered from wherever the phone is', async () => {
    const s = make();
    const north = (await call(s, 'api/index/lists', { id: 3201, ...at(s, 1500, -1000) })).body as ShopRow[];
    expect(north.length).toBeGreaterThan(10);
    expect(north.every((r) => SHOPS.find((x) => x.id === r.id)!.cid === 3201)).toBe(true);
    // standing at the seafood restaurant puts it first, at 0 m
    expect(north[0]).toMatchObject({ id: 24, distance: 0 });
    expect(isNearestFirst(north)).toBe(true);
  });

  test.each([
    ['missing', {}],
    ['empty', { lng: '', lat: '' }],
    ['not numbers', { lng: 'abc', lat: '23.1' }],
    ['out of range', { lng: '200', lat: '23.1' }],
  ])('a position that is %s gives every row in id order with an empty distance', async (_, pos) => {
    const s = make();
    const rows: ShopRow[] = (await call(s, 'api/index/lists', { id: 3202, ...pos })).body;
    expect(rows.map((r) => [r.id, r.distance])).toEqual([[4, ''], [25, ''], [26, ''], [27, '']]);
  });

  test.each([
    ['nearby', 'api/index/nearby', { mid: 'abc' }],
    ['nearby', 'api/index/nearby', { mid: 77 }],
    ['lists', 'api/index/lists', { id: '' }],
    ['lists', 'api/index/lists', { id: 1 }],
  ])('%s of an unknown or malformed category is an empty list', async (_, path, fields) => {
    const s = make();
    expect((await call(s, path, { ...fields, ...at(s) })).body).toEqual([]);
  });

  test('a closed shop is not listed', async () => {
    const s = make();
    s.db.prepare('UPDATE shops SET status = 0 WHERE id = 13').run();
    const rows: ShopRow[] = (await call(s, 'api/index/lists', { id: 3201, ...at(s) })).body;
    expect(rows.some((r) => r.id === 13)).toBe(false);
  });
});

describe('api/index/search', () => {
  test('finds shops whose name holds the text, nearest first', async () => {
    const s = make();
    const rows: ShopRow[] = (await call(s, 'api/index/search', [['name', '火锅'], ...Object.entries(at(s))])).body;
    expect(rows.map((r) => r.name).sort()).toEqual(['川渝老火锅', '潮汕牛肉火锅']);
    expect(isNearestFirst(rows)).toBe(true);
    expect(typeof rows[0].distance).toBe('number');
  });

  test.each([
    ['blanks around the text are ignored', ' 烧烤 ', ['夜猫子烧烤']],
    ['a text of blanks only finds nothing', '   ', []],
    ['nothing matching finds nothing', '不存在的店', []],
    ['% is looked for as itself', '%', []],
    ['_ is looked for as itself', '_', []],
    ['quotes are plain text', "' OR 1=1 --", []],
  ])('%s', async (_, name, names) => {
    const s = make();
    const rows: ShopRow[] = (await call(s, 'api/index/search', { name, ...at(s) })).body;
    expect(rows.map((r) => r.name)).toEqual(names);
  });
});
