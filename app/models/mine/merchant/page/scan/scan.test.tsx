import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../../server/db/seed';
import { DEMO_PARTNER, DEMO_SCAN_COUPON } from '../../../../../../server/db/seed-office';
import { call } from '../../../../../../server/testing';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';

// Most scan tests install fake timers, so the real clock is put back after each test.
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

const { user } = DEMO_ACCOUNTS;
const session = { id: user.id, phone: user.phone };
const SCAN = { path: 'models/mine/merchant/page/scan/scan', id: 'shop_scan' };
const RECORDS = { path: 'models/mine/merchant/page/coupon/coupon', id: 'coupon_record' };
const HOME = 'models/test/home';

async function entered(): Promise<TestPlatform> {
  // Registers a one-line page under `HOME`, so the tests have an opener without loading the real
  // home.
  const tp = createTestPlatform({ pages: { [HOME]: async () => ({ default: () => <div>home</div> }) } });
  await call(tp.server, 'api/shop_login/index', { staff_phone: user.phone, phone: DEMO_PARTNER.phone, password: DEMO_PARTNER.password });
  return tp;
}

/** the scan page created by a stand-in home, as the home's tile does */
async function scanPage(tp: TestPlatform): Promise<PageHarness> {
  // Opened first and under the id `merchant_page`, so that it becomes the opener and the target of
  // `refresh`.
  const home = await openPage(HOME, 'merchant_page', { platform: tp, session });
  const page = tp.pages.create(SCAN.path, SCAN.id, { extras: { sid: DEMO_PARTNER.shopId } });
  // A created page starts hidden, and the camera runs only while the page is shown.
  page.show();
  await home.settle();
  const h = pageHarness(page, tp);
  await h.settle();
  return h;
}

describe('coupon scan', () => {
  test('scans QR and Aztec codes, redeems the code for the shop, tells the home and goes back 500 ms later', async () => {
    // Must come before the scan, so that the timer for going back is set on the fake clock.
    vi.useFakeTimers();
    const tp = await entered();
    const h = await scanPage(tp);
    expect(tp.fakes.scanner.scans[0].formats).toEqual(['qr', 'aztec']);
    tp.fakes.scanner.read(DEMO_SCAN_COUPON.only_code);
    await h.settle();
    expect(tp.fakes.http.last('api/shop_user/scan_code')?.fields).toEqual([
      ['only_code', DEMO_SCAN_COUPON.only_code],
      ['sid', String(DEMO_PARTNER.shopId)],
    ]);
    expect(h.toasts).toEqual(['核销成功']);
    // The home reads its shop record again on this event.
    expect(h.events).toContainEqual({ target: 'merchant_page', name: 'refresh', detail: undefined });
    // Checks both sides of the 500 ms delay: still open at 499, closed one millisecond later.
    await h.advance(499);
    expect(h.page.closed).toBe(false);
    await h.advance(1);
    expect(h.page.closed).toBe(true);
  });

  // Success is the number 10000 only. The same digits as text still show their message and lead
  // back, but the home is not told to refresh.
  test.each([
    ['a refusal', json({ status: 0, msg: '该优惠券已使用' }), ['该优惠券已使用']],
    ['10000 written as text', json({ status: '10000', msg: '核销成功' }), ['核销成功']],
  ])('%s shows the msg, fires nothing and goes back too', async (_label, answer, toasts) => {
    vi.useFakeTimers();
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/scan_code', answer);
    const h = await scanPage(tp);
    // The code is sent as read: the page neither checks nor changes its text.
    tp.fakes.scanner.read('any <text> at all');
    await h.settle();
    expect(tp.fakes.http.last('api/shop_user/scan_code')?.fields[0]).toEqual(['only_code', 'any <text> at all']);
    expect(h.toasts).toEqual(toasts);
    expect(h.events.some((e) => e.name === 'refresh')).toBe(false);
    await h.advance(500);
    expect(h.page.closed).toBe(true);
  });

  test('a scan page still hidden has no camera and redeems nothing; hiding it stops the camera', async () => {
    vi.useFakeTimers();
    const tp = await entered();
    const home = await openPage(HOME, 'merchant_page', { platform: tp, session });
    const page = tp.pages.create(SCAN.path, SCAN.id, { extras: { sid: DEMO_PARTNER.shopId } });
    const h = pageHarness(page, tp);
    await home.settle();
    await h.settle();
    // The page is mounted but not shown, so no scan has begun and the fake scanner has nobody to
    // hand a code to.
    expect(tp.fakes.scanner.scans).toEqual([]);
    expect(tp.fakes.scanner.read(DEMO_SCAN_COUPON.only_code)).toBe(false);
    // Twice the delay for going back, so a redemption started by mistake would have closed the
    // page by now.
    await h.advance(1000);
    expect(tp.fakes.http.last('api/shop_user/scan_code')).toBeUndefined();
    expect(page.closed).toBe(false);

    page.show();
    await h.settle();
    // Showing the page starts exactly one scan, the one that hiding it must stop.
    expect(tp.fakes.scanner.scans).toHaveLength(1);
    page.hide();
    await h.settle();
    expect(tp.fakes.scanner.scans[0].stopped).toBe(true);
  });

  // Without an answer `redeem` returns before it sets the timer, so even 2000 ms, four times the
  // delay, leave the page open.
  test('no answer shows nothing and the page stays', async () => {
    vi.useFakeTimers();
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/scan_code', 'fail');
    const h = await scanPage(tp);
    tp.fakes.scanner.read('X');
    await h.settle();
    await h.advance(2000);
    expect(h.toasts).toEqual([]);
    expect(h.page.closed).toBe(false);
  });
});

describe('coupon records', () => {
  // Titles count from 1, so `records(9)` runs from 券1 to 券9; the other values are the same in each
  // record.
  const records = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `券${i + 1}`, price: 10, phone: '1380000', end_time: 1700000000 }));

  test('counts the shop’s redeemed coupons and shows each as a card', async () => {
    const tp = await entered();
    const h = await openPage(RECORDS.path, RECORDS.id, { platform: tp, session, extras: { sid: DEMO_PARTNER.shopId } });
    // The shop's `sid` is sent under the field name `id` here.
    expect(h.requests.at(-1)).toMatchObject({ path: 'api/shop_user/my_coupon', fields: [['id', String(DEMO_PARTNER.shopId)]] });
    expect(h.find('[data-role=count]')?.textContent).toBe('2张');
    const first = h.findAll('[data-role=coupon]')[0];
    expect(first.querySelector('.mc-card-title')?.textContent).toBe('下午茶立减券');
    expect(first.querySelector('.mc-card-line')?.textContent).toBe('¥10.00|用户手机:13800000002');
    // Only the shape of the time is compared, so the test does not depend on the moment itself.
    expect(first.querySelector('.mc-card-time')?.textContent).toMatch(/^消费时间-\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The list starts with 8 cards. With 9 records the first pull-up adds the last one, and the end
  // is announced only by the second, which finds nothing more.
  test('with 9 records the first pull-up shows all 9 and the next ends the paging', async () => {
    vi.useFakeTimers();
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/my_coupon', json(records(9)));
    const h = await openPage(RECORDS.path, RECORDS.id, { platform: tp, session, extras: { sid: 13 } });
    expect(h.findAll('[data-role=coupon]')).toHaveLength(8);
    await h.tap('上拉显示更多');
    expect(h.text()).toContain('正在加载...');
    await h.advance(1000);
    expect(h.findAll('[data-role=coupon]')).toHaveLength(9);
    await h.tap('上拉显示更多');
    await h.advance(1000);
    expect(h.text()).toContain('没有更多数据了');
  });

  // An empty list is a real answer and counts as 0张. Without an answer there is no count element
  // at all, so the optional read gives undefined.
  test.each([
    ['no records', json([]), '0张'],
    ['no answer', 'fail' as const, undefined],
  ])('%s: no cards, and the count reads %s', async (_label, answer, count) => {
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/my_coupon', answer);
    const h = await openPage(RECORDS.path, RECORDS.id, { platform: tp, session, extras: { sid: 13 } });
    expect(h.findAll('[data-role=coupon]')).toEqual([]);
    expect(h.find('[data-role=count]')?.textContent).toBe(count);
  });
});
