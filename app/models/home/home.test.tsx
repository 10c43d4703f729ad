/*
 * Checks the home header on a fake platform: the feed page under it, the place name, locating
 * again, and the search and scan buttons. Each case opens the page, drives it by taps or by events
 * fired at the id `home`, and reads the outcome from the header text, the store, the dialogs and
 * the child or opened pages. The clock, Date included, is faked, so the 1000 ms delays are stepped
 * with h.advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';

const PATH = 'models/home/home';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

const placeName = (h: PageHarness) => h.find('.kv-home-place-name')!.textContent;

describe('home header', () => {
  it('creates the feed as its child 45 px below the top, and a reload keeps it', async () => {
    const h = await openPage(PATH, 'home');
    const [feed] = h.page.children();
    expect([feed.id, feed.path, feed.visible, feed.parent]).toEqual(['pull_refresh', 'models/home/pull_refresh', true, h.page]);
    const el = h.platform.pages.element(feed)!;
    expect([el.style.top, el.style.bottom]).toEqual(['45px', '0px']);
    expect(placeName(h)).toBe('正在定位');

    // The reload must find the existing feed and keep that same page object, neither closing it
    // nor adding a second.
    h.platform.pages.fire('home', 'refresh');
    await h.settle();
    expect(h.page.children()).toEqual([feed]);
    expect(feed.closed).toBe(false);
  });

  it('shows the stored address 1000 ms after loadss, and only a stored one that is not empty', async () => {
    const h = await openPage(PATH, 'home');
    // An empty address counts as none, so the locating text is still there after the full delay.
    h.store.set('address', '');
    h.platform.pages.fire('home', 'loadss');
    await h.advance(1000);
    expect(placeName(h)).toBe('正在定位');

    h.store.set('address', '云溪广场');
    h.platform.pages.fire('home', 'loadss');
    await h.advance(999);
    expect(placeName(h)).toBe('正在定位');
    await h.advance(1);
    expect(placeName(h)).toBe('云溪广场');
  });

  it('re-locates on a tap of the place name: lng and lat stored, the name shown but not stored, no loadss', async () => {
    const tp = createTestPlatform();
    tp.fakes.map.pois = [{ title: '老街美食街' }];
    // The address stored beforehand separates the two effects: the shown name changes while the
    // stored one stays.
    const h = await openPage(PATH, 'home', { platform: tp, store: { address: '旧地址' } });
    await h.tap('.kv-home-place');
    expect(h.toasts).toEqual(['正在重新定位']);
    expect(placeName(h)).toBe('老街美食街');
    expect(h.store.get('lng')).toBe(String(tp.fakes.map.positionAnswer.longitude));
    expect(h.store.get('lat')).toBe(String(tp.fakes.map.positionAnswer.latitude));
    expect(h.store.get('address')).toBe('旧地址');
    expect(h.events.filter((e) => e.name === 'loadss')).toEqual([]);
  });

  // The last column says whether a position was stored. With no point of interest the positioning
  // itself succeeded, so lng is kept and no alert appears; only the name is missing.
  it.each([
    ['positioning is not allowed', (tp: TestPlatform) => void (tp.fakes.geo.allowed = false), { message: '请开启APP定位权限跟网络,并重新启动app,才能使用附近商家功能', title: '定位失败' }, false],
    ['the map service fails', (tp: TestPlatform) => void (tp.fakes.map.positionAnswer = { status: 13 }), { message: '定位失败13', title: undefined }, false],
    ['no point of interest is found', (tp: TestPlatform) => void (tp.fakes.map.pois = []), null, true],
  ])('when %s the header keeps "正在定位"', async (_, setUp, alert, stored) => {
    const tp = createTestPlatform();
    setUp(tp);
    const h = await openPage(PATH, 'home', { platform: tp });
    await h.tap('.kv-home-place');
    expect(h.alerts).toEqual(alert ? [alert] : []);
    expect(placeName(h)).toBe('正在定位');
    expect(h.store.get('lng') !== null).toBe(stored);
  });

  it('opens the shop search, and creates the scan page hidden under a waiting dialog for 1000 ms', async () => {
    const h = await openPage(PATH, 'home');
    await h.tap('.kv-home-search');
    expect(h.platform.pages.getById('search')!.path).toBe('models/home/search/search');

    await h.tap('.kv-home-scan');
    const scan = h.platform.pages.getById('scan')!;
    expect([scan.path, scan.visible]).toEqual(['models/home/scan/scan', false]);
    // The count of open dialogs must be back at 0 once the page is shown.
    expect(h.platform.fakes.dialogs.openWaiting).toBe(1);
    await h.advance(1000);
    expect(scan.visible).toBe(true);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
  });
});
