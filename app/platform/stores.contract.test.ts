// What pages may rely on of the local store, run against the fake the page
// tests use and the browser's store over localStorage.
import { afterEach, describe, expect, test } from 'vitest';
import { LocalStorageStore } from './browser/stores';
import { MemoryStore } from './fake/stores';
import type { KeyValueStore } from './types';

// Both browser-store tests write to the one window.localStorage under the same prefix, so a key
// left behind would show up in the next test's `keys()`.
afterEach(() => window.localStorage.clear());

// Each row passes a factory, not a store, so every test builds its own instance.
describe.each([
  ['the fake', () => new MemoryStore() as KeyValueStore],
  ['localStorage', () => new LocalStorageStore('kv.') as KeyValueStore],
])('local store: %s', (_name, make) => {
  test('a missing key reads null; a value reads back as text; remove and clear leave nothing', () => {
    const store = make();
    expect(store.get('data')).toBeNull();
    store.set('data', '{"id":1}');
    // The cast gets a number past the string type: 113.3 must read back as '113.3', so the fake
    // has to convert as localStorage does.
    store.set('lng', 113.3 as unknown as string);
    expect(store.get('data')).toBe('{"id":1}');
    expect(store.get('lng')).toBe('113.3');
    // Sorted because localStorage promises no key order.
    expect(store.keys().sort()).toEqual(['data', 'lng']);
    store.remove('data');
    expect(store.get('data')).toBeNull();
    store.clear();
    expect(store.keys()).toEqual([]);
    expect(store.get('lng')).toBeNull();
  });

  test('the empty text is a value, not a missing key', () => {
    const store = make();
    // '' is falsy, so a store testing truthiness instead of null would fail here.
    store.set('k', '');
    expect(store.get('k')).toBe('');
    expect(store.keys()).toEqual(['k']);
  });
});

test("the browser's store keeps to its namespace: another's keys are neither listed nor cleared", () => {
  window.localStorage.setItem('other', 'x');
  const store = new LocalStorageStore('kv.');
  store.set('a', '1');
  expect(store.keys()).toEqual(['a']);
  store.clear();
  expect(window.localStorage.getItem('other')).toBe('x');
});
