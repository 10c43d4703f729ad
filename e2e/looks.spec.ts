// How pages hold up with long server texts and a long scroll: a name of any
// length keeps to the title bar, and the bar (with its back button) stays on
// the screen while the page scrolls beneath it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiLogInAsDemo, byId, DEMO, logIn, openApp, openPage, picturesLoaded, positioned, rememberDevice, shot, signedPost, tab } from './support';

const LONG = '云溪广场东侧老街坊四十年手工面点与家常菜馆总店暨社区便民服务中心第一分部（周末照常营业）';

/** the answers of `path` as the server gives them, with the names the title shows made long (and `more` members set) */
async function longNames(page: Page, path: string, more: Record<string, string> = {}): Promise<void> {
  await page.route(`**/${path}`, async (route) => {
    const res = await route.fetch();
    const answer = await res.json();
    for (const part of [answer, answer?.shop, answer?.info]) {
      if (part && typeof part === 'object' && !Array.isArray(part)) {
        for (const key of ['name', 'shop_name']) if (typeof part[key] === 'string') part[key] = LONG;
        Object.assign(part, more);
      }
    }
    await route.fulfill({ response: res, json: answer });
  });
}

/** the title is cut to the bar's one line: its box lies inside the bar, its text whole in the DOM */
async function keepsToBar(scope: Locator): Promise<void> {
  const bar = scope.locator('[class*=kv-titlebar__]').first();
  const title = bar.locator('[class*=kv-titlebar-title__]');
  await expect(title).toHaveText(LONG);
  // both boxes in one frame: the page may still be sliding in
  const [b, t] = await title.evaluate((el) => {
    const r = (e: Element) => e.getBoundingClientRect();
    return [r(el.closest('[class*=kv-titlebar__]')!), r(el)].map(({ x, y, width, height }) => ({ x, y, width, height }));
  });
  expect(t.y).toBeGreaterThanOrEqual(b.y);
  expect(t.y + t.height).toBeLessThanOrEqual(b.y + b.height);
  expect(t.x).toBeGreaterThanOrEqual(b.x);
  expect(t.x + t.width).toBeLessThanOrEqual(b.x + b.width);
  // one line, ending in "…"
  expect(await title.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual(['ellipsis', true]);
}

test('long names keep to the title bar: promotion, shop, browse-only shop, recruiting shop, route map', async ({ page }) => {
  await openApp(page, 'home');
  await positioned(page);
  const pages: [string, string, string, object][] = [
    ['api/advertising/detail', 'models/ad/page/page', 'todayAd_page', { pid: 11 }],
    ['api/index/shop', 'models/home/buyCate/cateList/catePage/catePage', 'catePage', { shopId: 1 }],
    ['api/index/shop', 'models/home/adList/adPage/adPage', 'adPage', { shopId: 1 }],
    ['api/recruit/info', 'models/home/recruitList/recruitPage/recruitPage', 'recruitPage', { shop_id: 1 }],
  ];
  for (const [api, path, id, extras] of pages) {
    await longNames(page, api);
    await openPage(page, path, id, { extras });
    const opened = byId(page, id);
    await keepsToBar(opened);
    await picturesLoaded(opened, true);
    await shot(page, `visual-long-${id}`, 300);
    await page.unroute(`**/${api}`);
    await page.evaluate((i) => (window as unknown as { kelvora: { pages: { getById(i: string): { close(): void } | null } } }).kelvora.pages.getById(i)?.close(), id);
    await expect(opened).toHaveCount(0);
  }
  await openPage(page, 'models/map/map', 'map', { extras: { lat: '23.10833', lng: '113.32611', name: LONG, address: '云溪区老街美食街12号' } });
  await keepsToBar(byId(page, 'map'));
  await shot(page, 'visual-long-map', 300);
});

test("a house detail's title bar stays at the top, back button and all, while the page scrolls", async ({ page }) => {
  await openApp(page, 'home');
  await positioned(page);
  // a description long enough to scroll
  await longNames(page, 'api/house/rent_page', { describe: '南北通透，拎包入住，近地铁站，小区环境安静。'.repeat(40) });
  await openPage(page, 'models/house/rent/page/page', 'page', { extras: { pid: 1 } });
  const detail = byId(page, 'page');
  await keepsToBar(detail);
  const back = detail.locator('[class*=kv-titlebar__]').first().getByRole('button', { name: '返回' });
  await picturesLoaded(detail, true);
  // whatever scrolls the page: the first box in it that scrolls
  const scrolled = await detail.evaluate((root) => {
    const boxes = [root, ...root.querySelectorAll<HTMLElement>('*')];
    const el = boxes.find((e) => /auto|scroll/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight);
    if (!el) return 0;
    el.scrollTop = el.scrollHeight;
    return el.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(200);
  await shot(page, 'visual-house-scrolled', 300);
  const bar = (await detail.locator('[class*=kv-titlebar__]').first().boundingBox())!;
  expect(bar.y).toBe(0);
  await back.tap();
  await expect(detail).toHaveCount(0);
});

test('a long goods name on the order tab stops at two lines, with nothing of a third beneath', async ({ page, request }) => {
  await rememberDevice(page);
  await apiLogInAsDemo(request);
  const shop = await signedPost(request, 'api/index/shop', { id: 1 });
  const goods = (shop.goods as { id: number; s_price: string }[]).find((g) => Number(g.s_price) > 0)!;
  expect((await signedPost(request, 'api/cart/add', { gid: goods.id, uid: DEMO.id, sid: 1 })).status).toBe(10001);
  expect((await signedPost(request, 'api/cart/order', { uid: DEMO.id, sid: 1 })).status).toBe(10001);
  await page.route('**/api/user/my_order', async (route) => {
    const res = await route.fetch();
    const answer = await res.json();
    for (const order of Array.isArray(answer) ? answer : []) for (const g of order.goods ?? []) g.name = LONG;
    await route.fulfill({ response: res, json: answer });
  });
  await openApp(page);
  await logIn(page, DEMO, '订单');
  await tab(page, '订单').tap();
  const name = byId(page, 'order').locator('[class*=kv-order-goods-name__]').first();
  await expect(name).toHaveText(LONG);
  const [height, line] = await name.evaluate((el) => [el.clientHeight, parseFloat(getComputedStyle(el).lineHeight)]);
  expect(height).toBeLessThanOrEqual(Math.ceil(2 * line));
  await shot(page, 'visual-order-tab', 300);
});
