/*
 * Opens the house category lists and detail pages directly, without the hub, by giving each the
 * extras it would get from a tapped row or category. Tests that need exact values script the
 * answer, while the others compare the page with the seed records that the fake server also
 * answers from. The detail tests read the fields as "label value" lines, so one comparison covers
 * wording, order and units. Pages reached by a tap are then checked by id, path and extras on the
 * same platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { COMPANY_POSTS, HOUSE_REGION, RENT_POSTS, WINPORT_POSTS } from '../../../server/db/seed-house';

afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Has to run before the page opens, since timers that were already started would stay real.
 */
const useFakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
const POSITION = { lng: '113.32452', lat: '23.10688' };
const REGION = HOUSE_REGION.location_p + HOUSE_REGION.location_c + HOUSE_REGION.location_a;

/**
 * A row with plain or empty values; `extra` is spread last, so a test overrides just the fields it
 * is about.
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({ id: i, cover: '', name: `房${i}`, rent: 900, room: 1, office: 1, kitchen: 1, guard: 1, acreage: 30, distance: 0, location_p: '', location_c: '', location_a: '', address: '', ...extra });
const names = (h: PageHarness) => h.findAll('.kv-house-row-name').map((e) => e.textContent);
/** "label value" of every detail field */
const fields = (h: PageHarness) => h.findAll('.kv-house-field').map((e) => `${e.querySelector('dt')!.textContent} ${e.querySelector('dd')!.textContent}`);

describe('category lists', () => {
  it('asks for its house type at the stored position, titled by the type, and pages 1 then 5 rows', async () => {
    useFakeTime();
    const tp = createTestPlatform();
    tp.fakes.http.script('api/house/rent', json(Array.from({ length: 12 }, (_, i) => row(i + 1))));
    const h = await openPage('models/house/rent/list/list', 'rentList', { platform: tp, extras: { cid: 4, name: '公寓' }, store: POSITION });
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('公寓');
    // The category arrives as the number 4 in `cid` and is posted as the string '4' under the name
    // `type_id`.
    expect(tp.fakes.http.last('api/house/rent')!.fields).toEqual([['type_id', '4'], ['lng', POSITION.lng], ['lat', POSITION.lat]]);
    const counts = [names(h).length];
    // Four pulls on 12 rows: 1 grows by 5 to 6 and 11, the third pull adds the one row left, and
    // the fourth adds nothing and ends paging.
    for (let i = 0; i < 4; i++) {
      await h.tap('[data-control="pullup"]');
      await h.advance(1000);
      counts.push(names(h).length);
    }
    expect(counts).toEqual([1, 6, 11, 12, 12]);
    expect(h.text()).toContain('没有更多数据了');
    await h.tap('.kv-house-row');
    // From a category list the detail opens as 'rent_page', whereas the hub's rent tab opens the
    // same path under the id 'page'.
    expect([tp.pages.getById('rent_page')!.path, tp.pages.getById('rent_page')!.extras]).toEqual(['models/house/rent/page/page', { pid: 1 }]);
  });

  it('an empty list ends paging on the first pull', async () => {
    useFakeTime();
    // Nothing is scripted: the test depends on the default answer holding no sale in category 7,
    // so seeding one there would break it.
    const h = await openPage('models/house/sell/list/list', 'sellList', { extras: { cid: 7, name: '厂房' } });
    expect(names(h)).toEqual([]);
    await h.tap('[data-control="pullup"]');
    await h.advance(1000);
    expect(h.find('[data-control="pullup"]')!.getAttribute('data-state')).toBe('ended');
  });

  it.each([
    [1, '新'],
    [2, '二手'],
    ['2', '二手'],
    [3, null],
    [undefined, null],
  ])('a sale row with new_old %s carries the mark %s', async (newOld, mark) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/house/sell', json([row(5, { money_m2: '18500', new_old: newOld })]));
    const h = await openPage('models/house/sell/list/list', 'sellList', { platform: tp, extras: { cid: 4, name: '公寓' } });
    // A category list shows the price per square metre, unlike the hub's sale tab, which shows the
    // monthly fee.
    expect(h.find('.kv-house-row-price span')!.textContent).toBe('¥18500/m2');
    // A row without a mark has no such element at all; `?? null` turns that into the null used in
    // the table.
    expect(h.find('.kv-house-mark')?.textContent ?? null).toBe(mark);
    await h.tap('.kv-house-row');
    expect([tp.pages.getById('sell_page')!.path, tp.pages.getById('sell_page')!.extras]).toEqual(['models/house/sell/page/page', { pid: 5 }]);
  });
});

describe('detail pages', () => {
  it('the rent detail shows its record, routes to the address and calls the phone', async () => {
    const seeded = RENT_POSTS[0];
    const h = await openPage('models/house/rent/page/page', 'page', { extras: { pid: seeded.id } });
    // The extra is called `pid`, but the request sends it as `id`, in text form.
    expect(h.platform.fakes.http.last('api/house/rent_page')!.fields).toEqual([['id', String(seeded.id)]]);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe(seeded.name);
    // The order matters: rooms, halls, kitchens and bathrooms, as they are put together in the
    // layout line below.
    const [room, office, kitchen, guard] = seeded.layout;
    expect(fields(h)).toEqual([
      '房屋类型: 公寓',
      `装修情况: ${seeded.situation}`,
      `户型: ${room}室${office}厅${kitchen}厨${guard}卫`,
      `所在楼层: ${seeded.floor}层`,
      `房屋面积: ${seeded.acreage}m2`,
      `建筑年份: ${seeded.years}年`,
      `有无家电: ${seeded.home_electric}`,
      `租金: ${seeded.rent}`,
    ]);
    expect(h.find('.kv-house-place-address')!.textContent).toBe(REGION + seeded.address);
    await h.tap('.kv-house-place-address');
    const map = h.platform.pages.getById('map')!;
    expect(map.path).toBe('models/map/map');
    // The coordinates need only be numbers here; text taken straight from a record would fail the
    // check.
    expect(map.extras).toMatchObject({ name: seeded.name, address: REGION + seeded.address, lat: expect.any(Number), lng: expect.any(Number) });
    await h.tap('[aria-label="拨打电话"]');
    expect(h.platform.fakes.phone.dialled).toEqual([seeded.phone]);
  });

  it('switches between the description and the pictures, and previews a picture among all of them', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/house/rent_page', json({ name: '滨江花园', cover: 'uploads/c.svg', describe: '近地铁', imgs: [{ image: 'uploads/a.svg' }, { image: 'uploads/b.svg' }, { image: 'uploads/d.svg' }] }));
    const h = await openPage('models/house/rent/page/page', 'page', { platform: tp, extras: { pid: 1 } });
    expect(h.find('.kv-house-switch-active')!.textContent).toBe('房屋描述');
    expect(h.find('.kv-house-describe')!.textContent).toBe('近地铁');
    await h.tap('图片展示');
    expect(h.find('.kv-house-describe')).toBeNull();
    const pictures = h.findAll('.kv-house-pictures img');
    // Cuts off whatever the page put before 'uploads' to make a full address, so the test does not
    // depend on the server's name.
    expect(pictures.map((p) => p.getAttribute('src')!.replace(/^.*\/uploads/, 'uploads'))).toEqual(['uploads/a.svg', 'uploads/b.svg', 'uploads/d.svg']);
    await h.tap('.kv-house-pictures img:nth-child(3)');
    const [gallery] = tp.fakes.dialogs.previews;
    // The third picture has index 2, as the preview counts from 0, and it gets the whole list to
    // page through.
    expect(gallery.index).toBe(2);
    expect(gallery.urls.map((u) => u.replace(/^.*\/uploads/, 'uploads'))).toEqual(['uploads/a.svg', 'uploads/b.svg', 'uploads/d.svg']);
    await h.tap('.kv-house-detail-cover img');
    // The cover is previewed by itself and is not mixed with the three pictures.
    expect(tp.fakes.dialogs.previews[1].urls).toHaveLength(1);
    expect(tp.fakes.dialogs.previews[1].urls[0]).toMatch(/uploads\/c\.svg$/);
    await h.tap('房屋描述');
    expect(h.find('.kv-house-describe')!.textContent).toBe('近地铁');
  });

  // House types run from 1 to 8 and may come as text. A number beyond them, or null, leaves the
  // value empty but keeps the label.
  it.each([
    [8, '仓库及其他'],
    ['4', '公寓'],
    [9, ''],
    [null, ''],
  ])('a house type %s reads "%s"', async (type, name) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/house/sell_page', json({ name: 'x', type, new_old: 1 }));
    const h = await openPage('models/house/sell/page/page', 'page', { platform: tp, extras: { pid: 1 } });
    expect(fields(h)[0]).toBe(`房屋类型: ${name}`);
  });

  it('the sale detail names new and second-hand houses and leaves other values empty', async () => {
    const tp = createTestPlatform();
    const answers = [1, 2, 5];
    const got: string[] = [];
    for (const newOld of answers) {
      tp.fakes.http.script('api/house/sell_page', json({ name: 'x', new_old: newOld, cost: '1.2', property: 70, money_m2: '18500' }));
      // Each round opens the page under an id of its own, p1, p2 and p5, because the pages from
      // earlier rounds are still open on the same platform.
      const h = await openPage('models/house/sell/page/page', `p${newOld}`, { platform: tp, extras: { pid: 1 } });
      got.push(fields(h).find((f) => f.startsWith('新旧房:'))!);
      if (newOld === 1) expect(fields(h).slice(3, 5)).toEqual(['物业费用: 1.2', '产权年限: 70年']);
      // The price per square metre has to stay the last field whatever the other values are.
      expect(fields(h).at(-1)).toBe('平方价: 18500');
    }
    expect(got).toEqual(['新旧房: 新房', '新旧房: 二手房', '新旧房: ']);
  });

  it.each([
    [1, '有'],
    [0, '无'],
    [2, '无'],
  ])('a shopfront detail with attic %s reads %s', async (attic, want) => {
    const tp = createTestPlatform();
    // The seeded record with only `attic` replaced. The value 2 shows that just 1 counts as having
    // an attic, not any number above zero.
    tp.fakes.http.script('api/house/winport_details', json({ ...WINPORT_POSTS[0], attic }));
    const h = await openPage('models/house/winport/page/page', 'agent_page', { platform: tp, extras: { pageId: 1 } });
    expect(tp.fakes.http.last('api/house/winport_details')!.fields).toEqual([['id', '1']]);
    expect(fields(h).at(-1)).toBe(`有无阁楼: ${want}`);
  });

  it('the shopfront detail shows the seeded record', async () => {
    const seeded = WINPORT_POSTS[0];
    const h = await openPage('models/house/winport/page/page', 'agent_page', { extras: { pageId: seeded.id } });
    // Compares the complete list, so a field that is added, removed or moved on the page has to be
    // changed here too.
    expect(fields(h)).toEqual([
      `联系人: ${seeded.contacts}`,
      `历史经营: ${seeded.operating_history}`,
      `转让费: ${seeded.transfer_fee}`,
      `租金: ${seeded.rent_money}`,
      `店铺面积: ${seeded.acreage}m2`,
      '有无阁楼: 有',
    ]);
  });

  it('the agency detail shows the street only, while the map gets the whole address', async () => {
    const seeded = COMPANY_POSTS[0];
    const h = await openPage('models/house/agent/list/page/page', 'agent_page', { extras: { pageId: seeded.id } });
    expect(h.find('.kv-titlebar-title')!.textContent).toBe(seeded.name);
    // The page leaves out the region to show just the street, while the map opened below needs
    // region and street together to name the place.
    expect(h.find('.kv-house-place-address')!.textContent).toBe(seeded.address);
    expect(h.text()).toContain('公司详情');
    expect(h.find('.kv-house-describe')!.textContent).toBe(seeded.describe);
    // An agency has only its description, so there is no switch between text and pictures.
    expect(h.find('.kv-house-switch')).toBeNull();
    await h.tap('.kv-house-place-address');
    expect(h.platform.pages.getById('map')!.extras).toMatchObject({ name: seeded.name, address: REGION + seeded.address });
    await h.tap('.kv-house-detail-cover img');
    expect(h.platform.fakes.dialogs.previews[0].urls).toHaveLength(1);
  });

  it('a failed or empty answer leaves an empty title and empty values, without a message', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/house/rent_page', 'fail');
    const failed = await openPage('models/house/rent/page/page', 'page', { platform: tp, extras: { pid: 1 } });
    expect(failed.find('.kv-titlebar-title')!.textContent).toBe('');
    // The label stays with nothing after it; the blank at the end comes from joining label and
    // value.
    expect(fields(failed)[0]).toBe('房屋类型: ');
    // the server knows no such post: it answers null
    const none = await openPage('models/house/agent/list/page/page', 'agent_page', { platform: tp, extras: { pageId: 999 } });
    expect(none.find('.kv-titlebar-title')!.textContent).toBe('');
    // Previews are left out of the comparison, so the check is that neither page raised an alert,
    // a toast or another logged dialog.
    expect(tp.fakes.dialogs.log.filter((d) => d.kind !== 'preview')).toEqual([]);
  });
});
