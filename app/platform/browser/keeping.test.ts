/*
 * Checks the pure rules that tell the service worker which caches to drop, which page records to
 * keep and which build files to fetch next. The cache table lays each row's partial state over
 * EMPTY_STATE, passes one fixed list of names to cachesToDrop and expects the answer in that
 * list's order. The other two tests call livingRuns and fillOrder directly, so no worker is
 * involved.
 */
import { describe, expect, test } from 'vitest';
import { cachesToDrop, fillOrder, livingRuns } from './keeping';
import { EMPTY_STATE, type ResourceState } from './resources';

const BASE = 'https://app.test/';
/**
 * Both spellings of the start address count as the app, while BASE + 'dev/update' does not: that
 * alone separates the last two rows of the table.
 */
const isLaunch = (url: string) => url === BASE || url === BASE + 'index.html';
/**
 * 'other-cache' stands for a cache outside the worker's two prefixes; no row expects it to be
 * dropped.
 */
const NAMES = ['kelvora-state', 'kelvora-build-new', 'kelvora-build-old', 'kelvora-version-1.0.54', 'kelvora-version-1.0.55', 'other-cache'];

describe('which caches the service worker drops', () => {
  test.each<[string, Partial<ResourceState>, Record<string, string>, { id: string; url: string }[], string[]]>([
    ['nothing open: all but the build and the next start', { active: '1.0.55' }, {}, [], ['kelvora-build-old', 'kelvora-version-1.0.54']],
    ['a page still on the old build keeps it', { active: '1.0.55' }, { a: 'kelvora-build-old' }, [{ id: 'a', url: BASE }], ['kelvora-version-1.0.54']],
    ['a version on trial keeps the one it may give way to', { active: '1.0.55', previous: '1.0.54', trial: true }, {}, [], ['kelvora-build-old']],
    ['a closed page keeps nothing', {}, { gone: 'kelvora-build-old' }, [], ['kelvora-build-old', 'kelvora-version-1.0.54', 'kelvora-version-1.0.55']],
    ['a page in scope that is not the app keeps nothing', {}, {}, [{ id: 'dev', url: BASE + 'dev/update' }], ['kelvora-build-old', 'kelvora-version-1.0.54', 'kelvora-version-1.0.55']],
    ['an app page the worker does not know may run any of them', {}, {}, [{ id: 'x', url: BASE }], []],
  ])('%s', (_, state, runs, live, dropped) => {
    expect(cachesToDrop(NAMES, { build: 'kelvora-build-new', state: { ...EMPTY_STATE, ...state }, runs, live, isLaunch })).toEqual(dropped);
  });

  test('the record of pages forgets those that are gone', () => {
    expect(livingRuns({ a: 'x', b: 'y' }, [{ id: 'b', url: BASE }])).toEqual({ b: 'y' });
  });
});

test("the build's files to cache: what the start loaded first, then the rest in order, none twice and none it has", () => {
  const files = ['index.html', 'assets/a.js', 'assets/b.js', 'img/c.png', 'img/d.png'];
  // 'index.html' is already held and 'api/index/index' is no build file, so both fall out of the
  // start's list; 'img/d.png', named twice, comes once and ahead of the assets.
  expect(fillOrder(files, new Set(['index.html']), ['img/d.png', 'api/index/index', 'index.html', 'img/d.png'])).toEqual([
    'img/d.png',
    'assets/a.js',
    'assets/b.js',
    'img/c.png',
  ]);
});
