/*
 * Logs a shop in through the page's form and checks the traces a login leaves: the request, the
 * stored merchant record, the password in the credential store, the toast and the page that opens.
 * The record and the password are looked at separately because they are kept in different places.
 * Refused and unanswered logins are checked for leaving those places as they were.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../server/db/seed';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { CREDENTIAL, KEY } from '@/shared/session';
import { MERCHANT_HOME } from '@/shared/routes';

afterEach(() => resetTestPlatform());

const PATH = 'models/mine/merchant/login';
const { owner, shop } = DEMO_ACCOUNTS;
/**
 * The app user is the owner; the shop account typed into the form is a different login. The
 * owner's phone goes out as `staff_phone` without being typed.
 */
const session = { id: owner.id, phone: owner.phone, name: owner.name };

async function typeLogin(h: PageHarness, phone: string, password: string) {
  await h.type('请输入手机号码', phone);
  await h.type('请输入密码', password);
  await h.tap('.kv-login-button');
}

describe('merchant login', () => {
  test('a login the server takes is kept and opens the home, which closes this page', async () => {
    const h = await openPage(PATH, 'login', { session });
    await typeLogin(h, shop.phone, shop.password);

    expect(h.platform.fakes.http.requestsTo('api/shop_login/index')[0].fields).toEqual([
      ['staff_phone', owner.phone],
      ['phone', shop.phone],
      ['password', shop.password],
    ]);
    // An exact match, so a password added to this record would fail the test.
    expect(JSON.parse(h.store.get(KEY.merchant)!)).toEqual({ staff_phone: owner.phone, phone: shop.phone });
    expect(await h.platform.fakes.credentials.get(CREDENTIAL.shop)).toBe(shop.password);
    // the password lives in the credential store only
    expect(h.store.keys().map((k) => h.store.get(k)).join()).not.toContain(shop.password);
    expect(h.toasts).toEqual(['登录成功']);

    const home = h.platform.pages.getById(MERCHANT_HOME.id)!;
    expect(home.path).toBe(MERCHANT_HOME.path);
    // `mid` comes from the `info.id` of the answer, and `login` marks that the home was entered
    // from here.
    expect(home.extras).toEqual({ mid: shop.id, login: true });
    // The login page does not close itself; it goes away through the opening of the home.
    expect(h.page.closed).toBe(true);
  });

  // A null answer means nothing is scripted, so the demo server itself refuses 'wrong-pass'. The
  // first row shows that only the number 10000 counts as success, even when `info` is present.
  test.each([
    ['10000 written as text', json({ status: '10000', msg: '请重试', info: { id: 1 } }), '请重试'],
    ['a wrong password', null, '账号或密码错误'],
  ])('%s is refused: the message shows and the earlier merchant login stays', async (_label, answer, msg) => {
    const tp = createTestPlatform();
    // The earlier login is seeded in both places, with a password other than the one typed below,
    // so overwriting either would show.
    await tp.fakes.credentials.set(CREDENTIAL.shop, shop.password);
    const earlier = JSON.stringify({ staff_phone: owner.phone, phone: shop.phone });
    if (answer) tp.fakes.http.script('api/shop_login/index', () => answer);
    const h = await openPage(PATH, 'login', { platform: tp, session, store: { [KEY.merchant]: earlier } });
    await typeLogin(h, shop.phone, 'wrong-pass');

    expect(h.toasts).toEqual([msg]);
    expect(h.store.get(KEY.merchant)).toBe(earlier);
    expect(await tp.fakes.credentials.get(CREDENTIAL.shop)).toBe(shop.password);
    expect(tp.pages.getById(MERCHANT_HOME.id)).toBeNull();
    expect(h.page.closed).toBe(false);
  });

  test('a call that gets no answer says so', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/shop_login/index', () => 'fail');
    const h = await openPage(PATH, 'login', { platform: tp, session });
    await typeLogin(h, shop.phone, shop.password);
    expect(h.toasts).toEqual(['网络异常...']);
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    // Nothing was stored before, so null shows that an unanswered login writes no record.
    expect(h.store.get(KEY.merchant)).toBeNull();
  });

  test('the links open the merchant registration and reset pages under the shared ids', async () => {
    const h = await openPage(PATH, 'login', { session });
    expect(h.text()).toContain('注:商户才能注册登录,非商户请联系客服!');
    await h.tap('注册账号');
    // The id and path are spelled out instead of taken from the route constants, so a change to
    // those constants fails here.
    expect(h.platform.pages.getById('register')?.path).toBe('models/mine/merchant/register/register');
    await h.tap('找回密码');
    expect(h.platform.pages.getById('repwd')?.path).toBe('models/mine/merchant/repwd/repwd');
  });
});
