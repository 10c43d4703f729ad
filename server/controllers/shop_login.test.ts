/*
 * Drives the shop_login endpoints through a running server and checks the exact answers, then the
 * database rows, outbox and cookies behind them. The login tests share one server, so what one of
 * them writes is still there for the next. The registration and reset tests change accounts and
 * move time, so they make a server of their own per test, on a clock the test sets. Codes are read
 * back from the outbox, which takes the place of the phone.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { CODE_LIFE_MS } from '../services/sms';
import { asMerchant, asUser, call } from '../testing';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const server = createServer({ log: quiet });
afterAll(() => server.close());

const { shop, user, owner } = DEMO_ACCOUNTS;

describe('api/shop_login/index', () => {
  test('a matching shop account answers the number 10000 with its id and notes who entered', async () => {
    // No cookie option is given here and the login still counts as the named user's; only an
    // explicit empty cookie stands for a browser without a login.
    const res = await call(server, 'api/shop_login/index', [
      ['staff_phone', owner.phone],
      ['phone', shop.phone],
      ['password', shop.password],
    ]);
    // toEqual compares strictly by type, so the text '10000' would fail. `sid` is the account's
    // shop_id, which the handler turns into 0 when it is null.
    expect(res.body).toEqual({ status: 10000, msg: '登录成功', info: { id: shop.id, phone: shop.phone, sid: shop.shopId } });
    expect(server.db.prepare('SELECT last_user_id FROM shop_accounts WHERE id = ?').get(shop.id)).toEqual({ last_user_id: owner.id });
  });

  // Only the wrong and the empty password count as failed tries against the shop's phone. The next
  // two rows count under the phones they send, and the last two send the right password, which the
  // guard does not count. The server is shared, so more wrong-password rows on shop.phone could
  // lock out the login test below.
  test.each([
    ['a wrong password', user.phone, shop.phone, 'shop1234567'],
    ['an empty password', user.phone, shop.phone, ''],
    ['an unknown shop phone', user.phone, '13900000009', shop.password],
    ['a user phone as the shop phone', user.phone, user.phone, user.password],
    ['a staff phone that is no user', '13700000000', shop.phone, shop.password],
    ['no staff phone', '', shop.phone, shop.password],
  ])('refuses %s alike', async (_label, staff, phone, password) => {
    const res = await call(server, 'api/shop_login/index', [
      ['staff_phone', staff],
      ['phone', phone],
      ['password', password],
    ]);
    expect(res.body).toEqual({ status: 0, msg: '账号或密码错误' });
  });

  test('acts only for the user logged in on this browser: a staff member cannot log in as the owner', async () => {
    // The fields stay the same in the three calls and only the cookie changes, so a different
    // answer can only come from who is logged in on the browser.
    const fields = { staff_phone: owner.phone, phone: shop.phone, password: shop.password };
    expect((await call(server, 'api/shop_login/index', fields, { cookie: asUser(server, user.id) })).body).toEqual({ status: 0, msg: '账号或密码错误' });
    expect((await call(server, 'api/shop_login/index', fields, { cookie: '' })).body).toEqual({ status: 0, msg: '账号或密码错误' });
    const res = await call(server, 'api/shop_login/index', fields, { cookie: asUser(server, owner.id) });
    expect(res.body.status).toBe(10000);
    // HttpOnly keeps page scripts from reading the session cookie, and SameSite=Strict keeps
    // browsers from sending it along with requests from other sites. The pattern also fixes their
    // order, and kv_shop as the first cookie set.
    expect(res.res.headers.get('set-cookie')).toMatch(/^kv_shop=.*HttpOnly.*SameSite=Strict/);
  });
});

describe('registration and password reset of a shop account', () => {
  // Months count from 0, so this is 1 June 2024, 08:00 UTC. Nothing resets it: the expiry test
  // leaves it ahead for the tests that follow, which start their own servers at that later time.
  let now = Date.UTC(2024, 5, 1, 8, 0, 0);
  const servers: KelvoraServer[] = [];
  const make = () => {
    // The clock is passed as a function that reads `now` on each call, so raising `now` in a test
    // also ages codes on a server that is already running.
    const s = createServer({ log: quiet, now: () => now });
    servers.push(s);
    return s;
  };
  afterEach(() => {
    while (servers.length) servers.pop()!.close();
  });

  // shop 2 of the directory has no merchant account yet
  const SHOP2_PHONE = '13700000002';

  test('a listed shop registers with a code sent to its phone, then logs in', async () => {
    const s = make();
    const sent = await call(s, 'api/shop_login/sendsms', { tel: SHOP2_PHONE });
    expect(sent.body).toEqual({ status: 1, msg: '验证码已发送' });
    const code = s.outbox.latest(SHOP2_PHONE)[0].code;
    const reg = await call(s, 'api/shop_login/register', { mobile: SHOP2_PHONE, password: 'newshop1', code });
    expect(reg.body).toEqual({ status: 1, msg: '注册成功' });
    const row = s.db.prepare('SELECT shop_id, password_hash FROM shop_accounts WHERE phone = ?').get(SHOP2_PHONE) as { shop_id: number; password_hash: string };
    // The request carries no shop id; the account gets its shop from the listed shop with that
    // phone.
    expect(row.shop_id).toBe(2);
    expect(row.password_hash).not.toContain('newshop1');

    // the back office is its owner's (the app user of the shop's phone) and its staff's, no one else's
    expect((await call(s, 'api/shop_login/index', { staff_phone: user.phone, phone: SHOP2_PHONE, password: 'newshop1' })).body).toEqual({ status: 0, msg: '账号或密码错误' });
    // This user is added after the registration, so the account was stored with a null
    // owner_user_id and has no staff row for them. The login below therefore passes only if
    // isShopOwner accepts the matching phone.
    s.db.prepare("INSERT INTO users (phone, password_hash, name, headimg, status, binding, created_at) VALUES (?, 'x', '店主', '', 1, '', 0)").run(SHOP2_PHONE);
    const login = await call(s, 'api/shop_login/index', { staff_phone: SHOP2_PHONE, phone: SHOP2_PHONE, password: 'newshop1' });
    expect(login.body).toMatchObject({ status: 10000, info: { sid: 2 } });
    // a second registration of the same shop is refused, at the send already
    expect((await call(s, 'api/shop_login/sendsms', { tel: SHOP2_PHONE })).body).toEqual({ status: 0, msg: '该商户已注册' });
  });

  // The rows take the refusals of registrationRefusal in turn: no shop has the phone, an account
  // has it, every shop of the phone has an account, and a format that fails before any query.
  test.each([
    ['a phone of no listed shop', '13612345678', '该手机号不是商户手机号'],
    ['the phone of an existing shop account', shop.phone, '该商户已注册'],
    ['a shop whose account exists under another phone', '13700000001', '该商户已注册'],
    ['a phone with a leading 0', '013700000002', '请输入正确的手机号码'],
  ])('the code send refuses %s', async (_label, tel, msg) => {
    const s = make();
    expect((await call(s, 'api/shop_login/sendsms', { tel })).body).toEqual({ status: 0, msg });
    // The refusal has to come before sendCode, so nothing may reach the outbox.
    expect(s.outbox.latest(tel)).toEqual([]);
  });

  test('registration without a recent code, or with a weak password, is refused', async () => {
    const s = make();
    expect((await call(s, 'api/shop_login/register', { mobile: SHOP2_PHONE, password: 'newshop1' })).body).toEqual({ status: 0, msg: '请先获取验证码' });
    await call(s, 'api/shop_login/sendsms', { tel: SHOP2_PHONE });
    const code = s.outbox.latest(SHOP2_PHONE)[0].code;
    // 'short' has five characters and the minimum is six. The password is checked before the code,
    // so the valid code sent along is not looked at and stays usable.
    expect((await call(s, 'api/shop_login/register', { mobile: SHOP2_PHONE, password: 'short', code })).body).toEqual({ status: 0, msg: '密码须为6-20位字母或数字' });
    expect((await call(s, 'api/shop_login/register', { mobile: SHOP2_PHONE, password: 'newshop1' })).body).toEqual({ status: 0, msg: '验证码有误' });
    // One millisecond past the lifetime. The answer below is "expired" and not "get a code first",
    // so the refused tries above did not use the code up.
    now += CODE_LIFE_MS + 1;
    expect((await call(s, 'api/shop_login/register', { mobile: SHOP2_PHONE, password: 'newshop1', code })).body).toEqual({ status: 0, msg: '验证码过期' });
    expect(s.db.prepare('SELECT 1 FROM shop_accounts WHERE phone = ?').get(SHOP2_PHONE)).toBeUndefined();
  });

  test('the reset takes `phone` and `password` after a user-side code to that phone', async () => {
    const s = make();
    const args = { phone: shop.phone, password: 'changed99' };
    expect((await call(s, 'api/shop_login/repwd', args)).body).toEqual({ status: 0, msg: '请先获取验证码' });
    // The code has to come from the user-side login, because shop_login/sendsms refuses a phone
    // that already has a shop account.
    await call(s, 'api/login/sendsms', { tel: shop.phone });
    expect((await call(s, 'api/shop_login/repwd', args)).body).toEqual({ status: 0, msg: '验证码有误' });
    const code = s.outbox.latest(shop.phone)[0].code;
    expect((await call(s, 'api/shop_login/repwd', { phone: '13900000009', password: 'changed99' })).body).toEqual({ status: 0, msg: '该商户账号不存在' });
    // The reset does not read `mobile`. The phone is then empty, no account is looked up, and the
    // answer is the one for an unknown phone, given before the code is checked.
    expect((await call(s, 'api/shop_login/repwd', { mobile: shop.phone, password: 'changed99' })).body).toEqual({ status: 0, msg: '该商户账号不存在' });
    // Opened before the reset, so that the empty card list below shows the reset ended a session
    // that already existed.
    const before = asMerchant(s, shop.id, owner.id);
    expect((await call(s, 'api/shop_login/repwd', { ...args, code })).body).toEqual({ status: 1, msg: '密码修改成功' });
    // the back-office sessions of the account end with the reset
    expect((await call(s, 'api/shop_user/my_card', { uid: shop.id }, { cookie: before })).body).toEqual([]);

    const old = await call(s, 'api/shop_login/index', { staff_phone: owner.phone, phone: shop.phone, password: shop.password });
    expect(old.body.status).toBe(0);
    const fresh = await call(s, 'api/shop_login/index', { staff_phone: owner.phone, phone: shop.phone, password: 'changed99' });
    expect(fresh.body.status).toBe(10000);
  });
});
