/*
 * Drives the shop's order pages: the two-tab list, the query, today's list and the two detail
 * pages. entered() prepares a platform whose server knows the owner's login; ordersPage opens the
 * list over a small home page, because a confirmation sends its refresh to the opener. Tests about
 * exact rules script the server's answers before opening a page, and the rest run on seeded
 * orders. The small readers heads, names and lines turn the rendered page into strings to compare.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../../server/db/seed';
import { call } from '../../../../../../server/testing';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';

// Drops the platform with its scripts and dialog logs, so that no test sees answers set by
// another.
afterEach(() => resetTestPlatform());

const { owner, shop } = DEMO_ACCOUNTS;
const session = { id: owner.id, phone: owner.phone };
/**
 * Path and id of each page, as the pages under test must open them. Both detail pages share the
 * extras and the request but have their own path and id.
 */
const ORDERS = { path: 'models/mine/merchant/page/order/order', id: 'shop_order' };
const QUERY = { path: 'models/mine/merchant/page/order/query/query', id: 'shop_query' };
const TODAY = { path: 'models/mine/merchant/page/today_order/today_order', id: 'today_order' };
const DETAIL = { path: 'models/mine/merchant/page/order/detail/detail', id: 'merchant_detail' };
const TODAY_DETAIL = { path: 'models/mine/merchant/page/today_order/detail/detail', id: 'merchant_today_detail' };
const HOME = 'models/test/home';

/** a platform whose shop account the owner entered, with a stand-in home below the orders */
async function entered(): Promise<TestPlatform> {
  const tp = createTestPlatform({ pages: { [HOME]: async () => ({ default: () => <div>home</div> }) } });
  await call(tp.server, 'api/shop_login/index', { staff_phone: owner.phone, phone: shop.phone, password: shop.password });
  return tp;
}

/**
 * Takes a platform that already has its scripts, since the list is requested as soon as the page
 * opens; without one it runs on the seeded orders.
 */
async function ordersPage(tp?: TestPlatform): Promise<PageHarness> {
  const platform = tp ?? (await entered());
  const home = await openPage(HOME, 'merchant_page', { platform, session });
  // Opening over the home makes merchant_page the opener, the target that the refresh event is
  // checked against.
  home.platform.pages.open(ORDERS.path, ORDERS.id, { extras: { sid: shop.shopId } });
  await home.settle();
  const h = pageHarness(home.platform.pages.getById(ORDERS.id)!, home.platform);
  await h.settle();
  return h;
}

/** the detail lines as "label value" */
const lines = (h: PageHarness) => h.findAll('.mo-line').map((l) => Array.from(l.children).map((c) => c.textContent).join(' ')).join('\n') + '\n' + h.text();
/**
 * Reads the head rows in page order; a group may have a head and no items, so this can be longer
 * or shorter than names.
 */
const heads = (h: PageHarness) => h.findAll('[data-role=group-head]').map((e) => e.textContent);
const names = (h: PageHarness) => h.findAll('[data-role=item] .mo-item-name').map((e) => e.textContent);
/**
 * The two prices differ on purpose: money is 10.00 and total_money 8.00, so a test can see which
 * one a page shows. status is unknown so that text such as '1' can be passed as well as a number.
 */
const item = (id: number, status: unknown, name = `货${id}`) => ({ id, cover: '', name, money: '10.00', total_money: '8.00', status });

describe('all orders', () => {
  test('lists the items to consume under their customer, and confirming one moves it to the consumed tab', async () => {
    const h = await ordersPage();
    expect(h.requests.at(-1)).toMatchObject({ path: 'api/shop_user/my_order', fields: [['sid', String(shop.shopId)]] });
    expect(heads(h)).toEqual(['用户手机:13800000002']);
    // Kept for comparison: the first name must vanish from this tab after the confirmation and
    // turn up in the other.
    const before = names(h);
    expect(before.length).toBe(3);
    expect(h.findAll('[data-role=item] .mo-item-money')[0].textContent).toMatch(/^¥\d+\.\d\d$/);

    // Matches the first confirm button on the page, so it confirms the first item.
    await h.tap('[data-role=item] .mo-button');
    expect(h.platform.fakes.http.last('api/shop_user/confirm_order')?.fields).toEqual([
      ['id', expect.stringMatching(/^\d+$/)],
      ['phone', owner.phone],
    ]);
    // Looks in the log because the waiting dialog has come and gone by the time the tap has
    // settled.
    expect(h.platform.fakes.dialogs.log.some((d) => d.kind === 'waiting' && (d as { title?: string }).title === '正在确认中')).toBe(true);
    expect(h.find('[data-role=mask]')).toBeNull();
    expect(h.toasts).toEqual(['确认成功']);
    expect(h.events).toContainEqual({ target: 'merchant_page', name: 'refresh', detail: undefined });
    // The row goes without a second my_order request; the page removes the item from the list it
    // holds.
    expect(names(h)).toEqual(before.slice(1));

    await h.tap('已消费');
    expect(h.platform.fakes.http.requestsTo('api/shop_user/used_order')).toHaveLength(1);
    // The consumed tab groups by who confirmed, so the owner's phone now heads the group instead
    // of the customer's.
    expect(heads(h)[0]).toBe(`员工手机:${owner.phone}`);
    expect(names(h)).toContain(before[0]);
    expect(h.findAll('[data-role=item] button').every((b) => b.textContent === '已确认' && (b as HTMLButtonElement).disabled)).toBe(true);

    // "待消费" again shows the list as it stands, without a request; "已消费" reads again
    await h.tap('待消费');
    // The count is still the one read from opening the page.
    expect(h.platform.fakes.http.requestsTo('api/shop_user/my_order')).toHaveLength(1);
    await h.tap('已消费');
    expect(h.platform.fakes.http.requestsTo('api/shop_user/used_order')).toHaveLength(2);
  });

  // Item 2 carries '1' as text and is left out, because the page compares the status strictly with
  // a number. Group 1002 holds only a consumed item, so its head stands with nothing under it.
  test('only items whose status is the number of the tab show; a group of others shows its head alone', async () => {
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/my_order', json([
      { phone: '1001', order: [item(1, 1), item(2, '1'), item(3, 2)] },
      { phone: '1002', order: [item(4, 2)] },
    ]));
    const h = await ordersPage(tp);
    expect(heads(h)).toEqual(['用户手机:1001', '用户手机:1002']);
    expect(names(h)).toEqual(['货1']);
  });

  test('confirming the only item of the second group removes that group; the last item empties the page without a toast', async () => {
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/my_order', json([
      { phone: '1001', order: [item(1, 1)] },
      { phone: '1002', order: [item(2, 1)] },
    ]));
    // The status comes as text here and must still count as accepted, in contrast to the strict
    // comparison of item states.
    tp.fakes.http.script('api/shop_user/confirm_order', json({ status: '10001', msg: '确认成功' }));
    const h = await ordersPage(tp);
    // Confirms in the second group first, to show that the item is removed from its own group and
    // not from the first one.
    await h.tap('.mo-group:last-of-type .mo-button');
    expect(heads(h)).toEqual(['用户手机:1001']);
    expect(h.toasts).toEqual(['确认成功']);
    await h.tap('确认');
    expect(h.findAll('[data-role=group]')).toEqual([]);
    // Still one toast after two accepted confirmations: the page skips the message once no group
    // is left.
    expect(h.toasts).toEqual(['确认成功']);
  });

  test('a refusal keeps the item and shows the msg; no answer shows nothing', async () => {
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/my_order', json([{ phone: '1001', order: [item(1, 1)] }]));
    tp.fakes.http.script('api/shop_user/confirm_order', json({ status: 0, msg: '该订单已确认' }));
    const h = await ordersPage(tp);
    await h.tap('确认');
    expect(names(h)).toEqual(['货1']);
    expect(h.toasts).toEqual(['该订单已确认']);
    // A refusal must not make the home read its totals again.
    expect(h.events.some((e) => e.name === 'refresh')).toBe(false);

    // Replaces the earlier script, so the next tap gets no answer at all.
    tp.fakes.http.script('api/shop_user/confirm_order', 'fail');
    await h.tap('确认');
    expect(h.toasts).toEqual(['该订单已确认']);
    // The mask is lifted before the page looks at the outcome; otherwise a failed request would
    // leave the list covered.
    expect(h.find('[data-role=mask]')).toBeNull();
  });

  test('a row opens its detail; "查询" opens the query', async () => {
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/my_order', json([{ phone: '1001', order: [item(7, 1)] }]));
    const h = await ordersPage(tp);
    await h.tap('货7');
    // The id travels as the number from the list; the detail page turns it into text for its
    // request.
    expect(tp.pages.getById(DETAIL.id)).toMatchObject({ path: DETAIL.path, extras: { oid: 7 } });
    await h.tap('查询');
    expect(tp.pages.getById(QUERY.id)).toMatchObject({ path: QUERY.path, extras: { sid: shop.shopId } });
  });
});

describe('order query', () => {
  // The labels on the two date buttons double as the values sent, so an untouched date goes out as
  // "开始时间" or "结束时间".
  test('with no dates chosen it sends the two labels; chosen dates replace them', async () => {
    const tp = await entered();
    const h = await openPage(QUERY.path, QUERY.id, { platform: tp, session, extras: { sid: shop.shopId } });
    await h.tap('button.mo-submit');
    expect(h.platform.fakes.http.last('api/shop_user/search')?.fields).toEqual([
      ['obj[sid]', String(shop.shopId)],
      ['obj[start_time]', '开始时间'],
      ['obj[end_time]', '结束时间'],
      ['obj[status]', '1'],
    ]);
    expect(heads(h)).toEqual(['用户手机:13800000002']);
    expect(h.findAll('[data-role=item] button').map((b) => b.textContent)).toEqual(['待消费', '待消费', '待消费']);

    // Replies for two pickers in order: a date for the first and null, a dismissed picker, for the
    // second. The end date therefore keeps its label in the next request.
    tp.fakes.dialogs.answers.datePicker.push('2024-01-02', null);
    await h.tap('[data-role=start]');
    await h.tap('[data-role=end]');
    const picked = tp.fakes.dialogs.log.filter((d) => d.kind === 'datePicker');
    // The upper limit is computed from the current year, so the expectation is too.
    expect(picked[0]).toMatchObject({ options: { min: '2018-01-01', max: `${new Date().getFullYear()}-12-31` } });
    await h.select('select[name=status]', '2');
    await h.tap('button.mo-submit');
    // The first pair, the shop id, is cut off; it was checked above.
    expect(h.platform.fakes.http.last('api/shop_user/search')?.fields.slice(1)).toEqual([
      ['obj[start_time]', '2024-01-02'],
      ['obj[end_time]', '结束时间'],
      ['obj[status]', '2'],
    ]);
    // With status 2 the heads name the staff member rather than the customer.
    expect(heads(h).every((t) => t?.startsWith('员工手机:'))).toBe(true);
  });

  test('an empty result toasts and keeps what is shown; another status shows no head rows', async () => {
    const tp = await entered();
    // The status beside the result, here 5, decides about the heads. The group has both phones,
    // yet neither is shown, while its item still appears.
    tp.fakes.http.script('api/shop_user/search', json({ result: [{ phone: '1001', staff_phone: '2002', order: [item(1, 2)] }], status: 5 }));
    const h = await openPage(QUERY.path, QUERY.id, { platform: tp, session, extras: { sid: shop.shopId } });
    await h.tap('button.mo-submit');
    expect(heads(h)).toEqual([]);
    expect(names(h)).toEqual(['货1']);
    tp.fakes.http.script('api/shop_user/search', json({ result: [], status: 1 }));
    await h.tap('button.mo-submit');
    expect(h.toasts).toEqual(['查询不到订单']);
    // The earlier result survives an empty one, so the user sees the toast over the old list.
    expect(names(h)).toEqual(['货1']);
  });
});

describe("today's orders and the details", () => {
  // The two items have states 2 and 1 and both appear: unlike the tabs of all orders, this list
  // does not filter by state.
  test("today's list shows every item of a group with the disabled mark and opens today's detail", async () => {
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/today', json([{ staff_phone: '2002', order: [item(3, 2), item(4, 1)] }]));
    const h = await openPage(TODAY.path, TODAY.id, { platform: tp, session, extras: { sid: shop.shopId } });
    expect(heads(h)).toEqual(['员工手机:2002']);
    expect(names(h)).toEqual(['货3', '货4']);
    // The amount is total_money, 8.00, for both items, also for the one with state 1.
    expect(h.findAll('[data-role=item] .mo-item-money').map((e) => e.textContent)).toEqual(['¥8.00', '¥8.00']);
    await h.tap('货4');
    expect(tp.pages.getById(TODAY_DETAIL.id)).toMatchObject({ path: TODAY_DETAIL.path, extras: { oid: 4 } });
  });

  // Shared by three tests. The blank promoter phone, the commission of 0 and the staff phone of 0
  // are the values an item has here before anyone confirmed it.
  const unconfirmedDetail = {
    order_no: 'K1', start_time: 1700000000, time: 1700003600, cover: '', name: '洗车', money: '30.00', total_money: '25.00',
    p_phone: '', earn: 0, shouxufei: '0.15', staff_phone: 0, phone: '13800000002',
  };

  test('an unconfirmed item hides the promoter, the fee and the rebate phone on the order detail', async () => {
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/order_detail', json(unconfirmedDetail));
    const h = await openPage(DETAIL.path, DETAIL.id, { platform: tp, session, extras: { oid: 9 } });
    // The request is searched by path because the page may send others around it. The oid 9
    // arrives as the text '9'.
    expect(h.requests.find((r) => r.path === 'api/shop_user/order_detail')?.fields).toEqual([['id', '9']]);
    const t = lines(h);
    expect(t).toContain('订单状态 未确认');
    expect(t).toContain('用户手机 13800000002');
    // Each of these labels belongs to the confirmed case; the fixture has a fee of 0.15, so its
    // absence is a decision of the page and not a gap in the data.
    for (const hidden of ['推广人信息', '手续费', '返利手机', '确认订单员工手机']) expect(t).not.toContain(hidden);
  });

  // The same data as in the test before, but this page hides nothing: the blank phone and the
  // commission of 0 both read "无".
  test("today's detail shows everything, with 无 for a missing promoter and the full price struck through", async () => {
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/order_detail', json(unconfirmedDetail));
    const h = await openPage(TODAY_DETAIL.path, TODAY_DETAIL.id, { platform: tp, session, extras: { oid: 9 } });
    const t = lines(h);
    expect(t).toContain('推广人手机 无');
    expect(t).toContain('获得的佣金 无');
    expect(t).toContain('手续费 0.15');
    expect(h.find('s.mo-struck')?.textContent).toBe('¥30.00');
    // The struck price sits inside the money element, so its text is the price paid followed
    // directly by the full one.
    expect(h.find('.mo-item-money')?.textContent).toBe('¥25.00¥30.00');
  });

  test('a confirmed item from the stand-in shows its promoter and who confirmed it', async () => {
    const tp = await entered();
    // Asks the server itself for an open item and confirms it there, before the page opens, so
    // that the page reads a detail that is already confirmed.
    const open = (await call(tp.server, 'api/shop_user/my_order', { sid: shop.shopId })).body;
    const id = open[0].order[0].id;
    await call(tp.server, 'api/shop_user/confirm_order', { id, phone: owner.phone });
    const h = await openPage(DETAIL.path, DETAIL.id, { platform: tp, session, extras: { oid: id } });
    const t = lines(h);
    expect(t).toContain(`确认订单员工手机 ${owner.phone}`);
    // The promoter comes from the seeded order; the confirmation request carried only the item and
    // the staff phone.
    expect(t).toContain('推广人手机 13800000001');
    expect(t).not.toContain('未确认');
  });

  test('the payment-channel query runs at opening and alerts when it fails', async () => {
    const tp = await entered();
    // Set before the page opens, because the query runs at opening. The alert is the fixed text
    // followed by this message.
    tp.fakes.payment.channelsError = '未安装支付服务';
    tp.fakes.http.script('api/shop_user/order_detail', json(unconfirmedDetail));
    const h = await openPage(DETAIL.path, DETAIL.id, { platform: tp, session, extras: { oid: 9 } });
    expect(h.alerts).toEqual([{ message: '获取支付通道失败：未安装支付服务', title: undefined }]);
  });
});
