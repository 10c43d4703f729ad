// A shop page looks the same however it is reached: through home, a category
// tile and its shop list, through a feed block's list or the shop search, or
// opened directly. Its picture and address are measured against the page
// opened on its own, with no list's styles loaded.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { byId, createAndShow, extrasOf, openApp, picturesLoaded, positioned, shot } from './support';

type Look = { cover: { width: number; height: number }; name: { width: number }; addressLines: number; addressColour: string };

/** the shop head's picture size, the address's line count and colour */
async function look(shop: Locator): Promise<Look> {
  await expect(shop.locator('[class*=kv-shop-cover__]')).toBeVisible();
  await picturesLoaded(shop);
  const cover = (await shop.locator('[class*=kv-shop-cover__]').boundingBox())!;
  const address = shop.locator('[class*=kv-shop-address-text__]');
  const { lines, colour } = await address.evaluate((el) => {
    const s = getComputedStyle(el);
    return { lines: Math.round(el.getBoundingClientRect().height / parseFloat(s.lineHeight)), colour: s.color };
  });
  const title = (await shop.locator('h1').boundingBox())!;
  return { cover: { width: Math.round(cover.width), height: Math.round(cover.height) }, name: { width: Math.round(title.width) }, addressLines: lines, addressColour: colour };
}

/** the same shop page opened on its own in a fresh start of the app */
async function direct(page: Page, path: string, id: string, extras: unknown): Promise<Look> {
  await openApp(page, 'home');
  await createAndShow(page, path, id, { extras });
  return look(byId(page, id));
}

async function startPositioned(page: Page): Promise<void> {
  await openApp(page, 'home');
  await positioned(page);
}

test('the buying shop page through home, 美食 and its shop list looks as when opened directly', async ({ page }) => {
  await startPositioned(page);
  await byId(page, 'pull_refresh').locator('[class*=kv-feed-shortcut__]', { hasText: '美食' }).first().tap();
  const buyCate = byId(page, 'buyCate');
  await expect(buyCate.locator('[class*=kv-shop-row__]').first()).toBeVisible();
  await buyCate.locator('[class*=kv-shop-row__]').first().tap();
  const shop = byId(page, 'catePage');
  await expect(shop).toBeVisible();
  const reached = await look(shop);
  await shot(page, 'shoplayout-catepage-through-list', 0);
  const extras = await extrasOf(page, 'catePage');

  const opened = await direct(page, 'models/home/buyCate/cateList/catePage/catePage', 'catePage', extras);
  expect(reached).toEqual(opened);
  expect(reached.cover).toEqual({ width: 390, height: 120 });
});

test('the browse-only shop page through a feed block’s list and through the search looks as when opened directly', async ({ page }) => {
  await startPositioned(page);
  await byId(page, 'pull_refresh').locator('[class*=kv-feed-sub__]', { hasText: '烧烤' }).tap();
  const list = byId(page, 'adList');
  await list.locator('[class*=kv-shop-row__]').first().tap();
  const throughList = await look(byId(page, 'adPage'));
  await shot(page, 'shoplayout-adpage-through-list', 0);
  const listExtras = await extrasOf(page, 'adPage');

  await startPositioned(page);
  await byId(page, 'home').locator('[class*=kv-home-search__]').tap();
  const search = byId(page, 'search');
  await search.getByPlaceholder('职位搜索').fill('夜猫子');
  await search.locator('[class*=kv-search-go__]').tap();
  await search.locator('[class*=kv-shop-row__]').first().tap();
  const throughSearch = await look(byId(page, 'adPage'));
  const searchExtras = await extrasOf(page, 'adPage');

  expect(throughList).toEqual(await direct(page, 'models/home/adList/adPage/adPage', 'adPage', listExtras));
  expect(throughSearch).toEqual(await direct(page, 'models/home/adList/adPage/adPage', 'adPage', searchExtras));
  expect(throughList.cover).toEqual({ width: 390, height: 120 });
});
