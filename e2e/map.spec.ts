/*
 * Checks the two map pages against real geometry: positions are read from the boxes of drawn
 * elements and compared in pixels. Both flows first wait for a stored position, then ask the map
 * service for a shop's point and open the page directly with it. The route flow is one chain, in
 * which the car's arrival, the pan and the pinch each build on the state left before.
 */
import { expect, test, type Page } from '@playwright/test';
import { byId, openApp, openPage, positioned, shot, swipe } from './support';

/** the start-up positioning stores the start point of every route */
async function startPositioned(page: Page): Promise<void> {
  await openApp(page);
  await positioned(page);
}

/** the point of a gazetteer place, as the stand-in's map service gives it */
async function placePoint(page: Page, title: string): Promise<{ lng: number; lat: number }> {
  // The title is Chinese text, so it has to be encoded before it goes into the query.
  const res = await page.request.get(`map/geocode?address=${encodeURIComponent(title)}&key=demo-map-key`);
  const a = (await res.json()) as { lng: number; lat: number };
  return { lng: a.lng, lat: a.lat };
}

test('the route map draws the route to a shop and drives the car to its end; a finger pans the map; back closes it', async ({ page }) => {
  await startPositioned(page);
  const shop = await placePoint(page, '星光购物中心');
  // The latitude goes in as a string and the longitude as a number, so the page has to cope with
  // both forms.
  await openPage(page, 'models/map/map', 'map', { extras: { lat: String(shop.lat), lng: shop.lng, name: '星光洗车行', address: '云溪区星光购物中心' }, animation: 'slide-in-right' });

  const map = byId(page, 'map');
  await expect(map.locator('[class*=kv-titlebar-title__]')).toHaveText('星光洗车行');
  await expect(map.locator('svg path[stroke="#2b7cf6"]')).toHaveCount(1);
  await expect(map.locator('.kv-map-place').first()).toBeVisible();
  // The address is passed in but must not show here; the title carries the shop's name instead.
  await expect(map).not.toContainText('云溪区星光购物中心');

  // the car appears after the second search and stops on the route's end
  const car = map.locator('.kv-map-marker img');
  await expect(car).toBeVisible({ timeout: 3000 });
  // A picture that failed to load has a natural width of 0, so 32 proves that the car image itself
  // arrived.
  await expect(car).toHaveJSProperty('naturalWidth', 32);
  await shot(page, 'map-route');
  const end = map.locator('svg circle[fill="#e8382f"]');
  // Measured anew on each call, because the end circle moves whenever the map is panned or scaled.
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
  await shot(page, 'map-route-end', 0);

  // a one-finger drag moves the map with it
  const cdp = await page.context().newCDPSession(page);
  const before = await endAt();
  // The finger travels from (200, 500) to (140, 420), that is -60 and -80 px, and the end point
  // must shift by just as much.
  await swipe(cdp, [200, 500], [140, 420], 8);
  await expect.poll(async () => {
    const after = await endAt();
    return [Math.round(after.x - before.x), Math.round(after.y - before.y)];
  }).toEqual([-60, -80]);
  await shot(page, 'map-route-panned', 0);

  // two fingers spread to twice their distance: the map is shown twice as large
  const start = map.locator('svg circle[fill="#22a25a"]');
  const span = async () => {
    const a = (await start.boundingBox())!;
    const b = await endAt();
    return Math.hypot(a.x + a.width / 2 - b.x, a.y + a.height / 2 - b.y);
  };
  // Taken before the fingers go down, as the base for the ratio below.
  const wide = await span();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 450, id: 1 }, { x: 250, y: 450, id: 2 }] });
  for (let i = 1; i <= 10; i++) {
    // Each finger moves 5 px outwards per step. After ten steps they stand at 100 and 300, so
    // their distance has grown from 100 to 200 px, a factor of 2.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150 - 5 * i, y: 450, id: 1 }, { x: 250 + 5 * i, y: 450, id: 2 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Rounding to a tenth leaves some play: ratios from 1.95 up to just under 2.05 pass.
  await expect.poll(async () => Math.round((await span()) / wide * 10) / 10).toBe(2);
  await shot(page, 'map-route-pinched', 0);

  await map.locator('[class*=kv-titlebar-back__]').tap();
  await expect(map).toHaveCount(0);
});

test('the location map shows the marker with the address label in red', async ({ page }) => {
  await startPositioned(page);
  const shop = await placePoint(page, '老街美食街');
  await openPage(page, 'models/home/adList/adPage/mapX/map', 'mapX', { extras: { lat: shop.lat, lng: shop.lng, name: '老街茶餐厅', address: '云溪区老街美食街12号' }, animation: 'slide-in-right' });
  const map = byId(page, 'mapX');
  await expect(map.locator('[class*=kv-titlebar-title__]')).toHaveText('在线地图');
  const label = map.locator('.kv-map-label');
  await expect(label).toHaveText('云溪区老街美食街12号');
  // Browsers report computed colours in rgb form; this is #e8382f, the red of the route's end
  // circle.
  await expect(label).toHaveCSS('color', 'rgb(232, 56, 47)');
  await expect(map).not.toContainText('老街茶餐厅');
  await shot(page, 'map-marker', 300);
  // the marker stands in the middle of the map area
  const area = (await map.locator('[class*=kv-mappage-area__]').boundingBox())!;
  const pin = (await map.locator('.kv-map-marker svg').boundingBox())!;
  expect(Math.round(pin.x + pin.width / 2 - (area.x + area.width / 2))).toBe(0);
  // The pin points with its lower edge, so its bottom and not its middle belongs on the centre: a
  // pin 30 px high over a centre at 400 starts at 370.
  expect(Math.round(pin.y + pin.height - (area.y + area.height / 2))).toBe(0);
});
