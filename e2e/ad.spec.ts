/*
 * Drives two flows of the app as the signed-in demo user, on a phone-like page that is tapped, not
 * clicked. The first walks from the promotion grids to one promotion, then shares it twice: once
 * closed without copying, once copied, with the link from the share sheet finally opened as a page
 * of its own. The second looks up a number plate, first one that is not registered and then one
 * that is, and dials the owner. Both go through openAndLogin, and their steps build on each other,
 * so the order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { byId, DEMO, dialled, keepDialled, logIn, openApp, rememberDevice, shot, tab, toast } from './support';

async function openAndLogin(page: Page, label: string): Promise<void> {
  await rememberDevice(page);
  await openApp(page);
  // the tab needs a signed-in user: the first tap asks for the login
  await logIn(page, DEMO, label);
  // The earlier tap went to the login, so the tab is tapped again to show its page.
  await tab(page, label).tap();
}

test('"推广": the two grids, a promotion, and its share link', async ({ page, context }) => {
  await openAndLogin(page, '推广');
  const limit = byId(page, 'limit');
  await expect(limit).toBeVisible();
  // Matching on part of the class name leaves whatever follows the double underscore free to
  // change.
  await expect(limit.locator('[class*=kv-ad-cell__]')).toHaveCount(5);
  await expect(limit.locator('[class*=kv-ad-name__]').first()).toHaveText('鲜果切每日特价');
  await shot(page, 'ad-limit', 450);

  await byId(page, 'ad').getByRole('tab', { name: '今日推广' }).tap();
  const today = byId(page, 'today');
  await expect(today).toBeVisible();
  await expect(limit).toBeHidden();
  await expect(today.locator('[class*=kv-ad-cell__]')).toHaveCount(3);
  await shot(page, 'ad-today', 450);

  await today.locator('[class*=kv-ad-cell__]', { hasText: '二手书免费交换' }).tap();
  const detail = byId(page, 'todayAd_page');
  await expect(detail.locator('[class*=kv-titlebar-title__]')).toHaveText('二手书免费交换');
  await expect(detail.locator('[class*=kv-ad-detail-address__]')).toHaveText('广东省广州市云溪区云溪广场');
  // The angle brackets and the ampersand must arrive as plain text; read as mark-up, <欢迎> would
  // vanish from the text and this would fail.
  await expect(detail.locator('[class*=kv-ad-detail-describe__]')).toContainText('<欢迎>小朋友参加 & 家长陪同');
  await shot(page, 'ad-detail', 450);

  await detail.getByRole('button', { name: '分享' }).tap();
  await page.locator('[data-dialog="actionSheet"]').getByRole('button', { name: '复制链接' }).tap();
  // A locator is looked up anew at each use, so this one also serves the second opening of the
  // sheet.
  const sheet = page.locator('[data-dialog="share"]');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.kv-share-title')).toHaveText('二手书免费交换');
  const href = await sheet.locator('.kv-share-link').inputValue();
  // Only the end of the link is pinned, here to promotion 11, so host and port may vary.
  expect(href).toMatch(/\/api\/share\/index\/id\/11$/);
  await shot(page, 'ad-share', 450);
  // closed without a copy: nothing was shared, and nothing says so
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(toast(page, '分享成功')).toHaveCount(0);

  // copied, then closed: shared
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await detail.getByRole('button', { name: '分享' }).tap();
  await page.locator('[data-dialog="actionSheet"]').getByRole('button', { name: '复制链接' }).tap();
  await sheet.getByRole('button', { name: '复制链接' }).tap();
  await expect(sheet.locator('.kv-share-status')).toHaveText('链接已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(href);
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(toast(page, '分享成功')).toBeVisible();

  const shared = await context.newPage();
  await shared.goto(href);
  await expect(shared.locator('h1')).toHaveText('二手书免费交换');
  await expect(shared.locator('.describe')).toContainText('<欢迎>小朋友参加 & 家长陪同');
  await expect(shared.locator('img')).toHaveJSProperty('complete', true);
  await shot(shared, 'ad-share-page', 300);
});

test('"挪车": search a registered plate and call its owner', async ({ page }) => {
  await keepDialled(page);
  await openAndLogin(page, '挪车');
  const tabPage = byId(page, 'moveCar');
  await expect(tabPage.getByRole('button', { name: '搜索挪车' })).toBeVisible();
  await shot(page, 'ad-movecar', 450);
  await tabPage.getByRole('button', { name: '搜索挪车' }).tap();

  const search = byId(page, 'search');
  await expect(search.locator('[class*=kv-titlebar-title__]')).toHaveText('搜索挪车');
  await search.locator('select[name=location_p]').selectOption('粤');
  // The letter is never picked by the test: 粤 has to bring up B, which with 12345 makes the plate
  // 粤B12345 expected below.
  await expect(search.locator('select[name=location_c]')).toHaveValue('B');
  await search.getByPlaceholder('输入车牌后5或6位数').fill('99999');
  await search.getByRole('button', { name: '搜索', exact: true }).tap();
  await expect(page.locator('[data-dialog="toast"]')).toHaveText('该车牌暂未登记挪车电话');
  // Checked after the toast, when the search has been answered; earlier, an empty list would prove
  // nothing.
  await expect(search.locator('[class*=kv-plate-hit__]')).toHaveCount(0);

  await search.getByPlaceholder('输入车牌后5或6位数').fill('12345');
  await search.getByRole('button', { name: '搜索', exact: true }).tap();
  const hit = search.locator('[class*=kv-plate-hit__]');
  await expect(hit).toContainText('联系电话:13800000001');
  await expect(hit).toContainText('车牌:粤B12345');
  await shot(page, 'ad-plate', 450);

  // the dialler gets tel: with the owner's phone
  await hit.getByRole('button', { name: '拨打电话' }).tap();
  // Polled because the dialled address may be recorded after the tap returns; the exact list also
  // rules out a second call.
  await expect.poll(() => dialled(page)).toEqual(['tel:13800000001']);
});
