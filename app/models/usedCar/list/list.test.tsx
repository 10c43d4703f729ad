/*
 * Drives the used-car list page through a harness on a fake platform and checks what it shows and
 * which search requests it sends. A test scripts the answer of `api/used_car/search`, opens the
 * page, taps its controls, then reads the DOM and the recorded requests. Scripts meant for the
 * first read must be set before `openPage`, because the page searches as soon as it mounts. Tests
 * that pull for more rows switch to fake timers first, and the shared `afterEach` puts timers and
 * platform back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness } from '@/platform/testing';

const PATH = 'models/usedCar/list/list';
const ID = 'usedCar_list';

afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Only the timeout and interval functions are faked; `Date` and the rest of the clock stay real.
 */
const useFakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
/**
 * Rows differ only in `id`, which runs from 1 to n, so the tests tell answers apart by their row
 * count.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, path: 'c.png', b_name: '丰田', s_name: '卡罗拉', price: 8.8, distance: 150, date: '2016-3-5', address: '地址' }));
const shown = (h: PageHarness) => h.findAll('.kv-uc-car').length;
const title = (h: PageHarness) => h.find('.kv-titlebar-title')!.textContent;
/**
 * Search requests in the order sent, each turned into a name-to-value record, so `.at(-1)` is the
 * latest query.
 */
const searchFields = (h: PageHarness) => h.platform.fakes.http.requestsTo('api/used_car/search').map((r) => Object.fromEntries(r.fields));
const pullState = (h: PageHarness) => h.find('[data-control="pullup"]')!.getAttribute('data-state');

/**
 * Taps the pull-up control, then moves the clock on by 1000 ms so the delayed next step of rows
 * can arrive. Callers turn on fake time beforehand.
 */
async function pull(h: PageHarness) {
  await h.tap('[data-control="pullup"]');
  await h.advance(1000);
}

describe('filtered used-car list', () => {
  it.each([
    ['a brand shortcut', { min: 0, max: 0, name: '宝马', bid: 2 }, '宝马', { max: '0', min: '0', bid: '2', sid: '0' }],
    ['a price range (name 0)', { min: 10, max: 20, name: 0, bid: 0 }, '全部列表', { max: '20', min: '10', bid: '0', sid: '0' }],
    ['no extras', {}, '全部列表', { max: '0', min: '0', bid: '0', sid: '0' }],
  ])('opened from %s: title and first query', async (_l, extras, want, fields) => {
    const h = await openPage(PATH, ID, { extras, store: { lng: '113.3', lat: '23.1' } });
    expect(title(h)).toBe(want);
    const call = h.platform.fakes.http.last('api/used_car/search')!;
    expect(call.method).toBe('POST');
    // The field order is checked on the array, because the object comparison that follows ignores
    // order.
    expect(call.fields.map(([k]) => k)).toEqual(['lng', 'lat', 'max', 'min', 'bid', 'sid']);
    expect(Object.fromEntries(call.fields)).toEqual({ lng: '113.3', lat: '23.1', ...fields });
  });

  it('pages 20 cars as 8, 16, 20, then ends; a re-query starts again at 8 with paging on', async () => {
    useFakeTime();
    const tp = createTestPlatform();
    tp.fakes.http.script('api/used_car/search', json(rows(20)));
    const h = await openPage(PATH, ID, { platform: tp, extras: { min: 0, max: 0, name: '全部列表', bid: 0 } });
    const counts = [shown(h)];
    for (let i = 0; i < 3; i++) {
      await pull(h);
      counts.push(shown(h));
    }
    // 8 at first, 8 + 8 = 16, then 20 because only 4 are left. The third pull adds nothing and
    // turns the control to ended.
    expect(counts).toEqual([8, 16, 20, 20]);
    expect(pullState(h)).toBe('ended');
    await h.tap('价格');
    await h.tap('10万以内');
    // The same 20 rows answer again, so a count of 8 shows that the new query reset the paging and
    // did not keep the 20 already open.
    expect(shown(h)).toBe(8);
    expect(pullState(h)).toBe('idle');
  });

  it('the price menu marks the current range red, a choice re-queries and closes menu and mask', async () => {
    const h = await openPage(PATH, ID, { extras: { min: 0, max: 0, name: '宝马', bid: 2 } });
    expect(h.find('[data-role="price-menu"]')).toBeNull();
    await h.tap('价格');
    expect(h.find('[data-role="price"]')!.classList.contains('kv-uc-on')).toBe(true);
    expect(h.find('[data-role="price"] img')!.getAttribute('src')).toBe('img/trigon_top.png');
    // A filter of min 0 and max 0 equals the bounds of 不限, so that entry alone is marked.
    expect(h.findAll('[data-role="price-menu"] li').map((li) => [li.textContent, li.classList.contains('kv-uc-on')])).toEqual([
      ['不限', true],
      ['10万以内', false],
      ['10-20万', false],
      ['20-30万', false],
      ['30万以上', false],
    ]);
    await h.tap('20-30万');
    expect(h.find('[data-role="price-menu"]')).toBeNull();
    expect(h.find('[data-role="mask"]')).toBeNull();
    expect(h.find('[data-role="price"] img')!.getAttribute('src')).toBe('img/trigon_bottom.png');
    expect(searchFields(h).at(-1)).toMatchObject({ min: '20', max: '30', bid: '2' });
    // the title still names the brand, and the brand stays in the filter
    expect(title(h)).toBe('宝马');
    await h.tap('价格');
    await h.tap('[data-role="mask"]');
    expect(h.find('[data-role="price-menu"]')).toBeNull();
  });

  it('a cate event sets the title and re-queries with its ids and the current price bounds', async () => {
    const h = await openPage(PATH, ID, { extras: { min: 10, max: 20, name: 0, bid: 0 } });
    h.platform.pages.fire(h.page, 'cate', { brand_name: '宝马', series_name: '3系', brand_id: 2, series_id: 201 });
    await h.settle();
    expect(title(h)).toBe('宝马/3系');
    expect(searchFields(h).at(-1)).toMatchObject({ min: '10', max: '20', bid: '2', sid: '201' });
    // With no series in the event, `sid` falls back to 0, so the 201 of the earlier choice does
    // not linger in the filter.
    h.platform.pages.fire(h.page, 'cate', { brand_name: '奔驰', brand_id: 3 });
    await h.settle();
    expect(title(h)).toBe('奔驰');
    expect(searchFields(h).at(-1)).toMatchObject({ bid: '3', sid: '0' });
  });

  it('"品牌" opens the picker, whose series choice filters the list (real catalogue)', async () => {
    useFakeTime();
    const h = await openPage(PATH, ID, { extras: { min: 0, max: 0, name: '全部列表', bid: 0 } });
    await h.tap('价格');
    await h.tap('品牌');
    expect(h.find('[data-role="mask"]')).toBeNull();
    const picker = h.platform.pages.getById('brand')!;
    await h.platform.pages.ready(picker);
    // The picker is a second page on the same platform, so it gets its own harness while `h` goes
    // on watching the list underneath.
    const p = pageHarness(picker, h.platform);
    await p.settle();
    await p.tap('宝马');
    await p.tap('3系');
    await p.advance(500);
    expect(picker.closed).toBe(true);
    expect(title(h)).toBe('宝马/3系');
    expect(searchFields(h).at(-1)).toMatchObject({ bid: '2', sid: '201' });
    expect(h.findAll('.kv-uc-car-name').every((e) => e.textContent === '宝马/3系')).toBe(true);
    // `every` is true for an empty list, so this line makes sure there were rows to check.
    expect(shown(h)).toBeGreaterThan(0);
  });

  it('{status: 0} empties the list; the next pull ends the paging', async () => {
    useFakeTime();
    const tp = createTestPlatform();
    tp.fakes.http.script('api/used_car/search', json(rows(3)));
    const h = await openPage(PATH, ID, { platform: tp });
    // Set after opening, so the first read still gets 3 rows and the emptying is visible.
    tp.fakes.http.script('api/used_car/search', json({ status: 0 }));
    await h.tap('价格');
    await h.tap('30万以上');
    expect(shown(h)).toBe(0);
    await pull(h);
    expect(pullState(h)).toBe('ended');
  });

  it('an earlier query answered last does not replace the rows of the latest one', async () => {
    const tp = createTestPlatform();
    let release!: () => void;
    tp.fakes.http.script('api/used_car/search', (r) => {
      const min = Object.fromEntries(r.fields).min;
      // The query with min 10 hangs until `release` is called. The first read, with min 0, gets 1
      // row and the one with min 20 gets 2, so the three answers differ in length.
      if (min === '10') return new Promise((resolve) => (release = () => resolve(json(rows(5)))));
      return json(min === '20' ? rows(2) : rows(1));
    });
    const h = await openPage(PATH, ID, { platform: tp });
    await h.tap('价格');
    await h.tap('10-20万');
    await h.tap('价格');
    await h.tap('20-30万');
    expect(shown(h)).toBe(2);
    release();
    await h.settle();
    // The late answer belongs to call 2 while call 3 is the latest, so its 5 rows are dropped and
    // the 2 stay.
    expect(shown(h)).toBe(2);
  });

  it('a failed re-query keeps the previous rows', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/used_car/search', json(rows(3)));
    const h = await openPage(PATH, ID, { platform: tp });
    tp.fakes.http.script('api/used_car/search', 'fail');
    await h.tap('价格');
    await h.tap('10万以内');
    expect(shown(h)).toBe(3);
    // The failure is silent: the old rows remain and no toast is shown.
    expect(h.toasts).toEqual([]);
  });

  it('back with the price menu open closes the menu and its mask alone; the next back leaves the list', async () => {
    const h = await openPage(PATH, ID, { extras: { min: 0, max: 0, name: '宝马', bid: 2 } });
    await h.tap('价格');
    await h.back();
    // The open menu takes the first back for itself, so the page is still open; with no menu left
    // the second back closes it.
    expect([h.find('[data-role="price-menu"]'), h.find('[data-role="mask"]'), h.page.closed]).toEqual([null, null, false]);
    expect(h.find('[data-role="price"] img')!.getAttribute('src')).toBe('img/trigon_bottom.png');
    await h.back();
    expect(h.page.closed).toBe(true);
  });
});
