/*
 * Runs `showLocation` and `locate` against the fake platform and reads the results back from its
 * store, event log, alerts and map. Before each test `address` is seeded with an old value, so an
 * untouched address can be told from a rewritten one. Reverse geocoding is held until released,
 * which lets the variant tests look at the state before and after the place name arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, resetTestPlatform, settle, type TestPlatform } from '@/platform/testing';
import { locate, showLocation, VARIANT, type ShowLocationVariant } from './location';

let tp: TestPlatform;
const POS = { status: 0, longitude: 113.3261, latitude: 23.10833 };

beforeEach(() => {
  tp = createTestPlatform();
  tp.fakes.store.set('address', '旧地址');
  // Two points of interest, so the expected '中心广场' also shows that the first title is the one
  // used.
  tp.fakes.map.pois = [{ title: '中心广场' }, { title: '第二个' }];
  tp.fakes.map.hold = true;
});
afterEach(() => resetTestPlatform());

const loadss = () => tp.events.filter((e) => e.target === 'home' && e.name === 'loadss').length;

describe('showLocation variants', () => {
  // `beforePlace` counts `loadss` events while the look-up is still held, `loadss` counts them at
  // the end: startup has 1 and 1 because it fires at once, pulldown 0 and 1 because it waits for
  // the address.
  it.each<[string, ShowLocationVariant, { beforePlace: number; address: string; loadss: number; reverse: boolean }]>([
    ['startup', VARIANT.startup, { beforePlace: 1, address: '中心广场', loadss: 1, reverse: true }],
    ['header', VARIANT.header, { beforePlace: 0, address: '旧地址', loadss: 0, reverse: true }],
    ['pulldown', VARIANT.pulldown, { beforePlace: 0, address: '中心广场', loadss: 1, reverse: true }],
    ['earlier', VARIANT.earlier, { beforePlace: 0, address: '旧地址', loadss: 0, reverse: false }],
  ])('%s', async (_, variant, want) => {
    const names: string[] = [];
    // Not awaited yet: with the look-up held, awaiting here would hang the reversing variants.
    const done = showLocation(POS, { ...variant, onPlaceName: (t) => names.push(t) });
    await settle(tp);
    // the position is stored as text before any place name comes back
    expect([tp.fakes.store.get('lng'), tp.fakes.store.get('lat')]).toEqual(['113.3261', '23.10833']);
    expect(loadss()).toBe(want.beforePlace);
    expect(tp.fakes.map.pending).toBe(want.reverse ? 1 : 0);

    tp.fakes.map.release();
    await done;
    await settle(tp);
    expect(tp.fakes.store.get('address')).toBe(want.address);
    // The header variant still reports the name here although its stored address stays old.
    expect(names).toEqual(want.reverse ? ['中心广场'] : []);
    expect(loadss()).toBe(want.loadss);
  });

  it('a failed reverse geocoding leaves address alone', async () => {
    tp.fakes.map.hold = false;
    tp.fakes.map.reverseGeocode = () => Promise.reject(new Error('down'));
    await showLocation(POS, VARIANT.pulldown);
    expect(tp.fakes.store.get('address')).toBe('旧地址');
    expect(tp.fakes.store.get('lng')).toBe('113.3261');
  });

  it.each([
    ['a failure status', { status: 12 }, '定位失败12'],
    ['success without coordinates', { status: 0 }, '定位失败0'],
  ])('%s: the alert without a title, nothing stored', async (_, result, message) => {
    // Status 0 alone is not enough: without numeric coordinates the guard alerts and returns
    // before any store write or event.
    await showLocation(result, VARIANT.startup);
    expect(tp.fakes.dialogs.alerts).toEqual([{ message, title: undefined }]);
    expect(tp.fakes.store.get('lng')).toBeNull();
    expect(loadss()).toBe(0);
  });
});

describe('locate', () => {
  it('asks the platform first; a refusal shows the page\'s own text and never asks the map service', async () => {
    tp.fakes.geo.allowed = false;
    await locate(VARIANT.earlier, '请开启APP定位权限并重新启动app');
    expect(tp.fakes.dialogs.alerts).toEqual([{ message: '请开启APP定位权限并重新启动app', title: '定位失败' }]);
    expect(tp.fakes.map.calls).toEqual([]);
  });

  it('a map service that throws counts as a failed position', async () => {
    // `locate` turns the rejection into status -1, hence the -1 at the end of the message.
    tp.fakes.map.position = () => Promise.reject(new Error('down'));
    await locate(VARIANT.startup);
    expect(tp.fakes.dialogs.alerts.map((a) => a.message)).toEqual([`${'定位失败'}-1`]);
    expect(tp.fakes.store.get('lng')).toBeNull();
  });
});
