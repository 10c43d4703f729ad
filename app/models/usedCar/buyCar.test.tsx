/*
 * Checks the used-car hub from both sides: which requests it sends and how it draws the answers,
 * then which pages its buttons and rows open and with what extras. Cases without a script use the
 * test platform's own data, which the first case measures against the seeded cars. The others
 * script one path before opening the page, because the hub sends both reads on mounting. Paging
 * runs on fake timers, which the cleanup puts back together with the platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { USED_CARS } from '../../../server/db/seed-car';

const PATH = 'models/usedCar/buyCar';
const ID = 'usedCar';
const POSITION = { lng: '113.32452', lat: '23.10688' };

afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Ids count from 1 while the picture names count from 0; the distance is 940 in each row, so a
 * check on the first row speaks for the rest.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, path: `c${i}.png`, b_name: '宝马', s_name: `${i + 1}系`, price: 18.5, distance: 940, date: '2017-6-18', address: `地址${i + 1}` }));
const shown = (h: PageHarness) => h.findAll('.kv-uc-car').length;
const pullState = (h: PageHarness) => h.find('[data-control="pullup"]')!.getAttribute('data-state');
const opened = (h: PageHarness, id: string) => h.platform.pages.getById(id);

describe('used-car hub', () => {
  it('reads the banner and the nearby cars at the stored position and shows a row as the list shows it', async () => {
    const h = await openPage(PATH, ID, { store: POSITION });
    const http = h.platform.fakes.http;
    expect(http.last('api/used_car/banner')).toMatchObject({ method: 'GET', fields: [] });
    // The position comes first, then the four filters, which the hub passes as the number 0 and
    // the request records as text.
    expect(http.last('api/used_car/obtain')).toMatchObject({
      method: 'GET',
      fields: [['lng', POSITION.lng], ['lat', POSITION.lat], ['min', '0'], ['max', '0'], ['bid', '0'], ['sid', '0']],
    });
    expect(h.find('[data-control="slider"]')!.getAttribute('data-state')).toBe('pictures');
    // A seeded car without a `status` counts as 2, and cars of status 2 are the ones expected. The
    // hub draws at most the first 8 of them.
    const listed = USED_CARS.filter((c) => (c.status ?? 2) === 2);
    expect(shown(h)).toBe(Math.min(8, listed.length));
    const row = h.find('.kv-uc-car')!;
    // `textContent` runs the parts of a row together without gaps: brand/series, price, distance
    // with at most one decimal, production date, address. Month and day may have one digit, as in
    // 2017-6-18.
    expect(row.textContent).toMatch(/^.+\/.+参考价:¥[\d.]+万\d+(\.\d)?km生产日期 \d{4}-\d{1,2}-\d{1,2}.+$/);
    expect(h.text()).toContain('附近二手车');
  });

  it('pages 9 nearby cars as 8, then 9, then the end caption; distance 940 m reads 0.9km', async () => {
    // Set before the page opens, so that timers started on mounting are fake too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const tp = createTestPlatform();
    tp.fakes.http.script('api/used_car/obtain', json({ status: 1, list: rows(9) }));
    const h = await openPage(PATH, ID, { platform: tp });
    expect(shown(h)).toBe(8);
    expect(h.find('.kv-uc-car-distance')!.textContent).toBe('0.9km');
    // nothing in the idle state
    expect(h.find('[data-control="pullup"]')!.textContent).toBe('');
    await h.tap('[data-control="pullup"]');
    // Time has not moved yet, so the loading caption stands and the ninth row is still held back.
    expect(h.text()).toContain('正在加载...');
    await h.advance(1000);
    expect(shown(h)).toBe(9);
    await h.tap('[data-control="pullup"]');
    await h.advance(1000);
    expect(pullState(h)).toBe('ended');
    expect(h.text()).toContain('没有更多数据了');
  });

  // The status decides, not the list: with `status` 0 two good rows are dropped, and `['x']` has
  // no status at all.
  it.each([
    ['status "1" as text passes', { status: '1', list: rows(2) }, 2],
    ['another status shows nothing', { status: 0, list: rows(2) }, 0],
    ['a malformed answer shows nothing', ['x'], 0],
  ])('obtain: %s', async (_l, answer, n) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/used_car/obtain', json(answer));
    const h = await openPage(PATH, ID, { platform: tp });
    expect(shown(h)).toBe(n);
    expect(h.toasts).toEqual([]);
  });

  // A failed read leaves the banner state null and an empty answer makes it an empty list; both
  // draw nothing. The cars come from a separate read and must still appear.
  it('an empty banner or a failed one leaves the banner out and the rest of the hub as usual', async () => {
    for (const answer of [json([]), 'fail' as const]) {
      const tp = createTestPlatform();
      tp.fakes.http.script('api/used_car/banner', answer);
      const h = await openPage(PATH, ID, { platform: tp });
      expect(h.find('.kv-uc-banner')).toBeNull();
      expect(shown(h)).toBeGreaterThan(0);
      resetTestPlatform();
    }
  });

  // Brand buttons send a name and a brand id with both bounds 0; price buttons send their bounds
  // with name and brand 0. In 30万以上 the `max` of 0 stands for no upper bound.
  it.each([
    ['宝马', { min: 0, max: 0, name: '宝马', bid: 2 }],
    ['雷克萨斯', { min: 0, max: 0, name: '雷克萨斯', bid: 10 }],
    ['更多', { min: 0, max: 0, name: '全部列表', bid: 0 }],
    ['10-20万', { min: 10, max: 20, name: 0, bid: 0 }],
    ['30万以上', { min: 30, max: 0, name: 0, bid: 0 }],
  ])('"%s" opens the filtered list with its extras', async (label, extras) => {
    const h = await openPage(PATH, ID);
    await h.tap(label);
    const list = opened(h, 'usedCar_list')!;
    expect(list.path).toBe('models/usedCar/list/list');
    expect(list.extras).toEqual(extras);
  });

  it('the header button opens the assessment firms, and a row opens its car', async () => {
    const h = await openPage(PATH, ID);
    await h.tap('评估收购');
    expect(opened(h, 'assess')!.path).toBe('models/usedCar/assess/list/list');
    const first = h.find('.kv-uc-car')!;
    await h.tap('.kv-uc-car');
    // A data attribute is text while the extra holds a number, hence the conversion.
    expect(opened(h, 'carDetails')!.extras).toEqual({ pageId: Number(first.dataset.carId) });
  });
});
