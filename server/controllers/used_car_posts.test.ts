/*
 * Drives the used-car endpoints with requests against an in-process server, then checks the answer
 * together with the rows and picture files behind it. A test builds its own server on a fixed
 * clock, publishes through carup and carries the returned gid into reading, paying or removing.
 * Payment cases need that order: publish, ask a channel for an order, then confirm its token at
 * the sandbox. Servers collect in one shared array, which the hook after a test closes and
 * empties.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { solidPngDataUrl } from '../../app/platform/fake/pictures';
import { createServer, type KelvoraServer } from '../app';
import { call, type FieldValue } from '../testing';
import { productionDate, USED_CAR_PRICE } from './used_car_posts';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const servers: KelvoraServer[] = [];
/**
 * Months count from zero here, so this is 3 May 2026, 10:00 UTC. Production dates are compared
 * with this clock, which keeps '2030-1-1' in the future whenever the suite runs.
 */
const NOW = Date.UTC(2026, 4, 3, 10, 0, 0);

/**
 * Registers the server as soon as it exists, so a test that fails halfway still has it closed by
 * the hook.
 */
function make(): KelvoraServer {
  const s = createServer({ log: quiet, now: () => NOW });
  servers.push(s);
  return s;
}

// Popping empties the array, so a later run of the hook does not close the same server twice.
afterEach(() => {
  while (servers.length) servers.pop()!.close();
});

const png = (w = 4, h = 3) => solidPngDataUrl(w, h, [20, 120, 200]);

// demo user 1 owns the seeded cars 11 (pending) and 12 (refused); series 2402 exists
function car(over: Record<string, FieldValue> = {}): Record<string, FieldValue> {
  // `over` is spread last so that it replaces defaults: { lat: '' } leaves a longitude without a
  // latitude, and the rest of the form stays valid.
  return {
    price: '12.5', trip: '45000', eStandard: '1.6L', emission: '国五', changeCase: '自动', date: '2018-3-5', pedestal: '5座',
    name: '刘先生', phone: '13912345678', describe: '一手车，车况好', skylight: '1', sid: '2402', cover: png(), lng: '113.3245',
    lat: '23.1068', address: '广东省广州市天河区南华路12号', imgs: [png(5, 5), png(6, 6)], uid: '1', pay_type: '1', ...over,
  };
}

/**
 * The whole form travels as one `data` field. The result is the parsed body, so a refusal comes
 * back as a value to compare and does not throw.
 */
const carup = async (s: KelvoraServer, over: Record<string, FieldValue> = {}) => (await call(s, 'api/used_car/carup', [['data', car(over)]])).body;
const row = (s: KelvoraServer, id: number) => s.db.prepare('SELECT * FROM used_cars WHERE id = ?').get(id) as Record<string, unknown> | undefined;
const count = (s: KelvoraServer) => (s.db.prepare('SELECT COUNT(*) AS n FROM used_cars').get() as { n: number }).n;
/**
 * Alipay's order information is query-string text and WeChat Pay's is a record; both carry the
 * token under `order`.
 */
const tokenOf = (info: unknown) => (typeof info === 'string' ? new URLSearchParams(info).get('order') : (info as { order: string }).order);

describe('publishing a car', () => {
  test('stores it pending and unpaid with its pictures; the owner reads it back, buyers do not see it yet', async () => {
    const s = make();
    const answer = await carup(s);
    expect(answer).toMatchObject({ status: 1, msg: '发布成功,请等待审核' });
    const stored = row(s, answer.gid)!;
    // Form text is stored converted, '12.5' as the number 12.5. paid 0 and status 1 come from the
    // INSERT itself, not from the form.
    expect(stored).toMatchObject({ uid: 1, sid: 2402, price: 12.5, trip: 45000, e_standard: '1.6L', change_case: '自动', date: '2018-3-5', skylight: 1, pay_type: 1, paid: 0, status: 1, lng: 113.3245 });
    expect(String(stored.cover)).toMatch(/^uploads\/used_car\/.+\.png$/);

    // The next request differs from this one just by uid 1, which is what opens a pending car to
    // its owner.
    expect((await call(s, 'api/used_car/details', { id: answer.gid }, { method: 'GET' })).body).toBeNull();
    const detail = (await call(s, 'api/used_car/details', { id: answer.gid, uid: 1 }, { method: 'GET' })).body;
    expect(detail).toMatchObject({ b_name: expect.any(String), s_name: expect.any(String), eStandard: '1.6L', path: stored.cover });
    expect(detail.imgs).toHaveLength(2);
    // Fetching the stored path proves that the file was written and is served, which the row alone
    // would not show.
    const picture = await s.app.fetch(new Request(`http://localhost/${detail.imgs[0].path}`));
    expect(picture.status).toBe(200);

    const own = (await call(s, 'api/used_car/recar', { uid: 1 })).body;
    // The list sorts by creation time and then id, newest first, which puts this car ahead of the
    // seeded ones. toEqual also pins the field set, so a phone number added to the list would fail
    // here.
    expect(own.list[0]).toEqual({ id: answer.gid, b_name: detail.b_name, s_name: detail.s_name, price: 12.5, path: stored.cover, status: 1, objection: '' });
    expect(own.list.map((c: { id: number }) => c.id)).toEqual(expect.arrayContaining([11, 12]));
    expect(own.notice[0].content).toEqual(expect.any(String));
    const listed = (await call(s, 'api/used_car/obtain', { lng: 0, lat: 0, min: 0, max: 0, bid: 0, sid: 0 }, { method: 'GET' })).body.list;
    expect(listed.some((c: { id: number }) => c.id === answer.gid)).toBe(false);
  });

  test('a car without series or coordinates goes in; the production date loses its leading zeros', async () => {
    const s = make();
    // Blank coordinates are accepted as a pair and stored as null; one blank beside a filled one
    // is refused.
    const answer = await carup(s, { sid: '', lng: '', lat: '', date: '2015-07-01' });
    expect(row(s, answer.gid)).toMatchObject({ sid: null, lng: null, lat: null, date: '2015-7-1' });
  });

  test.each([
    ['an unknown user', { uid: '999' }, '请先登录'],
    ['an empty select', { emission: '' }, '信息填写不完整'],
    ['the date picker\'s cancel text as date', { date: '您没有选择日期' }, '生产日期有误'],
    ['a day that does not exist', { date: '2019-2-30' }, '生产日期有误'],
    ['a date in the future', { date: '2030-1-1' }, '生产日期有误'],
    ['a price of nothing', { price: '0' }, '参考价有误'],
    ['a price that is no number', { price: '12万' }, '参考价有误'],
    ['a negative trip', { trip: '-5' }, '行程里程有误'],
    ['a gearbox the form does not offer', { changeCase: 'CVT' }, '车辆参数有误'],
    ['a skylight other than 1 or 2', { skylight: '3' }, '车辆参数有误'],
    ['a phone with letters', { phone: 'call me' }, '电话有误'],
    ['an unknown series', { sid: '999999' }, '车型不存在'],
    ['half a coordinate', { lat: '' }, '坐标有误'],
    ['no payment channel', { pay_type: '' }, '请选择支付方式'],
    ['no display picture', { imgs: [] }, '请上传图片'],
    ['eleven display pictures', { imgs: Array.from({ length: 11 }, () => png()) }, '图片数量超过限制'],
    ['a cover that is no PNG', { cover: 'data:image/png;base64,AAAA' }, '图片格式不正确'],
    ['an overlong description', { describe: 'x'.repeat(2001) }, '内容过长'],
  ])('refuses %s and stores nothing', async (_, over, msg) => {
    const s = make();
    // Seeded cars are already in the table, so the count is compared with its earlier value, not
    // with zero.
    const before = count(s);
    expect(await carup(s, over)).toEqual({ status: 0, msg });
    expect(count(s)).toBe(before);
  });

  test('productionDate', () => {
    // Padding and outer blanks lead to the same text because the parts pass through Number, '03'
    // becoming 3. Slashes do not match the pattern at all.
    expect(productionDate('2018-03-05', NOW)).toBe('2018-3-5');
    expect(productionDate('2018-3-5 ', NOW)).toBe('2018-3-5');
    expect(productionDate('2018/3/5', NOW)).toBeNull();
  });
});

describe('paying for a car', () => {
  test('both channels answer without the signature, priced on the server; the sheet marks the car paid once', async () => {
    const s = make();
    const { gid } = await carup(s);
    // The `money` sent along has no effect: the amount comes from USED_CAR_PRICE, 2000 fen, shown
    // as '20.00'.
    const wx = await call(s, 'api/wxpay/pay_car', { id: gid, money: '0.01' }, { signed: false });
    expect(wx.body).toMatchObject({ channel: 'wxpay', amount: (USED_CAR_PRICE / 100).toFixed(2) });
    // This second order must be opened before the first is confirmed, since no order can be
    // created for a paid car.
    const ali = await call(s, 'older/api/alipay/pay_car', { id: gid }, { signed: false });
    expect(new URLSearchParams(ali.body).get('channel')).toBe('alipay');

    expect((await call(s, `pay-sandbox/${tokenOf(wx.body)}/confirm`, [], { signed: false })).body.state).toBe('paid');
    expect(row(s, gid)!.paid).toBe(1);
    // The order was valid when created, but settling updates just a row with paid = 0. The first
    // confirmation took that row, so this one changes nothing and ends as failed.
    expect((await call(s, `pay-sandbox/${tokenOf(ali.body)}/confirm`, [], { signed: false })).body.state).toBe('failed');
    // a paid car is no longer taken back by the roll-back
    expect((await call(s, 'api/used_car/delPayCar', { id: gid, uid: 1 })).body).toEqual({ status: 0, msg: '该车辆已支付' });
    expect(row(s, gid)).toBeDefined();
  });

  test('the roll-back removes the unpaid car with its pictures, for its owner only', async () => {
    const s = make();
    const { gid } = await carup(s);
    // The path has to be read now, because the row is gone by the time the file is checked again.
    const cover = String(row(s, gid)!.cover);
    expect((await s.app.fetch(new Request(`http://localhost/${cover}`))).status).toBe(200);
    expect((await call(s, 'api/used_car/delPayCar', { id: gid, uid: 2 })).body).toEqual({ status: 0, msg: '无权操作该车辆' });
    expect((await call(s, 'api/used_car/delPayCar', { id: gid, uid: 1 })).body.status).toBe(1);
    expect(row(s, gid)).toBeUndefined();
    // Image rows have no DELETE of their own; they go by the foreign key's cascade, so this
    // catches a cascade that stops working.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM used_car_images WHERE car_id = ?').get(gid)).toEqual({ n: 0 });
    expect((await s.app.fetch(new Request(`http://localhost/${cover}`))).status).toBe(404);
    // With the row gone, the payer check and the price lookup both lead to the missing-car text,
    // so no order is created.
    expect((await call(s, 'api/wxpay/pay_car', { id: gid }, { signed: false, as: { user: 1 } })).body).toEqual({ status: 0, msg: '车辆信息不存在' });
  });
});

describe('the owner\'s cars', () => {
  test('delcar removes an own car; another user\'s or a missing one answers false', async () => {
    const s = make();
    // A foreign uid and a missing one both fail the ownership check, which delcar reduces to a
    // bare false.
    expect((await call(s, 'api/used_car/delcar', { id: 11, uid: 2 })).body).toBe(false);
    expect((await call(s, 'api/used_car/delcar', { id: 11 })).body).toBe(false);
    expect((await call(s, 'api/used_car/delcar', { id: 11, uid: 1 })).body).toMatchObject({ status: 1 });
    expect(row(s, 11)).toBeUndefined();
    expect((await call(s, 'api/used_car/delcar', { id: 11, uid: 1 })).body).toBe(false);
  });

  test('edit changes phone, address and description of an own car only', async () => {
    const s = make();
    // `data` holds the car's id and the new texts, while the acting user travels beside it as
    // `uid`. Overrides therefore change the car, and the second argument changes who asks.
    const edit = (data: Record<string, FieldValue>, uid: FieldValue = 1) => call(s, 'api/used_car/edit', [['data', { id: 12, phone: '13700000000', address: '新地址', describe: '新的描述', ...data }], ['uid', uid]], { method: 'GET' });
    const before = row(s, 12)!;
    expect((await edit({}, 2)).body).toBe(false);
    expect((await edit({ phone: '' })).body).toBe(false);
    expect((await edit({ id: 999 })).body).toBe(false);
    // Comparing the whole row shows that the wrong owner, the blank phone and the unknown id left
    // no partial update.
    expect(row(s, 12)).toEqual(before);
    expect((await edit({})).body).toEqual({ status: 1, msg: '修改成功' });
    // Price and status must match the earlier row: an edit writes three columns and does not
    // change the car's review state.
    expect(row(s, 12)).toMatchObject({ phone: '13700000000', address: '新地址', describe: '新的描述', price: before.price, status: before.status });
  });

  test('an own list without a user is empty', async () => {
    const s = make();
    // Without a valid uid the query for cars is skipped and the list is an empty array, not an
    // error.
    expect((await call(s, 'api/used_car/recar', {})).body.list).toEqual([]);
  });
});
