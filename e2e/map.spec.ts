import { expect, test, type CDPSession, type Page } from '@playwright/test';

type Shell = { kelvora: { pages: { open(path: string, id: string, o?: unknown): unknown } } };

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 8000 });
  // the start-up positioning stores the start point of every route
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvora.store:lat')), { timeout: 8000 }).not.toBeNull();
}

async function openPage(page: Page, path: string, id: string, extras: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([p, i, e]) => void (window as unknown as Shell).kelvora.pages.open(p as string, i as string, { extras: e, animation: 'slide-in-right' }),
    [path, id, extras] as const,
  );
}

async function swipe(cdp: CDPSession, from: [number, number], to: [number, number], steps = 8) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** the point of a gazetteer place, as the stand-in's map service gives it */
async function placePoint(page: Page, title: string): Promise<{ lng: number; lat: number }> {
  const res = await page.request.get(`map/geocode?address=${encodeURIComponent(title)}&key=demo-map-key`);
  const a = (await res.json()) as { lng: number; lat: number };
  return { lng: a.lng, lat: a.lat };
}

test('the route map draws the route to a shop and drives the car to its end; a finger pans the map; back closes it', async ({ page }) => {
  await openApp(page);
  const shop = await placePoint(page, '星光购物中心');
  await openPage(page, 'models/map/map', 'map', { lat: String(shop.lat), lng: shop.lng, name: '星光洗车行', address: '云溪区星光购物中心' });

  const map = page.locator('[data-page-id="map"]');
  await expect(map.locator('.kv-titlebar-title')).toHaveText('星光洗车行');
  await expect(map.locator('svg path[stroke="#2b7cf6"]')).toHaveCount(1);
  await expect(map.locator('.kv-map-place').first()).toBeVisible();
  await expect(map).not.toContainText('云溪区星光购物中心');

  // the car appears after the second search and stops on the route's end
  const car = map.locator('.kv-map-marker img');
  await expect(car).toBeVisible({ timeout: 3000 });
  await expect(car).toHaveJSProperty('naturalWidth', 32);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/map-route.png' });
  const end = map.locator('svg circle[fill="#e8382f"]');
  const endAt = async () => {
    const b = (await end.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  await expect
    .poll(async () => {
      const c = (await car.boundingBox())!;
      const e = await endAt();
      return Math.round(Math.hypot(c.x - e.x, c.y - e.y));
    }, { timeout: 8000 })
    .toBeLessThanOrEqual(1);
  await page.screenshot({ path: '/tmp/map-route-end.png' });

  // a one-finger drag moves the map with it
  const cdp = await page.context().newCDPSession(page);
  const before = await endAt();
  await swipe(cdp, [200, 500], [140, 420]);
  await expect.poll(async () => {
    const after = await endAt();
    return [Math.round(after.x - before.x), Math.round(after.y - before.y)];
  }).toEqual([-60, -80]);
  await page.screenshot({ path: '/tmp/map-route-panned.png' });

  // two fingers spread to twice their distance: the map is shown twice as large
  const start = map.locator('svg circle[fill="#22a25a"]');
  const span = async () => {
    const a = (await start.boundingBox())!;
    const b = await endAt();
    return Math.hypot(a.x + a.width / 2 - b.x, a.y + a.height / 2 - b.y);
  };
  const wide = await span();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 450, id: 1 }, { x: 250, y: 450, id: 2 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150 - 5 * i, y: 450, id: 1 }, { x: 250 + 5 * i, y: 450, id: 2 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => Math.round((await span()) / wide * 10) / 10).toBe(2);
  await page.screenshot({ path: '/tmp/map-route-pinched.png' });

  await map.locator('.kv-titlebar-back').tap();
  await expect(map).toHaveCount(0);
});

test('the location map shows the marker with the address label in red', async ({ page }) => {
  await openApp(page);
  const shop = await placePoint(page, '老街美食街');
  await openPage(page, 'models/home/adList/adPage/mapX/map', 'mapX', { lat: shop.lat, lng: shop.lng, name: '老街茶餐厅', address: '云溪区老街美食街12号' });
  const map = page.locator('[data-page-id="mapX"]');
  await expect(map.locator('.kv-titlebar-title')).toHaveText('在线地图');
  const label = map.locator('.kv-map-label');
  await expect(label).toHaveText('云溪区老街美食街12号');
  await expect(label).toHaveCSS('color', 'rgb(232, 56, 47)');
  await expect(map).not.toContainText('老街茶餐厅');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/map-marker.png' });
  // the marker stands in the middle of the map area
  const area = (await map.locator('.kv-mappage-area').boundingBox())!;
  const pin = (await map.locator('.kv-map-marker svg').boundingBox())!;
  expect(Math.round(pin.x + pin.width / 2 - (area.x + area.width / 2))).toBe(0);
  expect(Math.round(pin.y + pin.height - (area.y + area.height / 2))).toBe(0);
});
