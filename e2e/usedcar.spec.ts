/*
 * Walks the used-car pages from the home feed: one flow narrows the list to a brand and series and
 * follows a car to the map, one opens an assessment firm, one checks what going back closes. The
 * flows share no state, and each starts through openHub. Text carried between pages ties the steps
 * together: the choice made in the picker, or a firm's name, must return as a later page's title.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { byId, openApp, picturesLoaded, positioned, shot } from './support';

/**
 * Returns a lazy locator, looked up again at each use, so a caller can assert on the hub after
 * other pages have opened and closed.
 */
async function openHub(page: Page): Promise<Locator> {
  await openApp(page, 'home');
  // the nearby lists send the position the start-up positioning stored
  await positioned(page);
  await byId(page, 'pull_refresh').locator('[class*=kv-feed-shortcut__]', { hasText: '二手车' }).tap();
  const hub = byId(page, 'usedCar');
  await expect(hub).toBeVisible();
  return hub;
}

test('used cars: the hub, a brand and series from the picker, a car and the route map to its owner', async ({ page }) => {
  const hub = await openHub(page);
  await expect(hub.locator('[class*=kv-titlebar-title__]')).toHaveText('二手车');
  // The 15 include the 更多 tile tapped below, which matches the same class.
  await expect(hub.locator('[class*=kv-uc-brand__]')).toHaveCount(15);
  await expect(hub.locator('[class*=kv-uc-car__]').first()).toBeVisible();
  // Whole kilometres or one decimal: 3km and 3.2km match, 3.25km and 800m do not.
  await expect(hub.locator('[class*=kv-uc-car-distance__]').first()).toHaveText(/^\d+(\.\d)?km$/);
  await picturesLoaded(hub, true);
  await shot(page, 'usedcar-hub', 450);

  await hub.locator('[class*=kv-uc-brand__]', { hasText: '更多' }).tap();
  const list = byId(page, 'usedCar_list');
  await expect(list.locator('[class*=kv-titlebar-title__]')).toHaveText('全部列表');
  await expect(list.locator('[class*=kv-uc-car__]').first()).toBeVisible();
  await list.getByRole('button', { name: '价格' }).tap();
  // A single string makes the locator strict, so this also fails if two options are marked as
  // chosen.
  await expect(list.locator('[data-role="price-menu"] li[class*=kv-uc-on__]')).toHaveText('不限');
  await shot(page, 'usedcar-price-menu', 450);
  await list.getByRole('button', { name: '品牌' }).tap();

  const picker = byId(page, 'brand');
  await expect(picker.locator('[class*=kv-titlebar-title__]')).toHaveText('品牌选择');
  await expect(picker.locator('.kv-cp-brand').first()).toBeVisible();
  await picker.locator('[class*=kv-cp-index__] li', { hasText: 'B' }).tap();
  await picturesLoaded(picker, true);
  await shot(page, 'usedcar-picker', 450);
  await picker.locator('.kv-cp-brand', { hasText: '宝马' }).tap();
  await expect(picker.locator('.kv-cp-series').first()).toBeVisible();
  await shot(page, 'usedcar-series', 450);
  await picker.locator('.kv-cp-series', { hasText: '3系' }).tap();
  await expect(picker).toHaveCount(0);

  // Brand and series are joined by a slash; the same text is expected in this title, in the row
  // names and in the detail title.
  await expect(list.locator('[class*=kv-titlebar-title__]')).toHaveText('宝马/3系');
  const rows = list.locator('[class*=kv-uc-car__]');
  await expect(rows.first()).toBeVisible();
  // allTextContents reads what is there without waiting, and an empty result would pass the loop
  // unchecked; the visible first row above rules out both.
  for (const name of await list.locator('[class*=kv-uc-car-name__]').allTextContents()) expect(name).toBe('宝马/3系');
  await picturesLoaded(list, true);
  await shot(page, 'usedcar-filtered', 450);

  await rows.first().tap();
  const detail = byId(page, 'carDetails');
  await expect(detail.locator('[class*=kv-titlebar-title__]')).toHaveText('宝马/3系');
  await expect(detail.locator('[class*=kv-uc-cell__]')).toHaveCount(7);
  await picturesLoaded(detail, true);
  await shot(page, 'usedcar-detail', 450);
  await detail.getByRole('tab', { name: '图片展示' }).tap();
  await expect(detail.locator('[data-role="pictures"] img').first()).toBeVisible();
  await shot(page, 'usedcar-pictures', 450);

  await detail.locator('[data-role="address"]').tap();
  const map = byId(page, 'map');
  await expect(map.locator('[class*=kv-titlebar-title__]')).toHaveText('车主位置');
  await page.waitForTimeout(1500);
  await shot(page, 'usedcar-map', 450);
});

test('assessment firms: the list from the hub and one firm', async ({ page }) => {
  const hub = await openHub(page);
  await hub.getByRole('button', { name: '评估收购' }).tap();
  const firms = byId(page, 'assess');
  await expect(firms.locator('[class*=kv-titlebar-title__]')).toHaveText('评估收购');
  await expect(firms.locator('[class*=kv-uc-firm__]').first()).toBeVisible();
  // An absence check passes at once on a page still loading, so it comes after the first firm has
  // shown.
  await expect(firms.getByText('暂无数据')).toHaveCount(0);
  await picturesLoaded(firms, true);
  await shot(page, 'usedcar-firms', 450);

  // Read before the tap, since the next page's title is compared with it.
  const name = (await firms.locator('[class*=kv-uc-firm-name__]').first().textContent()) ?? '';
  await firms.locator('[class*=kv-uc-firm__]').first().tap();
  const firm = byId(page, 'agent_page');
  await expect(firm.locator('[class*=kv-titlebar-title__]')).toHaveText(name);
  await expect(firm.getByText('公司详情')).toBeVisible();
  await picturesLoaded(firm, true);
  await shot(page, 'usedcar-firm', 450);
});

test('back with the price menu open closes the menu alone, by Escape and by the browser', async ({ page }) => {
  const hub = await openHub(page);
  await hub.locator('[class*=kv-uc-brand__]', { hasText: '更多' }).tap();
  const list = byId(page, 'usedCar_list');
  await expect(list.locator('[class*=kv-uc-car__]').first()).toBeVisible();
  const menu = list.locator('[data-role="price-menu"]');
  const mask = list.locator('[data-role="mask"]');

  // Functions, so that neither way back runs until its own pass has reopened the menu. The list
  // must still be visible afterwards: the step back was spent on the menu, not on the page.
  for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await list.getByRole('button', { name: '价格' }).tap();
    await expect(menu).toBeVisible();
    await back();
    await expect(menu).toHaveCount(0);
    await expect(mask).toHaveCount(0);
    await expect(list).toBeVisible();
  }
  await shot(page, 'usedcar-price-menu-closed-by-back', 450);

  // With the menu closed, a single step back now leaves the list; a history entry left over from
  // the passes above would keep it open.
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(hub).toBeVisible();
});
