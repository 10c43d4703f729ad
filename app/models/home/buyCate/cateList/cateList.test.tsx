// The two sub-category shop lists: `cateList` (buying shop pages, marks) and
// `adList` (browse-only shop pages, no marks) share their paging.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';

// The pull-up waits 1500 ms and a row opens its page after 500 ms; with faked timers both limits
// can be checked to the millisecond.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

const HERE = { lng: '113.32452', lat: '23.10688' };

/**
 * `extra` is spread last, so a field given there replaces the generated one in every row.
 */
function shops(n: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `店${i + 1}`, cover: `uploads/s${i + 1}.png`, address: `地址${i + 1}`, distance: 100 * i, coupon: 0, outer: 0, ...extra }));
}

/**
 * Names in display order, with repeats kept, which the test about a changed list depends on.
 */
const rowNames = (h: PageHarness) => h.findAll('.kv-shop-row .kv-shop-name').map((e) => e.textContent);
const pullState = (h: PageHarness) => h.find('.kv-pullup')!.getAttribute('data-state');

/**
 * The two pages differ in the extras key that carries the category (`shopId` against `cid`), the
 * word order of the title, the marks and the page a row opens. Everything else in the shared block
 * must hold for both.
 */
const PAGES = [
  { page: 'cateList', path: 'models/home/buyCate/cateList/cateList', extras: { shopId: 3201, name: '中餐' }, key: 3201, title: '中餐店铺选择', marks: true, target: { id: 'catePage', path: 'models/home/buyCate/cateList/catePage/catePage' } },
  { page: 'adList', path: 'models/home/adList/adList', extras: { cid: 3201, name: '中餐' }, key: 3201, title: '中餐选择店铺', marks: false, target: { id: 'adPage', path: 'models/home/adList/adPage/adPage' } },
] as const;

// Each test inside runs once per entry of PAGES, so a change to the shared list component is
// checked through both pages.
describe.each(PAGES)('$page', ({ page, path, extras, title, marks, target }) => {
  it('lists the sub-category from the stand-in server ten at a time, the whole list read again per slice', async () => {
    const h = await openPage(path, page, { extras, store: HERE });
    expect(h.find('.kv-titlebar-title')!.textContent).toBe(title);
    const first = h.requests.filter((r) => r.path === 'api/index/lists');
    // Either extras key ends up in the same `id` field as text, and the fields hold no offset or
    // page number: the server is asked for the whole list.
    expect(first.map((r) => r.fields)).toEqual([[['id', '3201'], ['lng', HERE.lng], ['lat', HERE.lat]]]);
    expect(first[0].headers.apikey).toBeTruthy();
    expect(h.findAll('.kv-shop-row')).toHaveLength(10);
    // nearest first, each with its distance text
    expect(h.find('.kv-shop-row .kv-shop-distance')!.textContent).toMatch(/^\d+(\.\d)?km$/);

    await h.tap('.kv-pullup');
    // The state changes on the tap itself, before any request is sent.
    expect(pullState(h)).toBe('loading');
    await h.advance(1499);
    // The second read goes out only when the 1500 ms are over; until then the first request is
    // still the only one.
    expect(h.requests.filter((r) => r.path === 'api/index/lists')).toHaveLength(1);
    await h.advance(1);
    // 中餐 holds 13 shops: the second slice brings the last 3 and ends the paging
    expect(h.findAll('.kv-shop-row')).toHaveLength(13);
    expect(pullState(h)).toBe('ended');
    expect(h.text()).toContain('没有更多数据了');
    expect(h.toasts).toEqual([]);
  });

  // Ten rows fill a slice of ten exactly, so the page cannot tell that the list is finished. The
  // pull-up reads the list again, finds nothing from position 10 on and only then ends, which is
  // why two requests are expected.
  it('an answer of exactly ten rows ends only at the first pull-up, which adds nothing', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/lists', json(shops(10)));
    const h = await openPage(path, page, { platform: tp, extras });
    expect(rowNames(h)).toHaveLength(10);
    expect(pullState(h)).toBe('idle');
    await h.tap('.kv-pullup');
    await h.advance(1500);
    expect(rowNames(h)).toHaveLength(10);
    expect(pullState(h)).toBe('ended');
    expect(h.requests.filter((r) => r.path === 'api/index/lists')).toHaveLength(2);
  });

  it('appends from the new list at the old count when the list changed between two pulls', async () => {
    const tp = createTestPlatform();
    let answer = shops(12);
    // Scripted as a function, so each read returns the current value of `answer` and the list can
    // change between the two pulls.
    tp.fakes.http.script('api/index/lists', () => json(answer));
    const h = await openPage(path, page, { platform: tp, extras });
    // Putting one shop in front moves every old row down by one: position 10, where the second
    // slice starts, now holds 店10, which was at position 9 before.
    answer = [{ ...answer[0], id: 99, name: '新店' }, ...answer];
    await h.tap('.kv-pullup');
    await h.advance(1500);
    // row 10 of the new list is the old row 9, shown a second time
    expect(rowNames(h).slice(9)).toEqual(['店10', '店10', '店11', '店12']);
  });

  it(`shows the distance text${marks ? ' after both marks' : ' and no marks'}`, async () => {
    const tp = createTestPlatform();
    // The distances are metres shown as kilometres with at most one decimal: 940 gives 0.9km, 50
    // rounds up to 0.1km and 0 stays 0km. The flags mix numbers and text, so '1' must count as set
    // and '0' as unset.
    tp.fakes.http.script('api/index/lists', json([
      { id: 1, name: 'A', cover: '', address: 'a', distance: 940, coupon: 1, outer: '1' },
      { id: 2, name: 'B', cover: '', address: 'b', distance: 50, coupon: '0', outer: 0 },
      { id: 3, name: 'C', cover: '', address: 'c', distance: 0, coupon: 0, outer: 1 },
    ]));
    const h = await openPage(path, page, { platform: tp, extras });
    // A mark is represented by its `data-mark` and anything else by its text, which puts the order
    // of marks and distance into one array per row.
    const lines = h.findAll('.kv-shop-line').map((l) => Array.from(l.children).map((c) => c.getAttribute('data-mark') ?? c.textContent));
    expect(lines).toEqual(
      marks ? [['coupon', 'outer', '0.9km'], ['0.1km'], ['outer', '0km']] : [['0.9km'], ['0.1km'], ['0km']],
    );
  });

  it('sends an empty position without a message when none is stored', async () => {
    const h = await openPage(path, page, { extras });
    // Unlike the main-category page, these lists stay silent about a missing position and still
    // send the read.
    expect(h.requests.find((r) => r.path === 'api/index/lists')!.fields).toEqual([['id', '3201'], ['lng', ''], ['lat', '']]);
    expect(h.toasts).toEqual([]);
  });

  // All three count as a failed read, and the paging ends with it, whereas the nearby list of the
  // main-category page stays ready for another pull.
  it.each([
    ['no answer', 'fail' as const],
    ['an answer that is not a list', json({ status: 0 })],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ])('%s toasts "暂无数据...." and ends the paging', async (_, answer) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/lists', answer);
    const h = await openPage(path, page, { platform: tp, extras });
    expect(h.toasts).toEqual(['暂无数据....']);
    expect(pullState(h)).toBe('ended');
    expect(rowNames(h)).toEqual([]);
  });

  it(`a row creates ${target.id} with the shop id and shows it 500 ms later`, async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/lists', json(shops(3)));
    const h = await openPage(path, page, { platform: tp, extras });
    await h.tap('店2');
    const shopPage = tp.pages.getById(target.id)!;
    // The shop's id is the only extra handed over, and the page is created hidden at the moment of
    // the tap.
    expect([shopPage.path, shopPage.extras, shopPage.visible]).toEqual([target.path, { shopId: 2 }, false]);
    await h.advance(499);
    expect(shopPage.visible).toBe(false);
    await h.advance(1);
    expect(shopPage.visible).toBe(true);
  });
});

describe('cateList', () => {
  it('a slice answered after the page closed changes nothing', async () => {
    const tp = createTestPlatform();
    // An empty function until the request is made; the scripted answer below then replaces it with
    // one that resolves the pending read.
    let release: () => void = () => {};
    tp.fakes.http.script('api/index/lists', () => new Promise((resolve) => (release = () => resolve(json(shops(3))))));
    const h = await openPage(PAGES[0].path, 'cateList', { platform: tp, extras: PAGES[0].extras });
    // The order matters: the page closes while its read is pending, and the answer is released
    // afterwards.
    h.close();
    release();
    await h.settle();
    // No dialog entry means that the late list raised no toast; the log check also catches an
    // error from updating a closed page.
    expect(tp.fakes.dialogs.log).toEqual([]);
    expect(tp.logs.filter((l) => /error|fail/i.test(l))).toEqual([]);
  });
});
