/*
 * Drives the browse-only shop page through the test harness, from the request it sends to the
 * pages its taps open. Tests either run against the seeded answers or script `api/index/shop` on a
 * platform of their own, which must happen before openPage because the page reads the shop as it
 * opens. The assertions then look at rendered text, recorded requests, toasts and the pages the
 * platform holds. A table at the end fixes how removeHTMLTag turns a description into the summary
 * shown in a row.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import { pictureUrl } from '@/shared/api';
import { removeHTMLTag } from '@/shared/shops/shop';

const PATH = 'models/home/adList/adPage/adPage';

afterEach(() => {
  // One test fakes the timers, so the real ones come back here even if that test fails halfway.
  vi.useRealTimers();
  resetTestPlatform();
});

const rowNames = (h: PageHarness) => h.findAll('.kv-shop-row-name').map((e) => e.textContent);
/**
 * Text of the whole goods column, so an empty string means neither rows nor a caption.
 */
const list = (h: PageHarness) => h.find('.kv-shop-goods')!.textContent;

/**
 * Scripts one shop with two categories, 7 and 8; a test varies only the goods, whose `cate_id`
 * decides which category they fall under.
 */
function shop(tp: TestPlatform, goods: Record<string, unknown>[]) {
  tp.fakes.http.script('api/index/shop', () =>
    json({
      shop: { id: 4, name: '小店', cover: 'uploads/s.png', lat: 22.5, lng: 113.9, phone: '137', address: '某路2号' },
      cate: [{ id: 7, name: '甜品' }, { id: 8, name: '茶饮' }],
      goods,
    }),
  );
}

describe('browse-only shop page', () => {
  test('shows the seeded shop and its goods with summaries, without prices or cart', async () => {
    const h = await openPage(PATH, 'adPage', { extras: { shopId: 3 } });
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0]).toMatchObject({ path: 'api/index/shop', fields: [['id', '3']] });
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('老街坊粤菜馆');
    expect(h.find('.kv-shop-cover img')!.getAttribute('src')).toBe(pictureUrl('uploads/seed/shop-3.svg'));
    expect(rowNames(h)[0]).toBe('虾饺皇');
    // The summary comes from the goods' details; find takes one match, here compared with the text
    // of the first row.
    expect(h.find('.kv-shop-row-summary')!.textContent).toBe('鲜虾现包，一笼四只。');
    expect(h.text()).not.toContain('¥');
    expect(h.find('.kv-cart-bar')).toBeNull();
    await h.tap('饮品');
    expect(rowNames(h)).toEqual(['陈皮普洱（壶）']);
  });

  test('a shop without goods: "全部" says "暂无数据...", a category is empty', async () => {
    const tp = createTestPlatform();
    shop(tp, []);
    const h = await openPage(PATH, 'adPage', { platform: tp, extras: { shopId: 4 } });
    // With "全部" chosen the caption stands for the missing goods; choosing a category takes it away
    // and puts nothing in its place.
    expect(list(h)).toBe('暂无数据...');
    await h.tap('甜品');
    expect(list(h)).toBe('');
  });

  test('a category lists goods whose cate_id is its id as a number or as text', async () => {
    const tp = createTestPlatform();
    // The ids mix types on purpose: '7' and 7 must both land under category 7, while 8 stays out.
    shop(tp, [
      { id: 1, name: '双皮奶', cover: '', details: '', cate_id: '7' },
      { id: 2, name: '奶茶', cover: '', details: '', cate_id: 8 },
      { id: 3, name: '芒果冰', cover: '', details: '', cate_id: 7 },
    ]);
    const h = await openPage(PATH, 'adPage', { platform: tp, extras: { shopId: 4 } });
    await h.tap('甜品');
    expect(rowNames(h)).toEqual(['双皮奶', '芒果冰']);
    await h.tap('全部');
    expect(rowNames(h)).toEqual(['双皮奶', '奶茶', '芒果冰']);
  });

  test('a row creates the goods page, shown 200 ms later; the address opens the route map; the phone dials', async () => {
    // Only the timeout functions are faked, so h.advance controls the delay before the goods page
    // shows while promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tp = createTestPlatform();
    shop(tp, [{ id: '21', name: '双皮奶', cover: '', details: '', cate_id: 7 }]);
    const h = await openPage(PATH, 'adPage', { platform: tp, extras: { shopId: 4 } });
    await h.tap('双皮奶');
    const goods = tp.pages.getById('adGoods')!;
    // The goods page exists at once but hidden, and its id arrives as the same text '21' that the
    // answer held.
    expect([goods.path, goods.extras, goods.visible]).toEqual(['models/home/adList/adPage/adGoods/adGoods', { goodsId: '21' }, false]);
    await h.advance(200);
    expect(goods.visible).toBe(true);

    goods.close();
    await h.tap('.kv-shop-address');
    // The route map receives the shop's point, name and address from the answer, not from the
    // page's own extras.
    expect(tp.pages.getById('map')!.extras).toEqual({ lat: 22.5, lng: 113.9, name: '小店', address: '某路2号' });
    await h.tap('.kv-shop-phone');
    expect(tp.fakes.phone.dialled).toEqual(['137']);
  });

  test('a failed read keeps the placeholder picture and empty columns, and shows nothing', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/shop', 'fail');
    const h = await openPage(PATH, 'adPage', { platform: tp, extras: { shopId: 4 } });
    expect(h.find('.kv-shop-cover img')!.getAttribute('src')).toBe('img/456.jpg');
    expect(list(h)).toBe('');
    // "全部" is present without any answer, so the column holds one entry even when no categories
    // were read.
    expect(h.findAll('.kv-shop-cate').map((e) => e.textContent)).toEqual(['全部']);
    expect(h.toasts).toEqual([]);
    // no shop, no route
    await h.tap('.kv-shop-address');
    // The same tap opened `map` in the test above; with no shop read it must create nothing.
    expect(tp.pages.getById('map')).toBeNull();
  });
});

describe('removeHTMLTag', () => {
  // Tags and `&nbsp;` in either case vanish, and blanks or bars before a line break go while the
  // break itself stays. A bar inside a line, a lone `<` and `&amp;` are left as they are.
  test.each([
    ['<p>鲜虾<b>现包</b></p>', '鲜虾现包'],
    ['<div><img src="a.png"/><br></div>', ''],
    ['早茶&nbsp;午市&NBSP;晚饭', '早茶午市晚饭'],
    ['第一行  | |\n第二行 \r\n第三行', '第一行\n第二行\r\n第三行'],
    ['a | b', 'a | b'],
    ['1 < 2', '1 < 2'],
    ['&amp;', '&amp;'],
  ])('%j gives %j', (markup, summary) => {
    expect(removeHTMLTag(markup)).toBe(summary);
  });
});
