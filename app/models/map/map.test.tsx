/*
 * Runs the route map, the location map and the web map pages on a test platform whose map view is
 * a fake. The fake records its calls, drawn routes and markers, and the tests read those instead
 * of pixels. Route answers come from `plans`, which has to be set before the page opens, and time
 * moves only through `advance`, since the timers are faked for each test. Stored positions are
 * texts while extras mix texts and numbers, so the expected numeric points also cover the
 * conversion.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { straightPath, type FakeMapView } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import type { MapPoint } from '@/platform/types';
import { openRouteMap, ROUTE_MAP_ID, type MapTarget } from '@/shared/routemap';
import { settings } from '@/platform/settings';
import { CAR_ICON } from '@/shared/routeMap/route';
import { MAP_PAGE } from '@/shared/routes';

// Only these four functions are faked. Promises and `Date` keep working as usual, so awaited page
// loads do not hang on a stopped clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }));
// The platform is reset while the fake timers are still installed, so a timer cleared during the
// reset is looked up on the clock that made it.
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

const HERE = { lng: 113.32611, lat: 23.10833 };
const THERE = { lng: 113.3312, lat: 23.1121 };
const position = { lng: String(HERE.lng), lat: String(HERE.lat) };
/**
 * `lat` is a text and `lng` a number on purpose: the route page has to accept both forms.
 */
const target: MapTarget = { lat: String(THERE.lat), lng: THERE.lng, name: '云溪洗车行', address: '云溪区中山路88号' };

/**
 * Fails with a plain message when no map was made, rather than with a type error in some later
 * expectation.
 */
function mapOf(h: PageHarness): FakeMapView {
  const view = h.platform.fakes.mapView.view;
  if (!view) throw new Error('the page made no map');
  return view;
}

/**
 * Reads the first marker afresh at each call. It is undefined until the car appears, so the tests
 * check the marker count first or advance past the first second.
 */
const car = (h: PageHarness) => mapOf(h).markers[0];

/** a platform whose route searches answer one route of `count` points */
function withRoute(count: number): { tp: TestPlatform; path: MapPoint[] } {
  const tp = createTestPlatform();
  const path = straightPath(HERE, THERE, count);
  // The second plan runs backwards with three points, so a page that followed the wrong plan would
  // leave a clearly different trail.
  tp.fakes.mapView.plans = [{ routes: [{ path }] }, { routes: [{ path: straightPath(THERE, HERE, 3) }] }];
  return { tp, path };
}

// Both pages must pass the same tests; only the step time differs, so every wait after the first
// second is written as a multiple of `stepMs`.
describe.each([
  { page: MAP_PAGE.path, stepMs: 100 },
  { page: 'models/home/buyCate/cateList/catePage/mapX/map', stepMs: 200 },
])('route map $page', ({ page: path, stepMs }) => {
  test('draws the route from the stored position and drives the car along the first route of a 40-point search', async () => {
    const { tp, path: route } = withRoute(40);
    const h = await openPage(path, ROUTE_MAP_ID, { platform: tp, extras: { ...target }, store: position });

    expect(h.find('.kv-titlebar-title')?.textContent).toBe('云溪洗车行');
    const view = mapOf(h);
    // Opening the page draws the route at once; the search that feeds the car has not been made
    // yet.
    expect(tp.fakes.mapView.calls.map((c) => c.op)).toEqual(['create', 'drawRoute']);
    // start from the store's texts, end from the extras (text or number alike)
    expect(tp.fakes.mapView.calls[1].args).toEqual([HERE, THERE]);
    expect(view.drawn).toEqual([route]);
    expect(view.markers).toHaveLength(0);

    // 999 ms and then 1 ms pin the start to exactly one second: the search, its answer and the car
    // all arrive on that last millisecond.
    await h.advance(999);
    expect(view.markers).toHaveLength(0);
    await h.advance(1);
    expect(tp.fakes.mapView.calls.map((c) => c.op)).toEqual(['create', 'drawRoute', 'searchRoute']);
    expect(view.markers).toHaveLength(1);
    expect(car(h).icon).toEqual({ url: 'img/map/car.svg', width: 32, height: 70, offset: { x: 0, y: 0 } });
    expect(car(h).point).toEqual(route[0]);

    // The car waits one full step at point 0. Its first move lands on point 5, so points 1 to 4
    // are skipped.
    await h.advance(stepMs - 1);
    expect(car(h).point).toEqual(route[0]);
    await h.advance(1);
    expect(car(h).point).toEqual(route[5]);
    // From here each step adds one: after n steps the car is on point n + 4, so step 2 gives point
    // 6.
    await h.advance(stepMs);
    expect(car(h).point).toEqual(route[6]);

    // one point per step up to the last, then it stays
    await h.advance(stepMs * 32);
    expect(car(h).point).toEqual(route[38]);
    await h.advance(stepMs);
    expect(car(h).point).toEqual(route[39]);
    // Twenty steps past the end must add nothing. The trail holds 36 entries: point 0 and the 35
    // points from 5 to 39.
    await h.advance(stepMs * 20);
    expect(car(h).trail).toEqual([route[0], ...route.slice(5)]);
    expect(view.markers).toHaveLength(1);
  });

  // The two sizes around the first jump: five points end at index 4, so there is no point 5 and
  // the car never moves; with six, point 5 is also the last and it moves once.
  test.each([
    { count: 5, trail: [0] },
    { count: 6, trail: [0, 5] },
  ])('a route of $count points leaves the car on points $trail', async ({ count, trail }) => {
    const { tp, path: route } = withRoute(count);
    const h = await openPage(path, ROUTE_MAP_ID, { platform: tp, extras: { ...target }, store: position });
    // One second until the car appears plus ten steps, far more than the single move the longer
    // route allows.
    await h.advance(1000 + stepMs * 10);
    expect(car(h).trail).toEqual(trail.map((i) => route[i]));
  });
});

describe('route map page', () => {
  test('the used-car owner title, and the address never shows', async () => {
    const h = await openPage(MAP_PAGE.path, ROUTE_MAP_ID, {
      extras: { lat: THERE.lat, lng: THERE.lng, name: '车主位置', address: '广东省广州市云溪区老街美食街' },
      store: position,
    });
    await h.advance(5000);
    expect(h.find('.kv-titlebar-title')?.textContent).toBe('车主位置');
    // An exact match on the whole page text, so any extra wording fails; the mark-up check below
    // also covers attributes.
    expect(h.text()).toBe('车主位置');
    expect(h.el.innerHTML).not.toContain('美食街');
  });

  test.each([
    { case: 'no plan', plans: [], store: position },
    { case: 'a plan without a route', plans: [{ routes: [] }], store: position },
    // no stored position yet: the start is missing and the search finds nothing
    { case: 'no stored position', plans: null, store: {} },
  ])('$case: the map stays on its first centre with no route, no car and no message', async ({ plans, store }) => {
    const tp = createTestPlatform();
    tp.fakes.mapView.plans = plans;
    const h = await openPage(MAP_PAGE.path, ROUTE_MAP_ID, { platform: tp, extras: { ...target }, store });
    // Three seconds is well past the search at one second, so an empty result has had time to be
    // handled.
    await h.advance(3000);
    const view = mapOf(h);
    expect(view.center()).toEqual(settings.map.center);
    expect(view.zoom()).toBe(15);
    expect(view.drawn).toEqual([]);
    expect(view.markers).toEqual([]);
    // A search without a result is an ordinary outcome here: neither a dialog nor a log entry may
    // come from it.
    expect(tp.fakes.dialogs.log).toEqual([]);
    expect(tp.logs).toEqual([]);
  });

  test('closing the page first: a late answer adds nothing and the map is let go', async () => {
    const tp = createTestPlatform();
    // Holds the answers back until `release`, so the page can be closed while they are
    // outstanding.
    tp.fakes.mapView.hold = true;
    const h = await openPage(MAP_PAGE.path, ROUTE_MAP_ID, { platform: tp, extras: { ...target }, store: position });
    await h.advance(1000);
    // Both calls are waiting: the drawing made at opening and the search made at one second.
    expect(tp.fakes.mapView.pending).toBe(2);
    // Taken before closing, so the same view can be examined once the page is gone.
    const view = mapOf(h);
    h.close();
    tp.fakes.mapView.release();
    // Leaves time for a car timer that a late answer might have started to show itself.
    await h.advance(2000);
    expect(view.destroyed).toBe(true);
    expect(view.drawn).toEqual([]);
    expect(view.markers).toEqual([]);
    expect(tp.logs).toEqual([]);
  });

  test('openRouteMap opens the page by id with the target; a second opening shows the open page with its first target', async () => {
    const tp = createTestPlatform();
    // The position goes straight into the store because `openRouteMap` opens the page here, not
    // the harness with its `store` option.
    tp.fakes.store.set('lng', position.lng);
    tp.fakes.store.set('lat', position.lat);
    // The cast lets an undeclared field through; the extras must still equal `target`, which shows
    // that it is dropped.
    const first = openRouteMap({ ...target, extra: 'not passed' } as MapTarget);
    await tp.pages.ready(first);
    expect(first.path).toBe('models/map/map');
    expect(first.id).toBe('map');
    expect(first.extras).toEqual(target);
    const again = openRouteMap({ lat: 1, lng: 2, name: '别处', address: '' });
    // The very same page object comes back, so the second target opens no new page.
    expect(again).toBe(first);
    expect(tp.pages.all().filter((p) => p.id === 'map')).toHaveLength(1);
    expect(tp.pages.current()).toBe(first);
  });
});

describe('location map', () => {
  const PATH = 'models/home/adList/adPage/mapX/map';

  // An empty and a missing address both have to give an empty label, not the text "undefined".
  test.each([
    { address: '云溪区中山路88号', label: '云溪区中山路88号' },
    { address: '', label: '' },
    { address: undefined, label: '' },
  ])('centres on the point with one marker labelled "$label"', async ({ address, label }) => {
    // Here the longitude is the text and the latitude the number, the reverse of `target` above.
    const h = await openPage(PATH, 'mapX', { extras: { lng: String(THERE.lng), lat: THERE.lat, name: '云溪洗车行', address } });
    expect(h.find('.kv-titlebar-title')?.textContent).toBe('在线地图');
    expect(h.text()).not.toContain('云溪洗车行');
    const view = mapOf(h);
    expect(view.center()).toEqual(THERE);
    expect(view.zoom()).toBe(15);
    expect(view.markers).toHaveLength(1);
    const [m] = view.markers;
    expect(m.point).toEqual(THERE);
    expect(m.icon).toBeUndefined();
    expect(m.label).toEqual({ text: label, offset: { x: -70, y: -30 }, color: '#e8382f', fontSize: 12 });
    expect(h.find('.kv-fake-map-label')?.textContent).toBe(label);
    // Only the map is created: unlike the route map, no route is drawn or searched for.
    expect(h.platform.fakes.mapView.calls.map((c) => c.op)).toEqual(['create']);
  });
});

describe('web map page', () => {
  const PATH = 'models/home/recruitList/recruitPage/mapX/map';

  test('shows the web address as a child page below the title bar; other texts open nothing', async () => {
    const h = await openPage(PATH, 'mapX', { extras: { mapUrl: 'https://maps.example.test/?q=1' } });
    expect(h.find('.kv-titlebar-title')?.textContent).toBe('地图');
    const [child] = h.page.children();
    expect(child.id).toBe('mapUrl');
    expect(child.path).toBe('https://maps.example.test/?q=1');
    expect(child.visible).toBe(true);
    const el = h.platform.pages.element(child)!;
    // The child starts 44px down, which leaves the title bar uncovered, and reaches the bottom
    // edge.
    expect([el.style.top, el.style.bottom]).toEqual(['44px', '0px']);

    // An app page path, a script address, an empty text and a missing value. Each opening gets its
    // own page id, which keeps the four apart on the shared platform.
    for (const mapUrl of ['models/mine/mine', 'javascript:alert(1)', '', undefined]) {
      const other = await openPage(PATH, `mapX-${String(mapUrl)}`, { platform: h.platform, extras: { mapUrl } });
      expect(other.page.children()).toEqual([]);
    }
  });
});

test('the car picture is drawn at the size the marker gives it', () => {
  // The path starts at the working directory, so the tests have to be run from the project root.
  const svg = readFileSync(join(process.cwd(), 'app/public', CAR_ICON.url), 'utf8');
  // The pattern wants `width` before `height` inside the svg tag; swapping the attributes in the
  // picture fails the test even when the sizes agree.
  expect(svg).toMatch(new RegExp(`<svg[^>]*width="${CAR_ICON.width}"[^>]*height="${CAR_ICON.height}"`));
});
