/*
 * Drives the house search page through a fake platform: tests choose a kind, type, tap and pull,
 * then look at the rows, requests, toasts and opened pages. Some answers come from seeded data;
 * others are scripted, so that a test can fix the length, timing or failure of a result. The
 * paging tests install fake timers before they open the page, because a pull takes effect after a
 * delay. Timers and platform are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { WINPORT_POSTS } from '../../../../server/db/seed-house';

// Fake timers would otherwise stay installed for the next test, including those that rely on real
// time.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Fakes just the timer functions and leaves `Date` and the rest real. Call it before the page
 * opens, so that the page's timers land on the fake clock.
 */
const useFakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
const PATH = 'models/house/search/search';
const POSITION = { lng: '113.32452', lat: '23.10688' };
const names = (h: PageHarness) => h.findAll('.kv-house-row-name').map((e) => e.textContent);
/**
 * Ids and names count from 1, so an expected name shows which rows are on the page and in what
 * order.
 */
const shopfronts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, cover: '', name: `铺${i + 1}`, attic: 0, acreage: 20, distance: 100, full_address: '' }));

/**
 * One whole pull: the tap puts the control in its loading state, and the 1000 ms match
 * `SEARCH_DELAY`, after which the count changes. With a shorter wait the next tap would be ignored
 * as still loading.
 */
async function pull(h: PageHarness): Promise<void> {
  await h.tap('[data-control="pullup"]');
  await h.advance(1000);
}

describe('house search', () => {
  it('asks for a kind before searching', async () => {
    const h = await openPage(PATH, 'house_search');
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('房屋搜索');
    expect(h.findAll('option').map((o) => o.textContent)).toEqual(['请选择', '租房', '买房', '旺铺转让', '房产中介']);
    await h.tap('搜索');
    expect(h.toasts).toEqual(['请选择搜索类型']);
    // Looks at `api/` paths alone, so other requests made while the page opens don't matter here.
    expect(h.requests.filter((r) => r.path.startsWith('api/'))).toEqual([]);
  });

  it('searches the chosen kind by the typed name and opens a result', async () => {
    const h = await openPage(PATH, 'house_search', { store: POSITION });
    await h.select('.kv-house-search-kind', '1');
    await h.type('请输入名字', '花园');
    await h.tap('搜索');
    // The comparison covers order as well as content: position first, then the kind as `status`,
    // then the typed name.
    expect(h.platform.fakes.http.last('api/house/house_search')!.fields).toEqual([
      ['lng', POSITION.lng],
      ['lat', POSITION.lat],
      ['status', '1'],
      ['name', '花园'],
    ]);
    expect(names(h)).toEqual(['滨江花园']);
    await h.tap('.kv-house-row');
    const detail = h.platform.pages.getById('search_rent')!;
    expect([detail.path, detail.extras]).toEqual(['models/house/rent/page/page', { pid: 1 }]);
  });

  // The extra's name differs by kind: a house for sale is opened with `pid`, a shopfront or an
  // agent with `pageId`. Kind 1 is covered by the test above.
  it.each([
    ['2', 'search_sell', 'models/house/sell/page/page', 'pid'],
    ['3', 'search_winport', 'models/house/winport/page/page', 'pageId'],
    ['4', 'search_agent', 'models/house/agent/list/page/page', 'pageId'],
  ])('a result of kind %s opens %s', async (kind, id, path, extra) => {
    const h = await openPage(PATH, 'house_search');
    await h.select('.kv-house-search-kind', kind);
    await h.tap('搜索');
    await h.tap('.kv-house-row');
    const detail = h.platform.pages.getById(id)!;
    expect(detail.path).toBe(path);
    // Checks the extra's name and not its value, which depends on the seeded row.
    expect(Object.keys(detail.extras)).toEqual([extra]);
  });

  it('each kind keeps its own results; choosing a kind sends nothing', async () => {
    const h = await openPage(PATH, 'house_search');
    await h.select('.kv-house-search-kind', '3');
    await h.tap('搜索');
    // Holds while the seed has at most 8 shopfronts, since the page shows no more than 8 rows
    // before a pull.
    expect(names(h)).toHaveLength(WINPORT_POSTS.length);
    await h.select('.kv-house-search-kind', '2');
    expect(names(h)).toEqual([]);
    await h.select('.kv-house-search-kind', '3');
    expect(names(h)).toHaveLength(WINPORT_POSTS.length);
    // The kind was chosen three times but "搜索" tapped once, so the second look at kind 3 came from
    // kept results.
    expect(h.platform.fakes.http.requestsTo('api/house/house_search')).toHaveLength(1);
  });

  it('an answer that arrives after another kind was chosen stays with the kind it was searched for', async () => {
    const tp = createTestPlatform();
    // Assigned once the request is made. Until `release` is called the answer stays pending, which
    // lets the test change the kind in between.
    let release!: () => void;
    tp.fakes.http.script('api/house/house_search', () => new Promise((resolve) => (release = () => resolve(json(shopfronts(2))))));
    const h = await openPage(PATH, 'house_search', { platform: tp });
    await h.select('.kv-house-search-kind', '3');
    await h.tap('搜索');
    await h.select('.kv-house-search-kind', '1');
    // The answer arrives while kind 1 is chosen: its list must stay empty, and the two rows must
    // turn up under kind 3.
    release();
    await h.settle();
    expect(names(h)).toEqual([]);
    await h.select('.kv-house-search-kind', '3');
    expect(names(h)).toEqual(['铺1', '铺2']);
  });

  it('pages 20 results by 8, 13, 18 and 20, and a later longer list can be paged again', async () => {
    useFakeTime();
    const tp = createTestPlatform();
    tp.fakes.http.script('api/house/house_search', json(shopfronts(20)));
    const h = await openPage(PATH, 'house_search', { platform: tp });
    await h.select('.kv-house-search-kind', '3');
    await h.tap('搜索');
    const counts = [names(h).length];
    // The count goes 8, 13, 18, 23, and 23 shows all 20 rows. The third pull still counts as a
    // step because 18 is below 20; the fourth finds 23 >= 20, sets the count back to 20 and ends
    // paging.
    for (let i = 0; i < 4; i++) {
      await pull(h);
      counts.push(names(h).length);
    }
    expect(counts).toEqual([8, 13, 18, 20, 20]);
    expect(h.find('[data-control="pullup"]')!.getAttribute('data-state')).toBe('ended');
    // the count is the page's: a longer list later starts from it and may be paged on
    tp.fakes.http.script('api/house/house_search', json(shopfronts(30)));
    await h.tap('搜索');
    expect(names(h)).toHaveLength(20);
    // Paging had ended, but 30 rows against a count of 20 make the control idle again without a
    // pull.
    expect(h.find('[data-control="pullup"]')!.getAttribute('data-state')).toBe('idle');
    await pull(h);
    expect(names(h)).toHaveLength(25);
  });

  it('a pull before any result ends paging but still lets the first search show its rows', async () => {
    useFakeTime();
    const tp = createTestPlatform();
    tp.fakes.http.script('api/house/house_search', json(shopfronts(10)));
    const h = await openPage(PATH, 'house_search', { platform: tp });
    await h.select('.kv-house-search-kind', '3');
    // No kind is chosen with results yet, so the length is 0: paging ends but the count stays at
    // 8, and 8 of the 10 rows show after the search.
    await pull(h);
    expect(h.text()).toContain('没有更多数据了');
    await h.tap('搜索');
    expect(names(h)).toHaveLength(8);
  });

  it('a failed search keeps the earlier results without a message', async () => {
    const tp = createTestPlatform();
    const h = await openPage(PATH, 'house_search', { platform: tp });
    await h.select('.kv-house-search-kind', '4');
    await h.tap('搜索');
    const before = names(h);
    // Replaces the answer after a first successful search, so there are earlier rows to lose.
    tp.fakes.http.script('api/house/house_search', 'fail');
    await h.tap('搜索');
    expect(names(h)).toEqual(before);
    expect(h.toasts).toEqual([]);
  });
});
