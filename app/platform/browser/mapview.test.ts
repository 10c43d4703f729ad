/*
 * Exercises route search, view fitting and the drawn map against the real server app, reached
 * in-process through FakeHttp. Route answers go through parsePlans, the resulting path through
 * fitView, and the view then draws it, so the three groups follow the data from answer to screen.
 * Scripted answers replace the server's for one path when a test needs a failure. The server is
 * shared by the tests and closed at the end, while the document body is emptied after each.
 */
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { createServer } from '../../../server/app';
import { settings } from '../settings';
import { FakeHttp, json } from '../fake/http';
import type { MapPoint } from '../types';
import { BrowserMapService } from './map';
import { BrowserMapViewService, FIT_MAX_ZOOM, Frame, MIN_ZOOM, fitView, parsePlans } from './mapview';

/**
 * The database lives in memory and is seeded, so place and route look-ups have data without
 * touching the disk.
 */
const server = createServer({ dbFile: ':memory:', seed: true, log: { info() {}, warn() {}, error() {} } });
afterAll(() => server.close());
afterEach(() => {
  document.body.innerHTML = '';
});

const origin = 'http://kelvora.test/';
const FROM = { lng: 113.32611, lat: 23.10833 };
const TO = { lng: 113.3312, lat: 23.1121 };

/**
 * Both services share one FakeHttp, so `http.requests` records whatever either of them asks.
 */
function service() {
  const http = new FakeHttp((req) => server.app.fetch(req));
  return { http, views: new BrowserMapViewService(http, origin, new BrowserMapService(http, origin)) };
}

describe('driving route search', () => {
  test("asks the stand-in's route with the key and reads its plan; a missing point asks nothing", async () => {
    const { http, views } = service();
    const plans = await views.searchDrivingRoute(FROM, TO);
    // Pins the order within a pair as well: longitude first, then latitude, joined by a comma.
    expect(http.requests.map((r) => [r.path, r.fields])).toEqual([
      ['map/route', [['from', `${FROM.lng},${FROM.lat}`], ['to', `${TO.lng},${TO.lat}`], ['key', settings.map.key]]],
    ]);
    const path = plans[0].routes[0].path;
    expect(path).toHaveLength(40);
    // The path must begin and end on the very points asked for, not on something near them.
    expect([path[0], path[39]]).toEqual([FROM, TO]);

    expect(await views.searchDrivingRoute({ lng: NaN, lat: NaN }, TO)).toEqual([]);
    // Still the one request from the first search: the NaN point was turned away before anything
    // was sent.
    expect(http.requests).toHaveLength(1);
  });

  // Malformed answers must read as an empty list rather than throw. In the fourth row no point
  // survives (texts that are not numbers, null, a longitude of 500), and a route left without
  // points takes its plan with it.
  test.each([
    ['refused', { status: 10, msg: 'key无效' }],
    ['no plans', { status: 0 }],
    ['plans not a list', { status: 0, plans: 'x' }],
    ['route without readable points', { status: 0, plans: [{ routes: [{ path: [['a', 'b'], null, { lng: 500, lat: 0 }] }] }] }],
    ['not a record', [1, 2]],
  ])('%s reads as no plan', (_case, answer) => {
    expect(parsePlans(answer)).toEqual([]);
  });

  test('points as pairs or records, numbers or texts; unreadable points are dropped', () => {
    // The status is a text here and still counts as success. `[1]` lacks a latitude and 'x' is no
    // point, so three of the five entries remain, in their order.
    const answer = { status: '0', plans: [{ distance: 900, routes: [{ path: [[113.1, 23.1], ['113.2', '23.2'], { lng: 113.3, lat: 23.3 }, [1], 'x'] }] }] };
    expect(parsePlans(answer)).toEqual([
      { distance: 900, routes: [{ path: [{ lng: 113.1, lat: 23.1 }, { lng: 113.2, lat: 23.2 }, { lng: 113.3, lat: 23.3 }] }] },
    ]);
  });

  test('network failures and unreadable answers give no plan', async () => {
    const { http, views } = service();
    // Covers a lost connection, an error status, text that is not JSON and a proper answer with
    // nothing in it.
    for (const bad of ['fail', { status: 500, text: '' }, { status: 200, text: '<html>' }, json({ status: 0, plans: [] })] as const) {
      http.script('map/route', bad);
      expect(await views.searchDrivingRoute(FROM, TO)).toEqual([]);
    }
  });
});

describe('fitting the view', () => {
  const frame = new Frame(settings.map.center);
  const size = { w: 390, h: 700 };

  // Turns each point's distance from the centre into pixels and compares it with half the view
  // less the padding: at 390 × 700 with 56 of padding that is 139 across and 294 up or down. The
  // 1e-6 absorbs rounding for a point lying exactly on the edge.
  function inside(path: MapPoint[], center: MapPoint, zoom: number, padding: number): boolean {
    const mpp = frame.mpp(zoom);
    const c = frame.toMetres(center);
    return path.every((p) => {
      const m = frame.toMetres(p);
      return Math.abs(m.x - c.x) / mpp <= size.w / 2 - padding + 1e-6 && Math.abs(m.y - c.y) / mpp <= size.h / 2 - padding + 1e-6;
    });
  }

  test.each([
    ['short route', [FROM, TO]],
    ['long route', [{ lng: 113.25, lat: 23.05 }, { lng: 113.4, lat: 23.15 }]],
    ['north-south route', [{ lng: 113.32, lat: 23.09 }, { lng: 113.32, lat: 23.13 }]],
  ])('%s: the closest whole zoom level that shows every point', (_case, path) => {
    const fit = fitView(path, size, frame, 56)!;
    expect(Number.isInteger(fit.zoom)).toBe(true);
    expect(inside(path, fit.center, fit.zoom, 56)).toBe(true);
    // One level closer must push some point out, or the fit was not the closest. At FIT_MAX_ZOOM a
    // closer level might still fit, so the limits are left out.
    if (fit.zoom < FIT_MAX_ZOOM && fit.zoom > MIN_ZOOM) expect(inside(path, fit.center, fit.zoom + 1, 56)).toBe(false);
  });

  test('a single point is shown at the closest fitted zoom; no readable point fits nothing', () => {
    expect(fitView([FROM], size, frame)?.zoom).toBe(FIT_MAX_ZOOM);
    // One unreadable coordinate spoils the whole point, even though its latitude is fine.
    expect(fitView([{ lng: NaN, lat: 1 }], size, frame)).toBeNull();
  });
});

describe('map view', () => {
  async function made() {
    const { http, views } = service();
    const area = document.createElement('div');
    document.body.appendChild(area);
    const view = views.create(area);
    // the gazetteer look-up and a frame of drawing
    await vi.waitFor(() => expect(area.querySelectorAll('.kv-map-place').length).toBeGreaterThan(0));
    return { http, area, view };
  }

  test("draws the district's named places, and places a marker's picture and label by their offsets from its point", async () => {
    const { area, view } = await made();
    view.centerAndZoom(settings.map.center, 15);
    expect(area.textContent).toContain('云溪广场');

    const marker = view.addMarker(settings.map.center, { icon: { url: 'img/map/car.svg', width: 32, height: 70, offset: { x: 0, y: 0 } } });
    // The tags are there on purpose: the label must show them as text, so the checks below expect
    // the full string and no `b` element.
    marker.setLabel({ text: '<b>中山路88号</b>', offset: { x: -70, y: -30 }, color: '#e8382f' });
    const el = area.querySelector<HTMLElement>('.kv-map-marker')!;
    // the view has no layout size here: the fallback area of 390 × 600, centre in the middle
    expect(el.style.transform).toBe('translate(195.0px,300.0px)');
    const img = el.querySelector('img')!;
    expect([img.style.left, img.style.top, img.style.width, img.style.height]).toEqual(['0px', '0px', '32px', '70px']);
    const label = el.querySelector<HTMLElement>('.kv-map-label')!;
    expect(label.textContent).toBe('<b>中山路88号</b>');
    expect(label.querySelector('b')).toBeNull();
    // Label offsets count from the marker's point, so negative values put it 70 px to the left and
    // 30 px above.
    expect([label.style.left, label.style.top]).toEqual(['-70px', '-30px']);

    // one zoom level further in halves the distance in metres per pixel
    const east = new Frame(settings.map.center).toPoint(100, 0);
    // A point due east moves the marker sideways only, so comparing x is enough.
    marker.moveTo(east);
    // 'translate(' is ten characters long; parseFloat then reads up to the unit, so
    // 'translate(195.0px,…' gives 195.
    const x15 = parseFloat(el.style.transform.slice(10));
    view.centerAndZoom(settings.map.center, 16);
    // Measured from the middle at 195, the distance doubles: 20 px at zoom 15 would be 40 at 16.
    // The comparison allows just under half a pixel for rounding in the transform, and waits
    // because the redraw may come later.
    await vi.waitFor(() => expect(parseFloat(el.style.transform.slice(10)) - 195).toBeCloseTo(2 * (x15 - 195), 0));

    marker.remove();
    expect(area.querySelector('.kv-map-marker')).toBeNull();
  });

  test('the drawing form draws the route and fits the view to it; nothing found leaves the view; destroy lets go of the area', async () => {
    const { http, area, view } = await made();
    view.centerAndZoom(settings.map.center, 15);
    // A status of 1 is a refusal, so nothing is drawn and the centre and zoom set above must stay
    // as they were.
    http.script('map/route', json({ status: 1 }));
    expect(await view.drawDrivingRoute(FROM, TO)).toBe(false);
    expect(view.center().lng).toBeCloseTo(settings.map.center.lng, 9);
    expect(view.zoom()).toBe(15);

    // From here the server answers the route again.
    http.unscript('map/route');
    expect(await view.drawDrivingRoute(FROM, TO)).toBe(true);
    // The fit centres on the middle of the route's extent, which for this route is midway between
    // its ends in longitude.
    expect(view.center().lng).toBeCloseTo((FROM.lng + TO.lng) / 2, 5);
    expect(view.zoom()).toBeGreaterThan(15);
    // Drawing may lag behind the resolved promise, so the route line is polled for.
    await vi.waitFor(() => expect(area.querySelector('svg path[stroke="#2b7cf6"]')).not.toBeNull());
    expect(area.textContent).toContain('起');

    view.destroy();
    // The area belongs to the caller and stays in the page; only what the view put inside it has
    // to go.
    expect(area.innerHTML).toBe('');
  });
});
