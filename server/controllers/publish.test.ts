/*
 * Runs the post kinds through requests, from adding and removing to paying, dev review and the
 * per-user limits, and checks the answers together with the rows and pictures left behind. The
 * builders `rent`, `company`, `winport`, `sell` and `ad` make posts that pass every check, and a
 * test overrides just what it is about, so a refusal has one cause. Payment tests go in a fixed
 * order: add a post, ask a channel for its order information, take the token out with `tokenOf`,
 * then confirm the sheet. Servers are collected in `servers` and closed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { solidPngDataUrl } from '../../app/platform/fake/pictures';
import { createServer, type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { asUser, call, type FieldValue } from '../testing';
import { HOUSE_PRICES } from './house_posts';
import { MAX_PICTURE_BYTES_PER_USER, MAX_POSTS_PER_HOUR } from '../services/quota';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const servers: KelvoraServer[] = [];

/**
 * The clock stands still, so the posts of one test fall at the same moment. `opts` is spread last
 * and may override the defaults. Dev mode is on unless a test turns it off, which the review tests
 * rely on.
 */
function make(opts: { dev?: boolean } = {}): KelvoraServer {
  const s = createServer({ log: quiet, now: () => Date.UTC(2026, 4, 3, 10, 0, 0), ...opts });
  servers.push(s);
  return s;
}

// Popping leaves the shared array empty for the next test, so no server is closed twice. A test
// that calls `createServer` itself has to push its server here too.
afterEach(() => {
  while (servers.length) servers.pop()!.close();
});

const uid = DEMO_ACCOUNTS.user.id;
const png = (w = 4, h = 3) => solidPngDataUrl(w, h, [200, 40, 30]);

/**
 * Values are text, as a form sends them, and `over` comes last so that it wins. A '0' for `room`
 * is a real choice; only an empty string counts as not filled in.
 */
function rent(over: Record<string, FieldValue> = {}): Record<string, FieldValue> {
  return {
    uid, name: '云溪花园', type: '4', rent: '1500', home_electric: '有', floor: '12', acreage: '31', years: '2008',
    situation: '精装', phone: '13812345678', lng: '113.3251', lat: '23.1078', location_p: '广东省', location_c: '广州市',
    location_a: '天河区', address: '云溪广场旁', describe: '近地铁', room: '0', office: '1', kitchen: '1', guard: '1',
    cover: png(), imgs: [png(5, 5), png(6, 6)], ...over,
  };
}

/**
 * Serves agencies and assessment firms alike. The typed fields are empty on purpose: the position
 * and the five pictures are what these kinds insist on.
 */
function company(over: Record<string, FieldValue> = {}): Record<string, FieldValue> {
  return {
    uid, name: '', contacts: '', phone: '', address: '', describe: '', lat: '23.1', lng: '113.3', location_p: '', location_c: '',
    location_a: '', cover: png(), charter: png(), front: png(), con: png(), headimg: png(), ...over,
  };
}

function winport(over: Record<string, FieldValue> = {}): Record<string, FieldValue> {
  return {
    uid, lng: '113.3', lat: '23.1', transfer_fee: '10', name: '快餐店', rent_money: '1', location_p: '广东省', location_c: '广州市',
    location_a: '天河区', address: '老街', contacts: '王', describe: '旺铺', operating_history: '快餐店', acreage: '30',
    phone: '13800000000', cover: png(), imgs: [png()], ...over,
  };
}

/**
 * A sale post shares the house fields with a rent post, so this drops the two rent-only members
 * and adds the sale ones. A change to `rent` therefore reaches the sale tests as well.
 */
function sell(): Record<string, FieldValue> {
  const { rent: _rent, home_electric: _electric, ...house } = rent();
  return { ...house, money_m2: '4000.00', new_old: '2', cost: '88', property: '70' };
}

/**
 * In these tests type 1 is the limited promotion that has to be paid for and type 2 the free day
 * promotion.
 */
function ad(type: number, over: Record<string, FieldValue> = {}): Record<string, FieldValue> {
  return {
    uid, name: '洗车', contacts: '李', phone: '13800000000', lat: '23.1', lng: '113.3', describe: '五折', location_p: '广东省',
    location_c: '广州市', location_a: '天河区', address: '云溪广场', cover: png(8, 14), type, icon: png(50, 50), ...over,
  };
}

/**
 * Alipay's order information is a query text and WeChat Pay's a record, so the token is read in
 * two ways: 'a=1&order=abc' and { order: 'abc' } both give 'abc'. Without an order the result is
 * an empty string, and the confirm call that uses it cannot find its order.
 */
const tokenOf = (info: unknown) =>
  typeof info === 'string' ? new URLSearchParams(info).get('order') ?? '' : String((info as { order?: string }).order ?? '');

describe('notices above the forms', () => {
  // An empty list is the answer both for a type that has no notices and for one that is not a
  // number.
  test.each([
    [4, 1],
    [3, 1],
    [5, 0],
    ['x', 0],
  ])('type %s gives %i notices', async (type, count) => {
    const s = make();
    const { body } = await call(s, 'api/user/notice', { type });
    expect(body).toHaveLength(count);
    if (count) expect(body[0]).toMatchObject({ type, content: expect.any(String) });
  });
});

describe('adding and removing a house post', () => {
  test('a rent post is stored with its pictures as paths, in display order, waiting for review', async () => {
    const s = make();
    const { body } = await call(s, 'api/house/add_rent', { obj: rent() });
    expect(body).toMatchObject({ status: 10000, id: expect.any(Number) });
    const row = s.db.prepare('SELECT * FROM rent_posts WHERE id = ?').get(body.id) as Record<string, unknown>;
    // The form sent text, but numbers are stored: a choice is saved as the listed value it
    // matched, so '12' becomes 12, and coordinates are parsed. Status 1 is waiting for review.
    expect(row).toMatchObject({ uid, name: '云溪花园', type: 4, floor: 12, room: 0, lng: 113.3251, status: 1, paid: 0 });
    expect(String(row.cover)).toMatch(/^uploads\/house\/.+\.png$/);
    const images = s.db.prepare("SELECT image FROM house_images WHERE kind = 'rent' AND post_id = ? ORDER BY sort").all(body.id) as { image: string }[];
    expect(images).toHaveLength(2);
    // The paths are collected while the rows still exist; after the removal nothing in the post's
    // tables would tell which files to look for.
    const paths = [String(row.cover), ...images.map((i) => i.image)];
    for (const p of paths) expect(s.ctx.pictures.has(p)).toBe(true);

    const removed = await call(s, 'api/house/del_rent', { id: body.id, uid });
    expect(removed.body).toEqual({ status: 10000, msg: '删除成功' });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM house_images WHERE post_id = ?').get(body.id)).toEqual({ n: 0 });
    for (const p of paths) expect(s.ctx.pictures.has(p)).toBe(false);
    // The row is looked up before its owner is compared, so a repeated removal is answered as a
    // missing post, not as someone else's.
    expect((await call(s, 'api/house/del_rent', { id: body.id, uid })).body).toEqual({ status: 0, msg: '信息不存在' });
  });

  // The message depends on how a member fails: a choice left blank is incomplete, while a value
  // outside its list, such as floor 51, is wrong. No display picture at all falls below the
  // minimum and asks for pictures; six exceed the maximum.
  test.each([
    ['unknown publisher', { uid: 999 }, '请先登录'],
    ['address never located', { lng: '', lat: '' }, '地址未能定位，请重新填写详细地址'],
    ['floor beyond the rent list', { floor: '51' }, '信息填写有误'],
    ['layout on its prompt', { guard: '' }, '信息填写不完整'],
    ['cover that is no PNG', { cover: 'data:image/png;base64,AAAA' }, '图片格式不正确'],
    ['six display pictures', { imgs: [png(), png(), png(), png(), png(), png()] }, '图片数量超过限制'],
    ['no display picture', { imgs: [] }, '请上传图片'],
    ['empty name', { name: '  ' }, '信息填写不完整'],
  ])('%s is refused and nothing is stored', async (_, over, msg) => {
    const s = make();
    // Comparing with the count from before keeps the test independent of posts the database starts
    // with.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM rent_posts').get();
    const { body } = await call(s, 'api/house/add_rent', { obj: rent(over) });
    expect(body).toEqual({ status: 0, msg });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM rent_posts').get()).toEqual(before);
  });

  // The sale form has a longer floor list than the rent form, which already refuses 51.
  test('a sale post takes floors up to 60', async () => {
    const s = make();
    expect((await call(s, 'api/house/add_sell', { obj: { ...sell(), floor: '60' } })).body.status).toBe(10000);
  });

  test('an agency with every typed field empty is taken once it has a position and its five pictures', async () => {
    const s = make();
    expect((await call(s, 'api/house/add_agent', { obj: company() })).body.status).toBe(10000);
    expect((await call(s, 'api/house/add_agent', { obj: company({ lat: '' }) })).body).toEqual({ status: 0, msg: '地址未能定位，请重新填写详细地址' });
    // An empty picture field is caught before any decoding, so the answer asks for a picture
    // instead of calling its format wrong.
    expect((await call(s, 'api/used_car/add_assess', { obj: company({ headimg: '' }) })).body).toEqual({ status: 0, msg: '请上传图片' });
  });

  test('removing an agency leaves an assessment firm of the same id alone', async () => {
    const s = make();
    const firm = (await call(s, 'api/used_car/add_assess', { obj: company() })).body.id;
    // Both kinds live in company_posts, so a row with this id does exist. The lookup also compares
    // the kind column and finds nothing, and the assessment removal on the next line succeeds only
    // if the row was left alone.
    expect((await call(s, 'api/house/del_agent', { id: firm, uid })).body.status).toBe(0);
    expect((await call(s, 'api/used_car/del_assess', { id: firm, uid })).body.status).toBe(10000);
  });
});

describe('removal is for the publisher only', () => {
  const other = DEMO_ACCOUNTS.second.id;
  // Each entry holds the removal action, the add action, the table and a builder for the post. The
  // builder is a function, so the post is made inside the test that uses it. company_posts appears
  // twice because two kinds share it.
  const KINDS: [string, string, string, () => Record<string, FieldValue>][] = [
    ['api/house/del_rent', 'api/house/add_rent', 'rent_posts', () => rent()],
    ['api/house/del_sell', 'api/house/add_sell', 'sell_posts', sell],
    ['api/house/del_winport', 'api/house/add_winport', 'winport_posts', () => winport()],
    ['api/house/del_agent', 'api/house/add_agent', 'company_posts', () => company()],
    ['api/used_car/del_assess', 'api/used_car/add_assess', 'company_posts', () => company()],
    ['api/advertising/del_ad', 'api/advertising/add', 'ad_posts', () => ad(1)],
  ];

  test.each(KINDS)('%s refuses a missing, malformed or other user, then removes for the publisher', async (del, add, table, obj) => {
    const s = make();
    const id = (await call(s, add, { obj: obj() })).body.id as number;
    // A table name cannot be a bound parameter, so it is put into the statement text; it comes
    // from the fixed list above.
    const stored = () => s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE id = ?`).get(id);
    // The last two values both start from the real id, and parseInt would turn either into the
    // publisher's own. They must be refused for their form, before any comparison with the post's
    // owner.
    for (const fields of [{ id }, { id, uid: '' }, { id, uid: 'x' }, { id, uid: `${uid} OR 1=1` }, { id, uid: `0${uid}` }]) {
      expect((await call(s, del, fields)).body).toEqual({ status: 0, msg: '请先登录' });
    }
    // the publisher's id from another user's session, and the other user's own
    expect((await call(s, del, { id, uid }, { cookie: asUser(s, other) })).body).toEqual({ status: 0, msg: '请先登录' });
    // Here the sender and the `uid` agree, so the call gets as far as the comparison with the
    // row's own `uid`, which answers differently from the cases above.
    expect((await call(s, del, { id, uid: other })).body).toEqual({ status: 0, msg: '无权删除该信息' });
    // Counted after all the refusals and before the real removal, so a refused call that deleted
    // the row anyway would show up here.
    expect(stored()).toEqual({ n: 1 });
    expect((await call(s, del, { id, uid })).body).toEqual({ status: 10000, msg: '删除成功' });
    expect(stored()).toEqual({ n: 0 });
  });

  test('a refused removal keeps the post\'s pictures', async () => {
    const s = make();
    const id = (await call(s, 'api/house/add_rent', { obj: rent() })).body.id as number;
    const images = s.db.prepare("SELECT image FROM house_images WHERE kind = 'rent' AND post_id = ?").all(id) as { image: string }[];
    expect(images).toHaveLength(2);
    // The answer is left unchecked because the test above covers it; what counts here is that rows
    // and files are still there.
    await call(s, 'api/house/del_rent', { id, uid: other });
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM house_images WHERE kind = 'rent' AND post_id = ?").get(id)).toEqual({ n: 2 });
    for (const { image } of images) expect(s.ctx.pictures.has(image)).toBe(true);
  });
});

describe('paying for a post', () => {
  test('both channels price the post on the server; the sheet marks it paid once', async () => {
    const s = make();
    const id = (await call(s, 'api/house/add_rent', { obj: rent() })).body.id;
    // The `money` sent is ignored: the amount comes from the server's price in fen, so 1500 fen
    // would read '15.00'. Both sheets must be opened before either is confirmed, since a paid post
    // gets no further order information.
    const wx = await call(s, 'api/wxpay/pay_house_rent', { id, money: '0.01' });
    expect(wx.body).toMatchObject({ channel: 'wxpay', amount: (HOUSE_PRICES.rent / 100).toFixed(2) });
    // Alipay's action is registered for the older server, hence the prefix, and it answers with
    // plain text where WeChat Pay answers with a record.
    const ali = await call(s, 'older/api/alipay/pay_house_rent', { id });
    expect(typeof ali.body).toBe('string');
    expect(new URLSearchParams(ali.body).get('channel')).toBe('alipay');

    const confirmed = await call(s, `pay-sandbox/${tokenOf(wx.body)}/confirm`, [], { signed: false });
    expect(confirmed.body).toEqual({ state: 'paid', msg: '' });
    expect(s.db.prepare('SELECT paid FROM rent_posts WHERE id = ?').get(id)).toEqual({ paid: 1 });
    // the second sheet of the same post cannot pay it again
    expect((await call(s, `pay-sandbox/${tokenOf(ali.body)}/confirm`, [], { signed: false })).body.state).toBe('failed');
    // Once the post is paid, the price lookup refuses, so no new order is made.
    expect((await call(s, 'api/wxpay/pay_house_rent', { id })).body).toEqual({ status: 0, msg: '该信息已支付' });
  });

  test('a post removed after a failed payment cannot be paid', async () => {
    const s = make();
    const id = (await call(s, 'api/house/add_winport', { obj: winport() })).body.id;
    const wx = await call(s, 'api/wxpay/pay_winport', { id });
    await call(s, 'api/house/del_winport', { id, uid });
    // The order was made while the post existed, so the removal has to be noticed on confirming.
    // Settling alone would report a vanished row as already paid, because its update changes
    // nothing; the message expected here comes from looking the post up first.
    expect((await call(s, `pay-sandbox/${tokenOf(wx.body)}/confirm`, [], { signed: false })).body).toEqual({ state: 'failed', msg: '信息不存在' });
  });
});

describe('promotions', () => {
  test('a day promotion is free and counts as paid; a limited one waits for its payment', async () => {
    const s = make();
    const today = (await call(s, 'api/advertising/add', { obj: ad(2) })).body;
    expect(today).toMatchObject({ status: 10000, msg: '发布成功，请等待审核' });
    const limited = (await call(s, 'api/advertising/add', { obj: ad(1) })).body;
    const paid = (id: number) => (s.db.prepare('SELECT paid, type FROM ad_posts WHERE id = ?').get(id) as { paid: number }).paid;
    // The free promotion is stored as paid from the start, which is why asking to pay for it on
    // the next line gets the same answer as a post that was really paid.
    expect([paid(today.id), paid(limited.id)]).toEqual([1, 0]);
    expect((await call(s, 'api/wxpay/pay_ad', { id: today.id })).body).toEqual({ status: 0, msg: '该信息已支付' });
    expect((await call(s, 'api/wxpay/pay_ad', { id: limited.id })).body).toMatchObject({ channel: 'wxpay' });
    expect((await call(s, 'api/advertising/add', { obj: ad(1, { icon: '' }) })).body.status).toBe(0);
  });
});

describe('dev review', () => {
  test('approving a paid post puts it into the browse list; an unpaid one cannot be approved; a refusal keeps its reason', async () => {
    const s = make();
    const id = (await call(s, 'api/house/add_rent', { obj: rent({ name: '待审房源' }) })).body.id;
    // Looks for the post by its id, so other posts in the browse list do not matter.
    const listed = async () => ((await call(s, 'api/house/rent_all', {})).body as { id: number }[]).some((r) => r.id === id);
    expect(await listed()).toBe(false);
    // The review address takes a plain form body and is fetched directly, without the `call`
    // helper the api actions go through.
    const review = (fields: Record<string, string>) =>
      s.app.fetch(new Request('http://localhost/dev/review', { method: 'POST', body: new URLSearchParams(fields) }));
    expect(await (await review({ kind: 'rent', id: String(id), status: '2' })).json()).toEqual({ status: 0, msg: 'not paid yet: a paid kind is approved only once paid' });
    // The refused approval must leave the post waiting, not merely answer with an error.
    expect(s.db.prepare('SELECT status FROM rent_posts WHERE id = ?').get(id)).toEqual({ status: 1 });
    const page = await (await s.app.fetch(new Request('http://localhost/dev/review'))).text();
    expect(page).toMatch(new RegExp(`<td>${id}</td><td>待审房源</td><td>待审核</td><td>未支付</td>`));
    // Marks the post paid directly in the table, since only the effect of payment on the review
    // matters here.
    s.db.prepare('UPDATE rent_posts SET paid = 1 WHERE id = ?').run(id);
    expect(await (await review({ kind: 'rent', id: String(id), status: '2' })).json()).toEqual({ status: 1, msg: 'ok' });
    expect(await listed()).toBe(true);
    // The post is already approved at this point, so this also shows that an approval can be
    // turned into a refusal later.
    await review({ kind: 'rent', id: String(id), status: '3', reason: '图片不清晰' });
    expect(s.db.prepare('SELECT status, reason FROM rent_posts WHERE id = ?').get(id)).toEqual({ status: 3, reason: '图片不清晰' });
    // An unknown kind is an HTTP error, unlike the unpaid approval above, which is answered with
    // status 0 in the body.
    expect((await review({ kind: 'nope', id: String(id), status: '2' })).status).toBe(400);
  });

  test('is not there without dev mode', async () => {
    const s = make({ dev: false });
    const res = await s.app.fetch(new Request('http://localhost/dev/review', { method: 'POST', body: 'kind=rent&id=1&status=2' }));
    expect(res.status).toBe(404);
  });
});

describe('per-user limits', () => {
  test('a user publishes at most so many posts an hour; the hour passes', async () => {
    // The server reads this variable through its clock function, so the test can move time
    // forward. `make` has a fixed clock, which is why the server is created and pushed by hand.
    let now = Date.UTC(2026, 4, 3, 10, 0, 0);
    const s = createServer({ log: quiet, now: () => now });
    servers.push(s);
    const add = async () => (await call(s, 'api/house/add_rent', { obj: rent() })).body;
    for (let i = 0; i < MAX_POSTS_PER_HOUR; i++) expect((await add()).status).toBe(10000);
    // Taken once the hour's allowance is used up, as the baseline for the refused post. The quota
    // is asked before any picture is saved, so the count must not move.
    const files = (s.db.prepare('SELECT COUNT(*) AS n FROM user_pictures').get() as { n: number }).n;
    expect(await add()).toEqual({ status: 0, msg: '发布过于频繁，请稍后再试' });
    // the refused post left no picture behind
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM user_pictures').get() as { n: number }).n).toBe(files);
    // another user is not held back
    expect((await call(s, 'api/house/add_rent', { obj: rent({ uid: DEMO_ACCOUNTS.second.id }) })).body.status).toBe(10000);
    // One second more than an hour, so the earlier posts are clearly outside the window.
    now += 3601 * 1000;
    expect((await add()).status).toBe(10000);
  });

  test('the pictures a user keeps are capped; removing a post frees its share', async () => {
    const s = make();
    const first = (await call(s, 'api/house/add_rent', { obj: rent() })).body;
    expect(first.status).toBe(10000);
    // as if the user's earlier posts already held nearly all of the allowance
    s.db.prepare('INSERT INTO user_pictures (path, uid, bytes) VALUES (?, ?, ?)').run('uploads/x/old.png', uid, MAX_PICTURE_BYTES_PER_USER - 100);
    // The planted row leaves 100 bytes, and the first post's pictures count on top of it, so three
    // more pictures cannot fit.
    expect((await call(s, 'api/house/add_rent', { obj: rent() })).body).toEqual({ status: 0, msg: '图片存储空间已满，请删除不需要的发布后再试' });
    expect((await call(s, 'api/house/del_rent', { id: first.id, uid })).body.status).toBe(10000);
    // The planted row belongs to no post, so removing the post cannot clear it. With it deleted by
    // hand, a count of zero proves that the removal released the pictures of the first post.
    s.db.prepare('DELETE FROM user_pictures WHERE path = ?').run('uploads/x/old.png');
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM user_pictures WHERE uid = ?').get(uid) as { n: number }).n).toBe(0);
  });
});
