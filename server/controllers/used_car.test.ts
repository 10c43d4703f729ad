import { describe, expect, test } from 'vitest';
import { type KelvoraServer } from '../app';
import { CAR_BRANDS, USED_CARS, seriesById } from '../db/seed-car';
import { offsetPoint } from '../db/seed-data';
import { call, serverMaker } from '../testing';

const make = serverMaker();



const listed = USED_CARS.filter((c) => (c.status ?? 2) === 2);
const brandOf = (sid: number) => seriesById(sid)!.brand.id;
const ids = (rows: { id: number }[]) => rows.map((r) => r.id).sort((a, b) => a - b);
const expectIds = (cars: typeof USED_CARS) => cars.map((c) => c.id).sort((a, b) => a - b);

describe('used-car lists', () => {
  test('obtain lists every approved car nearest first, with metres from the position sent', async () => {
    const s = make();
    const first = listed[0];
    const at = offsetPoint(s.settings.map.center, first.east, first.north);
    const { body } = await call(s, 'api/used_car/obtain', [['lng', at.lng], ['lat', at.lat], ['min', 0], ['max', 0], ['bid', 0], ['sid', 0]], { method: 'GET' });
    expect(body.status).toBe(1);
    expect(ids(body.list)).toEqual(expectIds(listed));
    expect(Object.keys(body.list[0])).toEqual(['id', 'path', 'b_name', 's_name', 'price', 'distance', 'date', 'address']);
    const s0 = seriesById(first.sid)!;
    expect(body.list[0]).toMatchObject({ id: first.id, distance: 0, b_name: s0.brand.name, s_name: s0.name, price: first.price, date: first.date });
    const d = body.list.map((r: { distance: number }) => r.distance);
    expect(d).toEqual([...d].sort((a, b) => a - b));
  });

  test('pending, refused and unpaid cars stay off every list', async () => {
    const s = make();
    s.db.prepare('UPDATE used_cars SET paid = 0 WHERE id = ?').run(listed[0].id);
    const { body } = await call(s, 'api/used_car/obtain', [], { method: 'GET' });
    expect(ids(body.list)).toEqual(expectIds(listed.slice(1)));
    const search = await call(s, 'api/used_car/searchCar', [['name', '']], { method: 'GET' });
    expect(ids(search.body.list)).toEqual(expectIds(listed.slice(1)));
  });

  test.each([
    // label, fields, which seeded cars match
    ['10万以内 (upper bound inclusive)', { min: 0, max: 10, bid: 0, sid: 0 }, (c: (typeof USED_CARS)[0]) => c.price <= 10],
    ['10-20万', { min: 10, max: 20, bid: 0, sid: 0 }, (c: (typeof USED_CARS)[0]) => c.price > 10 && c.price <= 20],
    ['30万以上', { min: 30, max: 0, bid: 0, sid: 0 }, (c: (typeof USED_CARS)[0]) => c.price > 30],
    ['a brand', { min: 0, max: 0, bid: 2, sid: 0 }, (c: (typeof USED_CARS)[0]) => brandOf(c.sid) === 2],
    ['a series', { min: 0, max: 0, bid: 2, sid: 201 }, (c: (typeof USED_CARS)[0]) => c.sid === 201],
    ['nonsense filters read as any', { min: 'x', max: '-5', bid: 'abc', sid: '1 OR 1=1' }, () => true],
  ])('search by %s', async (_label, f, match) => {
    const s = make();
    const { body } = await call(s, 'api/used_car/search', [['lng', ''], ['lat', ''], ['max', f.max], ['min', f.min], ['bid', f.bid], ['sid', f.sid]]);
    const want = listed.filter(match);
    expect(want.length).toBeGreaterThan(0);
    expect(ids(body)).toEqual(expectIds(want));
    // without a position there is no distance
    expect(body[0].distance).toBe('');
  });

  test('search answers {status: 0} when no car matches', async () => {
    const { body } = await call(make(), 'api/used_car/search', [['lng', ''], ['lat', ''], ['max', 0], ['min', 0], ['bid', 1], ['sid', 0]]);
    expect(body).toEqual({ status: 0 });
  });

  test('the list reads are GET and signed, search is POST', async () => {
    const s = make();
    expect((await call(s, 'api/used_car/obtain', [])).status).toBe(404);
    expect((await call(s, 'api/used_car/banner', [], { method: 'GET', signed: false })).status).toBe(403);
    const banner = await call(s, 'api/used_car/banner', [], { method: 'GET' });
    expect(banner.body.length).toBeGreaterThan(0);
    expect(banner.body[0]).toEqual({ path: expect.stringMatching(/^uploads\/seed\/.+\.svg$/) });
  });
});

describe('one car', () => {
  test('details gives the whole record with the display pictures in order', async () => {
    const s = make();
    const car = listed[0];
    const { body } = await call(s, 'api/used_car/details', [['id', car.id]], { method: 'GET' });
    expect(body).toMatchObject({
      id: car.id,
      phone: car.phone,
      trip: car.trip,
      eStandard: car.eStandard,
      emission: car.emission,
      changeCase: car.changeCase,
      skylight: car.skylight,
      pedestal: car.pedestal,
      describe: car.describe,
      address: car.address,
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
    expect(body.imgs).toHaveLength(car.pictures);
    expect(body.imgs.map((i: { path: string }) => i.path)).toEqual(Array.from({ length: car.pictures }, (_, n) => `uploads/seed/usedcar-${car.id}-${n + 1}.svg`));
  });

  test.each([['9999'], ['0'], ['abc'], ['']])('details of id %j is an empty answer', async (id) => {
    expect((await call(make(), 'api/used_car/details', [['id', id]], { method: 'GET' })).body).toBeNull();
  });

  test('searchCar finds by brand or series name, LIKE characters taken literally', async () => {
    const s = make();
    const found = await call(s, 'api/used_car/searchCar', [['name', '宝马']], { method: 'GET' });
    expect(found.body.status).toBe(1);
    expect(ids(found.body.list)).toEqual(expectIds(listed.filter((c) => brandOf(c.sid) === 2)));
    expect(Object.keys(found.body.list[0])).toEqual(['id', 'path', 'modelSeries', 'price', 'address']);
    expect((await call(s, 'api/used_car/searchCar', [['name', '%']], { method: 'GET' })).body).toMatchObject({ status: 0, list: [] });
  });
});

describe('brand and series catalogue', () => {
  test('car_brand gives the brands grouped by letter and the letters in order', async () => {
    const { body } = await call(make(), 'api/used_car/car_brand');
    expect(body.list).toHaveLength(CAR_BRANDS.length);
    expect(Object.keys(body.list[0])).toEqual(['id', 'name', 'imgs', 'firstPinyin']);
    const letters = body.list.map((b: { firstPinyin: string }) => b.firstPinyin);
    expect(letters).toEqual([...letters].sort());
    expect(body.pinyin).toEqual([...new Set(letters)]);
  });

  test('car_series gives the brand and its series; an unknown brand gives none', async () => {
    const s = make();
    const { body } = await call(s, 'api/used_car/car_series', [['id', 2]]);
    expect(body.brand).toEqual({ name: '宝马', imgs: expect.stringMatching(/^uploads\/seed\//) });
    expect(body.series.map((x: { name: string }) => x.name)).toEqual(CAR_BRANDS.find((b) => b.id === 2)!.series.map((x) => x.name));
    expect(body.series.every((x: { bid: number }) => x.bid === 2)).toBe(true);
    expect((await call(s, 'api/used_car/car_series', [['id', 999]])).body).toEqual({ brand: null, series: [] });
  });
});

describe('assessment firms', () => {
  function addFirm(s: KelvoraServer, east: number, status: number, kind = 'assess'): number {
    const p = offsetPoint(s.settings.map.center, east, 0);
    const info = s.db
      .prepare(
        `INSERT INTO company_posts (kind, uid, name, phone, address, describe, lat, lng, cover, status, paid, created_at)
         VALUES (?, 1, ?, '13500000000', '滨江路1号', '专业评估', ?, ?, 'uploads/seed/x.svg', ?, 1, 0)`,
      )
      .run(kind, `评估${east}`, p.lat, p.lng, status);
    return Number(info.lastInsertRowid);
  }

  test('assess_all_list lists approved firms nearest first; assess_detail gives one', async () => {
    const s = make();
    s.db.prepare("DELETE FROM company_posts WHERE kind = 'assess'").run();
    const far = addFirm(s, 2000, 2);
    const near = addFirm(s, 100, 2);
    addFirm(s, 50, 1);
    addFirm(s, 60, 2, 'agent');
    const c = s.settings.map.center;
    const { body } = await call(s, 'api/used_car/assess_all_list', [['lng', c.lng], ['lat', c.lat]]);
    expect(body.map((f: { id: number }) => f.id)).toEqual([near, far]);
    expect(body[0]).toEqual({ id: near, cover: 'uploads/seed/x.svg', name: '评估100', distance: 100, address: '滨江路1号' });

    const detail = await call(s, 'api/used_car/assess_detail', [['id', near]]);
    expect(detail.body).toMatchObject({ id: near, name: '评估100', phone: '13500000000', describe: '专业评估', address: '滨江路1号' });
    expect((await call(s, 'api/used_car/assess_detail', [['id', 999]])).body).toBeNull();
  });
});
