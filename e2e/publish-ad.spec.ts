// Both promotion forms: a fresh user publishes a limited promotion, paid with
// Alipay in the sandbox, and a free day promotion; after approval each shows
// in its grid of the promotion tab and in its own list.
import { expect, test, type Page } from '@playwright/test';
import { approve, backFrom, byId, colours, fillFields, fillPlace, logInFresh, openForm, openOwnList, pickPictures, shot, submitAndPay, swipe, tab, toast } from './support';

const USER = { phone: '13777150005', password: 'promo1234' };

/** after a pull-down refresh the promotion tab's grid `grid` (limit or today) lists a cell named `name` with its picture */
async function inGrid(page: Page, segment: string, grid: string, name: string): Promise<void> {
  await tab(page, '推广').tap();
  await byId(page, 'ad').getByRole('tab', { name: segment }).tap();
  await expect(byId(page, grid).locator('[class*=kv-ad-cell__]').first()).toBeVisible();
  // the grid was read when the tab first showed: pull it down for what was approved since
  await swipe(await page.context().newCDPSession(page), [195, 260], [195, 620], 14);
  const cell = byId(page, grid).locator('[class*=kv-ad-cell__]', { hasText: name });
  await expect(cell).toHaveCount(1);
  await cell.scrollIntoViewIfNeeded();
  await expect(cell.locator('img').first()).toHaveJSProperty('complete', true);
}

test('a limited promotion paid with Alipay and a free day promotion: approved, then in their grids and my posts', async ({ page, request }) => {
  const mine = await logInFresh(page, request, USER);
  const stamp = Date.now() % 100000;

  const limit = await openForm(page, '限量推广', 'limit_ad');
  await expect(limit.locator('[class*=kv-titlebar-title__]')).toHaveText('发布限量推广');
  await expect(limit.locator('[data-part="notice"]')).toContainText(/温馨提示：.+/);
  const limitName = `水果满减${stamp}`;
  await fillFields(limit, { name: limitName, contacts: '孙店长', phone: '13912345678' });
  await fillPlace(limit);
  await fillFields(limit, { describe: '满50减10，限量100份' });
  await pickPictures(page, limit, '推广图(1张)', colours('limit', [[230, 90, 50]]), [1600, 900]);
  const limitId = await submitAndPay(page, limit, { button: '确认发布', add: 'api/advertising/add', channel: '支付宝支付', pay: true });
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(limit).toHaveCount(0);
  await approve(page, 'ad', limitId);

  await byId(page, 'my_release').getByText('今日推广', { exact: true }).tap();
  const today = byId(page, 'today_ad');
  await expect(today.locator('[class*=kv-titlebar-title__]')).toHaveText('发布今日推广');
  // free: no payment rows
  await expect(today.getByText('支付宝支付')).toHaveCount(0);
  const todayName = `今日特惠${stamp}`;
  await fillFields(today, { name: todayName, contacts: '孙店长', phone: '13912345678' });
  await fillPlace(today);
  await fillFields(today, { describe: '今天到店送饮品' });
  await pickPictures(page, today, '推广图(1张)', colours('today', [[60, 170, 120]]), [900, 1600]);
  await shot(page, 'publish-today-filled');
  const added = page.waitForResponse((r) => r.url().endsWith('/api/advertising/add'));
  await today.getByRole('button', { name: '确认发布' }).tap();
  const { id: todayId } = (await (await added).json()) as { id: number };
  await expect(today).toHaveCount(0);
  await expect(page.locator('[data-dialog="payment"]')).toHaveCount(0);
  await approve(page, 'ad', todayId);
  await backFrom(page, 'my_release');

  for (const [tile, id, name] of [
    ['限量推广', 'limit_ad', limitName],
    ['今日推广', 'today_ad', todayName],
  ] as const) {
    await expect(mine).toBeVisible();
    const own = await openOwnList(page, tile, id);
    await expect(own.locator('[data-part=post]', { hasText: name }).locator('[data-part=state]')).toHaveText('审核通过');
    await backFrom(page, id);
    await backFrom(page, 'release_list');
  }

  await inGrid(page, '限量推广', 'limit', limitName);
  await shot(page, 'publish-limit-listed');
  await inGrid(page, '今日推广', 'today', todayName);
  await shot(page, 'publish-today-listed');
});
