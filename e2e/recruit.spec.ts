import { expect, test } from '@playwright/test';
import { byId, logInAsDemo, openApp, openPage, picturesLoaded, shot } from './support';

test('from the home feed\'s "美食" recruiting tile to a shop and one of its job posts', async ({ page }) => {
  await openApp(page, 'home');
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
  await shot(page, 'recruit-list');

  const name = (await shops.first().locator('.kv-recruit-shop-name').textContent())!;
  await shops.first().tap();
  const shop = byId(page, 'recruitPage');
  await expect(shop).toBeVisible();
  await expect(shop.locator('.kv-titlebar-title')).toHaveText(name);
  const jobs = shop.locator('.kv-recruit-job');
  await expect(jobs.first()).toBeVisible();
  await picturesLoaded(shop);
  await shot(page, 'recruit-shop');

  const job = (await jobs.first().locator('.kv-recruit-job-name').textContent())!;
  await jobs.first().tap();
  const post = byId(page, 'goods');
  await expect(post).toBeVisible();
  await expect(post.locator('.kv-job-name')).toHaveText(job);
  await expect(post.locator('.kv-job-details li').first()).toBeVisible();
  await picturesLoaded(post);
  await shot(page, 'recruit-job');

  // past 200 px of scrolling the header turns solid
  const header = post.locator('.kv-job-header');
  await expect(header).not.toHaveClass(/kv-job-header-solid/);
  await post.locator('.kv-job-scroll').evaluate((el) => {
    // enough content to scroll in a short post
    (el as HTMLElement).style.paddingBottom = '900px';
    el.scrollTo(0, 260);
  });
  await expect(header).toHaveClass(/kv-job-header-solid/);
  await shot(page, 'recruit-job-scrolled');

  // back twice returns to the list
  await post.locator('.kv-job-back').tap();
  await shop.locator('.kv-titlebar-back').tap();
  await expect(list).toBeVisible();
});

test('the older order pages and the earlier cart pages, opened by hand', async ({ page }) => {
  // a real login: the older server's pages call with its session
  await logInAsDemo(page);
  const open = (path: string, id: string, extras: Record<string, unknown> = {}) => openPage(page, path, id, { extras });

  await open('models/mine/orderX/order', 'orderX');
  const orders = byId(page, 'orderX');
  await expect(orders.locator('.kv-old-order').first()).toBeVisible();
  await picturesLoaded(orders);
  await shot(page, 'recruit-older-orders');
  await orders.locator('.kv-old-order-button', { hasText: '查看订单' }).first().tap();
  const detail = byId(page, 'orderDetail');
  await expect(detail.locator('.kv-old-fact').nth(1)).toContainText('编号:OX');
  await shot(page, 'recruit-older-detail');

  await open('models/shoppingCart/shoppingCart', 'shoppingCart');
  await expect(byId(page, 'shoppingCart').locator('.kv-old-cart-line')).toBeVisible();
  await shot(page, 'recruit-cart');
  await open('models/shoppingCart/settlement/settlement', 'settlement', {
    arry: [{ id: 1, num: 2, price: 58, img: new URL('upload/Upload/older-goods-1.svg', page.url()).href, name: '云溪土蜂蜜 500g' }],
  });
  const settle = byId(page, 'settlement');
  await expect(settle.locator('.kv-old-goods')).toHaveCount(1);
  await picturesLoaded(settle);
  await shot(page, 'recruit-settlement');
});
