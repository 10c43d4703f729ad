// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { FAKE_ORIGIN, json } from '@/platform/fake';
import { drag } from '@/platform/controls/gestures.testutil';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import { publicKeyOf, updatesFor } from '../../../server/services/updates';

/**
 * Both constants go to openPage together in the tests below, and ID is also the target the red_bag
 * events are fired at, so the two must keep naming the same page.
 */
const PATH = 'models/home/pull_refresh';
const ID = 'pull_refresh';

// Timers go back to real ones after each test, since several tests install fake timers and a
// leftover fake clock would stall the waits of the next test.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * The three pictures cover the id forms openAd has to tell apart: a number, 0 for no shop, and
 * decimal text. The overrides are spread last and replace whole keys, so feed({ notice: [] }) has
 * no notices rather than the default three.
 */
function feed(over: Record<string, unknown> = {}) {
  return {
    banner: [{ path: 'uploads/seed/banner-1.svg' }],
    adimg: [
      { mid: 7, path: 'uploads/seed/ad-1.svg' },
      { mid: 0, path: 'uploads/seed/ad-2.svg' },
      { mid: '3', path: 'uploads/seed/ad-3.svg' },
    ],
    notice: [{ content: '一号公告' }, { content: '二号公告' }, { content: '三号公告' }],
    shopcate: [{ icon: 'uploads/seed/cate-32.svg', name: '美食', cate: [{ id: 3201, name: '中餐', icon: 'uploads/seed/cate-3201.svg' }] }],
    ...over,
  };
}

const noticeText = (h: PageHarness) => h.find('.kv-feed-notice-text')?.textContent ?? null;
/**
 * Matches the slides as well as the placeholder, so one helper serves before and after the first
 * answer. The slides include the two wrap-around copies: one banner picture gives three sources.
 */
const bannerSources = (h: PageHarness) => h.findAll('.kv-slide img, .kv-slider-placeholder').map((i) => i.getAttribute('src'));
/**
 * Counts the request made on mount too, so the first pull-down brings the total to 2.
 */
const feedCalls = (h: PageHarness) => h.platform.fakes.http.requestsTo('api/index/index').length;

/**
 * Drags 200 px straight down on the scroller. The refresh handler only arms a 1000 ms timer, so
 * after this call the feed has not been requested again yet; callers advance the clock by 1000 for
 * that.
 */
async function pullDown(h: PageHarness): Promise<void> {
  drag(h.find('[data-scroller]')!, [100, 100], [100, 300]);
  await h.settle();
}

describe('feed load', () => {
  it('shows the placeholder banner and "暂无公告" until the feed answers, then fills every block from the stand-in', async () => {
    const tp = createTestPlatform();
    // Receives the resolver of the promise the scripted handler waits on, which lets the test
    // choose the moment the feed answers.
    let answer: (() => void) | null = null;
    // The handler parks the request until the test calls answer, then passes it on to the test
    // server with the page's own headers, so what the page renders is the server's real reply and
    // not a fixture.
    tp.fakes.http.script('api/index/index', async (r) => {
      await new Promise<void>((go) => (answer = go));
      const res = await tp.server.app.fetch(new Request(r.url, { method: 'POST', headers: r.headers }));
      return { status: res.status, text: await res.text() };
    });
    const h = await openPage(PATH, ID, { platform: tp });
    // The request is still parked here, so these four checks see the initial state: banner and
    // notices null, pictures and blocks empty.
    expect(bannerSources(h)).toEqual(['img/home.png']);
    expect(noticeText(h)).toBe('暂无公告');
    expect(h.findAll('.kv-feed-ad')).toHaveLength(0);
    expect(h.findAll('.kv-feed-block')).toHaveLength(0);

    answer!();
    await h.settle();
    const call = tp.fakes.http.last('api/index/index')!;
    expect(call.method).toBe('POST');
    expect(call.fields).toEqual([]);
    expect(call.headers.apikey).toMatch(/^[0-9a-f]{32}$/);

    // The same signed headers are sent to the server a second time to learn what it answered. The
    // counts below are then compared with that data, so changed seed records do not break the
    // test.
    const { banner, notice, adimg, shopcate } = (await (await tp.server.app.fetch(
      new Request('http://x/api/index/index', { method: 'POST', headers: call.headers }),
    )).json()) as { banner: unknown[]; notice: { content: string }[]; adimg: unknown[]; shopcate: { name: string; cate: unknown[] }[] };
    // copies of the last and the first picture around the list
    expect(h.findAll('.kv-slide')).toHaveLength(banner.length + 2);
    expect(noticeText(h)).toBe(notice[0].content);
    // The first picture is rendered wide and the others go into the half-width grid, which is why
    // the half count is the list length minus one.
    expect(h.findAll('.kv-feed-ad-wide')).toHaveLength(1);
    expect(h.findAll('.kv-feed-ad-half')).toHaveLength(adimg.length - 1);
    expect(h.findAll('.kv-feed-block-title').map((t) => t.textContent)).toEqual(shopcate.map((c) => c.name));
    expect(h.findAll('.kv-feed-block:first-of-type .kv-feed-sub')).toHaveLength(shopcate[0].cate.length);
    expect(h.find('.kv-feed-ad-wide')!.getAttribute('src')).toMatch(new RegExp('^' + FAKE_ORIGIN + 'uploads/'));
  });

  it('keeps what it showed when the feed fails or is unreadable, and keeps the banner when the list is empty', async () => {
    // The pull-down reload hangs on a 1000 ms timer, so the timers have to be fake for h.advance
    // to reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/index', json(feed()));
    const h = await openPage(PATH, ID, { platform: tp });
    const first = bannerSources(h);
    // One banner picture plus a copy on either side makes three.
    expect(first.length).toBe(3);

    // Four ways to get no usable feed: a failed request, text that is not JSON, a JSON list and a
    // JSON string. The last two parse well, but readFeed accepts nothing except a plain object.
    for (const bad of ['fail', { status: 200, text: '<html>oops</html>' }, json([1, 2]), json('x')] as const) {
      // Scripted before the pull, because the request goes out only when the clock is advanced two
      // lines down.
      tp.fakes.http.script('api/index/index', bad);
      await pullDown(h);
      await h.advance(1000);
      expect(bannerSources(h)).toEqual(first);
      expect(noticeText(h)).toBe('一号公告');
      expect(h.findAll('.kv-feed-ad')).toHaveLength(3);
    }

    // This answer is a proper object, so it is applied: notices, pictures and blocks are replaced
    // even by empty lists, and 'junk' in place of a list counts as no blocks. The banner alone
    // ignores an empty list.
    tp.fakes.http.script('api/index/index', json(feed({ banner: [], notice: [], adimg: [{ mid: 1, path: 'a.png' }], shopcate: 'junk' })));
    await pullDown(h);
    await h.advance(1000);
    expect(bannerSources(h)).toEqual(first);
    expect(noticeText(h)).toBe('暂无公告');
    expect(h.findAll('.kv-feed-ad')).toHaveLength(1);
    expect(h.findAll('.kv-feed-block')).toHaveLength(0);
  });
});

describe('notice line', () => {
  // Every wait in this group is counted to the millisecond, so the clock may move only through
  // h.advance.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));

  it('steps every 5000 ms with one timer however often the feed reloads, and shows nothing while the index is past a shorter list', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/index', json(feed()));
    const h = await openPage(PATH, ID, { platform: tp });
    expect(noticeText(h)).toBe('一号公告');
    // The first step moves the index from 0 to 1. From here the next step is due in 5000 ms, which
    // the five reloads below use up exactly.
    await h.advance(5000);
    expect(noticeText(h)).toBe('二号公告');

    // five pull-downs, each reloading after 1000 ms
    for (let i = 0; i < 5; i++) {
      await pullDown(h);
      await h.advance(1000);
    }
    // One request from mounting plus five from the pull-downs. A timer added or restarted by a
    // reload would show up in the next check as a skipped or a missing step.
    expect(feedCalls(h)).toBe(6);
    // 5000 ms since the last step have passed now: exactly one more step
    expect(noticeText(h)).toBe('三号公告');
    // The index is 2, the last of three. One millisecond short of the interval nothing moves, and
    // the next millisecond wraps it round to 0.
    await h.advance(4999);
    expect(noticeText(h)).toBe('三号公告');
    await h.advance(1);
    expect(noticeText(h)).toBe('一号公告');
    // Two more steps, 0 to 1 to 2, leave the index on the last notice, the position the shorter
    // list below needs.
    await h.advance(5000);
    await h.advance(5000);
    expect(noticeText(h)).toBe('三号公告');

    // index 2 lies past the end of a list of one
    tp.fakes.http.script('api/index/index', json(feed({ notice: [{ content: '唯一公告' }] })));
    await pullDown(h);
    await h.advance(1000);
    // The reload took 1000 of the 5000 ms and did not reset the index, so index 2 finds no entry
    // and the line is empty. It stays so for the remaining 4000 ms, split here into 3999 and 1,
    // until the step returns to index 0.
    expect(noticeText(h)).toBe('');
    await h.advance(3999);
    expect(noticeText(h)).toBe('');
    await h.advance(1);
    expect(noticeText(h)).toBe('唯一公告');
  });
});

describe('shortcut tiles, advertising pictures and category tiles', () => {
  // The index counts tiles across both rows, five in each, so 5 is the first tile of the second
  // row. Tile 8 is left out because it depends on the session and has its own test below. A tile
  // opened without extras shows up with an empty object.
  it.each([
    [0, 'buyCate', 'models/home/buyCate/buyCate', { mid: 31 }],
    [1, 'buyCate', 'models/home/buyCate/buyCate', { mid: 32 }],
    [2, 'buyCate', 'models/home/buyCate/buyCate', { mid: 33 }],
    [3, 'house', 'models/house/list', {}],
    [4, 'usedCar', 'models/usedCar/buyCar', {}],
    [5, 'recruitList', 'models/home/recruitList/recruitList', { name: '汽车服务', cid: 14 }],
    [6, 'recruitList', 'models/home/recruitList/recruitList', { name: '美食', cid: 13 }],
    [7, 'buyCate', 'models/home/buyCate/buyCate', { mid: 41 }],
    [9, 'buyCate', 'models/home/buyCate/buyCate', { mid: 42 }],
  ])('tile %i opens %s', async (index, id, path, extras) => {
    const h = await openPage(PATH, ID);
    h.findAll('.kv-feed-shortcut')[index].click();
    await h.settle();
    const opened = h.platform.pages.getById(id)!;
    expect(opened.path).toBe(path);
    expect(opened.extras).toEqual(extras);
  });

  it('labels and pictures the two rows as given', async () => {
    const h = await openPage(PATH, ID);
    // Label and picture are compared as pairs in screen order, because labels and pictures both
    // repeat: 汽车服务 appears twice, and 11.png and 67.png serve two tiles each.
    const tiles = h.findAll('.kv-feed-shortcut').map((t) => [t.textContent, t.querySelector('img')!.getAttribute('src')]);
    expect(tiles).toEqual([
      ['汽车服务', 'img/cate/11.png'],
      ['美食', 'img/cate/22.png'],
      ['美容美发', 'img/cate/33.png'],
      ['房租售转', 'img/cate/44.png'],
      ['二手车', 'img/cate/11.png'],
      ['汽车服务', 'img/cate/67.png'],
      ['美食', 'img/cate/67.png'],
      ['各行业', 'img/cate/8.png'],
      ['简历库', 'img/cate/9.png'],
      ['便民服务', 'img/cate/10.png'],
    ]);
  });

  // The third column is the expected toast, with null meaning that the résumé list opens instead.
  // Status 2 is tried as a number and as text, since openShortcut accepts both.
  it.each([
    ['no session', undefined, '请先登录!'],
    ['status 2', { id: 1, phone: '13800000001', status: 2 }, null],
    ['status "2"', { id: 1, phone: '13800000001', status: '2' }, null],
    ['status 1', { id: 2, phone: '13800000002', status: 1 }, '招聘需联系当地客服!'],
  ])('the résumé gate with %s', async (_, session, toast) => {
    const h = await openPage(PATH, ID, { session });
    await h.tap('简历库');
    const opened = h.platform.pages.getById('resumeList');
    if (toast === null) {
      expect(opened?.path).toBe('models/resume/list');
      expect(h.toasts).toEqual([]);
    } else {
      // The gate has to do one thing or the other: with a toast no page opens, and in the branch
      // above a page opens with no toast.
      expect(opened).toBeNull();
      expect(h.toasts).toEqual([toast]);
      expect(h.platform.fakes.dialogs.log.find((e) => e.kind === 'toast')!.options).toEqual({ duration: 2000 });
    }
  });

  it('opens the advertised shop, except for mid 0, and a category tile opens its shop list', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/index', json(feed()));
    const h = await openPage(PATH, ID, { platform: tp });
    // The order follows feed(): shop ids 7, 0 and the text '3'.
    const [wide, zero, text3] = h.findAll('.kv-feed-ad');
    expect(wide.classList.contains('kv-feed-ad-wide')).toBe(true);

    // The picture without a shop is clicked first, while no adPage has been opened, so the null
    // lookup can only mean that this click opened nothing.
    zero.click();
    await h.settle();
    expect(tp.pages.getById('adPage')).toBeNull();

    wide.click();
    await h.settle();
    expect(tp.pages.getById('adPage')!.extras).toEqual({ shopId: 7 });
    // Both shops open under the same page id, so the first page is closed to make sure the next
    // lookup finds the page of the second click.
    tp.pages.getById('adPage')!.close();
    text3.click();
    await h.settle();
    // The id reaches the shop page in the form the server sent it: text stays text and is not
    // turned into the number 3.
    expect(tp.pages.getById('adPage')!.extras).toEqual({ shopId: '3' });

    await h.tap('中餐');
    const list = tp.pages.getById('adList')!;
    expect(list.path).toBe('models/home/adList/adList');
    expect(list.extras).toEqual({ cid: 3201, name: '中餐' });
  });
});

describe('pull-down refresh', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));

  it('reloads and re-locates 1000 ms after the pull, ends at once, stores the address, then fires loadss', async () => {
    const tp = createTestPlatform();
    // Two places are offered so that the stored address can show which one is taken: the first,
    // 云溪广场.
    tp.fakes.map.pois = [{ title: '云溪广场' }, { title: '老街' }];
    const h = await openPage(PATH, ID, { platform: tp });
    await pullDown(h);
    // One millisecond before the timer fires only the request from mounting has been made, and the
    // control still shows the refresh.
    await h.advance(999);
    expect(feedCalls(h)).toBe(1);
    expect(h.find('[data-control="pulldown"]')!.dataset.state).toBe('refreshing');

    // Positioning is put on hold just before the last millisecond, so the idle state below proves
    // that the refresh ends while the position is still outstanding.
    tp.fakes.map.hold = true;
    await h.advance(1);
    expect(feedCalls(h)).toBe(2);
    // ended without waiting for the feed or the position
    expect(h.find('[data-control="pulldown"]')!.dataset.state).toBe('idle');
    expect(h.events).toEqual([]);

    // Locating asks the map twice, one call after the other. The settle in between lets the first
    // answer lead to the second request, which must exist before it can be released.
    tp.fakes.map.release(); // position
    await h.settle();
    tp.fakes.map.release(); // reverse geocoding
    await h.settle();
    // The store holds text, so the coordinates are compared as strings.
    expect(h.store.get('lng')).toBe(String(tp.fakes.map.positionAnswer.longitude));
    expect(h.store.get('lat')).toBe(String(tp.fakes.map.positionAnswer.latitude));
    expect(h.store.get('address')).toBe('云溪广场');
    expect(h.events).toEqual([{ target: 'home', name: 'loadss', detail: undefined }]);
  });

  // Each row spoils the platform before the page opens. The last column is the alert expected from
  // it, and null means that finding no place passes silently.
  it.each([
    ['no positioning permission', (tp: TestPlatform) => void (tp.fakes.geo.allowed = false), { message: '请开启APP定位权限跟网络,并重新启动app,才能使用附近商家功能', title: '定位失败' }],
    ['a map-service failure', (tp: TestPlatform) => void (tp.fakes.map.positionAnswer = { status: 12 }), { message: '定位失败12', title: undefined }],
    ['no point of interest', (tp: TestPlatform) => void (tp.fakes.map.pois = []), null],
  ])('with %s the feed still reloads and nothing is stored or fired', async (_, setUp, alert) => {
    const tp = createTestPlatform();
    setUp(tp);
    // An older address is stored beforehand, so the test would notice a failed attempt that
    // overwrites or clears it.
    const h = await openPage(PATH, ID, { platform: tp, store: { address: '旧地址' } });
    await pullDown(h);
    await h.advance(1000);
    // The feed reload does not depend on locating: both are started by the same timer and neither
    // waits for the other.
    expect(feedCalls(h)).toBe(2);
    expect(h.alerts).toEqual(alert ? [alert] : []);
    expect(h.store.get('address')).toBe('旧地址');
    expect(h.events).toEqual([]);
  });
});

describe('resource-update check', () => {
  // the sanitiser loads with an offer: its first transform here would outlast a settle
  beforeAll(async () => {
    await import('@/shared/markup');
  });

  // The same answer is scripted for both system files, so a test need not care which system the
  // fake device reports. A string body is sent as it stands, which allows text that is not JSON;
  // anything else is serialised.
  function manifest(tp: TestPlatform, body: unknown, status = 200) {
    const answer = { status, text: typeof body === 'string' ? body : JSON.stringify(body) };
    tp.fakes.http.script('wgt/android.json', answer);
    tp.fakes.http.script('wgt/ios.json', answer);
  }

  it.each([
    ['1.0.54', true],
    ['1.0.53', false],
    ['1.0.52', false],
    ['1.1.0', true],
    ['2.0', true],
    ['1.0.53.1', true],
  ])('a manifest at %s against the app at 1.0.53 offers the update: %s', async (version, offered) => {
    const tp = createTestPlatform();
    manifest(tp, { version, note: '<p>新版本</p>', updateFileURL: 'http://kelvora.test/wgt/p.wgt' });
    const h = await openPage(PATH, ID, { platform: tp });
    expect(h.find('[data-overlay="update"]') !== null).toBe(offered);
  });

  // Where a row carries a version number it is 9.0.0, far above 1.0.53, so the missing offer can
  // come only from the status or the shape of the answer. Even 201 does not count as success.
  it.each([
    ['a status other than 200', { version: '9.0.0' }, 404],
    ['a 201 answer', { version: '9.0.0' }, 201],
    ['no version', { note: 'x' }, 200],
    ['a version without digits', { version: 'v2' }, 200],
    ['an empty version', { version: '' }, 200],
    ['a body that is not JSON', 'not json', 200],
    ['a list', [{ version: '9.0.0' }], 200],
  ])('%s offers nothing and says nothing', async (_, body, status) => {
    const tp = createTestPlatform();
    manifest(tp, body, status);
    const h = await openPage(PATH, ID, { platform: tp });
    expect(h.find('[data-overlay="update"]')).toBeNull();
    // The dialog log stays empty, so a failed check shows the user neither an alert nor a toast.
    expect(tp.fakes.dialogs.log).toEqual([]);
  });

  // A version that failed raises the bar. 1.0.54 is above the running 1.0.53 and would normally be
  // offered, but after the failure of 1.0.55 only something higher, such as 1.0.56, is.
  it.each([
    ['the version that failed', '1.0.55', false],
    ['an older one', '1.0.54', false],
    ['a newer one', '1.0.56', true],
  ])('after 1.0.55 failed its first start on this phone, a manifest at %s (%s) offers it: %s', async (_, version, offered) => {
    const tp = createTestPlatform();
    tp.fakes.updater.failedVersion = '1.0.55';
    manifest(tp, { version, note: '<p>新版本</p>', updateFileURL: 'http://kelvora.test/wgt/p.wgt' });
    const h = await openPage(PATH, ID, { platform: tp });
    expect(h.find('[data-overlay="update"]') !== null).toBe(offered);
  });

  it('back with the offer on show answers it as "稍后" does: the offer goes, the feed stays', async () => {
    const tp = createTestPlatform();
    manifest(tp, { version: '1.0.54', note: '<p>新版本</p>', updateFileURL: 'http://kelvora.test/wgt/p.wgt' });
    const h = await openPage(PATH, ID, { platform: tp });
    expect(h.find('[data-overlay="update"]')).not.toBeNull();
    await h.back();
    // Back is used up by the overlay, so the page under it stays open, and since declining is not
    // installing, no package is requested.
    expect([h.find('[data-overlay="update"]'), h.page.closed]).toEqual([null, false]);
    expect(tp.fakes.http.requests.filter((r) => r.path.endsWith('.wgt'))).toEqual([]);
  });

  it('asks once, unsigned by GET, for the manifest of the phone\'s system', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    // Any system other than ios takes the android manifest, as the web row shows.
    for (const [os, path] of [['ios', 'wgt/ios.json'], ['android', 'wgt/android.json'], ['web', 'wgt/android.json']] as const) {
      const tp = createTestPlatform();
      tp.fakes.device.osName = os;
      const h = await openPage(PATH, ID, { platform: tp });
      // The pull-down reloads the feed but must not repeat the update check, which belongs to
      // mounting; the single call expected below covers both moments.
      await pullDown(h);
      await h.advance(1000);
      const calls = tp.fakes.http.requests.filter((r) => r.path.startsWith('wgt/'));
      expect(calls.map((r) => [r.method, r.path])).toEqual([['GET', path]]);
      expect(calls[0].headers.str).toBeUndefined();
      expect(calls[0].headers.apikey).toBeUndefined();
      // The loop opens three pages inside one test while afterEach runs only at its end, so each
      // round clears the platform itself.
      resetTestPlatform();
    }
  });

  it('shows the note as mark-up without any script effect', async () => {
    const tp = createTestPlatform();
    const w = window as unknown as Record<string, unknown>;
    // The window outlives a single test, so a leftover value is removed first.
    delete w.__kvNote;
    // Each possible route to running script writes its own number, 1 to 4, so a failure tells
    // which one got through: script element, image error, link address or click handler.
    manifest(tp, {
      version: '1.0.54',
      note: '<p>修复<b>问题</b></p><script>window.__kvNote=1</script><img src="x" onerror="window.__kvNote=2"><a href="javascript:window.__kvNote=3">链接</a><div onclick="window.__kvNote=4">点</div>',
      updateFileURL: 'http://kelvora.test/wgt/p.wgt',
    });
    const h = await openPage(PATH, ID, { platform: tp });
    const note = h.find('.kv-update-note')!;
    expect(note.querySelector('b')!.textContent).toBe('问题');
    expect(note.querySelector('script')).toBeNull();
    expect(note.innerHTML).not.toMatch(/onerror|onclick|javascript:/i);
    // The div and the link must survive the sanitiser as elements. Clicking them shows that what
    // is left of them runs nothing, beyond the check of the mark-up text above.
    note.querySelector('div')!.click();
    note.querySelector('a')!.click();
    await h.settle();
    expect(w.__kvNote).toBeUndefined();
  });

  // Puts a signed package and its manifest on the test server through the server's own update
  // service, so the install tests run against real signatures. The result carries the package's
  // name and address, which the tests use to script single files.
  function publish(tp: TestPlatform, version = '1.0.54') {
    return updatesFor(tp.server.ctx).publish({ version, note: `<p>版本 ${version}</p>`, root: FAKE_ORIGIN });
  }

  it('"立即更新" downloads into update/, verifies, installs and restarts; the next start reports the new version', async () => {
    const tp = createTestPlatform();
    const { url } = publish(tp);
    // Keeps the alert open until it is dismissed by hand, which makes the moment between
    // installing and restarting observable.
    tp.fakes.dialogs.holdAlerts = true;
    const h = await openPage(PATH, ID, { platform: tp });
    expect(h.find('.kv-update-note')!.textContent).toBe('版本 1.0.54');

    await h.tap('立即更新');
    expect(h.find('[data-overlay="update"]')).toBeNull();
    // The package is fetched first, and its signature follows from the same address with .sig
    // added.
    expect(tp.fakes.http.requests.filter((r) => r.path.startsWith('wgt/kelvora')).map((r) => r.url)).toEqual([url, url + '.sig']);
    await vi.waitFor(() => expect(h.alerts).toEqual([{ message: '应用资源更新完成!', title: undefined }]));
    // One waiting box for the download and one for the installation, in that order, and both are
    // closed by the time the alert shows.
    expect(tp.fakes.dialogs.waitingTitles).toEqual(['正在下载更新文件...', '正在安装更新文件']);
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    expect(tp.fakes.updater.installedVersion).toBe('1.0.54');
    // the restart waits for the alert to be dismissed
    expect(tp.fakes.device.restartCount).toBe(0);
    tp.fakes.dialogs.dismissAlert();
    await h.settle();
    expect(tp.fakes.device.restartCount).toBe(1);
    expect(tp.fakes.updater.version()).toBe('1.0.54');

    // Closing and reopening on the same platform stands for the next start. The running version is
    // now 1.0.54, equal to the published one, so nothing is offered.
    h.close();
    const again = await openPage(PATH, ID, { platform: tp });
    expect(again.find('[data-overlay="update"]')).toBeNull();
  });

  it('"下次再说" hides the overlay and downloads nothing; the next start offers it again', async () => {
    const tp = createTestPlatform();
    publish(tp);
    const h = await openPage(PATH, ID, { platform: tp });
    await h.tap('下次再说');
    expect(h.find('[data-overlay="update"]')).toBeNull();
    expect(tp.fakes.http.requests.some((r) => r.path.endsWith('.wgt'))).toBe(false);
    h.close();
    // Declining leaves no lasting mark, unlike a failed first start, so the same version comes up
    // again.
    const again = await openPage(PATH, ID, { platform: tp });
    expect(again.find('[data-overlay="update"]')).not.toBeNull();
  });

  // Each row damages one thing after publishing: the package text, the presence of the signature,
  // the key the phone checks against, or the encoding of the signature. The alert is the failure
  // prefix followed directly by the reason.
  it.each([
    [
      'a package changed after signing',
      (tp: TestPlatform, name: string) => tp.fakes.http.script(`wgt/${name}`, { status: 200, text: '{"kind":"kelvora-resources","version":"9.9.9"}' }),
      '安装失败更新文件签名校验未通过',
    ],
    ['a package without its signature', (tp: TestPlatform, name: string) => tp.fakes.http.script(`wgt/${name}.sig`, { status: 404, text: '' }), '安装失败更新文件缺少签名'],
    [
      'a package signed with another key',
      (tp: TestPlatform) => void (tp.fakes.updater.publicKey = publicKeyOf(generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey)),
      '安装失败更新文件签名校验未通过',
    ],
    ['a signature that is not base64', (tp: TestPlatform, name: string) => tp.fakes.http.script(`wgt/${name}.sig`, { status: 200, text: '***' }), '安装失败更新文件签名校验未通过'],
  ])('%s is not installed and the app does not restart', async (_, spoil, message) => {
    const tp = createTestPlatform();
    const { name } = publish(tp);
    // The damage needs the published file name, so it comes after publish, and it has to be in
    // place before the page is opened and the download tapped.
    spoil(tp, name);
    const h = await openPage(PATH, ID, { platform: tp });
    await h.tap('立即更新');
    await vi.waitFor(() => expect(h.alerts).toEqual([{ message, title: undefined }]));
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    expect(tp.fakes.updater.installedVersion).toBeNull();
    expect(tp.fakes.updater.version()).toBe('1.0.53');
    expect(tp.fakes.device.restartCount).toBe(0);
    // The downloaded files are gone again after a refused installation.
    expect(tp.fakes.updater.files.size).toBe(0);
  });

  it('a validly signed package older than the running version is refused', async () => {
    const tp = createTestPlatform();
    const old = publish(tp, '1.0.50');
    publish(tp, '1.0.54');
    // the manifest names 1.0.54, the address serves the signed 1.0.50 package
    const updates = updatesFor(tp.server.ctx);
    const pkg = updates.get(old.name)!;
    // Body and signature are moved together, so the signature check passes. What refuses the
    // package is the version inside it, 1.0.50 against the running 1.0.53, and not the name it is
    // served under.
    updates.put('kelvora-1.0.54.wgt', pkg.body, pkg.signature);
    const h = await openPage(PATH, ID, { platform: tp });
    await h.tap('立即更新');
    await vi.waitFor(() => expect(h.alerts).toEqual([{ message: '安装失败更新文件的版本不高于当前版本', title: undefined }]));
    expect(tp.fakes.updater.installedVersion).toBeNull();
  });

  it.each([
    ['a package answered with 404', (tp: TestPlatform, name: string) => tp.fakes.http.script(`wgt/${name}`, { status: 404, text: '' })],
    ['no answer', (tp: TestPlatform, name: string) => tp.fakes.http.script(`wgt/${name}`, 'fail')],
  ])('a download failing with %s shows "下载更新文件失败!" and installs nothing', async (_, spoil) => {
    const tp = createTestPlatform();
    const { name } = publish(tp);
    spoil(tp, name);
    const h = await openPage(PATH, ID, { platform: tp });
    await h.tap('立即更新');
    await vi.waitFor(() => expect(h.alerts).toEqual([{ message: '下载更新文件失败!', title: undefined }]));
    // Only the download box appeared, so the installation was never begun.
    expect(tp.fakes.dialogs.waitingTitles).toEqual(['正在下载更新文件...']);
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    expect(tp.fakes.updater.installedVersion).toBeNull();
  });
});

describe('new-user red packet', () => {
  it('shows the title and the amount on red_bag and hides on the close icon', async () => {
    const h = await openPage(PATH, ID);
    expect(h.find('[data-overlay="redbag"]')).toBeNull();
    h.platform.pages.fire(ID, 'red_bag', { info: { title: '注册礼包', money: 5 } });
    await h.settle();
    expect(h.find('.kv-redbag-title')!.textContent).toBe('注册礼包');
    expect(h.find('.kv-redbag-amount')!.textContent).toBe('¥5');
    // The number comes from the money field, and the quota element between 新人专属 and 减 is empty and
    // adds no text.
    expect(h.find('.kv-redbag-line')!.textContent).toBe('新人专属减5红包');
    expect(h.find('.kv-redbag-quota')!.textContent).toBe('');

    await h.tap('.kv-redbag-close');
    expect(h.find('[data-overlay="redbag"]')).toBeNull();
  });

  it('back with the popup open hides it and leaves the feed', async () => {
    const h = await openPage(PATH, ID);
    h.platform.pages.fire(ID, 'red_bag', { info: { title: '注册礼包', money: 5 } });
    await h.settle();
    await h.back();
    expect([h.find('[data-overlay="redbag"]'), h.page.closed]).toEqual([null, false]);
  });

  it('shows nothing without info, and keeps the last title when one is missing', async () => {
    const h = await openPage(PATH, ID);
    // None of these details holds an info object, so the handler returns before it touches the
    // popup.
    for (const detail of [undefined, {}, { info: null }, { info: 'x' }]) {
      h.platform.pages.fire(ID, 'red_bag', detail);
      await h.settle();
      expect(h.find('[data-overlay="redbag"]')).toBeNull();
    }
    // No title has been set yet, so the default from the initial state is shown.
    h.platform.pages.fire(ID, 'red_bag', { info: { money: 8 } });
    await h.settle();
    expect(h.find('.kv-redbag-title')!.textContent).toBe('新人见面礼');
    expect(h.find('.kv-redbag-money')!.textContent).toBe('8');

    // Both events are fired without a settle in between. The second still finds 礼包A as the
    // previous title, because the handler derives the new state from the pending one and not from
    // the last render.
    h.platform.pages.fire(ID, 'red_bag', { info: { title: '礼包A', money: 3 } });
    h.platform.pages.fire(ID, 'red_bag', { info: { money: 4 } });
    await h.settle();
    expect(h.find('.kv-redbag-title')!.textContent).toBe('礼包A');
    expect(h.find('.kv-redbag-money')!.textContent).toBe('4');
  });

  it('a drag on the popup does not scroll the feed', async () => {
    const h = await openPage(PATH, ID);
    h.platform.pages.fire(ID, 'red_bag', { info: { title: 't', money: 1 } });
    await h.settle();
    // The event must bubble to reach the handler on the mask and must be cancelable, or
    // defaultPrevented would stay false whatever the handler did.
    const ev = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
    h.find('.kv-redbag-title')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });
});
