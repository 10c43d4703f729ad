/*
 * Checks what the promotion, share-page and move-car endpoints answer on a seeded server. Each
 * test gets its server from `make` and sends requests through `call`, or through `app.fetch` for
 * the share page. Expected values are taken from the seed arrays where possible, so a changed seed
 * moves them too. Where the seed lacks a case, a test writes rows straight into `ad_posts` and
 * reads them back through the API.
 */
import { describe, expect, test } from 'vitest';
import { AD_POSTS, MOVECAR_PLATES } from '../db/seed-ad';
import { call, serverMaker } from '../testing';
import { MOVECAR_STATUS } from './movecar';

const make = serverMaker();



/**
 * Type 1 must also be paid, while for type 2 approval alone counts. The reversal gives newest
 * first only while the seed array stands in ascending id order.
 */
const shown = (type: 1 | 2) =>
  AD_POSTS.filter((a) => a.type === type && a.status === 2 && (type === 2 || a.paid))
    .map((a) => a.id)
    .reverse();

describe('promotion reads', () => {
  test.each([
    ['api/advertising/ad_list', 1],
    ['api/advertising/ad_free', 2],
  ] as const)('%s lists approved, paid promotions of its type, newest first', async (path, type) => {
    const s = make();
    const { body } = await call(s, path);
    expect(body.map((r: { id: number }) => r.id)).toEqual(shown(type));
    // Arrays compare by position, so this also fixes the key order, which follows the controller's
    // `CELL` columns.
    expect(Object.keys(body[0])).toEqual(['id', 'cover', 'name', 'location_p', 'location_c']);
  });

  test('lists and the search come back whole, the oldest promotion included', async () => {
    const s = make();
    // These rows carry `created_at` 0 and still come ahead of the seed, because the lists sort by
    // id.
    const add = s.db.prepare("INSERT INTO ad_posts (uid, type, name, status, paid, created_at) VALUES (1, 1, ?, 2, 1, 0)");
    s.db.transaction(() => {
      for (let i = 0; i < 500; i++) add.run(`批量推广${i}`);
    })();
    const listed = (await call(s, 'api/advertising/ad_list')).body as { id: number }[];
    expect(listed).toHaveLength(500 + shown(1).length);
    // The lowest seed id comes last, so any row limit in the query would cut it off first.
    expect(listed.at(-1)!.id).toBe(shown(1).at(-1));
    expect((await call(s, 'api/advertising/search', [['name', '批量推广']])).body).toHaveLength(500);
  });

  test('a promotion added later under review is not listed until approved', async () => {
    const s = make();
    // Stored as paid, so the review state alone keeps it off the list.
    s.db.prepare("INSERT INTO ad_posts (uid, type, name, status, paid, created_at) VALUES (1, 2, 'later', 1, 1, 0)").run();
    const before = await call(s, 'api/advertising/ad_free');
    expect(before.body.some((r: { name: string }) => r.name === 'later')).toBe(false);
    s.db.prepare("UPDATE ad_posts SET status = 2 WHERE name = 'later'").run();
    const after = await call(s, 'api/advertising/ad_free');
    expect(after.body[0].name).toBe('later');
  });

  test('detail answers a public promotion to anyone, one under review only to its publisher; unknown ids answer a message', async () => {
    const s = make();
    const { body } = await call(s, 'api/advertising/detail', [['id', 1]]);
    expect(body).toMatchObject({ id: 1, name: AD_POSTS[0].name, location_p: '广东省', address: AD_POSTS[0].address, phone: AD_POSTS[0].phone });
    expect(body.icon).toMatch(/^uploads\/seed\//);
    expect(typeof body.lat).toBe('number');
    expect((await call(s, 'api/advertising/detail', [['id', 6]])).body).toEqual({ status: 0, msg: '推广不存在' });
    // `AD_POSTS[5]` is id 6, counting from zero. The added `uid` turns the refusal above into the
    // publisher's record, with `contacts` and `status`.
    expect((await call(s, 'api/advertising/detail', [['id', 6], ['uid', 1]])).body).toMatchObject({ id: 6, status: 1, contacts: AD_POSTS[5].contacts });
    // A lenient parse of `1 OR 1=1` would yield 1 and answer the public promotion of that id.
    for (const id of ['999', '1 OR 1=1', '']) {
      expect((await call(s, 'api/advertising/detail', [['id', id]])).body).toEqual({ status: 0, msg: '推广不存在' });
    }
  });

  test('search matches a part of the name literally, across both types, approved only', async () => {
    const s = make();
    const hit = await call(s, 'api/advertising/search', [['name', '推广']]);
    // the seed's only promotions with 推广 in the name are under review or refused
    expect(hit.body).toEqual([]);
    const dumplings = await call(s, 'api/advertising/search', [['name', '水饺']]);
    expect(dumplings.body.map((r: { id: number }) => r.id)).toEqual([9]);
    // `likeText` escapes the typed sign, so it looks for a real percent sign; unescaped it would
    // match every name. The empty keyword below becomes `%%`, which does match them all.
    expect((await call(s, 'api/advertising/search', [['name', '%']])).body).toEqual([]);
    const all = await call(s, 'api/advertising/search', [['name', '']]);
    expect(all.body).toHaveLength(shown(1).length + shown(2).length);
  });

  test('reads need the signature', async () => {
    const s = make();
    expect((await call(s, 'api/advertising/ad_list', [], { signed: false })).status).toBe(403);
  });
});

describe('share page', () => {
  test('shows an approved promotion with its texts escaped and no script allowed', async () => {
    const s = make();
    // Goes to the app directly, as a plain GET without the signature the API reads need.
    const res = await s.app.fetch(new Request('http://localhost/api/share/index/id/11'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('&lt;欢迎&gt;小朋友参加 &amp; 家长陪同');
    expect(html).not.toContain('<欢迎>');
    expect(html).toContain('src="/uploads/seed/adpost-11.svg"');
    expect(html).toContain('广东省广州市云溪区云溪广场');
  });

  // Id 6 exists but answers like an unknown one, so the page does not reveal promotions under
  // review.
  test.each(['6', '999', 'abc', '0'])('id %s (under review, unknown or malformed) answers the missing page', async (id) => {
    const s = make();
    const res = await s.app.fetch(new Request(`http://localhost/api/share/index/id/${id}`));
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('该推广不存在或已下架');
  });
});

describe('move-car search', () => {
  test('a registered plate answers its phone, letters in any case and blanks around it', async () => {
    const s = make();
    const plate = MOVECAR_PLATES[1];
    // Both spellings must answer the plate as the seed writes it, not as it was typed.
    for (const typed of [plate.carNum, ` ${plate.carNum.toLowerCase()} `]) {
      const { body } = await call(s, 'api/movecar/search', [['car_num', typed]]);
      expect(body).toEqual({ phone: plate.phone, car_num: plate.carNum });
    }
  });

  test.each([
    ['an unknown plate', '粤B00000', '该车牌暂未登记挪车电话'],
    ['a part of a plate', '12345', '该车牌暂未登记挪车电话'],
    ['nothing typed', '', '请输入车牌号'],
  ])('%s answers 10000 with a message', async (_, typed, msg) => {
    const s = make();
    const { body } = await call(s, 'api/movecar/search', [['car_num', typed]]);
    expect(body).toEqual({ status: MOVECAR_STATUS.none, msg });
  });
});
