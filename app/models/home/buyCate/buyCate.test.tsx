/*
 * Exercises the main-category page with faked timers, since both its paging and its page openings
 * wait on delays. The page makes two independent reads, the category and the nearby shops, and the
 * tests script one of them at a time to show that a failure in either leaves the other's part
 * filled. Paging is followed through the pull-up's `data-state` and the number of rows, navigation
 * through the pages the platform has created and whether they are visible yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';

const PATH = 'models/home/buyCate/buyCate';
/**
 * A stored position is text, and the request is expected to carry exactly these strings.
 */
const HERE = { lng: '113.32452', lat: '23.10688' };

// Must be in place before openPage, so that timers the page sets while opening already obey
// h.advance.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

const rows = (h: PageHarness) => h.findAll('.kv-shop-row');
const pullState = (h: PageHarness) => h.find('.kv-pullup')!.getAttribute('data-state');
/**
 * Picks out the nearby reads, because the category read is recorded in the same list.
 */
const nearbyCalls = (h: PageHarness) => h.requests.filter((r) => r.path === 'api/index/nearby');

function shops(n: number) {
  // Ids and names count from 1 and distances rise by 10 from 0, so shops(7) is already ordered
  // nearest first.
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `店${i + 1}`, cover: '', address: '', distance: 10 * i, coupon: 0, outer: 0 }));
}

describe('main-category page', () => {
  it('asks for the category and the nearby shops together and shows picture, name, grid and five rows', async () => {
    const h = await openPage(PATH, 'buyCate', { extras: { mid: 32 }, store: HERE });
    // The first two requests are compared in order: the category read goes out ahead of the nearby
    // one, and the numeric mid 32 travels as text in both.
    expect(h.requests.slice(0, 2).map((r) => [r.path, r.fields])).toEqual([
      ['api/index/selectMid', [['mid', '32']]],
      ['api/index/nearby', [['mid', '32'], ['lng', HERE.lng], ['lat', HERE.lat]]],
    ]);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('美食');
    expect(h.find('.kv-buycate-heading')!.textContent).toBe('美食');
    expect(h.find('.kv-buycate-picture img')!.getAttribute('src')).toMatch(/^http:\/\/kelvora\.test\/.*uploads\/seed\/catead-32\.svg$/);
    expect(h.findAll('.kv-buycate-tile').map((t) => t.textContent)).toEqual(['中餐', '快餐小吃', '火锅', '奶茶甜品', '烧烤']);
    expect(h.text()).toContain('附近商家');
    // The page shows one step of five at first, however many shops the answer holds.
    expect(rows(h)).toHaveLength(5);
    // the nearest food shop first, with its coupon and take-away marks
    expect(rows(h)[0].textContent).toContain('粤香园茶餐厅');
    expect(rows(h)[0].querySelectorAll('[data-mark]')).toHaveLength(2);
    expect(h.toasts).toEqual([]);
  });

  it('an answer of 7 shops shows 5, then 2 more 1000 ms after the pull-up, and ends', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/nearby', json(shops(7)));
    const h = await openPage(PATH, 'buyCate', { platform: tp, extras: { mid: 32 }, store: HERE });
    expect(rows(h)).toHaveLength(5);
    await h.tap('.kv-pullup');
    // At 999 ms the second slice must not have arrived; the one further millisecond completes the
    // delay of 1000.
    await h.advance(999);
    expect(rows(h)).toHaveLength(5);
    await h.advance(1);
    expect(rows(h)).toHaveLength(7);
    // Seven rows make one full slice of 5 and a short one of 2, and the short slice ends the
    // paging without another pull.
    expect(pullState(h)).toBe('ended');
    expect(h.text()).toContain('没有更多数据了');
  });

  it('without a stored position toasts "应用定位失败" before every nearby read and still sends it', async () => {
    // Only lng is stored here: half a position counts as unknown, yet the half that exists is
    // still sent, with lat as an empty string.
    const h = await openPage(PATH, 'buyCate', { extras: { mid: 32 }, store: { lng: '113.3' } });
    expect(h.toasts).toEqual(['应用定位失败']);
    await h.tap('.kv-pullup');
    await h.advance(1000);
    // One toast for the read on opening and one for the pull-up, matching the two requests checked
    // next.
    expect(h.toasts).toEqual(['应用定位失败', '应用定位失败']);
    expect(nearbyCalls(h).map((r) => r.fields)).toEqual([
      [['mid', '32'], ['lng', '113.3'], ['lat', '']],
      [['mid', '32'], ['lng', '113.3'], ['lat', '']],
    ]);
  });

  it('a failed nearby read toasts "网络超时" and leaves the pull-up on for another try', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/nearby', 'fail');
    const h = await openPage(PATH, 'buyCate', { platform: tp, extras: { mid: 32 }, store: HERE });
    expect(h.toasts).toEqual(['网络超时']);
    // `idle` rather than `ended` is the point here: the control must still accept the pull that
    // follows.
    expect(pullState(h)).toBe('idle');
    tp.fakes.http.script('api/index/nearby', json(shops(3)));
    await h.tap('.kv-pullup');
    await h.advance(1000);
    expect(rows(h)).toHaveLength(3);
    // The retry starts from the beginning, as no rows were added by the failure; 3 rows are fewer
    // than a step of 5, so paging ends at once.
    expect(pullState(h)).toBe('ended');
  });

  // Only a read that fails outright raises a toast. An answer without a usable category is passed
  // over silently, and all three cases leave the same bare page.
  it.each([
    ['no answer', 'fail' as const, ['暂无数据']],
    ['an empty record', json({}), []],
    ['a list', json([]), []],
  ])('a category read with %s leaves the page without picture, name or grid', async (_, answer, toasts) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/selectMid', answer);
    const h = await openPage(PATH, 'buyCate', { platform: tp, extras: { mid: 32 }, store: HERE });
    expect(h.toasts).toEqual(toasts);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('');
    expect(h.findAll('.kv-buycate-tile, .kv-buycate-picture img')).toEqual([]);
    // the nearby list fills all the same
    expect(rows(h)).toHaveLength(5);
  });

  it('a grid tile creates cateList with the sub-category and shows it 200 ms later; a row creates catePage', async () => {
    const h = await openPage(PATH, 'buyCate', { extras: { mid: 32 }, store: HERE });
    const { pages } = h.platform;
    await h.tap('火锅');
    const list = pages.getById('cateList')!;
    // The tile's id is handed on under the name `shopId`, which the list page then uses as its
    // category id.
    expect([list.path, list.extras, list.visible]).toEqual(['models/home/buyCate/cateList/cateList', { shopId: 3203, name: '火锅' }, false]);
    await h.advance(200);
    expect(list.visible).toBe(true);

    await h.tap('粤香园茶餐厅');
    const shop = pages.getById('catePage')!;
    expect([shop.path, shop.extras, shop.visible]).toEqual(['models/home/buyCate/cateList/catePage/catePage', { shopId: 13 }, false]);
    // The shop page gets its own wait, counted from the row tap; the 200 ms advanced earlier do
    // not count towards it.
    await h.advance(500);
    expect(shop.visible).toBe(true);
  });
});
