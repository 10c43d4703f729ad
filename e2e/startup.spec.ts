import { expect, test } from '@playwright/test';
import { byId, openApp, shot } from './support';

const feed = (page: import('@playwright/test').Page) => byId(page, 'pull_refresh');

const HIDDEN_TABS = ['moveCar', 'ad', 'order', 'mine'];

test('start-up: the launch chain named in the page, the feed asked for before the hidden tabs load, the splash for 2000 ms', async ({ page }) => {
  const asked: string[] = [];
  const encodings = new Map<string, string>();
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) encodings.set(new URL(r.url()).pathname, r.headers()['content-encoding'] ?? '');
  });
  // when the launch page first showed and when the splash began to go, in the page's own clock
  await page.addInitScript(() => {
    const marks: Record<string, number> = ((window as unknown as { __marks: Record<string, number> }).__marks = {});
    new MutationObserver(() => {
      if (!('launch' in marks) && document.querySelector('[data-page-id="navigation"] [class*=kv-tabbar__]')) marks.launch = performance.now();
      if (!('splash' in marks) && document.querySelector('#splash.kv-gone')) marks.splash = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('/');

  const named = await page
    .locator('link[rel="modulepreload"], script[type="module"]')
    .evaluateAll((ls) => ls.map((l) => new URL(l.getAttribute('href') ?? l.getAttribute('src') ?? '', location.href).pathname));

  await expect(byId(page, 'navigation').locator('[class*=kv-tabbar__]')).toBeVisible();
  // the hidden tab pages are there from the start, hidden
  for (const id of HIDDEN_TABS) {
    await expect(byId(page, id)).toHaveCount(1);
    await expect(byId(page, id)).toBeHidden();
  }
  await expect(feed(page).locator('[data-part="shortcuts"] img').first()).toBeVisible();

  // the splash stays its 2000 ms after the launch page is up, then goes
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  // (no upper bound: on a loaded machine a timer may fire late)
  expect(marks.splash - marks.launch).toBeGreaterThanOrEqual(1950);

  const feedAt = asked.indexOf('/api/index/index');
  expect(feedAt).toBeGreaterThan(-1);
  // every script the launch page, the home and its feed need is named by the page itself
  const before = asked.slice(0, feedAt).filter((p) => p.endsWith('.js'));
  expect(before.length).toBeGreaterThan(0);
  expect(before.filter((p) => !named.includes(p))).toEqual([]);
  for (const id of HIDDEN_TABS) {
    const at = asked.findIndex((p) => new RegExp(`/assets/${id}-[^/]*\\.js$`).test(p));
    expect(at, id).toBeGreaterThan(feedAt);
  }
  // the hidden order tab lists orders only: checkout and payment are no part of the start
  // (its order detail, one tap from the tab, may be fetched ahead once the feed is asked for)
  for (const chunk of ['settlement', 'pay-methods', 'payment']) {
    const at = asked.findIndex((p) => new RegExp(`/assets/${chunk}-[^/]*\\.js$`).test(p));
    if (at >= 0) expect(at, chunk).toBeGreaterThan(feedAt);
  }
  // the launch chain's scripts come compressed (the build keeps no copy of a file too small to gain)
  const big = before.filter((p) => !/rolldown-runtime/.test(p));
  expect(big.length).toBeGreaterThan(0);
  expect(big.map((p) => [p, encodings.get(p)])).toEqual(big.map((p) => [p, 'br']));
  await shot(page, 'i13-home', 300);
});

test('a shop directory: its first rows, one per shop id', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() =>
    (window as unknown as { kelvora: { pages: { open(p: string, i: string, o: unknown): void } } }).kelvora.pages.open(
      'models/home/adList/adList',
      'adList',
      { extras: { cid: 3101, name: '洗车' } },
    ),
  );
  const list = byId(page, 'adList');
  await expect(list.locator('[class*=kv-shop-row__]').first()).toBeVisible();
  const rows = await list.locator('[class*=kv-shop-row__]').count();
  expect(rows).toBeGreaterThan(0);
  expect(rows).toBeLessThanOrEqual(10);
  // row keys follow the shop ids
  const ids = await list.locator('[class*=kv-shop-row__]').evaluateAll((els) => els.map((e) => e.getAttribute('data-shop-id')));
  expect(new Set(ids).size).toBe(ids.length);
  await shot(page, 'i13-directory', 300);
});
