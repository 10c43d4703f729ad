/*
 * Drives the shop page through a page harness and checks what it shows, which requests it sends
 * and in what order, and which toasts appear. Some tests run against the test platform's seeded
 * server and even read its database; others script single endpoints to get fixed, failing or
 * withheld answers. Scripts are set before the page opens when its first reads depend on them,
 * because opening already loads the shop and, with a session, the cart. A last test checks the
 * total and amount helpers without a page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../../server/db/seed';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import { pictureUrl } from '@/shared/api';
import { amountText, cartTotal } from './catePage';

const PATH = 'models/home/buyCate/cateList/catePage/catePage';
const { user: demo } = DEMO_ACCOUNTS;
const session = { id: demo.id, phone: demo.phone, name: demo.name, status: 2 };

// Some tests replace the timeout functions and nearly all create a platform, so both are put back;
// otherwise a fake clock or old state would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Leaving out `session` opens the page as a guest. The shop id falls back to 1 and may be given as
 * text or number, since the page turns it into a request field itself.
 */
function open(opts: { platform?: TestPlatform; session?: Record<string, unknown>; shopId?: unknown } = {}) {
  return openPage(PATH, 'catePage', { platform: opts.platform, session: opts.session, extras: { shopId: opts.shopId ?? 1 } });
}

/**
 * The helpers query the page on each call, so they reflect the latest render after a tap.
 */
const rows = (h: PageHarness) => h.findAll('.kv-shop-row');
const rowNames = (h: PageHarness) => rows(h).map((r) => r.querySelector('.kv-shop-row-name')!.textContent);
/**
 * The first row with that name wins. The `!` hides a missing row from the type checker, so a wrong
 * name shows up as an error at the next use of the result.
 */
const rowOf = (h: PageHarness, name: string) => rows(h).find((r) => r.querySelector('.kv-shop-row-name')!.textContent === name)!;
const total = (h: PageHarness) => h.find('.kv-cart-total')!.textContent;
const lineNames = (h: PageHarness) => h.findAll('.kv-cart-line-name').map((e) => e.textContent);

/**
 * Clicks a control inside one given row or line, needed because each row has the same selectors.
 * The native click bubbles, so a button's effect on its surrounding row is exercised too.
 */
async function tapIn(h: PageHarness, el: Element, selector: string) {
  (el.querySelector(selector) as HTMLElement).click();
  await h.settle();
}

/** a shop answer with two categories and the given goods */
function scriptedShop(tp: TestPlatform, goods: Record<string, unknown>[], cate: Record<string, unknown>[] = [{ id: 1, name: '主食' }, { id: 2, name: '饮品' }]) {
  // Shop id 9 differs from the opened id 1, which lets a test tell whether `sid` comes from the
  // answer. `lat` is text and `lng` a number so that a conversion on the way to the map would be
  // noticed.
  tp.fakes.http.script('api/index/shop', () =>
    json({ shop: { id: 9, name: '测试小店', cover: 'uploads/x.png', lat: '22.5', lng: 113.9, phone: '13700009999', address: '测试路1号' }, cate, goods }),
  );
}

/**
 * The cart read returns the same lines each time, and plus and reduce merely acknowledge. New
 * quantities seen after a tap therefore come from the page's own arithmetic. One status is a
 * number and the other text, and the page has to accept both. A line without `on_sale` counts as
 * on sale.
 */
function scriptedCart(tp: TestPlatform, lines: { id: number; name: string; s_price: string; num: number; on_sale?: number }[]) {
  tp.fakes.http.script('api/cart/index', () => json(lines));
  tp.fakes.http.script('api/cart/plus', () => json({ status: 10001, msg: 'ok' }));
  tp.fakes.http.script('api/cart/reduce', () => json({ status: '10001', msg: 'ok' }));
}

describe('shop page', () => {
  test('shows the shop and its goods, then reads the cart with uid and the sid of the answer', async () => {
    const h = await open({ session, shopId: '1' });
    // The shop must be read first: the cart request needs the shop id found in this answer.
    expect(h.requests[0]).toMatchObject({ path: 'api/index/shop', fields: [['id', '1']] });
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('云溪洗车美容中心');
    expect(h.find('.kv-shop-cover img')!.getAttribute('src')).toBe(pictureUrl('uploads/seed/shop-1.svg'));
    expect(h.find('.kv-shop-address-text')!.textContent).toBe('云溪区滨江路18号');
    expect(h.findAll('.kv-shop-cate').map((c) => c.textContent)).toEqual(['全部', '洗车', '美容']);
    expect(h.find('.kv-shop-cate-on')!.textContent).toBe('全部');
    expect(rowNames(h)).toEqual(['标准洗车', '精致洗车', '镀晶打蜡', '内饰深度清洁', '漆面修复咨询']);
    expect(rowOf(h, '标准洗车').textContent).toContain('总销量312');
    expect(h.requests[1]).toMatchObject({ path: 'api/cart/index', fields: [['uid', String(demo.id)], ['sid', '1']] });

    await h.tap('美容');
    expect(rowNames(h)).toEqual(['镀晶打蜡', '内饰深度清洁', '漆面修复咨询']);
  });

  // A row is priced when a category is chosen or its price is not zero. The same free goods
  // therefore look different in the two views.
  test('goods without a price: bare under "全部", with prices, sales and add button under their category', async () => {
    const h = await open();
    // A function rather than a stored element, so the row is looked up again after the category
    // changes.
    const free = () => rowOf(h, '漆面修复咨询');
    expect(free().querySelector('.kv-shop-add')).toBeNull();
    // Exact equality proves that the sales count, both prices and the button are all absent, not
    // just empty.
    expect(free().textContent).toBe('漆面修复咨询');
    expect(rowOf(h, '标准洗车').querySelector('.kv-price')!.textContent).toBe('¥25.00');
    expect(rowOf(h, '标准洗车').querySelector('s')!.textContent).toBe('¥40.00');

    await h.tap('美容');
    expect(free().querySelector('.kv-shop-add')).not.toBeNull();
    expect(free().querySelector('.kv-price')!.textContent).toBe('¥0.00');
    expect(free().querySelector('s')!.textContent).toBe('¥0.00');
    expect(free().textContent).toContain('总销量0');
  });

  // The filter uses strict equality: `'1' === 1` is false, so 米饭 appears under 全部 but not under
  // 主食, whose id is the number 1.
  test('a category matches goods by value and type: a text cate_id does not match a numeric id', async () => {
    const tp = createTestPlatform();
    scriptedShop(tp, [
      { id: 1, name: '米饭', cate_id: '1', s_price: '2.00', y_price: '3.00', amount: 1 },
      { id: 2, name: '可乐', cate_id: 2, s_price: '3.00', y_price: '4.00', amount: 1 },
    ]);
    const h = await open({ platform: tp });
    expect(rowNames(h)).toEqual(['米饭', '可乐']);
    await h.tap('主食');
    expect(rowNames(h)).toEqual([]);
    await h.tap('饮品');
    expect(rowNames(h)).toEqual(['可乐']);
  });

  // Three separate guards answer here: the session check in the add, the empty list behind the
  // cart bar, and the zero total before ordering. Each returns before sending a request.
  test('a guest sees the shop; add, the cart bar and "去结算" each say what is missing, and no cart is read', async () => {
    const h = await open();
    await tapIn(h, rowOf(h, '标准洗车'), '.kv-shop-add');
    await h.tap('.kv-cart-bar-left');
    await h.tap('去结算');
    expect(h.toasts).toEqual(['请先登录!!!', '购物车暂时为空', '请选择商品']);
    expect(h.requests.map((r) => r.path)).toEqual(['api/index/shop']);
    expect(h.find('.kv-cart-panel')).toBeNull();
  });

  test('a failed or slow shop read shows "暂无数据..." and reads no cart', async () => {
    // Faking just these two functions puts the request timeout under the test's control and leaves
    // other timers alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // `fail` has already been answered when the page is open, while `hang` ends through the page's
    // own limit. Both must finish in the same state.
    for (const answer of ['fail', 'hang'] as const) {
      const tp = createTestPlatform();
      tp.fakes.http.script('api/index/shop', answer);
      const h = await open({ platform: tp, session });
      if (answer === 'hang') {
        // The limit is 5000 ms: nothing is shown at 4999, and one more millisecond brings the
        // toast.
        await h.advance(4999);
        expect(h.toasts).toEqual([]);
        await h.advance(1);
      }
      expect(h.toasts).toEqual(['暂无数据...']);
      expect(rows(h)).toEqual([]);
      expect(h.requests.map((r) => r.path)).toEqual(['api/index/shop']);
    }
  });

  // The add button sits inside the clickable row, so without stopping the click there, adding
  // would also open the goods page.
  test('a goods row opens the goods page 200 ms later; its add button does not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await open({ session });
    await tapIn(h, rowOf(h, '标准洗车'), '.kv-shop-add');
    expect(h.platform.pages.getById('cateGoods')).toBeNull();

    rowOf(h, '精致洗车').click();
    await h.settle();
    // The goods page is already registered after the tap but still hidden; it becomes visible once
    // 200 ms have passed.
    const goods = h.platform.pages.getById('cateGoods')!;
    expect(goods.path).toBe('models/home/buyCate/cateList/catePage/cateGoods/cateGoods');
    // The goods id is handed over as the number from the answer, not as text.
    expect(goods.extras).toEqual({ goodsId: 2 });
    expect(goods.visible).toBe(false);
    await h.advance(200);
    expect(goods.visible).toBe(true);
  });

  test('a shop of 500 goods puts only a window of its rows on the page; a category of fewer shows them all, and their add works', async () => {
    const tp = createTestPlatform();
    // `i % 5 === 0` holds for 0, 5, … 495, which gives category 1 exactly 100 goods with ids 1, 6,
    // … 496. Its last row is therefore 商品496 at index 99.
    const goods = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, name: `商品${i + 1}`, cate_id: i % 5 === 0 ? 1 : 2, s_price: '2.00', y_price: '3.00', amount: i }));
    scriptedShop(tp, goods);
    tp.fakes.http.script('api/cart/add', () => json({ status: 10001, msg: '加入成功' }));
    const h = await open({ platform: tp, session });
    // The list reports the full count of 500 even though far fewer rows are in the page.
    expect(h.find('.kv-shop-goods-list')!.getAttribute('data-count')).toBe('500');
    expect(rows(h).length).toBeGreaterThan(0);
    // 60 is a loose ceiling, so the test does not depend on the exact window size.
    expect(rows(h).length).toBeLessThan(60);
    expect(rowNames(h)[0]).toBe('商品1');

    await h.tap('主食');
    expect(rows(h)).toHaveLength(100);
    expect(rowNames(h)[99]).toBe('商品496');
    await tapIn(h, rowOf(h, '商品496'), '.kv-shop-add');
    // `sid` is 9, the id in the shop answer, although the page was opened with shop id 1.
    expect(h.requests.find((r) => r.path === 'api/cart/add')).toMatchObject({ fields: [['gid', '496'], ['uid', String(demo.id)], ['sid', '9']] });
    expect(h.toasts).toContain('加入成功');
  });

  test('the address opens the route map with the shop; the phone icon dials the shop', async () => {
    const tp = createTestPlatform();
    scriptedShop(tp, []);
    const h = await open({ platform: tp });
    await h.tap('.kv-shop-address');
    const map = tp.pages.getById('map')!;
    expect(map.path).toBe('models/map/map');
    // Latitude stays text and longitude stays a number: the shop's values are passed on
    // unconverted.
    expect(map.extras).toEqual({ lat: '22.5', lng: 113.9, name: '测试小店', address: '测试路1号' });
    await h.tap('.kv-shop-phone');
    expect(tp.fakes.phone.dialled).toEqual(['13700009999']);
  });
});

describe('cart and order', () => {
  // Runs the whole path against the seeded server. 标准洗车 costs 25 and 精致洗车 48, so two of the first
  // and one of the second make 50 + 48 = 98.
  test('adding goods reloads the cart from the server; quantities change there; "去结算" orders the whole cart', async () => {
    const h = await open({ session });
    await tapIn(h, rowOf(h, '标准洗车'), '.kv-shop-add');
    expect(h.requests.find((r) => r.path === 'api/cart/add')!.fields).toEqual([['gid', '1'], ['uid', String(demo.id)], ['sid', '1']]);
    await tapIn(h, rowOf(h, '精致洗车'), '.kv-shop-add');
    await tapIn(h, rowOf(h, '标准洗车'), '.kv-shop-add');
    expect(h.toasts).toEqual(['加入购物车成功', '加入购物车成功', '加入购物车成功']);
    expect(total(h)).toBe('¥98');

    await h.tap('.kv-cart-bar-left');
    expect(lineNames(h)).toEqual(['标准洗车', '精致洗车']);
    // These two elements are used again after quantity changes. That works because cart lines are
    // keyed by position, so the same nodes are updated while no line is removed.
    const [wash, detail] = h.findAll('.kv-cart-line');
    expect(wash.querySelector('.kv-cart-line-money')!.textContent).toBe('¥50');
    await tapIn(h, detail, '.kv-qty-plus');
    expect(detail.querySelector('.kv-qty-num')!.textContent).toBe('2');
    // The second line goes from 1 to 2: 50 + 96 = 146. The minus on the first line then leaves 25
    // + 96 = 121.
    expect(total(h)).toBe('¥146');
    await tapIn(h, wash, '.kv-qty-minus');
    expect(total(h)).toBe('¥121');
    // the page shows what the server holds
    expect(h.platform.server.db.prepare('SELECT gid, num FROM cart_items ORDER BY id').all()).toEqual([
      { gid: 1, num: 1 },
      { gid: 2, num: 2 },
    ]);

    await h.tap('去结算');
    const order = h.requests.find((r) => r.path === 'api/cart/order')!;
    expect(order.fields).toEqual([['uid', String(demo.id)], ['sid', '1']]);
    // One waiting dialog in the whole run belongs to the order; plus and minus show none. The
    // count of open ones must be back at 0 afterwards.
    expect(h.platform.fakes.dialogs.log.filter((e) => e.kind === 'waiting')).toHaveLength(1);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    expect(h.find('.kv-cart-panel')).toBeNull();
    const made = h.platform.server.db.prepare('SELECT id, money FROM orders ORDER BY id DESC LIMIT 1').get() as { id: number; money: number };
    expect(made.money).toBe(121);
    const checkout = h.platform.pages.getById('settlement')!;
    expect(checkout.path).toBe('models/home/buyCate/cateList/catePage/settlement/settlement');
    expect(checkout.extras).toEqual({ oid: made.id });
    // The page reads the cart again after a successful order, which is how the total reaches 0.
    expect(total(h)).toBe('¥0');

    // back on the shop page the cart is empty
    checkout.close();
    await h.settle();
    await h.tap('去结算');
    expect(h.toasts.at(-1)).toBe('请选择商品');
    // The count is still 1, so the empty cart was stopped on the page and no second order was
    // sent.
    expect(h.requests.filter((r) => r.path === 'api/cart/order')).toHaveLength(1);
  });

  // The open panel is registered as a layer of the page, and back closes that layer before the
  // page itself.
  test('back with the cart panel open hides the panel and its backdrop alone; the next back leaves the shop', async () => {
    const tp = createTestPlatform();
    scriptedCart(tp, [{ id: 11, name: '流沙包', s_price: '12.50', num: 2 }]);
    const h = await open({ platform: tp, session });
    await h.tap('.kv-cart-bar-left');
    expect(h.find('.kv-cart-panel')).not.toBeNull();
    await h.back();
    expect([h.find('.kv-cart-panel'), h.find('.kv-cart-backdrop'), h.page.closed]).toEqual([null, null, false]);
    await h.back();
    expect(h.page.closed).toBe(true);
  });

  // 2 × 12.50 + 1 × 3.00 = 28. A minus on a quantity of 1 drops the line, leaving 25, then 12.5,
  // then nothing, and an empty list closes the panel.
  test('lines of 2 at 12.50 and 1 at 3.00 total 28; minus removes lines down to an empty, closed panel', async () => {
    const tp = createTestPlatform();
    scriptedCart(tp, [
      { id: 11, name: '流沙包', s_price: '12.50', num: 2 },
      { id: 12, name: '卤蛋', s_price: '3.00', num: 1 },
    ]);
    const h = await open({ platform: tp, session });
    expect(total(h)).toBe('¥28');
    await h.tap('.kv-cart-bar-left');
    expect(h.find('.kv-cart-backdrop')).not.toBeNull();

    // The lines are queried anew before each tap because removing one changes their number.
    await tapIn(h, h.findAll('.kv-cart-line')[1], '.kv-qty-minus');
    expect(h.requests.at(-1)).toMatchObject({ path: 'api/cart/reduce', fields: [['id', '12']] });
    expect(lineNames(h)).toEqual(['流沙包']);
    expect(total(h)).toBe('¥25');

    await tapIn(h, h.findAll('.kv-cart-line')[0], '.kv-qty-minus');
    expect(total(h)).toBe('¥12.5');
    await tapIn(h, h.findAll('.kv-cart-line')[0], '.kv-qty-minus');
    expect(h.find('.kv-cart-panel')).toBeNull();
    expect(h.find('.kv-cart-backdrop')).toBeNull();
    expect(total(h)).toBe('¥0');
  });

  test('quantity taps go one after the other: the second minus is sent only after the first answer', async () => {
    const tp = createTestPlatform();
    scriptedCart(tp, [{ id: 11, name: '流沙包', s_price: '12.50', num: 2 }]);
    // Each reduce request stores its own resolver here, so a call to `release` answers the latest
    // request and the test decides when that happens.
    let release: () => void = () => {};
    // Set after `scriptedCart` so that it replaces the immediate answer given there.
    tp.fakes.http.script('api/cart/reduce', () => new Promise((resolve) => (release = () => resolve(json({ status: 10001 })))));
    const h = await open({ platform: tp, session });
    await h.tap('.kv-cart-bar-left');
    const minus = h.find('.kv-qty-minus')!;
    // Both clicks happen before any answer. The second is handled with the quantity left by the
    // first, so 2 goes to 1 and then to 0 instead of ending at 1 twice.
    minus.click();
    minus.click();
    await h.settle();
    // One request so far shows that the second tap is waiting in the queue.
    expect(tp.fakes.http.requestsTo('api/cart/reduce')).toHaveLength(1);
    release();
    await h.settle();
    expect(tp.fakes.http.requestsTo('api/cart/reduce')).toHaveLength(2);
    expect(h.find('.kv-qty-num')!.textContent).toBe('1');
    release();
    await h.settle();
    expect(lineNames(h)).toEqual([]);
    expect(total(h)).toBe('¥0');
  });

  test.each([
    ['a refused plus', 'api/cart/plus', json({ status: 0, msg: 'no' })],
    ['a failed plus', 'api/cart/plus', 'fail' as const],
    ['a refused minus', 'api/cart/reduce', json({ status: 10002 })],
  ])('%s changes nothing and shows nothing', async (_label, path, answer) => {
    const tp = createTestPlatform();
    scriptedCart(tp, [{ id: 11, name: '流沙包', s_price: '12.50', num: 2 }]);
    // Overrides the accepting answer from `scriptedCart`, so it has to come after that call.
    tp.fakes.http.script(path, answer);
    const h = await open({ platform: tp, session });
    await h.tap('.kv-cart-bar-left');
    await h.tap(path.endsWith('plus') ? '.kv-qty-plus' : '.kv-qty-minus');
    // The quantity is changed after an accepted answer, not in advance, so there is nothing to
    // roll back here.
    expect(h.find('.kv-qty-num')!.textContent).toBe('2');
    expect(total(h)).toBe('¥25');
    expect(h.toasts).toEqual([]);
  });

  test('an add the server refuses shows its msg and reloads nothing; a failed add shows nothing', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/cart/add', () => json({ status: 0, msg: '库存不足' }));
    const h = await open({ platform: tp, session });
    // Counts cart reads; opening with a session accounts for the first.
    const reads = () => tp.fakes.http.requestsTo('api/cart/index').length;
    await tapIn(h, rowOf(h, '标准洗车'), '.kv-shop-add');
    expect(h.toasts).toEqual(['库存不足']);
    // Still 1: a refused add shows the server's message but does not read the cart again.
    expect(reads()).toBe(1);
    tp.fakes.http.script('api/cart/add', 'fail');
    await tapIn(h, rowOf(h, '标准洗车'), '.kv-shop-add');
    // The list is unchanged, so the failed request added no toast of its own.
    expect(h.toasts).toEqual(['库存不足']);
  });

  // The two outcomes differ in who supplies the text: a request error uses the page's fixed
  // wording, a refusal uses the server's `msg`.
  test('an order request error says "生成订单失败"; a refusal shows its msg; the cart stays', async () => {
    const tp = createTestPlatform();
    scriptedCart(tp, [{ id: 11, name: '流沙包', s_price: '12.50', num: 2 }]);
    tp.fakes.http.script('api/cart/order', 'fail');
    const h = await open({ platform: tp, session });
    await h.tap('去结算');
    expect(h.toasts).toEqual(['生成订单失败']);
    tp.fakes.http.script('api/cart/order', json({ status: 0, msg: '购物车为空' }));
    await h.tap('去结算');
    expect(h.toasts).toEqual(['生成订单失败', '购物车为空']);
    expect(tp.pages.getById('settlement')).toBeNull();
    // The cart keeps its 2 × 12.50 = 25 after both attempts, and no checkout page was opened.
    expect(total(h)).toBe('¥25');
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
  });

  test('goods delisted after they went into the cart: marked, left out of the total, and the order refused by name with the cart kept', async () => {
    const h = await open({ session });
    await tapIn(h, rowOf(h, '标准洗车'), '.kv-shop-add');
    await tapIn(h, rowOf(h, '精致洗车'), '.kv-shop-add');
    // 25 + 48 = 73, both lines still on sale.
    expect(total(h)).toBe('¥73');
    // the shop delists the second while the page is open
    h.platform.server.db.prepare("UPDATE goods SET status = 0 WHERE name = '精致洗车'").run();
    // The page does not know about the change yet. Its total is still 73, so the order is sent and
    // the server is the one to refuse it.
    await h.tap('去结算');
    expect(h.toasts.at(-1)).toBe('以下商品已下架，请先移出购物车：精致洗车');
    expect(h.platform.pages.getById('settlement')).toBeNull();
    // the cart read again marks the line and counts only what can be ordered
    expect(total(h)).toBe('¥25');
    await h.tap('.kv-cart-bar-left');
    const gone = h.find('.kv-cart-line-off')!;
    expect(gone.querySelector('.kv-cart-line-name')!.textContent).toBe('精致洗车');
    expect(gone.textContent).toContain('已下架');
    // More of a delisted line cannot be added, but its minus stays usable, since that is how the
    // user removes it.
    expect((gone.querySelector('.kv-qty-plus') as HTMLButtonElement).disabled).toBe(true);
    // The refusal left both rows in the database; marking a line does not delete it.
    expect(h.platform.server.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get()).toEqual({ n: 2 });

    // taken out, the rest orders
    await tapIn(h, gone, '.kv-qty-minus');
    await h.tap('去结算');
    const made = h.platform.server.db.prepare('SELECT money FROM orders ORDER BY id DESC LIMIT 1').get() as { money: number };
    expect(made.money).toBe(25);
    expect(h.platform.pages.getById('settlement')).not.toBeNull();
  });

  // After the refusal the total is 0, the same as for an empty cart. The page must still send the
  // next order request, because the server's answer is what names the goods.
  test('a cart of only delisted lines totals 0, and the order is refused naming them all', async () => {
    const h = await open({ session });
    await tapIn(h, rowOf(h, '标准洗车'), '.kv-shop-add');
    await tapIn(h, rowOf(h, '精致洗车'), '.kv-shop-add');
    h.platform.server.db.prepare("UPDATE goods SET status = 0 WHERE name IN ('标准洗车', '精致洗车')").run();
    await h.tap('去结算');
    expect(h.toasts.at(-1)).toBe('以下商品已下架，请先移出购物车：标准洗车、精致洗车');
    expect(h.platform.pages.getById('settlement')).toBeNull();
    expect(total(h)).toBe('¥0');
    await h.tap('.kv-cart-bar-left');
    expect(h.findAll('.kv-cart-line-off')).toHaveLength(2);
    // a second tap asks again and names them again
    await h.tap('去结算');
    expect(h.toasts.at(-1)).toBe('以下商品已下架，请先移出购物车：标准洗车、精致洗车');
  });

  test('totals are sums of num × price, shown without fixed decimals', () => {
    // Builds on-sale lines from pairs of price text and quantity; the last check adds an off-sale
    // line by hand.
    const lines = (...l: [string, number][]) => l.map(([s_price, num]) => ({ s_price, num, onSale: true }));
    expect(amountText(cartTotal(lines(['12.50', 2], ['3.00', 1])))).toBe('28');
    // Binary addition gives 0.30000000000000004, which must be shown as 0.3.
    expect(amountText(cartTotal(lines(['0.10', 1], ['0.20', 1])))).toBe('0.3');
    expect(amountText(cartTotal(lines(['12.5', 1])))).toBe('12.5');
    // A price that is not a number counts as 0, so three of them still total 0 rather than NaN.
    expect(amountText(cartTotal(lines(['x', 3])))).toBe('0');
    // 1 × 2.00 is counted and the off-sale 5.00 is skipped, which gives 2.
    expect(cartTotal([...lines(['2.00', 1]), { s_price: '5.00', num: 1, onSale: false }])).toBe(2);
  });
});
