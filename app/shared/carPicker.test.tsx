/*
 * Opens the list and form pickers above a bare opener page and follows a choice from the tapped
 * brand through the series answer to the `cate` event and the closing of the picker. HTTP answers
 * are scripted per path on the test platform; tests that script no catalogue rely on the
 * platform's own answer for the brands they tap. The harness records fired events, so the tests
 * check what the opener is sent as well as what is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import type { PageProps } from '@/platform/types';
import { withHeadings } from './carPicker';

const LIST_PICKER = { path: 'models/usedCar/list/brand/brand', id: 'brand' };
const FORM_PICKER = { path: 'models/mine/my_release/usedCar/car_type/car_type', id: 'car_type' };

afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Gives the picker an opener to send `cate` to; without one `choose` fires nothing.
 */
const Opener = (_: PageProps) => <p>opener</p>;

/** an opener page, and the picker opened above it */
async function openPicker(target: { path: string; id: string }, tp: TestPlatform = createTestPlatform()): Promise<PageHarness> {
  // Both pages must share one platform, and the opener goes first so that it lies beneath the
  // picker.
  await openPage('test/opener', 'opener', { platform: tp, pages: { 'test/opener': async () => ({ default: Opener }) } });
  return openPage(target.path, target.id, { platform: tp });
}

const catalogue = {
  list: [
    { id: 1, name: '奥迪', imgs: 'a.png', firstPinyin: 'A' },
    { id: 31, name: '阿尔法', imgs: 'b.png', firstPinyin: 'A' },
    { id: 2, name: '宝马', imgs: 'c.png', firstPinyin: 'B' },
  ],
  pinyin: ['A', 'B'],
};

const cates = (h: PageHarness) => h.events.filter((e) => e.name === 'cate');

describe('brand and series picker', () => {
  it('draws a letter heading only where the letter changes, and an index of "*" and the letters', async () => {
    // 阿尔法 has the same letter as 奥迪 before it and gets null; 宝马 changes the letter to B.
    expect(withHeadings(catalogue.list).map((r) => r.heading)).toEqual(['A', null, 'B']);
    const tp = createTestPlatform();
    tp.fakes.http.script('api/used_car/car_brand', json(catalogue));
    const h = await openPicker(LIST_PICKER, tp);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('品牌选择');
    expect(h.findAll('.kv-cp-list > *').map((e) => e.textContent)).toEqual(['*', '不限品牌', 'A', '奥迪', '阿尔法', 'B', '宝马']);
    expect(h.findAll('.kv-cp-index li').map((e) => e.textContent)).toEqual(['*', 'A', 'B']);
    // the pickers' pictures come from the main server's second spelling
    expect(h.find('.kv-cp-brand img')!.getAttribute('src')).toMatch(/\/a\.png$/);
    expect(tp.fakes.http.last('api/used_car/car_brand')).toMatchObject({ method: 'POST', fields: [] });
    // The signature is drawn at random for each call, so only its shape, 32 hex digits, can be
    // checked.
    expect(tp.fakes.http.last('api/used_car/car_brand')!.headers.apikey).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['list', LIST_PICKER],
    ['form', FORM_PICKER],
  ])('back with the series panel open (%s picker) hides the panel alone; the next back leaves the picker', async (_, target) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/used_car/car_brand', json(catalogue));
    tp.fakes.http.script('api/used_car/car_series', json({ brand: { name: '宝马', imgs: 'c.png' }, series: [{ id: 201, name: '3系', cover: 's.png', bid: 2 }] }));
    const h = await openPicker(target, tp);
    await h.tap('宝马');
    expect(h.find('.kv-cp-list')!.classList.contains('kv-cp-locked')).toBe(true);
    // The open panel is registered as a layer of the page, so back reaches `hidePanel` first and
    // the page only once the panel is gone.
    await h.back();
    expect([h.find('.kv-cp-list')!.classList.contains('kv-cp-locked'), h.find('3系'), h.page.closed, cates(h)]).toEqual([false, null, false, []]);
    await h.back();
    expect(h.page.closed).toBe(true);
  });

  it('a series fires cate with the brand id of the first series, and the picker closes 500 ms later', async () => {
    // Only these four functions are faked, enough to step through the 500 ms; other time sources
    // such as Date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const tp = createTestPlatform();
    // The two series carry different `bid` values, 2 and 9, to show that the brand id is read from
    // the first series and not from the chosen one.
    tp.fakes.http.script(
      'api/used_car/car_series',
      json({ brand: { name: '宝马', imgs: 'c.png' }, series: [{ id: 201, name: '3系', cover: 's.png', bid: 2 }, { id: 202, name: '5系', cover: 's.png', bid: 9 }] }),
    );
    const h = await openPicker(LIST_PICKER, tp);
    await h.tap('宝马');
    expect(tp.fakes.http.last('api/used_car/car_series')!.fields).toEqual([['id', '2']]);
    expect(h.find('.kv-cp-list')!.classList.contains('kv-cp-locked')).toBe(true);
    await h.tap('5系');
    await h.tap('3系'); // a second tap while closing changes nothing
    expect(cates(h)).toEqual([{ target: 'opener', name: 'cate', detail: { brand_name: '宝马', series_name: '5系', brand_id: 2, series_id: 202 } }]);
    await h.advance(499);
    expect(h.page.closed).toBe(false);
    await h.advance(1);
    expect(h.page.closed).toBe(true);
  });

  it('the panel\'s brand row fires cate without series fields; a brand without series sends its own id', async () => {
    const tp = createTestPlatform();
    // Answers by the requested id: 2 has a series, every other id gets a brand with an empty
    // series list.
    tp.fakes.http.script('api/used_car/car_series', (r) =>
      json(r.fields[0][1] === '2' ? { brand: { name: '宝马', imgs: '' }, series: [{ id: 201, name: '3系', cover: '', bid: 2 }] } : { brand: { name: '新品牌', imgs: '' }, series: [] }),
    );
    const h = await openPicker(LIST_PICKER, tp);
    await h.tap('宝马');
    await h.tap('.kv-cp-panel-brand');
    expect(cates(h).map((e) => e.detail)).toEqual([{ brand_name: '宝马', brand_id: 2 }]);

    const again = await openPicker(LIST_PICKER);
    again.platform.fakes.http.script('api/used_car/car_series', json({ brand: { name: '新品牌', imgs: '' }, series: [] }));
    await again.tap('奥迪');
    await again.tap('.kv-cp-panel-brand');
    // With no series the id falls back to the tapped brand's 1, while the name still comes from
    // the answer, not from the tapped row.
    expect(cates(again).map((e) => e.detail)).toEqual([{ brand_name: '新品牌', brand_id: 1 }]);
  });

  it('"不限品牌" closes the picker without an event', async () => {
    const h = await openPicker(LIST_PICKER);
    await h.tap('不限品牌');
    expect(h.page.closed).toBe(true);
    expect(cates(h)).toEqual([]);
  });

  it.each([
    ['list picker forgets the brand', LIST_PICKER, []],
    ['form picker keeps the previous rows', FORM_PICKER, ['宝马']],
  ] as const)('closing the panel: %s', async (_label, target, keptRows) => {
    const tp = createTestPlatform();
    const h = await openPicker(target, tp);
    await h.tap('宝马');
    // Makes sure the first series answer has arrived; before that the form picker would have no
    // rows to keep.
    expect(h.findAll('.kv-cp-series').length).toBeGreaterThan(0);
    await h.tap('[data-role="backdrop"]');
    expect(h.find('.kv-cp-panel')).toBeNull();
    expect(h.find('.kv-cp-list')!.classList.contains('kv-cp-locked')).toBe(false);
    // the next brand's series answer is held back: what does the panel show meanwhile?
    tp.fakes.http.script('api/used_car/car_series', 'hang');
    await h.tap('奔驰');
    // Tapping 奔驰 changes only `tappedId` in the panel state, so the form picker still shows 宝马,
    // while the list picker was reset to an empty panel on closing.
    expect(h.findAll('.kv-cp-panel-brand').map((e) => e.textContent)).toEqual(keptRows);
  });

  it('a failed catalogue leaves "*" and "不限品牌" alone', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/used_car/car_brand', 'fail');
    const h = await openPicker(LIST_PICKER, tp);
    expect(h.findAll('.kv-cp-list > *').map((e) => e.textContent)).toEqual(['*', '不限品牌']);
    // A failed catalogue call returns early, with the brand list still empty and nothing shown to
    // the user.
    expect(h.toasts).toEqual([]);
  });
});
