/*
 * Tests the house hub together with the tab pages it creates, all on one fake platform. The hub is
 * opened first and makes its children itself; a test then takes a harness for a tab by its id and
 * works on that page separately. Taps on the strip go through the hub's harness, while taps on
 * rows, categories and the pull-up control go through the tab's. Pages opened by those taps are
 * looked up by id on the shared platform, and their path and extras are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import type { PageModule } from '@/platform/types';
import { RENT_POSTS } from '../../../server/db/seed-house';

afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Called by the test that steps through paging, before the hub opens, so that timers started by
 * the pages are fake too. The other tests run on real time.
 */
const useFakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
const POSITION = { lng: '113.32452', lat: '23.10688' };

/**
 * `tab` looks the page up at the moment of the call and wraps it in its own harness on the hub's
 * platform. It needs a page to be open under that id, whether or not the hub created it.
 */
async function openHub(tp?: TestPlatform): Promise<{ hub: PageHarness; tab: (id: string) => PageHarness }> {
  const hub = await openPage('models/house/list', 'house', { platform: tp, store: POSITION });
  const tab = (id: string) => pageHarness(hub.platform.pages.getById(id)!, hub.platform);
  return { hub, tab };
}

const rentRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, cover: 'uploads/seed/x.svg', name: `房${i + 1}`, rent: 1000 + i, room: 2, office: 1, kitchen: 1, guard: 1, acreage: 60, distance: 940, location_p: '广东省', location_c: '广州市', location_a: '云溪区', address: `路${i + 1}号` }));
const names = (h: PageHarness) => h.findAll('.kv-house-row-name').map((e) => e.textContent);
const pullState = (h: PageHarness) => h.find('[data-control="pullup"]')!.getAttribute('data-state');
async function pull(h: PageHarness): Promise<void> {
  await h.tap('[data-control="pullup"]');
  await h.advance(1000);
}

describe('house hub', () => {
  it('places four tab pages under its strip, shows the rent tab and lists the nearest houses for rent', async () => {
    const { hub, tab } = await openHub();
    const children = hub.page.children();
    expect(children.map((c) => [c.id, c.path, c.visible])).toEqual([
      ['rent', 'models/house/rent/rent', true],
      ['sell', 'models/house/sell/sell', false],
      ['winport', 'models/house/winport/winport', false],
      ['agent', 'models/house/agent/list/list', false],
    ]);
    expect(hub.find('.kv-house-strip-active')!.textContent).toBe('租房');
    // every tab asked for its list once, at the stored position
    for (const action of ['rent_all', 'sell_all', 'winport_all', 'agent_all']) {
      const sent = hub.platform.fakes.http.requestsTo(`api/house/${action}`);
      // Three of the four tabs are hidden at this point, yet each has sent its request: the lists
      // load when a tab page is created, not when it is first shown.
      expect(sent).toHaveLength(1);
      expect(sent[0].fields).toEqual([['lng', POSITION.lng], ['lat', POSITION.lat]]);
    }
    const rent = tab('rent');
    expect(rent.findAll('.kv-house-grid-item').map((e) => e.textContent)).toEqual(['自建房', '花园房', '别墅', '公寓', '办公室', '商铺', '厂房', '仓库及其他']);
    expect(rent.find('.kv-house-grid-item img')!.getAttribute('src')).toBe('img/house/1.png');
    expect(rent.text()).toContain('本平台只提供信息咨询服务，不收取任何中间交易差价，所有风险自行承担。');
    expect(rent.text()).toContain('附近招租');
    // Sorted on both sides, so the check covers which houses are listed and not their order by
    // distance.
    expect(names(rent).sort()).toEqual(RENT_POSTS.map((p) => p.name).sort());
    // no idle caption on the rent tab
    expect(rent.find('.kv-pullup-caption')!.textContent).toBe('');
  });

  it('switches tabs without asking again, and a tap on the shown tab changes nothing', async () => {
    const { hub, tab } = await openHub();
    // Counted after the four first requests, so a tab that loads again on being shown would raise
    // the number compared at the end.
    const before = hub.platform.fakes.http.requests.length;
    const rows = names(tab('rent'));
    await hub.tap('租房');
    expect(tab('rent').page.visible).toBe(true);
    await hub.tap('买房');
    expect([tab('rent').page.visible, tab('sell').page.visible]).toEqual([false, true]);
    expect(hub.find('.kv-house-strip-active')!.textContent).toBe('买房');
    await hub.tap('房产中介');
    await hub.tap('租房');
    // Checks the tab before last as well: a switch hides only the tab shown until then, so a wrong
    // record of it would leave two pages visible.
    expect([tab('rent').page.visible, tab('sell').page.visible, tab('agent').page.visible]).toEqual([true, false, false]);
    expect(names(tab('rent'))).toEqual(rows);
    expect(hub.platform.fakes.http.requests.length).toBe(before);
  });

  it('uses a page that is open with a tab id already instead of making it again', async () => {
    const tp = createTestPlatform({ pages: { 'fixture/other': async (): Promise<PageModule> => ({ default: () => <p>别的页面</p> }) } });
    // This page takes the id 'winport' before the hub exists. The hub then skips that tab and
    // creates only three children.
    const other = tp.pages.open('fixture/other', 'winport');
    await tp.pages.ready(other);
    const { hub } = await openHub(tp);
    expect(hub.page.children().map((c) => c.id)).toEqual(['rent', 'sell', 'agent']);
    await hub.tap('旺铺转让');
    // The page is not a child of the hub, so the hub finds it through the platform's lookup by id
    // and can still swap it in.
    expect(other.visible).toBe(true);
    expect(tp.pages.getById('rent')!.visible).toBe(false);
  });

  it('closes its tab pages with it', async () => {
    const { hub } = await openHub();
    hub.page.back();
    await hub.settle();
    for (const id of ['house', 'rent', 'sell', 'winport', 'agent']) expect(hub.platform.pages.getById(id)).toBeNull();
  });
});

describe('house tabs', () => {
  // Eight rows show at first; a pull then adds up to 6 on the rent tab and up to 5 on the
  // shopfront tab. With 14 shopfronts that gives 8, 13, 14, and one more pull that finds nothing
  // new is what ends paging. A list that fits at once, or is empty, therefore still needs one pull
  // to end.
  it.each([
    // tab, rows in the answer, rows shown at first and after each pull; the last pull ends paging
    ['rent', 'rent_all', 20, [8, 14, 20, 20]],
    ['rent', 'rent_all', 5, [5, 5]],
    ['winport', 'winport_all', 14, [8, 13, 14, 14]],
    ['agent', 'agent_all', 0, [0, 0]],
  ] as const)('%s tab (%s) pages a list of %i', async (id, action, n, counts) => {
    useFakeTime();
    const tp = createTestPlatform();
    // The added `attic` and `full_address` let the same rows serve the shopfront and agency tabs,
    // which read other fields than the rent tab.
    const rows = rentRows(n).map((r) => ({ ...r, attic: 1, full_address: r.address }));
    tp.fakes.http.script(`api/house/${action}`, json(rows));
    const { hub, tab } = await openHub(tp);
    if (id !== 'rent') await hub.tap(`[data-tab="${id}"]`);
    const h = tab(id);
    expect(names(h)).toHaveLength(counts[0]);
    // `i` starts at 0 on the second count, so the last pull has index `counts.length - 2`: for
    // four counts the pulls are 0, 1 and 2.
    for (const [i, want] of counts.slice(1).entries()) {
      // Also checked ahead of the last pull, when all rows are already on screen: paging must not
      // end early.
      expect(pullState(h)).toBe('idle');
      await h.tap('[data-control="pullup"]');
      expect(h.text()).toContain('正在加载...');
      await h.advance(1000);
      expect(names(h)).toHaveLength(want);
      if (i === counts.length - 2) expect(pullState(h)).toBe('ended');
    }
    expect(h.text()).toContain('没有更多数据了');
  });

  it('shows the rent row lines and opens the rent detail and the category list', async () => {
    const tp = createTestPlatform();
    // Rent and acreage are given as strings here, while the shared rows have numbers; the row has
    // to show both forms alike.
    tp.fakes.http.script('api/house/rent_all', json([{ ...rentRows(1)[0], id: 31, rent: '2800', room: 3, office: 2, kitchen: 1, guard: 2, acreage: '89', distance: 150 }]));
    const { tab } = await openHub(tp);
    const rent = tab('rent');
    const row = rent.find('.kv-house-row')!;
    expect(row.textContent).toContain('¥2800/月');
    expect(row.textContent).toContain('3室2厅1厨2卫 89m2');
    expect(row.querySelector('sup')!.textContent).toBe('2');
    // 150 m is 0.15 km, rounded up to one decimal.
    expect(row.querySelector('.kv-house-row-distance')!.textContent).toBe('0.2km');
    expect(row.querySelector('.kv-house-row-address')!.textContent).toBe('广东省广州市云溪区路1号');
    await rent.tap('.kv-house-row');
    expect(tp.pages.getById('page')!.path).toBe('models/house/rent/page/page');
    expect(tp.pages.getById('page')!.extras).toEqual({ pid: 31 });
    await rent.tap('别墅');
    // `cid` is the category's place in the grid counted from 1: '别墅' is third, so it sends 3.
    expect(tp.pages.getById('rentList')!.extras).toEqual({ cid: 3, name: '别墅' });
  });

  it('the sale tab shows the property fee and opens the sale pages', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/house/sell_all', json([{ ...rentRows(1)[0], id: 7, cost: '3.5', money_m2: '32000', new_old: 1 }]));
    const { hub, tab } = await openHub(tp);
    await hub.tap('买房');
    const sell = tab('sell');
    // The row has both a monthly fee and a price per square metre; this tab shows the fee.
    expect(sell.find('.kv-house-row-price')!.textContent).toBe('¥3.5/月');
    await sell.tap('.kv-house-row');
    expect([tp.pages.getById('page')!.path, tp.pages.getById('page')!.extras]).toEqual(['models/house/sell/page/page', { pid: 7 }]);
    await sell.tap('仓库及其他');
    expect([tp.pages.getById('sellList')!.path, tp.pages.getById('sellList')!.extras]).toEqual(['models/house/sell/list/list', { cid: 8, name: '仓库及其他' }]);
  });

  // The number 1 and the string '1' both mean there is an attic; 0 and a missing value mean there
  // is none.
  it.each([
    [1, '阁楼有'],
    [0, '阁楼无'],
    ['1', '阁楼有'],
    [undefined, '阁楼无'],
  ])('a shopfront row with attic %s reads %s', async (attic, want) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/house/winport_all', json([{ id: 4, cover: '', name: '奶茶店', attic, acreage: '25', distance: 50, full_address: '广东省广州市云溪区老街15号' }]));
    const { hub, tab } = await openHub(tp);
    await hub.tap('旺铺转让');
    const h = tab('winport');
    expect(h.find('.kv-house-row-attic')!.textContent).toBe(want);
    expect(h.find('.kv-house-row')!.textContent).toContain('店铺面积25m2');
    expect(h.find('.kv-house-row-distance')!.textContent).toBe('0.1km');
    await h.tap('.kv-house-row');
    // The shopfront detail opens under the same page id as the agency detail, 'agent_page', so the
    // path is what tells them apart.
    expect([tp.pages.getById('agent_page')!.path, tp.pages.getById('agent_page')!.extras]).toEqual(['models/house/winport/page/page', { pageId: 4 }]);
  });

  it('an agency row opens the agency detail', async () => {
    const { hub, tab } = await openHub();
    await hub.tap('房产中介');
    const h = tab('agent');
    await h.tap('.kv-house-row');
    const detail = h.platform.pages.getById('agent_page')!;
    expect(detail.path).toBe('models/house/agent/list/page/page');
    // Only the key is compared, because the id depends on which agency happens to come first in
    // the list.
    expect(Object.keys(detail.extras)).toEqual(['pageId']);
  });

  it('a failed or malformed list shows the grid and heading without rows or a message', async () => {
    const tp = createTestPlatform();
    // One tab gets no answer and another an object in place of a list; both must end as an empty
    // list.
    tp.fakes.http.script('api/house/rent_all', 'fail');
    tp.fakes.http.script('api/house/winport_all', json({ status: 0, msg: 'x' }));
    const { hub, tab } = await openHub(tp);
    expect(tab('rent').text()).toContain('附近招租');
    // The categories do not come from the answer, so they stay usable when it fails.
    expect(tab('rent').findAll('.kv-house-grid-item')).toHaveLength(8);
    expect(names(tab('rent'))).toEqual([]);
    await hub.tap('旺铺转让');
    expect(names(tab('winport'))).toEqual([]);
    expect(hub.toasts).toEqual([]);
    expect(hub.alerts).toEqual([]);
  });

  it('the search button opens the house search', async () => {
    const { hub } = await openHub();
    await hub.tap('[aria-label="搜索"]');
    expect(hub.platform.pages.getById('house_search')!.path).toBe('models/house/search/search');
  });
});
