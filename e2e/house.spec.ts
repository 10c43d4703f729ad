/*
 * Walks through the house section as a user would: hub tabs, a detail page with pictures and map,
 * then a category list and a search. Both flows start from one helper that leaves the hub open
 * with a position already stored. From there each page is found by its id, and values read on one
 * page, such as a house name, are checked on the next. The row counts and labels rest on the demo
 * data.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { byId, openApp, picturesLoaded, positioned, shot } from './support';

/**
 * Resolves only once the hub is visible, so callers can use the returned locator at once. The
 * position must be stored before the shortcut is tapped, because the rent rows show a distance.
 */
async function openHub(page: Page): Promise<Locator> {
  await openApp(page, 'home');
  // the stored position comes from the start-up positioning
  await positioned(page);
  await byId(page, 'pull_refresh').locator('[class*=kv-feed-shortcut__]', { hasText: '房租售转' }).tap();
  const hub = byId(page, 'house');
  await expect(hub).toBeVisible();
  return hub;
}

test('the house hub: each tab, a detail with its picture preview, and the route map', async ({ page }) => {
  const hub = await openHub(page);
  await expect(hub.locator('[class*=kv-titlebar-title__]')).toHaveText('房租售转');

  const rent = byId(page, 'rent');
  await expect(rent).toBeVisible();
  await expect(rent.locator('[class*=kv-house-grid-item__]')).toHaveCount(8);
  await expect(rent.locator('[class*=kv-house-row__]').first()).toBeVisible();
  // Accepts a whole number or one decimal: "3km" and "0.8km" match, while "0.85km" and "800m" do
  // not.
  await expect(rent.locator('[class*=kv-house-row-distance__]').first()).toHaveText(/^\d+(\.\d)?km$/);
  await picturesLoaded(rent, true);
  await shot(page, 'house-rent', 450);

  for (const [label, id] of [['买房', 'sell'], ['旺铺转让', 'winport'], ['房产中介', 'agent']] as const) {
    await hub.getByRole('tab', { name: label }).tap();
    const child = byId(page, id);
    await expect(child).toBeVisible();
    // The rent page is the tab shown first, so its being hidden proves that the switch replaced it
    // and did not just add a page on top.
    await expect(rent).toBeHidden();
    await expect(child.locator('[class*=kv-house-row__]').first()).toBeVisible();
    await picturesLoaded(child, true);
    await shot(page, `house-${id}`, 450);
  }

  // back to the rent tab, then a house of its nearest rows
  await hub.getByRole('tab', { name: '租房' }).tap();
  await expect(rent).toBeVisible();
  const first = rent.locator('[class*=kv-house-row__]').first();
  // Read before the tap, since the titles of both the detail page and the map are compared with it
  // later.
  const name = (await first.locator('[class*=kv-house-row-name__]').textContent())!;
  await first.tap();
  const detail = byId(page, 'page');
  await expect(detail).toBeVisible();
  await expect(detail.locator('[class*=kv-titlebar-title__]')).toHaveText(name);
  await expect(detail.locator('[class*=kv-house-field__]').first()).toContainText('房屋类型:');
  await picturesLoaded(detail, true);
  await shot(page, 'house-detail', 450);

  await detail.getByRole('tab', { name: '图片展示' }).tap();
  const pictures = detail.locator('[class*=kv-house-pictures__] img');
  await expect(pictures.first()).toBeVisible();
  // count() does not wait, so the check above must first see a picture.
  const count = await pictures.count();
  await pictures.nth(count - 1).scrollIntoViewIfNeeded();
  // Opening the last picture shows that the preview starts at the tapped one: with four pictures
  // the indicator must read "4/4", where a preview starting at the first would read "1/4".
  await pictures.nth(count - 1).tap();
  const preview = page.locator('[data-dialog="preview"]');
  await expect(preview).toBeVisible();
  await expect(preview.locator('[data-part="indicator"]')).toHaveText(`${count}/${count}`);
  await shot(page, 'house-preview', 450);
  // A tap on the picture itself closes the preview, and it must leave the DOM before the address
  // beneath it is tapped.
  await preview.locator('[data-part="image"]').tap();
  await expect(preview).toHaveCount(0);

  await detail.locator('[class*=kv-house-place-address__]').tap();
  const map = byId(page, 'map');
  await expect(map).toBeVisible();
  await expect(map.locator('[class*=kv-titlebar-title__]')).toHaveText(name);
  await page.waitForTimeout(1500);
  await shot(page, 'house-map', 450);
});

test('a house category and the house search', async ({ page }) => {
  const hub = await openHub(page);
  const rent = byId(page, 'rent');
  await rent.locator('[class*=kv-house-grid-item__]', { hasText: '公寓' }).tap();
  const list = byId(page, 'rentList');
  await expect(list).toBeVisible();
  await expect(list.locator('[class*=kv-titlebar-title__]')).toHaveText('公寓');
  // one row at first, more on a pull-up
  await expect(list.locator('[class*=kv-house-row__]')).toHaveCount(1);
  // Both counts are exact: one row before the pull-up and three in total after it, so a change to
  // the demo houses in this category breaks them.
  await list.locator('[data-control="pullup"]').tap();
  await expect(list.locator('[class*=kv-house-row__]')).toHaveCount(3);
  await picturesLoaded(list, true);
  await shot(page, 'house-category', 450);
  await list.locator('[class*=kv-titlebar-back__]').tap();
  await expect(list).toHaveCount(0);

  await hub.getByRole('button', { name: '搜索' }).tap();
  const search = byId(page, 'house_search');
  await expect(search).toBeVisible();
  // Searching with no type chosen must give a prompt. The prompt is looked up on the whole page,
  // as it need not sit inside the search page.
  await search.getByRole('button', { name: '搜索' }).tap();
  await expect(page.getByText('请选择搜索类型')).toBeVisible();
  // Results of this type open in the shop detail page, which is why a different page id is
  // expected after the row is tapped.
  await search.locator('select').selectOption('3');
  await search.getByPlaceholder('请输入名字').fill('店');
  await search.getByRole('button', { name: '搜索' }).tap();
  await expect(search.locator('[class*=kv-house-row__]').first()).toBeVisible();
  await picturesLoaded(search, true);
  await shot(page, 'house-search', 450);
  await search.locator('[class*=kv-house-row__]').first().tap();
  const shop = byId(page, 'search_winport');
  await expect(shop).toBeVisible();
  await expect(shop.locator('[class*=kv-house-field__]').last()).toContainText('有无阁楼:');
  await picturesLoaded(shop, true);
  await shot(page, 'house-winport-detail', 450);
});
