/*
 * Covers two separate walks. The first goes from a home feed tile through the recruiting list and
 * a shop to a job post, carrying the name read on one page over to the next to prove that the
 * tapped entry was the one opened. The second opens older order and cart pages directly by path,
 * since it does not go through the tabs, and hands the settlement page its goods as extras. Its
 * login must come first, because the older pages use that session.
 */
import { expect, test } from '@playwright/test';
import { byId, logInAsDemo, openApp, openPage, picturesLoaded, shot } from './support';

test('from the home feed\'s "美食" recruiting tile to a shop and one of its job posts', async ({ page }) => {
  await openApp(page, 'home');
  const feed = byId(page, 'pull_refresh');
  // the second row's "美食" is the recruiting tile
  const tile = feed.locator('[class*=kv-feed-shortcut__]').nth(6);
  // nth counts from zero, so index 6 is the seventh shortcut; checking its text catches a changed
  // tile order before the wrong page is opened.
  await expect(tile).toHaveText('美食');
  await tile.tap();

  const list = byId(page, 'recruitList');
  await expect(list).toBeVisible();
  await expect(list.locator('[class*=kv-titlebar-title__]')).toHaveText('美食招聘列表');
  const shops = list.locator('[class*=kv-recruit-shop__]');
  await expect(shops.first()).toBeVisible();
  // count() reads once without retrying, so the visibility wait above it is needed to keep it from
  // counting an empty list.
  expect(await shops.count()).toBeGreaterThan(1);
  await expect(list.locator('[class*=kv-recruit-shop-distance__]').first()).toHaveText(/km$/);
  await expect(list.locator('[data-control="pullup"]')).toHaveText('没有更多数据了');
  await picturesLoaded(list);
  await shot(page, 'recruit-list');

  // The name is read before the tap, while the list is in front, and then compared with the title
  // of the shop page.
  const name = (await shops.first().locator('[class*=kv-recruit-shop-name__]').textContent())!;
  await shops.first().tap();
  const shop = byId(page, 'recruitPage');
  await expect(shop).toBeVisible();
  await expect(shop.locator('[class*=kv-titlebar-title__]')).toHaveText(name);
  const jobs = shop.locator('[class*=kv-recruit-job__]');
  await expect(jobs.first()).toBeVisible();
  await picturesLoaded(shop);
  await shot(page, 'recruit-shop');

  const job = (await jobs.first().locator('[class*=kv-recruit-job-name__]').textContent())!;
  await jobs.first().tap();
  const post = byId(page, 'goods');
  await expect(post).toBeVisible();
  await expect(post.locator('[class*=kv-job-name__]')).toHaveText(job);
  await expect(post.locator('[class*=kv-job-details__] li').first()).toBeVisible();
  await picturesLoaded(post);
  await shot(page, 'recruit-job');

  // past 200 px of scrolling the header turns solid
  const header = post.locator('[class*=kv-job-header__]');
  // This is the baseline at scroll position 0; without it, a header that is solid from the start
  // would pass the later check too.
  await expect(header).not.toHaveClass(/kv-job-header-solid/);
  await post.locator('[class*=kv-job-scroll__]').evaluate((el) => {
    // enough content to scroll in a short post
    (el as HTMLElement).style.paddingBottom = '900px';
    // 260 is past the 200 px limit, and the 900 px of added padding makes that position reachable
    // even when the post itself is short.
    el.scrollTo(0, 260);
  });
  await expect(header).toHaveClass(/kv-job-header-solid/);
  await shot(page, 'recruit-job-scrolled');

  // back twice returns to the list
  await post.locator('[class*=kv-job-back__]').tap();
  await shop.locator('[class*=kv-titlebar-back__]').tap();
  await expect(list).toBeVisible();
});

test('the older order pages and the earlier cart pages, opened by hand', async ({ page }) => {
  // a real login: the older server's pages call with its session
  await logInAsDemo(page);
  // Shortens the calls below by fixing the page and wrapping the extras, which default to an empty
  // object.
  const open = (path: string, id: string, extras: Record<string, unknown> = {}) => openPage(page, path, id, { extras });

  await open('models/mine/orderX/order', 'orderX');
  const orders = byId(page, 'orderX');
  await expect(orders.locator('.kv-old-order').first()).toBeVisible();
  await picturesLoaded(orders);
  await shot(page, 'recruit-older-orders');
  await orders.locator('[class*=kv-old-order-button__]', { hasText: '查看订单' }).first().tap();
  const detail = byId(page, 'orderDetail');
  await expect(detail.locator('[class*=kv-old-fact__]').nth(1)).toContainText('编号:OX');
  await shot(page, 'recruit-older-detail');

  await open('models/shoppingCart/shoppingCart', 'shoppingCart');
  // No first() is used, and a visibility check fails when its locator matches several elements, so
  // the cart has to show exactly one line.
  await expect(byId(page, 'shoppingCart').locator('[class*=kv-old-cart-line__]')).toBeVisible();
  await shot(page, 'recruit-cart');
  // The single item passed here is what the count of 1 below relies on. Its picture path is
  // resolved against the current page's address, so it follows whatever server the run uses.
  await open('models/shoppingCart/settlement/settlement', 'settlement', {
    arry: [{ id: 1, num: 2, price: 58, img: new URL('upload/Upload/older-goods-1.svg', page.url()).href, name: '云溪土蜂蜜 500g' }],
  });
  const settle = byId(page, 'settlement');
  await expect(settle.locator('[class*=kv-old-goods__]')).toHaveCount(1);
  await picturesLoaded(settle);
  await shot(page, 'recruit-settlement');
});
