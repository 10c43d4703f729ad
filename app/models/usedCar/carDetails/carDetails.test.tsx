/*
 * Covers two used-car pages: the detail of a car, and the search by name whose rows lead to it.
 * Most detail cases script one answer, open the page with `pageId` 7 and check what is drawn,
 * previewed, dialled or opened. The search cases begin with the test platform's own data and
 * script an answer where another status is needed. `skylight` is also called directly as a plain
 * function. The reset after each case keeps scripts and recorded calls from carrying over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { USED_CARS } from '../../../../server/db/seed-car';
import { skylight } from './carDetails';

const PATH = 'models/usedCar/carDetails/carDetails';
const ID = 'carDetails';

afterEach(() => resetTestPlatform());

/**
 * A complete answer; `over` is spread last, so a field given there replaces the one above it.
 */
const car = (over: Record<string, unknown> = {}) => ({
  id: 7, path: 'cover.png', b_name: '本田', s_name: '雅阁', price: 12.6, date: '2018-1-8', address: '滨江路', lat: 23.1, lng: 113.3,
  phone: '13600000007', trip: 67000, eStandard: '1.5L', emission: '国五', changeCase: '自动', skylight: 1, pedestal: '5座', describe: '<b>省油</b>',
  imgs: [{ path: 'p1.png' }, { path: 'p2.png' }, { path: 'p3.png' }],
  ...over,
});

/**
 * Scripts the answer before opening, because the page reads the car as it mounts.
 */
async function withCar(answer: unknown): Promise<PageHarness> {
  const tp = createTestPlatform();
  tp.fakes.http.script('api/used_car/details', json(answer));
  return openPage(PATH, ID, { platform: tp, extras: { pageId: 7 } });
}

describe('car detail', () => {
  it('reads the car by GET and shows its data, the switch and the description as text', async () => {
    // The seeded car is checked loosely, by pattern and address; the scripted car below pins the
    // exact texts.
    const seeded = USED_CARS[0];
    const h = await openPage(PATH, ID, { extras: { pageId: seeded.id } });
    expect(h.platform.fakes.http.last('api/used_car/details')).toMatchObject({ method: 'GET', fields: [['id', String(seeded.id)]] });
    expect(h.find('.kv-titlebar-title')!.textContent).toMatch(/^.+\/.+$/);
    expect(h.text()).toContain(seeded.address);

    const w = await withCar(car());
    expect(w.find('.kv-titlebar-title')!.textContent).toBe('本田/雅阁');
    // The label of the call button follows the price directly, because both sit in the same
    // element.
    expect(w.find('.kv-uc-detail-price')!.textContent).toBe('参考价:12.6万预约看车');
    // Pins the order of the cells as well as their texts. The trip is printed as it came, 67000,
    // with no scaling or grouping.
    expect(w.findAll('.kv-uc-cell').map((c) => [c.querySelector('b')!.textContent, c.querySelector('span')!.textContent])).toEqual([
      ['67000公里', '总行程'],
      ['1.5L', '排放量'],
      ['国五', '排放标准'],
      ['自动', '变速箱'],
      ['有', '有无天窗'],
      ['5座', '座位数'],
      ['2018-1-8', '生产日期'],
    ]);
    expect(w.find('.kv-uc-describe')!.textContent).toBe('<b>省油</b>');
    // The information part is open first. The switch takes the other part out of the document
    // instead of hiding it, so both checks look for null.
    expect(w.find('[data-role="pictures"]')).toBeNull();
    await w.tap('图片展示');
    expect(w.findAll('[data-role="pictures"] img')).toHaveLength(3);
    expect(w.find('[data-role="info"]')).toBeNull();
  });

  // The number 1 and the text "1" mean a skylight; 2 and a missing value both read 无.
  it.each([
    [1, '有'],
    ['1', '有'],
    [2, '无'],
    [undefined, '无'],
  ])('skylight %j reads %s', (value, want) => {
    expect(skylight(value)).toBe(want);
  });

  // `it.each` spreads a row into arguments, so the empty array needs an outer array to arrive as
  // the answer itself.
  it.each([[null], [[]], [{}], ['']])('an empty answer %j toasts "暂无该数据" and shows nothing', async (answer) => {
    const h = await withCar(answer);
    expect(h.toasts).toEqual(['暂无该数据']);
    expect(h.find('.kv-uc-detail-cover')).toBeNull();
  });

  it('the cover previews alone; the third display picture previews all from the third', async () => {
    const h = await withCar(car());
    await h.tap('[data-role="cover"]');
    await h.tap('图片展示');
    await h.tap('[data-role="pictures"] img:nth-child(3)');
    const previews = h.platform.fakes.dialogs.previews;
    expect(previews[0].urls).toHaveLength(1);
    // The page makes a full address out of the stored name, so just its end is compared.
    expect(previews[0].urls[0]).toMatch(/\/cover\.png$/);
    // `nth-child` counts from 1 and the preview index from 0, so the third picture has index 2.
    expect(previews[1].index).toBe(2);
    expect(previews[1].urls.map((u) => u.replace(/^.*\//, ''))).toEqual(['p1.png', 'p2.png', 'p3.png']);
  });

  it('"预约看车" dials the owner; the location row opens the route map to the owner', async () => {
    const h = await withCar(car());
    await h.tap('预约看车');
    expect(h.platform.fakes.phone.dialled).toEqual(['13600000007']);
    await h.tap('[data-role="address"]');
    const map = h.platform.pages.getById('map')!;
    expect(map.path).toBe('models/map/map');
    // The place carries the fixed name 车主位置, not the car's name, and the coordinates stay numbers.
    expect(map.extras).toEqual({ lat: 23.1, lng: 113.3, name: '车主位置', address: '滨江路' });
  });

  // Differs from the empty answer above, which does toast: here the read itself fails and the page
  // stays silent.
  it('a failed read leaves the page empty without a message', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/used_car/details', 'fail');
    const h = await openPage(PATH, ID, { platform: tp, extras: { pageId: 7 } });
    expect(h.toasts).toEqual([]);
    expect(h.find('.kv-uc-detail-cover')).toBeNull();
  });
});

describe('car search by name', () => {
  const SEARCH = 'models/usedCar/searchCar/searchCar';

  it('sends the typed name by GET (also an empty one) and lists what it finds', async () => {
    const h = await openPage(SEARCH, 'searchCar');
    // Tapped before anything is typed, to show that an empty name is still sent as a field.
    await h.tap('[data-role="sear"]');
    expect(h.platform.fakes.http.last('api/used_car/searchCar')).toMatchObject({ method: 'GET', fields: [['name', '']] });
    await h.type('根据品牌搜索车', '宝马');
    await h.tap('[data-role="sear"]');
    expect(h.platform.fakes.http.last('api/used_car/searchCar')!.fields).toEqual([['name', '宝马']]);
    const names = h.findAll('.kv-uc-car-name').map((e) => e.textContent);
    expect(names.length).toBeGreaterThan(0);
    // A row's name begins with the brand, so a search for a brand must give names that start with
    // it.
    expect(names.every((n) => n!.startsWith('宝马'))).toBe(true);
    // The pattern ends at the digits: unlike the hub's rows, these show no 万 after the price.
    expect(h.find('.kv-uc-car-price')!.textContent).toMatch(/^参考价:¥[\d.]+$/);
    await h.tap('.kv-uc-car');
    expect(h.platform.pages.getById('carDetails')!.extras.pageId).toEqual(expect.any(Number));
  });

  it('any answer but status 1 replaces the rows by "暂无数据"', async () => {
    const h = await openPage(SEARCH, 'searchCar');
    await h.type('根据品牌搜索车', '宝马');
    // This first search fills the list from the platform's own data, so the second has rows to
    // replace; the script must therefore come after it.
    await h.tap('[data-role="sear"]');
    // The answer does hold a row, so an empty page proves that the status decides and not the
    // length of the list.
    h.platform.fakes.http.script('api/used_car/searchCar', json({ status: 0, list: [{ id: 1 }] }));
    await h.tap('[data-role="sear"]');
    expect(h.findAll('.kv-uc-car')).toHaveLength(0);
    expect(h.text()).toContain('暂无数据');
  });
});
