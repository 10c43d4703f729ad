/*
 * Checks the plate normaliser directly, then takes plates through adding, listing, editing,
 * deleting and searching over HTTP. Each HTTP test makes its own server and counts on the seeded
 * plates, one each for users 1 and 2. Changes answer 10001 on success and refusals 10000, while a
 * successful `getEdit` or `search` returns the bare record without a status.
 */
import { describe, expect, test } from 'vitest';
import { type KelvoraServer } from '../app';
import { MOVECAR_PLATES } from '../db/seed-ad';
import { call, serverMaker } from '../testing';
import { MAX_PLATES_PER_USER, normalisePlate } from './movecar_posts';

/**
 * Call it inside each test: plates added or deleted on a shared server would upset the counts and
 * the limit checked elsewhere.
 */
const make = serverMaker();



// demo user 2 owns seeded plate 2; user 1 owns plate 1
const plate = (fields: Record<string, string> = {}) => ({
  car_num: '京A12345',
  phone: '13912345678',
  uid: '2',
  location_p: '广东省',
  location_c: '深圳市',
  location_a: '南山区',
  ...fields,
});
/**
 * All fields travel as one nested `data` value, with `uid` inside it; `edit` below takes `uid`
 * beside `data` instead.
 */
const add = (s: KelvoraServer, fields: Record<string, string> = {}) => call(s, 'api/movecar/add', [['data', plate(fields)]]);
const list = async (s: KelvoraServer, uid: number | string) => (await call(s, 'api/movecar/carNumList', [['uid', uid]])).body;
const search = async (s: KelvoraServer, car_num: string) => (await call(s, 'api/movecar/search', [['car_num', car_num]])).body;

describe('plate format', () => {
  // Null means refused. Outer blanks are trimmed and letters raised to capitals, but a blank
  // inside the plate is refused. After the region and its letter, 粤B takes five or six characters:
  // 粤B12345 and 粤BD12345 pass, four or seven do not.
  test.each([
    ['粤B12345', '粤B12345'],
    [' 粤b1234d ', '粤B1234D'],
    ['云A-V66888', '云A-V66888'],
    ['粤BD12345', '粤BD12345'], // six after the letter
    ['云A12345', null], // 云 has no plain A
    ['闽A12345', null], // 闽 starts at D
    ['粤B1234', null],
    ['粤B1234567', null],
    ['粤B12 345', null],
    ['XB12345', null],
    ['', null],
  ])('%j → %j', (raw, want) => {
    expect(normalisePlate(raw)).toBe(want);
  });
});

describe('register a plate', () => {
  test('registers with 10001, lists it for its owner and the search finds it by any case', async () => {
    const s = make();
    // Sent with a small 'a'; the checks below expect the capital form, so the plate is normalised
    // before it is stored.
    const { body } = await add(s, { car_num: '京a12345' });
    expect(body).toEqual({ status: 10001, msg: '注册成功' });
    const mine = await list(s, 2);
    // The seeded plate comes first and the new one last.
    expect(mine.car_num.map((p: { car_num: string }) => p.car_num)).toEqual([MOVECAR_PLATES[1].carNum, '京A12345']);
    // The location is stored but not listed.
    expect(Object.keys(mine.car_num[1])).toEqual(['id', 'phone', 'car_num']);
    const eight = s.db.prepare('SELECT content FROM post_notices WHERE type = 8 ORDER BY sort, id').all();
    // Without this, two empty lists would satisfy the next comparison.
    expect(eight.length).toBeGreaterThan(0);
    expect(mine.notice).toEqual(eight);
    expect(await search(s, '京a12345')).toEqual({ phone: '13912345678', car_num: '京A12345' });
    const row = s.db.prepare('SELECT location_p, location_c, location_a FROM movecar_plates WHERE car_num = ?').get('京A12345');
    expect(row).toEqual({ location_p: '广东省', location_c: '深圳市', location_a: '南山区' });
  });

  // Each row changes one field of an otherwise valid form, so the message points to that field.
  // The first is user 1's seeded plate in small letters, sent by user 2: the clash is found
  // whatever the case.
  test.each([
    ['a plate another user has, in other case', { car_num: '粤b12345' }, '该车牌已被注册'],
    ['a plate of bad form', { car_num: '粤B12 45' }, '车牌号格式不正确'],
    ['a phone that is no mobile number', { phone: '12345' }, '手机号码格式不正确'],
    ['no city', { location_c: '' }, '请选择现居住地'],
    // nobody's session names these users
    ['an unknown user', { uid: '999' }, '请先登录'],
    ['no user', { uid: '' }, '请先登录'],
  ])('refuses %s with 10000 and stores nothing', async (_, fields, msg) => {
    const s = make();
    // Compared with the count after the request, so that a refusal which still inserted a row
    // would fail.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM movecar_plates').get();
    expect((await add(s, fields)).body).toEqual({ status: 10000, msg });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM movecar_plates').get()).toEqual(before);
  });

  test('a city without districts may register; a user stops at the limit', async () => {
    const s = make();
    // An empty district passes, though an empty city is refused above. With the seeded plate this
    // is user 2's second, which reaches the limit.
    expect((await add(s, { location_p: '香港特别行政区', location_c: '九龙', location_a: '' })).body.status).toBe(10001);
    expect((await list(s, 2)).car_num).toHaveLength(MAX_PLATES_PER_USER);
    // A valid plate that nobody holds, so the limit is the only reason left to refuse it.
    expect((await add(s, { car_num: '京A54321' })).body).toEqual({ status: 10000, msg: '最多允许添加两个车牌' });
  });
});

describe('own plates', () => {
  test('the list holds only the user\'s own plates; an unknown user has none', async () => {
    const s = make();
    const mine = await list(s, 1);
    expect(mine.car_num).toEqual([{ id: 1, phone: MOVECAR_PLATES[0].phone, car_num: MOVECAR_PLATES[0].carNum }]);
    // A uid that is no number gives an empty list, not an error.
    expect((await list(s, 'x')).car_num).toEqual([]);
  });

  test('getEdit, edit and del work for the owner only', async () => {
    const s = make();
    // An existing plate paired with the wrong user, which must be told apart from a missing plate
    // (id 404) and a missing user.
    const other = [['id', 1], ['uid', 2]] as [string, number][];
    expect((await call(s, 'api/movecar/getEdit', other)).body).toEqual({ status: 10000, msg: '无权操作该车牌' });
    expect((await call(s, 'api/movecar/getEdit', [['id', 1]])).body).toEqual({ status: 10000, msg: '请先登录' });
    // The new plate and phone are both valid, so ownership alone decides the refusal.
    expect((await call(s, 'api/movecar/edit', [['data', { id: 1, car_num: '粤B99999', phone: '13912345678' }], ['uid', 2]])).body.msg).toBe(
      '无权操作该车牌',
    );
    expect((await call(s, 'api/movecar/del', other)).body.msg).toBe('无权操作该车牌');
    expect((await call(s, 'api/movecar/del', [['id', 404], ['uid', 1]])).body).toEqual({ status: 10000, msg: '车牌不存在' });
    // Confirms that the refused delete left user 1's plate in place.
    expect((await list(s, 1)).car_num).toHaveLength(1);

    expect((await call(s, 'api/movecar/getEdit', [['id', 1], ['uid', 1]])).body).toEqual({ id: 1, car_num: '粤B12345', phone: '13800000001' });
    // Fixes plate 1 and its owner, so the calls below differ only in the new values. They build on
    // each other: the plate is renamed here, then searched for and deleted under its new name.
    const edit = (data: Record<string, unknown>) => call(s, 'api/movecar/edit', [['data', { id: 1, ...data }], ['uid', 1]]);
    // its own plate again is no clash; another user's is
    expect((await edit({ car_num: '粤B12345', phone: '13912345678' })).body).toEqual({ status: 10001, msg: '修改成功' });
    // The clash check leaves out the plate being edited, not other users' plates.
    expect((await edit({ car_num: MOVECAR_PLATES[1].carNum, phone: '13912345678' })).body.msg).toBe('该车牌已被注册');
    expect((await edit({ car_num: 'free text', phone: '13912345678' })).body.msg).toBe('车牌号格式不正确');
    // Edits normalise too: the small 'b' is found as a capital in the search that follows.
    expect((await edit({ car_num: '粤b77777', phone: '13912345678' })).body.status).toBe(10001);
    expect(await search(s, '粤B77777')).toEqual({ phone: '13912345678', car_num: '粤B77777' });

    expect((await call(s, 'api/movecar/del', [['id', 1], ['uid', 1]])).body).toEqual({ status: 10001, msg: '删除成功' });
    expect((await list(s, 1)).car_num).toEqual([]);
    // After the delete the search falls back to the status for an unregistered plate.
    expect((await search(s, '粤B77777')).status).toBe(10000);
  });
});
