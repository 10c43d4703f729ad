/*
 * Drives the promotion pages through the page harness and checks what a user would see and what
 * goes out. A test scripts the fake http where the seeded answers do not fit, opens one page, acts
 * by taps, drags or typing, then reads the rendered cells, the page manager and the fakes for
 * dialogs, share and phone. Answers for the list and detail pages have to be scripted before
 * openPage, because those pages ask as soon as they mount. Tests about paging or refresh also fake
 * the timers first, so that h.advance can stand in for the waiting time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AD_POSTS } from '../../../server/db/seed-ad';
import { drag } from '@/platform/controls/gestures.testutil';
import { FakeShareService, json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { pictureUrl, resolveRoot } from '@/shared/api';

// Puts the real timers back even after a test that never faked them, so that no test inherits a
// stopped clock or the platform of the one before.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Fakes just the timeout and interval functions; promises and the date keep running as usual, so
 * scripted answers still arrive without advancing the clock.
 */
const useFakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });

/**
 * Ids run on from `from` and reappear in the names: cells(2, 50) gives 推广50 and 推广51, so a name
 * tells which answer a cell came from.
 */
const cells = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, cover: `uploads/seed/c-${from + i}.svg`, name: `推广${from + i}`, location_p: '广东省', location_c: '广州市' }));
/**
 * The names come in document order, so one comparison checks both which cells are shown and their
 * order.
 */
const names = (h: PageHarness) => h.findAll('.kv-ad-name').map((e) => e.textContent);
const pullState = (h: PageHarness) => h.find('[data-control="pullup"]')!.getAttribute('data-state');

/**
 * One whole pull-up: the tap starts the loading state, and the rows appear only once the timers
 * have moved, so this needs useFakeTime.
 */
async function pullUp(h: PageHarness): Promise<void> {
  await h.tap('[data-control="pullup"]');
  await h.advance(1000);
}

describe('promotion tab', () => {
  test('makes limit and today below its 44 px bar, shows limit, and switches without asking again', async () => {
    const h = await openPage('models/ad/ad', 'ad');
    await h.settle();
    const { pages } = h.platform;
    const limit = pages.getById('limit')!;
    const today = pages.getById('today')!;
    expect(limit.parent).toBe(h.page);
    expect(today.parent).toBe(h.page);
    expect([limit.visible, today.visible]).toEqual([true, false]);
    expect(h.find('[role=tab][aria-selected=true]')!.textContent).toBe('限量推广');

    const http = h.platform.fakes.http;
    // The hidden child has asked as well: both lists load when the pages are made, not when they
    // are first shown.
    expect(http.requestsTo('api/advertising/ad_list')).toHaveLength(1);
    expect(http.requestsTo('api/advertising/ad_free')).toHaveLength(1);

    await h.tap('今日推广');
    expect([limit.visible, today.visible]).toEqual([false, true]);
    await h.tap('今日推广'); // the shown one: nothing
    expect(today.visible).toBe(true);
    await h.tap('限量推广');
    expect([limit.visible, today.visible]).toEqual([true, false]);
    // Still one request per list after three taps, since switching only hides and shows the two
    // children.
    expect(http.requestsTo('api/advertising/ad_list')).toHaveLength(1);
    expect(http.requestsTo('api/advertising/ad_free')).toHaveLength(1);
  });

  test('the grid shows the seeded approved promotions of its type with cover and place', async () => {
    const h = await openPage('models/ad/today', 'today');
    // The list is expected in the reverse of the seed's order. Comparing all names works while no
    // more than ten seeds match, as the grid starts with ten rows.
    const expected = AD_POSTS.filter((a) => a.type === 2 && a.status === 2).map((a) => a.name).reverse();
    expect(names(h)).toEqual(expected);
    const cell = h.find('.kv-ad-cell')!;
    expect(cell.querySelector('img')!.getAttribute('src')).toMatch(/\/uploads\/seed\/adpost-\d+\.svg$/);
    expect(cell.querySelector('.kv-ad-place')!.textContent).toBe('广东省广州市');
  });
});

describe('promotion grid paging', () => {
  test('25 promotions: 10, 18 after a pull-up, 25 after the second, then the end', async () => {
    useFakeTime();
    const tp = createTestPlatform();
    // Scripted ahead of openPage, because the list sends its request in its mount effect.
    tp.fakes.http.script('api/advertising/ad_list', json(cells(25)));
    const h = await openPage('models/ad/limit', 'limit', { platform: tp });
    expect(names(h)).toHaveLength(10);
    await h.tap('[data-control="pullup"]');
    expect(h.text()).toContain('正在加载...');
    await h.advance(1000);
    expect(names(h)).toHaveLength(18);
    // 18 and 8 more would make 26, so this pull-up adds just the 7 that are left.
    await pullUp(h);
    expect(names(h)).toHaveLength(25);
    expect(names(h)[24]).toBe('推广25');
    // Nothing is left to add now, and it takes this further pull-up to bring the control to its
    // end state.
    await pullUp(h);
    expect(pullState(h)).toBe('ended');
    expect(h.text()).toContain('没有更多数据了');
  });

  test('a pull-down asks again 1000 ms later, closes before the answer, and the answer replaces the list', async () => {
    useFakeTime();
    const tp = createTestPlatform();
    let answer = cells(3);
    let hold = false;
    let release: (() => void) | null = null;
    // The script reads `answer` only after any wait, and waits only while `hold` is set: the first
    // load is answered at once, the refresh when release is called.
    tp.fakes.http.script('api/advertising/ad_free', async () => {
      if (hold) await new Promise<void>((go) => (release = go));
      return json(answer);
    });
    const h = await openPage('models/ad/today', 'today', { platform: tp });
    expect(names(h)).toEqual(['推广1', '推广2', '推广3']);

    answer = cells(2, 50);
    hold = true;
    drag(h.find('[data-scroller]')!, [100, 100], [100, 300]);
    await h.settle();
    expect(h.find('[data-control="pulldown"]')!.dataset.state).toBe('refreshing');
    // 999 ms and then 1 ms pin the delay from both sides: no second request before 1000 ms,
    // exactly one at it.
    await h.advance(999);
    expect(tp.fakes.http.requestsTo('api/advertising/ad_free')).toHaveLength(1);
    await h.advance(1);
    expect(tp.fakes.http.requestsTo('api/advertising/ad_free')).toHaveLength(2);
    // Idle although the answer is still held back: the list ends the pull-down right after
    // sending, and the old rows stay until the new ones arrive.
    expect(h.find('[data-control="pulldown"]')!.dataset.state).toBe('idle');
    expect(names(h)).toEqual(['推广1', '推广2', '推广3']);
    release!();
    await h.settle();
    expect(names(h)).toEqual(['推广50', '推广51']);
  });

  // The two cases stop at different points: a failed request is dropped on its outcome, while the
  // record gets as far as readCells and yields no list to set. Neither shows a toast.
  test.each([
    ['no answer', 'fail' as const],
    ['a record instead of a list', json({ status: 0 })],
  ])('%s leaves the grid as it was', async (_, reply) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/advertising/ad_list', reply);
    const h = await openPage('models/ad/limit', 'limit', { platform: tp });
    expect(names(h)).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  test('a tapped cell opens the detail with its id as pid', async () => {
    const h = await openPage('models/ad/today', 'today');
    const first = h.find('.kv-ad-cell')!;
    await h.tap('.kv-ad-cell');
    const detail = h.platform.pages.getById('todayAd_page')!;
    expect(detail.path).toBe('models/ad/page/page');
    // A data attribute reads as a string, while pid is passed on as a number, hence the
    // conversion.
    expect(detail.extras).toEqual({ pid: Number(first.dataset.adId) });
  });
});

describe('promotion detail', () => {
  const ad = AD_POSTS[0];

  // The default platform is made anew on every call without an argument; a test passes its own
  // when it has to script answers beforehand.
  async function openDetail(tp = createTestPlatform()) {
    const h = await openPage('models/ad/page/page', 'todayAd_page', { platform: tp, extras: { pid: ad.id } });
    await h.settle();
    return h;
  }

  test('shows the promotion; the address joins its parts bare and opens the route map; the phone icon dials', async () => {
    const h = await openDetail();
    // The numeric pid is expected as a string among the recorded request fields.
    expect(h.platform.fakes.http.last('api/advertising/detail')!.fields).toEqual([['id', String(ad.id)]]);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe(ad.name);
    const address = '广东省广州市云溪区' + ad.address;
    expect(h.find('.kv-ad-detail-address')!.textContent).toBe(address);
    expect(h.find('.kv-ad-detail-describe')!.textContent).toBe(ad.describe);

    await h.tap('.kv-ad-detail-cover img');
    expect(h.platform.fakes.dialogs.previews).toEqual([{ urls: [pictureUrl(`uploads/seed/adpost-${ad.id}.svg`)], index: 0 }]);

    await h.tap('.kv-ad-detail-address');
    const map = h.platform.pages.getById('map')!;
    expect(map.extras).toMatchObject({ name: ad.name, address });
    expect(typeof map.extras.lat).toBe('number');

    await h.tap('.kv-ad-detail-phone');
    expect(h.platform.fakes.phone.dialled).toEqual([ad.phone]);
  });

  test('an unknown promotion keeps an empty title and fields without a message', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/advertising/detail', 'fail');
    const h = await openDetail(tp);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('');
    expect(h.find('.kv-ad-detail-address')!.textContent).toBe('');
    expect(h.toasts).toEqual([]);
  });

  test('an authorised target gets the link message at once', async () => {
    const tp = createTestPlatform();
    // Queues the menu answer before the tap: index 1 picks the second share target, which is
    // list[1] below.
    tp.fakes.dialogs.answers.actionSheet.push(1);
    const h = await openDetail(tp);
    await h.tap('分享');
    const [target] = [tp.fakes.share.list[1]];
    const service = target.service as FakeShareService;
    expect(service.authorizeCount).toBe(0);
    expect(service.sent).toEqual([
      {
        type: 'web',
        content: ad.describe,
        title: ad.name,
        href: resolveRoot('mainAlt') + 'api/share/index/id/' + ad.id,
        extra: { scene: target.scene },
        thumbs: [pictureUrl(`uploads/seed/adpost-icon-${ad.id}.svg`)],
        pictures: [pictureUrl(`uploads/seed/adpost-icon-${ad.id}.svg`)],
      },
    ]);
    // toEqual ignores the order of keys, so the order in which the message is built is checked on
    // its own.
    expect(Object.keys(service.sent[0])).toEqual(['type', 'content', 'title', 'href', 'extra', 'thumbs', 'pictures']);
    expect(h.toasts).toEqual(['分享成功']);
  });

  test('an unauthorised target authorises first; a refusal shows its code and message and sends nothing', async () => {
    const tp = createTestPlatform();
    const service = new FakeShareService('x', 'x', false);
    tp.fakes.share.list = [{ title: 'X', service, scene: 'session' }];
    // Two answers, one for each of the two taps on 分享; both pick the only target.
    tp.fakes.dialogs.answers.actionSheet.push(0, 0);
    const h = await openDetail(tp);

    service.authorizeAnswer = { code: -2, message: '用户取消' };
    await h.tap('分享');
    expect(h.toasts).toEqual(['认证授权失败：-2 - 用户取消']);
    expect(service.sent).toEqual([]);

    service.authorizeAnswer = 'ok';
    await h.tap('分享');
    // The count covers the refused attempt and the granted one: a refusal is not remembered, and
    // the next tap asks again.
    expect(service.authorizeCount).toBe(2);
    expect(service.sent).toHaveLength(1);
  });

  test('no target or a target without a service shows "无效的分享服务！"; cancelling the menu does nothing', async () => {
    const tp = createTestPlatform();
    const h = await openDetail(tp);
    // With no answer queued the menu counts as cancelled.
    await h.tap('分享'); // menu cancelled
    expect(h.toasts).toEqual([]);
    // The two failures take different paths to one text: a target without a service is noticed
    // after the menu choice, an empty list before any menu opens.
    tp.fakes.share.list = [{ title: 'broken', service: null as never, scene: 'x' }];
    tp.fakes.dialogs.answers.actionSheet.push(0);
    await h.tap('分享');
    tp.fakes.share.list = [];
    await h.tap('分享');
    expect(h.toasts).toEqual(['无效的分享服务！', '无效的分享服务！']);
  });
});

describe('promotion keyword search', () => {
  test('sends the typed text as name on the button, pages the answer and opens a cell', async () => {
    useFakeTime();
    const tp = createTestPlatform();
    // Answers with rows only if the leading space arrives intact; a trimmed keyword would leave
    // the grid empty and fail the test.
    tp.fakes.http.script('api/advertising/search', (r) => json(r.fields[0][1] === ' 水饺' ? cells(12) : []));
    const h = await openPage('models/ad/searchX/search', 'search', { platform: tp });
    expect(tp.fakes.http.requests).toEqual([]);
    expect(h.find('input[placeholder="关键词搜索"]')).not.toBeNull();
    await h.type('关键词搜索', ' 水饺');
    await h.tap('搜索');
    expect(tp.fakes.http.last('api/advertising/search')!.fields).toEqual([['name', ' 水饺']]);
    expect(names(h)).toHaveLength(10);
    expect(h.find('.kv-ad-place')).not.toBeNull();
    await pullUp(h);
    expect(names(h)).toHaveLength(12);
    expect(h.find('[data-control="pulldown"]')).toBeNull();
    await h.tap('.kv-ad-cell');
    // cells() numbers from 1, so the first cell carries id 1.
    expect(h.platform.pages.getById('todayAd_page')!.extras).toEqual({ pid: 1 });
  });
});
