// Who may do what, through the real actions: as a stranger, as the right
// user, and as the right user after the change that should end it (another
// user on the same browser, a removal from the staff, a password reset).
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from './app';
import { DEMO_ACCOUNTS } from './db/seed';
import { DEMO_PARTNER, DEMO_SCAN_COUPON } from './db/seed-office';
import { asUser, call, type Caller, type Fields } from './testing';

const quiet = { info() {}, warn() {}, error() {} };
const { user: first, second, owner, shop } = DEMO_ACCOUNTS;

/**
 * Every test gets a server of its own, so one test can remove staff or mark a post unpaid without
 * the next one seeing it.
 */
let server: KelvoraServer;
beforeEach(() => {
  server = createServer({ log: quiet });
});
afterEach(() => server.close());

/** one browser's cookies, kept as a browser keeps them */
class Browser {
  /**
   * Cookie name to its latest value: setting a name again replaces the old value, so a new login
   * takes the place of the previous one.
   */
  private jar = new Map<string, string>();
  constructor(cookie = '') {
    for (const part of cookie.split(';')) {
      // Only the first `=` splits, so a value that itself holds `=` stays whole. An empty cookie
      // string yields one empty part, where `eq` is -1, and leaves the jar empty.
      const eq = part.indexOf('=');
      if (eq > 0) this.jar.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
    }
  }
  get cookie(): string {
    return [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }
  /**
   * The inner `call` is the imported helper, not this method. The jar is updated before the body
   * is returned, so the next call already sends what this answer set or removed.
   */
  async call(path: string, fields: Fields) {
    const r = await call(server, path, fields, { cookie: this.cookie });
    // `getSetCookie` gives each header separately; a joined string could not be split on commas,
    // since an Expires date contains one.
    for (const line of r.res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      const [name, value] = [pair.slice(0, eq).trim(), pair.slice(eq + 1).trim()];
      // An empty value or Max-Age=0 removes the cookie, while `Max-Age=3600` keeps it. An Expires
      // date is not looked at, so a removal by date alone would go unnoticed here.
      if (value === '' || attrs.some((a) => /max-age=0\b/i.test(a.trim()))) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    return r.body;
  }
}

/**
 * `staffPhone` has to be the phone of the app user logged in on this browser, as the identity rule
 * compares it with the session; `account` is the shop login being opened.
 */
const enterShop = (b: Browser, staffPhone: string, account: { phone: string; password: string } = shop) =>
  b.call('api/shop_login/index', { staff_phone: staffPhone, phone: account.phone, password: account.password });
/**
 * In a transfer `data.uid` holds the shop's id, whereas `earnings` sends the shop account's id as
 * `uid`.
 */
const withdraw = (b: Browser) => b.call('api/shop_user/transfer', { data: { uid: shop.shopId, bank_id: 1, money: '1000' } });
const addStaff = (b: Browser, phone: string) => b.call('api/shop_user/add_staff', { data: { sid: shop.shopId, phone } });
const earnings = (b: Browser) => b.call('api/shop_user/index', { uid: shop.id });
/**
 * Both texts are written out, not imported from server/identity.ts, so a change of wording there
 * fails these tests.
 */
const MERCHANT_REFUSAL = { status: 0, msg: '请重新登录商户后台' };
const OWNER_REFUSAL = { status: 0, msg: '只有店主才能操作' };

describe('a back-office session ends where it should', () => {
  test('another user registering on a shared browser gets none of the owner’s back office', async () => {
    const b = new Browser(asUser(server, owner.id));
    expect(await enterShop(b, owner.phone)).toMatchObject({ status: 10000 });
    expect(b.cookie).toContain('kv_shop=');
    expect(await earnings(b)).toHaveProperty('earn');

    await b.call('api/login/sendsms', { tel: '13812345678' });
    const code = server.outbox.latest('13812345678', 1)[0].code;
    expect(await b.call('api/login/register', { mobile: '13812345678', password: 'other1234', binding: '', code })).toMatchObject({ status: 1 });
    // the back office is gone with the change of user
    expect(b.cookie).not.toContain('kv_shop=');
    // With no merchant session left, the answer follows the action's rule: owner actions give the
    // owner text, and the earnings page gives its own empty object.
    expect(await withdraw(b)).toEqual(OWNER_REFUSAL);
    expect(await addStaff(b, '13812345678')).toEqual(OWNER_REFUSAL);
    expect(await earnings(b)).toEqual({});
  });

  test('a kept back-office cookie counts only beside the app session of the user who opened it', async () => {
    const owners = new Browser(asUser(server, owner.id));
    await enterShop(owners, owner.phone);
    const shopCookie = owners.cookie.split('; ').find((c) => c.startsWith('kv_shop='))!;
    // The owner's cookie is tried alone and beside the session of `second`, who is on this shop's
    // staff (the next test logs them in), so even a colleague gains nothing from it.
    for (const cookie of [shopCookie, `${asUser(server, second.id)}; ${shopCookie}`]) {
      const other = new Browser(cookie);
      expect(await withdraw(other)).toEqual(OWNER_REFUSAL);
      expect(await earnings(other)).toEqual({});
    }
    // The same request succeeds for the owner, so the refusals above came from the caller and not
    // from the fields sent.
    expect(await withdraw(owners)).toEqual({ status: 10001, msg: '提现申请已提交' });
  });

  test('only the owner and listed staff log in; removing a member ends their session and every staff action', async () => {
    // the demo user knows the shop's password but was never on its staff
    const outsider = new Browser(asUser(server, first.id));
    // The phone sent is the caller's own, so the identity rule passes and the shop login itself
    // has to turn the user away.
    expect(await enterShop(outsider, first.phone)).toEqual({ status: 0, msg: '账号或密码错误' });
    expect(outsider.cookie).not.toContain('kv_shop=');
    expect(await outsider.call('api/shop_user/my_order', { sid: shop.shopId })).toEqual([]);

    const staff = new Browser(asUser(server, second.id));
    expect(await enterShop(staff, second.phone)).toMatchObject({ status: 10000 });
    // The shop does have orders, which makes the `[]` after the removal a refusal and not an empty
    // list.
    expect(await staff.call('api/shop_user/my_order', { sid: shop.shopId })).not.toEqual([]);

    const owners = new Browser(asUser(server, owner.id));
    await enterShop(owners, owner.phone);
    expect(await owners.call('api/shop_user/del_staff', { id: 1 })).toMatchObject({ status: 10000 });
    // The rows are counted directly because a refused call alone would not show that the session
    // itself was deleted.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE kind = 'merchant' AND user_id = ?").get(second.id)).toEqual({ n: 0 });
    expect(await staff.call('api/shop_user/my_order', { sid: shop.shopId })).toEqual([]);
    expect(await enterShop(staff, second.phone)).toEqual({ status: 0, msg: '账号或密码错误' });
  });

  test('a coupon is redeemed only by the owner or staff of the partner shop', async () => {
    const scan = (b: Browser) => b.call('api/shop_user/scan_code', { sid: DEMO_PARTNER.shopId, only_code: DEMO_SCAN_COUPON.only_code });
    // the shop owner of another shop, holding the partner's password
    const other = new Browser(asUser(server, owner.id));
    expect(await enterShop(other, owner.phone, DEMO_PARTNER)).toEqual({ status: 0, msg: '账号或密码错误' });
    expect(await scan(other)).toEqual(MERCHANT_REFUSAL);
    const partner = new Browser(asUser(server, first.id));
    // `first` was refused at the demo shop in the test above but gets in here: the right to log in
    // belongs to one shop, not to the user in general.
    expect(await enterShop(partner, first.phone, DEMO_PARTNER)).toMatchObject({ status: 10000 });
    expect(await scan(partner)).toMatchObject({ status: 10000 });
  });
});

describe('what strangers may read and pay', () => {
  const readers: [string, Caller][] = [
    ['nobody', 'nobody'],
    ['a user without the library', { user: second.id }],
  ];

  test.each(readers)('the résumé library answers %s nothing', async (_, as) => {
    const read = async (path: string, fields: Fields, method: 'GET' | 'POST' = 'POST') => (await call(server, path, fields, { as, method })).body;
    expect(await read('api/resume/data', {})).toEqual([]);
    expect(await read('api/recruit/search_job', { job: '厨' })).toEqual({ status: 10002, msg: '招聘需联系当地客服!', list: [] });
    expect(await read('api/recruit/search', { cate: '餐饮', job: '厨师' })).toEqual({ status: 0, msg: '招聘需联系当地客服!', list: [] });
    // The résumé must be another user's, or the `uid` sent below would rightly open it for
    // `second`.
    const shown = server.db.prepare('SELECT id, uid FROM resumes WHERE onoff = 1 AND uid <> ? LIMIT 1').get(second.id) as { id: number };
    expect(await read('api/resume/details', { id: shown.id }, 'GET')).toBeNull();
    // naming oneself as the publisher of another's résumé changes nothing
    expect(await read('api/resume/details', { id: shown.id, uid: second.id }, 'GET')).toBeNull();
  });

  test('a library user reads the library; a publisher reads their own résumé without it', async () => {
    const as: Caller = { user: first.id };
    expect(((await call(server, 'api/resume/data', {}, { as })).body as unknown[]).length).toBeGreaterThan(0);
    expect((await call(server, 'api/recruit/search_job', { job: '厨' }, { as })).body).toMatchObject({ status: 10000 });
    const own = server.db.prepare('SELECT id, uid FROM resumes ORDER BY id LIMIT 1').get() as { id: number; uid: number };
    // The `uid` sent is also the session's user, so the library check is skipped whatever the
    // status of that account.
    const detail = await call(server, 'api/resume/details', { id: own.id, uid: own.uid }, { as: { user: own.uid }, method: 'GET' });
    expect(detail.body).toMatchObject({ id: own.id, phone: expect.any(String) });
  });

  const PAY = [
    ['alipay/pay_house_rent', 'rent_posts'],
    ['wxpay/pay_ad', 'ad_posts'],
    ['wxpay/pay_car', 'used_cars'],
    ['alipay/pay_winport', 'winport_posts'],
  ] as const;
  test.each(PAY)('%s is for the post’s publisher only', async (action, table) => {
    const [channel] = action.split('/');
    // The two channels are reached under different prefixes: `alipay/pay_winport` becomes
    // `older/api/alipay/pay_winport`, `wxpay/pay_ad` becomes `api/wxpay/pay_ad`.
    const path = channel === 'alipay' ? `older/api/${action}` : `api/${action}`;
    const post = server.db.prepare(`SELECT id, uid FROM ${table} ORDER BY id LIMIT 1`).get() as { id: number; uid: number };
    // Unpaid first, so that the answers below depend on who asks and not on a payment already
    // recorded.
    server.db.prepare(`UPDATE ${table} SET paid = 0 WHERE id = ?`).run(post.id);
    const other = [first, second, owner].find((u) => u.id !== post.uid)!;
    // Nobody is stopped by the rule, which wants a user session. The other user passes it, since
    // `postPayment` names no fields, and is refused by the handler's own publisher check.
    for (const as of ['nobody', { user: other.id }] as Caller[]) {
      const { status, body } = await call(server, path, { id: post.id }, { as });
      expect(status).toBe(200);
      expect(body).toMatchObject({ status: 0 });
    }
    const mine = await call(server, path, { id: post.id }, { as: { user: post.uid } });
    expect(mine.status).toBe(200);
    // The test asks only that no status 0 appears anywhere in the answer, so it does not depend on
    // the shape of either channel's payment data.
    expect(JSON.stringify(mine.body)).not.toMatch(/"status":0/);
    // bad ids get the action's own refusal
    for (const id of ['x', '-1', '0', '99999999']) expect((await call(server, path, { id }, { as: { user: post.uid } })).body).toMatchObject({ status: 0 });
  });
});
