/*
 * Drives the recruiting shops, job posts and resume searches through `call`, each test against a
 * server it gets from `make()`, and compares the bodies that come back. Expected shop and post
 * values are worked out from RECRUIT_SHOPS and JOB_POSTS, so they follow the seed, while the row
 * counts are written out and need adjusting when the seed changes. Misses are pinned as firmly as
 * hits: an unknown id, an odd category and a search without rows each have a set answer.
 */
import { describe, expect, test } from 'vitest';
import { RECRUIT_SHOPS, JOB_POSTS } from '../db/seed-recruit';
import { offsetPoint } from '../db/seed-data';
import { call, serverMaker } from '../testing';
import { RECRUIT_STATUS } from './recruit';

const make = serverMaker();



describe('recruiting shops', () => {
  test('index lists a category in the server order with metres from the position sent', async () => {
    const s = make();
    // The answer keeps the order of the seed, so the first seeded shop of category 13 is also the
    // first row expected. Sending that shop's own position makes its distance 0, and the next shop
    // has to lie more than 500 metres from it.
    const shop = RECRUIT_SHOPS.find((x) => x.cid === 13)!;
    const at = offsetPoint(s.settings.map.center, shop.east, shop.north);
    const { status, body } = await call(s, 'api/recruit/index', [['cid', 13], ['lng', at.lng], ['lat', at.lat]]);
    expect(status).toBe(200);
    expect(body.map((r: { id: number }) => r.id)).toEqual(RECRUIT_SHOPS.filter((x) => x.cid === 13).map((x) => x.id));
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names, and one extra field fails it.
    expect(Object.keys(body[0])).toEqual(['id', 'cover', 'shop_name', 'distance', 'address']);
    expect(body[0]).toMatchObject({ id: shop.id, shop_name: shop.name, distance: 0, cover: expect.stringMatching(/^uploads\/seed\//) });
    expect(body[1].distance).toBeGreaterThan(500);
  });

  test.each([
    ['no position: no distance', [['cid', 14], ['lng', ''], ['lat', '']], 2],
    ['unknown category', [['cid', 99], ['lng', '113.3'], ['lat', '23.1']], 0],
    ['category that is no number', [['cid', '13 OR 1=1'], ['lng', ''], ['lat', '']], 0],
  ] as const)('index with %s', async (_, fields, count) => {
    // '13 OR 1=1' has to match nothing: cut down to its leading 13, or pasted into the query as it
    // stands, it would bring rows back.
    const s = make();
    const { body } = await call(s, 'api/recruit/index', fields as unknown as [string, string][]);
    expect(body).toHaveLength(count);
    // An unmeasured distance is '' and not 0, because 0 is the answer for a shop at the very
    // position sent. The two cases without rows skip this loop.
    for (const row of body) expect(row.distance).toBe('');
  });

  test('info gives the shop and its job posts in order; a shop without posts has an empty list', async () => {
    const s = make();
    const { body } = await call(s, 'api/recruit/info', [['shop_id', 1]]);
    // Sorted before comparing, so the field order is free here.
    expect(Object.keys(body.info).sort()).toEqual(['address', 'cover', 'lat', 'lng', 'phone', 'shop_name']);
    expect(body.info.shop_name).toBe(RECRUIT_SHOPS[0].name);
    expect(body.list.map((j: { name: string }) => j.name)).toEqual(JOB_POSTS.filter((j) => j.shopId === 1).map((j) => j.name));
    expect(body.list[0].details).toContain('<p>');

    // A known shop without posts and an unknown shop differ in `info`, but `list` is an array in
    // both answers.
    const empty = RECRUIT_SHOPS.find((x) => !JOB_POSTS.some((j) => j.shopId === x.id))!;
    expect((await call(s, 'api/recruit/info', [['shop_id', empty.id]])).body.list).toEqual([]);
    expect((await call(s, 'api/recruit/info', [['shop_id', 999]])).body).toEqual({ info: null, list: [] });
  });

  test('details gives the large picture, the name and the mark-up; unknown ids give null', async () => {
    const s = make();
    const { body } = await call(s, 'api/recruit/details', [['id', 1]]);
    expect(body).toEqual({ max_cover: expect.stringMatching(/-big\.svg$/), name: JOB_POSTS[0].name, details: JOB_POSTS[0].details });
    // An id that is no number and a number without a post get the same null.
    expect((await call(s, 'api/recruit/details', [['id', 'x']])).body).toBeNull();
    expect((await call(s, 'api/recruit/details', [['id', 999]])).body).toBeNull();
  });

  test('reads want the signature', async () => {
    const s = make();
    const res = await call(s, 'api/recruit/index', [['cid', 13]], { signed: false });
    expect(res.status).toBe(403);
  });
});

describe('resume searches', () => {
  test('search by category and job answers 10000 with the rows, nearest first', async () => {
    const s = make();
    const c = s.settings.map.center;
    const { body } = await call(s, 'api/recruit/search', [['lat', c.lat], ['lng', c.lng], ['cate', '餐饮'], ['job', '厨师']]);
    expect(body.status).toBe(RECRUIT_STATUS.found);
    expect(body.list.length).toBe(2);
    expect(body.list.every((r: { job: string; cate: string }) => r.job === '厨师' && r.cate === '餐饮')).toBe(true);
    expect(body.list[0].distance).toBeLessThanOrEqual(body.list[1].distance);
    // The same twelve fields in the same order as ResumeListRow, with `distance` in the middle.
    expect(Object.keys(body.list[0])).toEqual(['id', 'path', 'cate', 'job', 'status', 'salary', 'distance', 'name', 'sex', 'age', 'workYears', 'address']);
    // the phone number is only for the detail
    expect(body.list[0]).not.toHaveProperty('phone');

    const none = (await call(s, 'api/recruit/search', [['lat', ''], ['lng', ''], ['cate', '餐饮'], ['job', '司机']])).body;
    expect(none).toEqual({ status: RECRUIT_STATUS.none, msg: '暂无相关简历', list: [] });
  });

  test.each([
    ['a part of a job name', '技师', RECRUIT_STATUS.found, 1],
    ['a job nobody seeks', '飞行员', RECRUIT_STATUS.none, 0],
    ['blanks only', '   ', RECRUIT_STATUS.none, 0],
    ['a LIKE wildcard, taken literally', '%', RECRUIT_STATUS.none, 0],
    ['an underscore, taken literally', '_', RECRUIT_STATUS.none, 0],
  ])('search_job for %s', async (_, job, status, count) => {
    const s = make();
    // As a live LIKE pattern, '%' would match every job and '_' any job of at least one character,
    // so status none shows that both are compared as plain text.
    const { body } = await call(s, 'api/recruit/search_job', [['job', job], ['lng', ''], ['lat', '']]);
    expect(body.status).toBe(status);
    expect(body.list).toHaveLength(count);
    if (status === RECRUIT_STATUS.none) expect(body.msg).not.toBe('');
  });

  test('hidden resumes are not found', async () => {
    const s = make();
    // 维修 is part of 维修技师, so the text match alone would still find such a row; `onoff` has to be
    // part of the search condition.
    s.db.prepare("UPDATE resumes SET onoff = 0 WHERE job = '维修技师'").run();
    const { body } = await call(s, 'api/recruit/search_job', [['job', '维修'], ['lng', ''], ['lat', '']]);
    expect(body.status).toBe(RECRUIT_STATUS.none);
  });
});
