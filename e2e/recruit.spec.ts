import { expect, test, type Locator, type Page } from '@playwright/test';

const byId = (page: Page, id: string) => page.locator(`[data-page-id="${id}"]`);

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(byId(page, 'home')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 8000 });
}

async function picturesLoaded(scope: Locator): Promise<void> {
  await expect
    .poll(() => scope.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length))
    .toBe(0);
}

test('from the home feed\'s "美食" recruiting tile to a shop and one of its job posts', async ({ page }) => {
  await openApp(page);
  const feed = byId(page, 'pull_refresh');
  // the second row's "美食" is the recruiting tile
  const tile = feed.locator('.kv-feed-shortcut').nth(6);
  await expect(tile).toHaveText('美食');
  await tile.tap();

  const list = byId(page, 'recruitList');
  await expect(list).toBeVisible();
  await expect(list.locator('.kv-titlebar-title')).toHaveText('美食招聘列表');
  const shops = list.locator('.kv-recruit-shop');
  await expect(shops.first()).toBeVisible();
  expect(await shops.count()).toBeGreaterThan(1);
  await expect(list.locator('.kv-recruit-shop-distance').first()).toHaveText(/km$/);
  await expect(list.locator('[data-control="pullup"]')).toHaveText('没有更多数据了');
  await picturesLoaded(list);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/recruit-list.png' });

  const name = (await shops.first().locator('.kv-recruit-shop-name').textContent())!;
  await shops.first().tap();
  const shop = byId(page, 'recruitPage');
  await expect(shop).toBeVisible();
  await expect(shop.locator('.kv-titlebar-title')).toHaveText(name);
  const jobs = shop.locator('.kv-recruit-job');
  await expect(jobs.first()).toBeVisible();
  await picturesLoaded(shop);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/recruit-shop.png' });

  const job = (await jobs.first().locator('.kv-recruit-job-name').textContent())!;
  await jobs.first().tap();
  const post = byId(page, 'goods');
  await expect(post).toBeVisible();
  await expect(post.locator('.kv-job-name')).toHaveText(job);
  await expect(post.locator('.kv-job-details li').first()).toBeVisible();
  await picturesLoaded(post);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/recruit-job.png' });

  // past 200 px of scrolling the header turns solid
  const header = post.locator('.kv-job-header');
  await expect(header).not.toHaveClass(/kv-job-header-solid/);
  await post.locator('.kv-job-scroll').evaluate((el) => {
    // enough content to scroll in a short post
    (el as HTMLElement).style.paddingBottom = '900px';
    el.scrollTo(0, 260);
  });
  await expect(header).toHaveClass(/kv-job-header-solid/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/recruit-job-scrolled.png' });

  // back twice returns to the list
  await post.locator('.kv-job-back').tap();
  await shop.locator('.kv-titlebar-back').tap();
  await expect(list).toBeVisible();
});

test('the older order pages and the earlier cart pages, opened by hand', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => localStorage.setItem('kelvora.store:data', JSON.stringify({ id: 1, phone: '13800000001', status: 2 })));
  const open = (path: string, id: string, extras: Record<string, unknown> = {}) =>
    page.evaluate(
      ([p, i, e]) => (window as unknown as { kelvora: { pages: { open(p: string, i: string, o: unknown): void } } }).kelvora.pages.open(p as string, i as string, { extras: e }),
      [path, id, extras] as const,
    );

  await open('models/mine/orderX/order', 'orderX');
  const orders = byId(page, 'orderX');
  await expect(orders.locator('.kv-old-order').first()).toBeVisible();
  await picturesLoaded(orders);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/recruit-older-orders.png' });
  await orders.locator('.kv-old-order-button', { hasText: '查看订单' }).first().tap();
  const detail = byId(page, 'orderDetail');
  await expect(detail.locator('.kv-old-fact').nth(1)).toContainText('编号:OX');
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/recruit-older-detail.png' });

  await open('models/shoppingCart/shoppingCart', 'shoppingCart');
  await expect(byId(page, 'shoppingCart').locator('.kv-old-cart-line')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/recruit-cart.png' });
  await open('models/shoppingCart/settlement/settlement', 'settlement', {
    arry: [{ id: 1, num: 2, price: 58, img: new URL('upload/Upload/older-goods-1.svg', page.url()).href, name: '云溪土蜂蜜 500g' }],
  });
  const settle = byId(page, 'settlement');
  await expect(settle.locator('.kv-old-goods')).toHaveCount(1);
  await picturesLoaded(settle);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/recruit-settlement.png' });
});
