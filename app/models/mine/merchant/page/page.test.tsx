/*
 * Drives the back-office home against a test platform with its own server and database, and checks
 * the tiles, the requests sent and the pages opened. `entered` logs a staff phone in to the demo
 * shop first, and `home` opens the page on that platform or on one the test has prepared. Tests
 * that need a special shop record script the answer of `api/shop_user/index` before the page
 * opens, because the page reads it on mounting. Rights are judged from the outside, by which tiles
 * carry the `is-off` class and what a tap on them does.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../server/db/seed';
import { call } from '../../../../../server/testing';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import { CREDENTIAL, KEY } from '@/shared/session';

// One test below installs fake timers; left in place, they would stop the clock for the tests
// after it.
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

const PATH = 'models/mine/merchant/page/page';
const { owner, second, shop, user } = DEMO_ACCOUNTS;
/**
 * Builds the session from id and phone only, leaving the demo account's password out.
 */
const asUser = (u: { id: number; phone: string }) => ({ id: u.id, phone: u.phone });

/** the stand-in gives the shop record only to an account entered lately */
async function entered(staffPhone: string): Promise<TestPlatform> {
  const tp = createTestPlatform();
  await call(tp.server, 'api/shop_login/index', { staff_phone: staffPhone, phone: shop.phone, password: shop.password });
  return tp;
}

/**
 * Without `tp` the user is logged in to the shop first. A test that scripts the shop record passes
 * its own platform and skips that login.
 */
async function home(u: { id: number; phone: string }, tp?: TestPlatform): Promise<PageHarness> {
  return openPage(PATH, 'merchant_page', { platform: tp ?? (await entered(u.phone)), session: asUser(u), extras: { mid: shop.id } });
}

const tile = (h: PageHarness, key: string) => h.find(`[data-tile="${key}"]`)!;
/**
 * Gives the keys in page order, so the expected lists must follow the order of `TILES`.
 */
const greyTiles = (h: PageHarness) => h.findAll('.kv-shop-tile.is-off').map((e) => e.dataset.tile);
/**
 * The five tiles with the right `owner`; `scan` and `coupon` depend on the partner right instead.
 */
const OWNER_TILES = ['staff', 'staffList', 'money', 'mRecord', 'bankCard'];

describe('back-office home', () => {
  test('shows the shop and gives the owner every owner tile', async () => {
    const h = await home(owner);
    // The id is a number in the page's extras but reaches the request as text.
    expect(h.platform.fakes.http.requestsTo('api/shop_user/index')[0].fields).toEqual([['uid', String(shop.id)]]);
    expect(h.text()).toContain('云溪洗车美容中心');
    expect(h.find('[data-role="earn"]')?.textContent).toBe('2680.5');
    expect(h.find('.kv-shop-picture img')).not.toBeNull();
    // shop 1 is no partner shop
    expect(greyTiles(h)).toEqual(['scan', 'coupon']);

    await h.tap('余额提现');
    // `earn` is turned into text by the page before it is handed on, while `quota` passes through
    // as the server sent it, here the number 100.
    expect(h.platform.pages.getById('money')?.extras).toEqual({ mid: shop.id, sid: shop.shopId, quota: 100, earn: '2680.5' });
    await h.tap('我的银行卡');
    expect(h.platform.pages.getById('shop_bankCard')?.extras).toEqual({ mid: shop.id, phone: owner.phone });
    await h.tap('员工列表');
    expect(h.platform.pages.getById('staff_list')?.extras).toEqual({ sid: shop.shopId });
  });

  test('another user of the same account sees the owner tiles grey, and they do nothing', async () => {
    const h = await home(second);
    expect(greyTiles(h)).toEqual(['staff', 'staffList', 'scan', 'coupon', 'money', 'mRecord', 'bankCard']);
    // The page count is taken before the taps: a grey tile returns early from `tap`, so the count
    // must not move, and no staff form or toast may appear.
    const before = h.platform.pages.all().length;
    for (const key of OWNER_TILES) await h.tap(`[data-tile="${key}"]`);
    expect(h.platform.pages.all().length).toBe(before);
    expect(h.find('员工手机号')).toBeNull();
    expect(h.toasts).toEqual([]);

    // The order tiles have the right `always`, so they work for a user who is not the owner.
    await h.tap('全部订单');
    expect(h.platform.pages.getById('shop_order')).toMatchObject({ path: 'models/mine/merchant/page/order/order', extras: { sid: shop.shopId } });
  });

  // The partner right needs the value 1, as a number or as text. A 2 is as good as nothing, so a
  // plain truth test in `rightsOf` would fail here.
  test.each([
    ['1 as text', '1', true],
    ['0', 0, false],
    ['2', 2, false],
    ['missing', undefined, false],
  ])('`coupon` %s decides the partner tiles', async (_label, coupon, partner) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/shop_user/index', () => json({ name: '店', sid: 7, phone: '13000000000', coupon }));
    const h = await home(user, tp);
    expect(tile(h, 'scan').classList.contains('is-off')).toBe(!partner);
    expect(tile(h, 'coupon').classList.contains('is-off')).toBe(!partner);
  });

  test('"扫一扫" shows the created scan page 1000 ms later under the waiting dialog', async () => {
    vi.useFakeTimers();
    const tp = createTestPlatform();
    // `coupon: 1` switches the scan tile on; the empty phone gives no owner right, which this test
    // does not need.
    tp.fakes.http.script('api/shop_user/index', () => json({ sid: 7, phone: '', coupon: 1 }));
    const h = await home(user, tp);
    await h.tap('扫一扫');
    // The page already exists right after the tap but is hidden; the timer shows it and closes the
    // waiting dialog in one go.
    const scan = tp.pages.getById('shop_scan')!;
    expect(scan).toMatchObject({ path: 'models/mine/merchant/page/scan/scan', extras: { sid: 7 }, visible: false });
    expect(tp.fakes.dialogs.openWaiting).toBe(1);
    await h.advance(1000);
    expect(scan.visible).toBe(true);
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
  });

  test('no shop record leaves the band empty and the rights off; the orders still open with an empty sid', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/shop_user/index', () => 'fail');
    const h = await home(owner, tp);
    expect(h.find('[data-role="earn"]')?.textContent).toBe('');
    // With no record both rights are false: five owner tiles and two partner tiles make 7. The
    // `sid` handed on falls back to an empty text.
    expect(greyTiles(h)).toHaveLength(7);
    await h.tap('今日消费订单');
    expect(tp.pages.getById('today_order')?.extras).toEqual({ sid: '' });
  });

  test('`refresh` reads the shop record again', async () => {
    const h = await home(owner);
    // Changes the balance directly in the database, so only a fresh read can show it: 100 cents
    // appear as 1.
    h.platform.server.db.prepare('UPDATE shop_wallets SET earn_cents = 100 WHERE shop_id = ?').run(shop.shopId);
    h.platform.pages.fire('merchant_page', 'refresh');
    await h.settle();
    expect(h.find('[data-role="earn"]')?.textContent).toBe('1');
  });

  test('"添加" sends the nested record, empties the field on 10001 and keeps it on a refusal', async () => {
    const h = await home(owner);
    // The first tap unfolds the form, and the second sends it with an empty field; the toast is
    // the server's own message.
    await h.tap('员工管理');
    await h.tap('添加');
    // nothing is checked on the phone
    expect(h.toasts).toEqual(['请输入员工手机号']);

    // This phone is already on the staff, so the server refuses and the number stays in the field
    // for correction.
    await h.type('员工手机号', second.phone);
    await h.tap('添加');
    expect(h.toasts.at(-1)).toBe('该员工已添加');
    expect(h.find('input[name="staff_phone"]')).toMatchObject({ value: second.phone });

    await h.type('员工手机号', user.phone);
    await h.tap('添加');
    // The last of three requests to this path. The nested record is flattened into `data[sid]` and
    // `data[phone]`.
    expect(h.platform.fakes.http.requestsTo('api/shop_user/add_staff').at(-1)?.fields).toEqual([
      ['data[sid]', String(shop.shopId)],
      ['data[phone]', user.phone],
    ]);
    expect(h.toasts.at(-1)).toBe('添加成功');
    expect(h.find('input[name="staff_phone"]')).toMatchObject({ value: '' });
  });

  test('"退出" removes only the merchant login and goes back', async () => {
    const tp = await entered(owner.phone);
    // Fills both credentials and two stored records, so the checks at the end can tell what is
    // removed from what must survive.
    await tp.fakes.credentials.set(CREDENTIAL.shop, shop.password);
    await tp.fakes.credentials.set(CREDENTIAL.user, owner.password);
    tp.fakes.store.set(KEY.merchant, JSON.stringify({ staff_phone: owner.phone, phone: shop.phone }));
    tp.fakes.store.set(KEY.smsCode, '{"data":1,"time":1}');
    const h = await home(owner, tp);
    await h.tap('退出');
    expect(h.page.closed).toBe(true);
    // Both sides are sorted because the order of the keys does not matter; the merchant record is
    // the one that is gone.
    expect(tp.fakes.store.keys().sort()).toEqual([KEY.session, KEY.smsCode].sort());
    expect(tp.fakes.credentials.snapshot()).toEqual({ [CREDENTIAL.user]: owner.password });
  });
});
