/*
 * Drives the home tab in a browser through three flows: loading the feed and refreshing it by a
 * drag, installing an offered update, and closing the red packet popup. Each flow opens the app
 * afresh and then finds its elements through the two page locators below, so text on other pages
 * cannot match by chance. The update flow changes a version on a server that other flows also use,
 * which is why its steps sit in a separate function run under a finally block.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { byId, firePage, openApp, picturesLoaded, shot } from './support';

const home = (page: Page) => byId(page, 'home');
const feed = (page: Page) => byId(page, 'pull_refresh');

test('the home tab shows the district and its feed, and a pull-down refreshes it', async ({ page }) => {
  // Filled by a listener attached before the app opens, so the very first feed request is counted
  // too. Keeping the method rather than a number lets one check prove both "exactly one call" and
  // "it was a POST".
  const feedCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/index/index')) feedCalls.push(r.method());
  });
  await openApp(page, 'home');

  // the start-up positioning stores the place name and the header shows it
  const place = home(page).locator('[class*=kv-home-place-name__]');
  // This retries until the placeholder text has gone. The store is read just once after it, so
  // swapping the two could read the address before it is written.
  await expect(place).not.toHaveText('正在定位', { timeout: 8000 });
  const stored = await page.evaluate(() => localStorage.getItem('kelvora.store:address'));
  expect(stored).toBeTruthy();
  await expect(place).toHaveText(stored!);

  const f = feed(page);
  await expect(f.locator('.kv-slide')).toHaveCount(5);
  await expect(f.locator('.kv-slider-dot')).toHaveCount(3);
  await expect(f.locator('[class*=kv-feed-notice-text__]')).not.toHaveText('暂无公告');
  await expect(f.locator('[class*=kv-feed-shortcut__]')).toHaveCount(10);
  await expect(f.locator('[class*=kv-feed-ad-wide__]')).toHaveCount(1);
  await expect(f.locator('[class*=kv-feed-ad-half__]')).toHaveCount(4);
  await expect(f.locator('[class*=kv-feed-block-title__]')).toHaveText(['汽车服务', '美食', '美容美发', '各行业', '便民服务']);
  // every picture of the feed loaded
  await picturesLoaded(f);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('home.png') });
  await shot(page, 'home', 0);
  await f.locator('[data-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'home-blocks', 300);
  // The feed goes back to its top so that the drag below begins there and pulls instead of
  // scrolling.
  await f.locator('[data-scroller]').evaluate((el) => el.scrollTo(0, 0));

  // a pull-down, by mouse drag on the feed: one more feed load 1000 ms later
  expect(feedCalls).toEqual(['POST']);
  const box = (await f.locator('[data-scroller]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Ten moves of 20 px take the pointer from 40 px to 240 px below the scroller's top edge, a 200
  // px pull made in steps like a real drag.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 20);
  await page.mouse.up();
  // This state is passing, so it is checked before waiting for the second request; the idle state
  // is checked after it.
  await expect(f.locator('[data-control="pulldown"]')).toHaveAttribute('data-state', 'refreshing');
  await expect.poll(() => feedCalls.length, { timeout: 4000 }).toBe(2);
  await expect(f.locator('[data-control="pulldown"]')).toHaveAttribute('data-state', 'idle');

  // the shortcut to a page that is not built yet says so plainly
  await f.locator('[class*=kv-feed-shortcut__]').first().tap();
  await expect(byId(page, 'buyCate')).toBeVisible();
});

test('a newer package on the stand-in is offered, installed after "立即更新", and the app restarts on it', async ({ page, request }) => {
  // other flows share this stand-in: point the manifests back at the app's own version afterwards
  try {
    // The await matters: with a bare return of the promise, the finally block would reset the
    // version while the journey is still running.
    await updateJourney(page, request);
  } finally {
    await request.post('dev/update', { form: { version: BUILD_VERSION } });
  }
});

/**
 * Read from the working directory while the spec loads, so a missing settings.json stops all flows
 * here, not just the update one.
 */
const BUILD_VERSION = (JSON.parse(readFileSync('settings.json', 'utf8')) as { resourceVersion: string }).resourceVersion;

async function updateJourney(page: Page, request: APIRequestContext): Promise<void> {
  await openApp(page, 'home');
  await expect(feed(page).locator('[data-overlay="update"]')).toHaveCount(0);

  // publish a newer signed demo package, with a note that tries to run script
  const published = await request.post('dev/update', {
    form: { note: '<p><b>体验新版本</b></p><ul><li>首页更清晰</li><li>定位更快</li></ul><img src="x" onerror="window.__kv=1"><script>window.__kv=2</script>' },
  });
  expect(published.ok()).toBe(true);
  // The server chooses the version, as the form sends only a note. It is kept to compare with what
  // the restarted app reports.
  const { version } = (await published.json()) as { version: string };

  // the next start offers it
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 8000 });
  const overlay = feed(page).locator('[data-overlay="update"]');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('[class*=kv-update-note__] b')).toHaveText('体验新版本');
  await expect(overlay.locator('script')).toHaveCount(0);
  // An image's onerror fires only after its load has failed, so the flag is read after a pause. A
  // value of 1 would mean the handler ran, 2 the script element.
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => (window as unknown as { __kv?: number }).__kv)).toBeUndefined();
  await page.screenshot({ path: test.info().outputPath('update.png') });
  await shot(page, 'update', 0);

  await overlay.getByRole('button', { name: '立即更新' }).tap();
  const done = page.locator('[data-dialog="alert"]');
  await expect(done).toContainText('应用资源更新完成!', { timeout: 10000 });

  // dismissing the alert restarts the app, which now runs the installed version and offers nothing
  const restarted = page.waitForEvent('load');
  await done.getByRole('button').tap();
  await restarted;
  await expect(home(page)).toBeVisible();
  await expect(page.locator('meta[name="kelvora-resource-version"]')).toHaveAttribute('content', version);
  await expect(feed(page).locator('[class*=kv-feed-shortcut__]')).toHaveCount(10);
  // A count of zero passes at once, so the pause gives a late offer time to appear first.
  await page.waitForTimeout(1000);
  await expect(feed(page).locator('[data-overlay="update"]')).toHaveCount(0);
}

test('the new-user red packet popup', async ({ page }) => {
  await openApp(page, 'home');
  await firePage(page, 'pull_refresh', 'red_bag', { info: { title: '新人见面礼', money: 5 } });
  const popup = feed(page).locator('[data-overlay="redbag"]');
  await expect(popup).toBeVisible();
  await expect(popup.locator('[class*=kv-redbag-amount__]')).toHaveText('¥5');
  await shot(page, 'redbag');
  await popup.locator('[class*=kv-redbag-close__]').tap();
  await expect(popup).toHaveCount(0);
});
