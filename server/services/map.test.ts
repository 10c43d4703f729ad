/*
 * Sends GET requests for the position, reverse, geocode and route look-ups to one shared server
 * and compares the JSON bodies with values worked out from the same settings. `map` is a separate
 * MapService that supplies the expected places. The look-ups change nothing, so the tests don't
 * depend on their order, and the server is closed after the last one.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { createServer } from '../app';
import { DISTRICT } from '../db/seed-data';
import { loadSettings } from '../settings';
import { call } from '../testing';
import { MapService, distanceMetres } from './map';

const settings = loadSettings({});
const map = new MapService(settings);
const server = createServer({ settings, log: { info() {}, warn() {}, error() {} } });
afterAll(() => server.close());

const key = settings.map.key;
const get = (path: string) => call(server, `map/${path}`, [], { method: 'GET', signed: false });

describe('map service', () => {
  test('position is the demo position', async () => {
    const { body } = await get(`position?key=${key}`);
    expect(body).toEqual({ status: 0, longitude: settings.map.demoPosition.lng, latitude: settings.map.demoPosition.lat });
  });

  test('reverse lists nearby places nearest first, none far away', async () => {
    const { lng, lat } = settings.map.demoPosition;
    const { body } = await get(`reverse?key=${key}&lng=${lng}&lat=${lat}`);
    expect(body.status).toBe(0);
    // Holds while no gazetteer place lies farther than REVERSE_RADIUS_M from the demo position; a
    // more distant entry in PLACES would break it.
    expect(body.pois.length).toBe(map.places.length);
    const d = body.pois.map((p: { lng: number; lat: number }) => distanceMetres({ lng, lat }, p));
    // sort works in place, so without the copy the array would be compared with itself and pass in
    // any order.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(body.pois[0].title).toBe('云溪广场');
    // At latitude 23, for instance, 0.2 degrees of longitude is about 20 km, well past the 5000 m
    // radius. Finding nothing is still a success with an empty list.
    const far = await get(`reverse?key=${key}&lng=${lng + 0.2}&lat=${lat}`);
    expect(far.body).toEqual({ status: 0, pois: [] });
    expect((await get(`reverse?key=${key}&lng=abc&lat=${lat}`)).body.status).not.toBe(0);
  });

  test.each([
    ['广东省南州市云溪区星光购物中心旁', '星光购物中心'],
    ['云溪区学府路12号', null],
    ['北京市朝阳区', undefined],
    ['', undefined],
  ])('geocode %j', async (address, place) => {
    const { body } = await get(`geocode?key=${key}&address=${encodeURIComponent(address)}`);
    if (place === undefined) return expect(body).toEqual({ status: 1 });
    const expected = place === null ? settings.map.center : map.places.find((p) => p.title === place)!;
    expect(body).toEqual({ status: 0, lng: expected.lng, lat: expected.lat });
    // Checks the table itself: a null row expects the district's centre, which geocode gives only
    // when the address contains the district's name.
    expect(address.includes(DISTRICT.name) || place !== null).toBe(true);
  });

  test('route runs from start to end in ~40 points', async () => {
    const from = '113.32,23.10';
    const to = '113.34,23.12';
    const { body } = await get(`route?key=${key}&from=${from}&to=${to}`);
    const path: [number, number][] = body.plans[0].routes[0].path;
    expect(body.status).toBe(0);
    expect(path).toHaveLength(40);
    expect(path[0]).toEqual([113.32, 23.1]);
    expect(path[39]).toEqual([113.34, 23.12]);
    expect((await get(`route?key=${key}&from=x&to=${to}`)).body.status).not.toBe(0);
  });

  test('a wrong or missing key is refused', async () => {
    for (const q of ['position?key=wrong', 'position', `reverse?lng=1&lat=1`, 'geocode?address=云溪区']) {
      expect((await get(q)).body).toMatchObject({ status: 10 });
    }
  });
});
