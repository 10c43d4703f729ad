// A user logs in, browses a shop from the feed's advertising picture and one
// of its goods, then opens a buying shop page, puts goods into the server
// cart, changes quantities and turns the cart into an order.
import { expect, test, type Page } from '@playwright/test';
import { byId, createAndShow, logIn, openApp, picturesLoaded, rememberDevice, shot, toast } from './support';

async function loggedIn(page: Page) {
  // the demo user's remembered device: no SMS re-verification
  await rememberDevice(page);
  // rememberDevice has to come first: it registers an init script, which acts on navigations that
  // follow, and this call makes the navigation.
  await openApp(page);
  await logIn(page);
  await expect(byId(page, 'home')).toBeVisible();
}

test('browse a shop from the feed, then buy: cart, quantities, order', async ({ page }) => {
  await loggedIn(page);

  // the wide advertising picture advertises shop 1
  const feed = byId(page, 'pull_refresh');
  // Class names are matched by a fragment ending in two underscores, so what follows may vary,
  // while `kv-shop-row__` does not also match `kv-shop-row-summary__`.
  await feed.locator('[class*=kv-feed-ad-wide__]').first().tap();
  const ad = byId(page, 'adPage');
  await expect(ad.locator('[class*=kv-titlebar-title__]')).toHaveText('云溪洗车美容中心');
  await expect(ad.locator('[class*=kv-shop-row__]')).toHaveCount(5);
  await expect(ad.locator('[class*=kv-shop-row-summary__]').first()).toHaveText('外观泡沫精洗+轮毂清洁，约30分钟。');
  await picturesLoaded(byId(page, 'adPage'));
  await shot(page, 'shop-adpage', 0);
  await ad.getByRole('tab', { name: '美容' }).tap();
  // Retries until the tab has cut the five rows to three, so the tap below lands on the first row
  // of the filtered list.
  await expect(ad.locator('[class*=kv-shop-row__]')).toHaveCount(3);

  await ad.locator('[class*=kv-shop-row__]').first().tap();
  const adGoods = byId(page, 'adGoods');
  await expect(adGoods.locator('[class*=kv-goods-name__]')).toHaveText('镀晶打蜡');
  await expect(adGoods.locator('[class*=kv-goods-markup__] strong')).toHaveText('六个月');
  await picturesLoaded(byId(page, 'adGoods'));
  await shot(page, 'shop-adgoods', 500);
  await adGoods.getByRole('button', { name: '返回' }).tap();
  await expect(adGoods).toHaveCount(0);
  await ad.getByRole('button', { name: '返回' }).first().tap();
  await expect(ad).toHaveCount(0);

  // the buying shop page, as the directory rows create it
  await createAndShow(page, 'models/home/buyCate/cateList/catePage/catePage', 'catePage', { extras: { shopId: 3 } });
  const shop = byId(page, 'catePage');
  await expect(shop.locator('[class*=kv-titlebar-title__]')).toHaveText('老街坊粤菜馆');
  // The totals below are absolute, so the flow needs an empty cart for this shop at the start.
  await expect(shop.locator('[class*=kv-cart-total__]')).toHaveText('¥0');
  await picturesLoaded(byId(page, 'catePage'));
  await shot(page, 'shop-catepage', 0);

  // Finds a goods row by part of its text: `白切鸡` is enough for `白切鸡（半只）`.
  const row = (name: string) => shop.locator('[class*=kv-shop-row__]').filter({ hasText: name });
  await row('流沙包').getByRole('button', { name: '加入购物车' }).tap();
  await expect(toast(page, '加入购物车成功')).toBeVisible();
  await expect(shop.locator('[class*=kv-cart-total__]')).toHaveText('¥12.5');
  await row('流沙包').getByRole('button', { name: '加入购物车' }).tap();
  await expect(shop.locator('[class*=kv-cart-total__]')).toHaveText('¥25');
  await row('虾饺皇').getByRole('button', { name: '加入购物车' }).tap();
  // 25 plus one 虾饺皇 at 18 makes 43.
  await expect(shop.locator('[class*=kv-cart-total__]')).toHaveText('¥43');

  await shop.locator('[class*=kv-cart-bar-left__]').tap();
  const lines = shop.locator('[class*=kv-cart-line__]');
  // Three adds give two lines: the second 流沙包 raised a quantity instead of adding a line.
  await expect(lines).toHaveCount(2);
  await lines.filter({ hasText: '虾饺皇' }).getByRole('button', { name: '增加' }).tap();
  // 43 + 18 = 61; taking one 流沙包 off below gives 61 - 12.5 = 48.5.
  await expect(shop.locator('[class*=kv-cart-total__]')).toHaveText('¥61');
  await lines.filter({ hasText: '流沙包' }).getByRole('button', { name: '减少' }).tap();
  await expect(shop.locator('[class*=kv-cart-total__]')).toHaveText('¥48.5');
  await shot(page, 'shop-cart', 300);
  // Taps a point measured from the backdrop's top left corner; by default the tap would go to its
  // centre, where the panel may lie over it.
  await shop.locator('[class*=kv-cart-backdrop__]').tap({ position: { x: 200, y: 120 } });
  await expect(shop.locator('[class*=kv-cart-panel__]')).toHaveCount(0);

  // a goods row opens the goods page with prices; its header turns solid on scrolling
  await row('白切鸡').tap();
  const goods = byId(page, 'cateGoods');
  await expect(goods.locator('[class*=kv-goods-name__]')).toHaveText('白切鸡（半只）');
  await expect(goods.locator('[class*=kv-goods-prices__] [class*=kv-price__]')).toHaveText('¥58.00');
  await picturesLoaded(byId(page, 'cateGoods'));
  await shot(page, 'shop-goods', 500);
  // Pads the content by 1200px so that there is room to scroll 260px however short the goods text
  // is; scrollTo goes no further than the content's end.
  await goods.locator('[class*=kv-goods-scroll__]').evaluate((el) => {
    const pad = document.createElement('div');
    pad.style.height = '1200px';
    el.appendChild(pad);
    el.scrollTo(0, 260);
  });
  await expect(goods.locator('[class*=kv-goods-bar__]')).toHaveClass(/kv-goods-bar-solid/);
  await shot(page, 'shop-goods-scrolled');
  await goods.getByRole('button', { name: '返回' }).tap();
  await expect(goods).toHaveCount(0);

  await shop.getByRole('button', { name: '去结算' }).tap();
  const checkout = byId(page, 'settlement');
  await expect(checkout).toBeVisible();
  // The shop page is still open beneath the checkout, and its total drops from ¥48.5 to ¥0 once
  // the goods have left the cart. toHaveText does not ask for visibility, so a covered page can be
  // read.
  await expect(shop.locator('[class*=kv-cart-total__]')).toHaveText('¥0');
  await shot(page, 'shop-settlement');
});
