// Finding a shop: home → a main category → a sub-category → its shops with
// distances, paged by pull-up; a feed block's tile to the browse-only list;
// the shop search by name; an invite code read from a gallery picture.
import { expect, test, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { byId, extrasOf, openApp, picturesLoaded, positioned, shot, withCameraOn } from './support';

/** the app on home, with the phone's position stored by the start-up positioning */
async function startPositioned(page: Page): Promise<void> {
  await openApp(page, 'home');
  // Opening comes first, as the position is stored during start-up; the shop lists opened
  // afterwards show distances and are ordered by them.
  await positioned(page);
}

/** drags the list up past its end, as a finger does */
async function pullUp(page: Page, scope: Locator): Promise<void> {
  const scroller = scope.locator('.kv-page-view').first();
  // the page's slide-in over: a touch is aimed where the list will stay
  await expect.poll(async () => (await scroller.boundingBox())?.x).toBe(0);
  // The list has to rest at its end first, otherwise the drag would merely scroll it instead of
  // pulling past the end.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starting 60 px above the bottom edge leaves room for the 90 px drag: in a box ending at 800
  // the finger goes from 740 up to 650.
  const y = box.y + box.height - 60;
  // Playwright's touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const client = await page.context().newCDPSession(page);
  // dy is the distance moved upwards, hence the subtraction. The protocol wants an empty point
  // list when the finger lifts.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }] });
  await touch('touchStart', 0);
  // Nine small moves, 10 to 90 px, give the page a gradual drag to follow rather than a single
  // jump.
  for (let dy = 10; dy <= 90; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 90);
  await client.detach();
}

test('home → 美食 → 中餐: the nearest shops with distances, ten more on a pull-up', async ({ page }) => {
  await startPositioned(page);
  const feed = byId(page, 'pull_refresh');
  await feed.locator('[class*=kv-feed-shortcut__]', { hasText: '美食' }).first().tap();

  const buyCate = byId(page, 'buyCate');
  await expect(buyCate).toBeVisible();
  await expect(buyCate.locator('[class*=kv-titlebar-title__]')).toHaveText('美食');
  await expect(buyCate.locator('[class*=kv-buycate-tile__]')).toHaveText(['中餐', '快餐小吃', '火锅', '奶茶甜品', '烧烤']);
  await expect(buyCate.locator('[class*=kv-shop-row__]')).toHaveCount(5);
  // At most one decimal is accepted: 3km and 0.8km match, 1.25km does not.
  await expect(buyCate.locator('[class*=kv-shop-distance__]').first()).toHaveText(/^\d+(\.\d)?km$/);
  await picturesLoaded(buyCate);
  await shot(page, 'shops-buycate', 0);

  await pullUp(page, buyCate);
  // The category page starts with five rows and one pull brings five more; the sub-category list
  // below starts with ten.
  await expect(buyCate.locator('[class*=kv-shop-row__]')).toHaveCount(10, { timeout: 4000 });

  await buyCate.locator('[class*=kv-buycate-tile__]', { hasText: '中餐' }).tap();
  const list = byId(page, 'cateList');
  await expect(list).toBeVisible();
  await expect(list.locator('[class*=kv-titlebar-title__]')).toHaveText('中餐店铺选择');
  await expect(list.locator('[class*=kv-shop-row__]')).toHaveCount(10);
  const distances = await list.locator('[class*=kv-shop-distance__]').allTextContents();
  expect(distances.every((d) => /^\d+(\.\d)?km$/.test(d))).toBe(true);
  // nearest first
  const km = distances.map((d) => parseFloat(d));
  // sort works in place, so it is given a copy; sorting km itself would compare the array with
  // itself and pass in any order.
  expect(km).toEqual([...km].sort((a, b) => a - b));
  await picturesLoaded(list);
  await shot(page, 'shops-catelist', 0);

  await pullUp(page, list);
  // Three rows join the first ten, and the end text then shows that there is nothing further to
  // fetch.
  await expect(list.locator('[class*=kv-shop-row__]')).toHaveCount(13, { timeout: 4000 });
  await expect(list.locator('.kv-pullup')).toHaveText('没有更多数据了');
  await shot(page, 'shops-catelist-end', 0);

  // a row opens the buying shop page
  await list.locator('[class*=kv-shop-row__]').first().tap();
  await expect(byId(page, 'catePage')).toBeVisible();
});

test('a sub-category tile of a feed block lists its shops without marks', async ({ page }) => {
  await startPositioned(page);
  const feed = byId(page, 'pull_refresh');
  await feed.locator('[class*=kv-feed-sub__]', { hasText: '烧烤' }).tap();
  const list = byId(page, 'adList');
  await expect(list).toBeVisible();
  await expect(list.locator('[class*=kv-titlebar-title__]')).toHaveText('烧烤选择店铺');
  await expect(list.locator('[class*=kv-shop-row__]')).toHaveCount(3);
  await expect(list.locator('[data-mark]')).toHaveCount(0);
  // The end text is there without a pull, since these three shops are the whole list.
  await expect(list.locator('.kv-pullup')).toHaveText('没有更多数据了');
});

test('the shop search finds shops by name, and says nothing when none is found', async ({ page }) => {
  await startPositioned(page);
  await byId(page, 'home').locator('[class*=kv-home-search__]').tap();
  const search = byId(page, 'search');
  await expect(search).toBeVisible();
  const field = search.getByPlaceholder('职位搜索');
  await field.fill('火锅');
  await search.locator('[class*=kv-search-go__]').tap();
  // This check retries until both results are in; allTextContents below reads at once and could
  // otherwise catch a half-filled list.
  await expect(search.locator('[class*=kv-shop-name__]')).toHaveCount(2);
  // nearest first from wherever the phone is, so in either order
  expect((await search.locator('[class*=kv-shop-name__]').allTextContents()).sort()).toEqual(['川渝老火锅', '潮汕牛肉火锅'].sort());
  await expect(search.locator('[class*=kv-shop-distance__]').first()).toHaveText(/km$/);
  await picturesLoaded(search);
  await shot(page, 'shops-search', 0);

  // the keyboard's search key, and a name nothing holds
  await field.fill('没有这家店');
  await field.press('Enter');
  // The two hotpot rows from the search before must disappear, so an empty result has to clear the
  // list and not leave it as it was.
  await expect(search.locator('[class*=kv-shop-row__]')).toHaveCount(0);

  await field.fill('夜猫子');
  await search.locator('[class*=kv-search-go__]').tap();
  await search.locator('[class*=kv-shop-row__]').first().tap();
  await expect(byId(page, 'adPage')).toBeVisible();
});

test('an invite code in a gallery picture goes to registration unchanged', async ({ page }) => {
  await startPositioned(page);
  await byId(page, 'home').locator('[class*=kv-home-scan__]').tap();
  const scan = byId(page, 'scan');
  await expect(scan).toBeVisible({ timeout: 4000 });
  await shot(page, 'shops-scan', 0);

  // The space, the ampersand and the Chinese character would each change under URL encoding or
  // query parsing, so an exact match shows the text was passed on whole.
  const code = 'https://kelvora.test/invite?uid=1&from=QR 码';
  const png = await QRCode.toBuffer(code, { width: 320, margin: 4 });
  // Listening starts before the tap, because the file chooser event may fire as soon as 相册 is
  // touched.
  const chooser = page.waitForEvent('filechooser');
  await scan.getByText('相册', { exact: true }).tap();
  await (await chooser).setFiles({ name: 'invite.png', mimeType: 'image/png', buffer: png });

  await expect(byId(page, 'register')).toBeVisible({ timeout: 8000 });
  const extras = await extrasOf(page, 'register');
  // toEqual on the whole object also rules out other defined extras alongside the code.
  expect(extras).toEqual({ code });
  // the scan page closes itself a second later
  await expect(scan).toHaveCount(0, { timeout: 3000 });
});

// Only baseURL is taken from the fixtures; the page comes from withCameraOn, so the usual page
// fixture plays no part here.
test('the camera reads an invite code and registration opens with it', async ({ baseURL }) => {
  const code = 'KV-INVITE-0042';
  // a phone of its own, whose camera films the code
  await withCameraOn(code, baseURL, async (page) => {
    await startPositioned(page);
    // Opening the scan page is the only action: nothing is tapped there, so registration can open
    // only through what the camera reads.
    await byId(page, 'home').locator('[class*=kv-home-scan__]').tap();
    await expect(byId(page, 'register')).toBeVisible({ timeout: 10000 });
    const extras = await extrasOf(page, 'register');
    expect(extras).toEqual({ code });
    await expect(byId(page, 'scan')).toHaveCount(0, { timeout: 3000 });
  });
});
