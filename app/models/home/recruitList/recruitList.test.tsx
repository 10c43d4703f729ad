/*
 * Drives the recruiting list page through the page harness and checks its request, its paging and
 * the opening of a shop page. Cases without a scripted answer compare the page with the seed data
 * in `RECRUIT_SHOPS`; the others script `api/recruit/index` first, so that they control the row
 * count or the failure. Cases that depend on a delay switch to fake timers before the page opens
 * and then move time by hand, either directly or through `pull`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { RECRUIT_SHOPS } from '../../../../server/db/seed-recruit';

const PATH = 'models/home/recruitList/recruitList';
const ID = 'recruitList';

afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Only the four timer functions are faked. Promises keep running for real, so awaited answers
 * still settle without time being advanced.
 */
const useFakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });

/**
 * The number in each name is the row's position counted from 1: `rows(3)` ends with 店3. The paging
 * test relies on this to check which row comes last.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, cover: `uploads/seed/r-${i + 1}.svg`, shop_name: `店${i + 1}`, distance: 940, address: `地址${i + 1}` }));
const shownNames = (h: PageHarness) => h.findAll('.kv-recruit-shop-name').map((e) => e.textContent);
const pullState = (h: PageHarness) => h.find('[data-control="pullup"]')!.getAttribute('data-state');

/**
 * The 1500 ms match `LIST_DELAY` of the page, so the next slice has arrived when this returns.
 * Call `useFakeTime` before opening the page.
 */
async function pull(h: PageHarness): Promise<void> {
  await h.tap('[data-control="pullup"]');
  await h.advance(1500);
}

describe('recruiting shop list', () => {
  it('asks for the category at the stored position and shows every shop of a short list at once', async () => {
    const h = await openPage(PATH, ID, { extras: { name: '美食', cid: 13 }, store: { lng: '113.32452', lat: '23.10688' } });
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('美食招聘列表');
    const call = h.platform.fakes.http.last('api/recruit/index')!;
    expect(call.method).toBe('POST');
    // The comparison covers order and type too: `cid` goes in as the number 13 and leaves as the
    // string '13'.
    expect(call.fields).toEqual([
      ['cid', '13'],
      ['lng', '113.32452'],
      ['lat', '23.10688'],
    ]);
    expect(call.headers.apikey).toMatch(/^[0-9a-f]{32}$/);
    expect(shownNames(h)).toEqual(RECRUIT_SHOPS.filter((s) => s.cid === 13).map((s) => s.name));
    expect(h.find('.kv-recruit-shop-distance')!.textContent).toMatch(/^\d+(\.\d)?km$/);
    // fewer than ten: the paging is over before any pull
    expect(pullState(h)).toBe('ended');
    expect(h.text()).toContain('没有更多数据了');
  });

  it('sends empty coordinates when no position is stored', async () => {
    const h = await openPage(PATH, ID, { extras: { name: '汽车服务', cid: 14 } });
    expect(h.platform.fakes.http.last('api/recruit/index')!.fields).toEqual([
      ['cid', '14'],
      ['lng', ''],
      ['lat', ''],
    ]);
  });

  // Ten rows fill the first slice exactly, so the end shows only when a pull brings nothing more.
  // With 23, the third slice has three rows and ends the paging; with 25, two slices show 20 and
  // five are left, so the control stays idle.
  it.each([
    // rows in the answer, rows after the opening, then after each pull, and whether paging ended after the last
    [10, [10, 10], 'ended'],
    [23, [10, 20, 23], 'ended'],
    [25, [10, 20], 'idle'],
  ] as const)('pages %i shops ten at a time, reading the whole list again for each slice', async (n, counts, last) => {
    useFakeTime();
    const tp = createTestPlatform();
    tp.fakes.http.script('api/recruit/index', json(rows(n)));
    const h = await openPage(PATH, ID, { platform: tp, extras: { name: '美食', cid: 13 } });
    expect(shownNames(h)).toHaveLength(counts[0]);
    for (const want of counts.slice(1)) {
      await pull(h);
      expect(shownNames(h)).toHaveLength(want);
    }
    expect(pullState(h)).toBe(last);
    // One request for the opening and one for each pull: 23 shops take three.
    expect(tp.fakes.http.requestsTo('api/recruit/index')).toHaveLength(counts.length);
    expect(shownNames(h)[counts.at(-1)! - 1]).toBe(`店${counts.at(-1)}`);
  });

  it('a failed read toasts "暂无数据....", keeps the rows and stops paging for good', async () => {
    useFakeTime();
    const tp = createTestPlatform();
    // Fifteen rows leave five after the first slice, so the control can still be pulled when the
    // failure is scripted.
    tp.fakes.http.script('api/recruit/index', json(rows(15)));
    const h = await openPage(PATH, ID, { platform: tp, extras: { name: '美食', cid: 13 } });
    tp.fakes.http.script('api/recruit/index', 'fail');
    await pull(h);
    expect(h.toasts).toEqual(['暂无数据....']);
    expect(shownNames(h)).toHaveLength(10);
    expect(pullState(h)).toBe('ended');
    await h.tap('[data-control="pullup"]');
    await h.advance(1500);
    // The opening and the failed pull make two; the second tap must add none.
    expect(tp.fakes.http.requestsTo('api/recruit/index')).toHaveLength(2);
  });

  it('an answer that is no list counts as a failed read', async () => {
    const tp = createTestPlatform();
    // The request itself succeeds here; it is the page's array check that turns the object into a
    // failure.
    tp.fakes.http.script('api/recruit/index', json({ status: 0 }));
    const h = await openPage(PATH, ID, { platform: tp, extras: { name: '美食', cid: 13 } });
    expect(h.toasts).toEqual(['暂无数据....']);
    expect(shownNames(h)).toEqual([]);
  });

  it('a row makes the shop page with its id and shows it 500 ms later', async () => {
    useFakeTime();
    const h = await openPage(PATH, ID, { extras: { name: '美食', cid: 13 } });
    // The second seed shop has to be in category 13, or there is no such row to tap.
    await h.tap(RECRUIT_SHOPS[1].name);
    const made = h.platform.pages.getById('recruitPage')!;
    expect(made.path).toBe('models/home/recruitList/recruitPage/recruitPage');
    expect(made.extras).toEqual({ shop_id: RECRUIT_SHOPS[1].id });
    expect(made.visible).toBe(false);
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await h.advance(499);
    expect(made.visible).toBe(false);
    await h.advance(1);
    expect(made.visible).toBe(true);
  });
});
