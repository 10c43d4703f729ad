/*
 * Tests the navigation frame: its start-up (silent re-login, positioning, place name) and its
 * switching between tab pages. The tab pages are replaced by small stubs, so what is checked is
 * the frame's own effect on visibility, store, requests and events. Each test goes through launch,
 * which prepares the fakes before the frame opens, because start-up begins with the opening. Later
 * steps fire page events or tap tabs and let the harness settle before reading the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'preact';
import { useState } from 'preact/hooks';
import type { PageModule, PageProps } from '@/platform/types';
import { usePageEvent } from '@/platform/pages/hooks';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import { json } from '@/platform/fake';
import { DEMO_ACCOUNTS } from '../../../server/db/seed';
import { TABS } from './navigation';

const { user: demo } = DEMO_ACCOUNTS;
const SESSION = { id: demo.id, phone: demo.phone, name: demo.name, status: demo.status };

/** stand-ins for the tab pages: each shows its id and how often it was told to refresh */
function stubTab({ page }: PageProps) {
  // Shown after the id, so the text reads "home 0" at first and "home 1" after one refresh; a
  // remounted page would start again at 0.
  const [n, setN] = useState(0);
  usePageEvent(page, 'refresh', () => setN((x) => x + 1));
  return h('div', { class: 'stub-tab' }, `${page.id} ${n}`);
}
/**
 * Keyed by page path, with a loader in the shape of a lazy import, so the frame opens its tabs by
 * the usual way. The map covers the tab paths only.
 */
const stubs: Record<string, () => Promise<PageModule>> = Object.fromEntries(
  TABS.map((t) => [t.path, () => Promise.resolve({ default: stubTab })]),
);

afterEach(() => resetTestPlatform());

/**
 * Order matters: the fakes are set, then setup may override them, then the password is stored, and
 * only then does the page open and start up. Without opts.session neither a session nor a password
 * exists.
 */
async function launch(setup?: (tp: TestPlatform) => void, opts: { session?: boolean; store?: Record<string, string> } = {}) {
  const tp = createTestPlatform({ pages: stubs });
  // the seeded user's remembered phone, so the real re-login lets the session stand
  tp.fakes.device.deviceId = demo.phoneId;
  setup?.(tp);
  if (opts.session) await tp.fakes.credentials.set('user', demo.password);
  const nav = await openPage('models/navigation/navigation', 'navigation', {
    platform: tp,
    session: opts.session ? SESSION : undefined,
    store: opts.store,
  });
  return { tp, nav };
}

/**
 * Lists shown tab pages in TABS order, skipping ids that have no page. A correct frame gives
 * exactly one entry.
 */
const visibleTabs = (tp: TestPlatform) =>
  TABS.map((t) => tp.pages.getById(t.id))
    .filter((p) => p?.visible)
    .map((p) => p!.id);
/**
 * The highlighted label, read apart from the visible page because the two differ while the login
 * page covers a gated tab.
 */
const active = (nav: PageHarness) => nav.findAll('.kv-tab-active').map((e) => e.textContent);

describe('start-up', () => {
  it('without a session: no re-login, five child tab pages with home shown, position and place name stored, loadss at home', async () => {
    const { tp, nav } = await launch();
    expect(tp.fakes.http.requestsTo('api/login/index')).toEqual([]);
    expect(nav.findAll('.kv-tab').map((e) => e.textContent)).toEqual(['首页', '挪车', '推广', '订单', '我的']);
    expect(active(nav)).toEqual(['首页']);

    const kids = nav.page.children();
    expect(kids.map((k) => [k.id, k.path])).toEqual(TABS.map((t) => [t.id, t.path]));
    const homeEl = tp.pages.element(kids[0])!;
    // The tab page ends 50px above the bottom edge, which keeps that strip of the frame uncovered.
    expect([homeEl.style.top, homeEl.style.bottom]).toEqual(['0px', '50px']);
    expect(visibleTabs(tp)).toEqual(['home']);

    // The store holds text, so the numeric coordinates are compared as strings.
    expect(nav.store.get('lng')).toBe(String(tp.fakes.map.positionAnswer.longitude));
    expect(nav.store.get('lat')).toBe(String(tp.fakes.map.positionAnswer.latitude));
    expect(nav.store.get('address')).toBe(tp.fakes.map.pois[0].title);
    expect(tp.fakes.map.calls.find((c) => c.op === 'position')?.args).toEqual([{ highAccuracy: true }]);
    // Exactly one event, sent to home alone and without detail; firing it twice would fail here.
    expect(nav.events.filter((e) => e.name === 'loadss')).toEqual([{ target: 'home', name: 'loadss', detail: undefined }]);
  });

  it('re-logs in with the kept password and the device id, and keeps the session when the server agrees', async () => {
    const { tp, nav } = await launch(undefined, { session: true });
    const [req] = tp.fakes.http.requestsTo('api/login/index');
    expect(req.fields).toEqual([
      ['phone', demo.phone],
      ['password', demo.password],
      ['phone_id', demo.phoneId],
    ]);
    expect(req.headers.apikey).toMatch(/^[0-9a-f]{32}$/);
    // The re-login runs in the background: no waiting dialog may ever have been opened.
    expect(tp.fakes.dialogs.waitingTitles).toEqual([]);
    expect(nav.store.json('data')).toEqual(SESSION);
  });

  it('sends no re-login while offline and keeps the session', async () => {
    // Offline is set in setup, before the frame opens; changed later, it would miss the start-up
    // request.
    const { tp, nav } = await launch((tp) => (tp.fakes.device.isOnline = false), { session: true });
    expect(tp.fakes.http.requestsTo('api/login/index')).toEqual([]);
    expect(nav.store.json('data')).toEqual(SESSION);
  });

  // The second value tells whether the user is logged out. The numbers 0 and 2 and the text '2' do
  // so, while the text '0' does not. An unreadable or missing answer keeps the session, so a bad
  // connection logs nobody out.
  it.each([
    [{ status: 0 }, true],
    [{ status: 2 }, true],
    [{ status: '2' }, true],
    [{ status: '0' }, false],
    [{ status: 1, data: { id: 99 } }, false],
    ['not json', false],
    ['fail', false],
  ] as const)('re-login answer %j clears the store, the chat store and the kept passwords: %s', async (answer, cleared) => {
    const { tp, nav } = await launch(
      (tp) => {
        // The two plain words choose a failed request and a 200 reply with an HTML body; the
        // objects are sent as JSON.
        tp.fakes.http.script('api/login/index', answer === 'fail' ? 'fail' : answer === 'not json' ? { status: 200, text: '<html>' } : json(answer));
        tp.fakes.chatStore.set('friends', '[1]');
        // A second kept password, next to the merchant record in the store, shows that the clear
        // covers more than the user's own entries.
        tp.fakes.credentials.set('shop', 'shop-secret');
      },
      { session: true, store: { merchant: '{"phone":"13900000001"}', code: '{"data":1,"time":1}' } },
    );
    const creds = tp.fakes.credentials.snapshot();
    if (cleared) {
      // the store may have been positioned again after the clear; nothing else is left
      expect(nav.store.keys().filter((k) => !['lng', 'lat', 'address'].includes(k))).toEqual([]);
      expect(creds).toEqual({});
      // the next user of the phone must not see this user's chats
      expect(tp.fakes.chatStore.keys()).toEqual([]);
      // Both chat pages are told to close, chat first; the comparison fixes that order.
      expect(nav.events.filter((e) => e.name === 'closeIM').map((e) => e.target)).toEqual(['chat', 'chatPage']);
    } else {
      // a successful answer does not refresh the stored record
      expect(nav.store.json('data')).toEqual(SESSION);
      // Entries unrelated to the login have to survive as well, so this branch proves that nothing
      // was cleared in part.
      expect(nav.store.get('merchant')).not.toBeNull();
      expect(creds).toEqual({ user: demo.password, shop: 'shop-secret' });
      expect(tp.fakes.chatStore.get('friends')).toBe('[1]');
    }
  });

  // Fixes one order of events: position stored, login refused, place name found. The clear has to
  // remove the coordinates, and the late lookup must not write address into the emptied store.
  it('a refusal that answers after the position was stored removes it, and a late place name does not bring it back', async () => {
    let answer!: () => void;
    const { tp, nav } = await launch(
      (tp) => {
        // The reply is a promise that stays open until answer() is called; answer gets its value
        // only once the request has reached this handler.
        tp.fakes.http.script('api/login/index', () => new Promise((resolve) => (answer = () => resolve(json({ status: 0 })))));
        tp.fakes.map.hold = true;
      },
      { session: true },
    );
    tp.fakes.map.release(); // the position; the reverse geocoding is held next
    await nav.settle();
    expect(nav.store.get('lng')).not.toBeNull();
    // The one call still held is the place name lookup, which starts only after the position has
    // arrived.
    expect(tp.fakes.map.pending).toBe(1);

    answer();
    await nav.settle();
    // Lets the place name through after the clear; released earlier, it would be stored and then
    // removed, and the late case would go untested.
    tp.fakes.map.release();
    await nav.settle();
    expect(nav.store.keys()).toEqual([]);
  });

  it('a place-less position leaves address as it was and still fires loadss', async () => {
    // Without any place there is no title to store, so the old address stays beside the new
    // coordinates.
    const { nav } = await launch((tp) => (tp.fakes.map.pois = []), { store: { address: '旧地址' } });
    expect(nav.store.get('address')).toBe('旧地址');
    expect(nav.store.get('lng')).not.toBeNull();
    expect(nav.events.some((e) => e.target === 'home' && e.name === 'loadss')).toBe(true);
  });

  // The first case fails at the permission and the second in the map service, whose status 12 is
  // appended to the message.
  it.each([
    ['positioning not allowed', (tp: TestPlatform) => (tp.fakes.geo.allowed = false), { message: '请开启APP定位权限跟网络,并重新启动app,才能使用附近商家功能', title: '定位失败' }],
    ['the map service failing', (tp: TestPlatform) => (tp.fakes.map.positionAnswer = { status: 12 }), { message: '定位失败12', title: undefined }],
  ])('%s: the alert, nothing stored, no loadss', async (_, setup, alert) => {
    const { nav } = await launch(setup, { store: { lng: '1', lat: '2' } });
    expect(nav.alerts).toEqual([alert]);
    // A failed attempt leaves the last known position in the store.
    expect([nav.store.get('lng'), nav.store.get('lat')]).toEqual(['1', '2']);
    expect(nav.events.some((e) => e.name === 'loadss')).toBe(false);
  });
});

describe('tab frame', () => {
  it('gates every tab but home: "我的" opens login with pageId, home stays shown, back marks "首页" again', async () => {
    const { tp, nav } = await launch();
    await nav.tap('我的');
    const login = tp.pages.getById('login')!;
    expect(login.path).toBe('models/login/login');
    expect(login.extras).toEqual({ pageId: 'mine' });
    // The highlight moves to the tapped tab while home stays the visible page, since the login
    // page opens in place of the switch.
    expect(visibleTabs(tp)).toEqual(['home']);
    expect(active(nav)).toEqual(['我的']);

    // Closing login without a session has to bring the highlight back in line with the page that
    // is still shown.
    tp.pages.back(); // the platform back action on the login page
    await nav.settle();
    expect(login.closed).toBe(true);
    expect(active(nav)).toEqual(['首页']);
    expect(visibleTabs(tp)).toEqual(['home']);

    await nav.tap('订单');
    // The earlier login page was closed, so this is a new one carrying the id of the tab tapped
    // last.
    expect(tp.pages.getById('login')?.extras).toEqual({ pageId: 'order' });
  });

  it('switches tabs for a logged-in user, and a tap on the current tab changes nothing', async () => {
    const { tp, nav } = await launch(undefined, { session: true });
    await nav.tap('订单');
    expect(visibleTabs(tp)).toEqual(['order']);
    // Hiding the old tab and showing the new one must not hide the page when both are the same.
    await nav.tap('订单');
    expect(visibleTabs(tp)).toEqual(['order']);
    expect(active(nav)).toEqual(['订单']);
    await nav.tap('首页');
    expect(visibleTabs(tp)).toEqual(['home']);
    expect(tp.pages.getById('login')).toBeNull();
  });

  it('homeBt shows home and hides the tab that was shown', async () => {
    const { tp, nav } = await launch(undefined, { session: true });
    await nav.tap('我的');
    // The event is fired at the frame's id and not at a tab; the frame does the switching.
    tp.pages.fire('navigation', 'homeBt');
    await nav.settle();
    expect(visibleTabs(tp)).toEqual(['home']);
    expect(active(nav)).toEqual(['首页']);
  });

  it('refresh runs start-up again once per event and keeps the tab pages with their state', async () => {
    const { tp, nav } = await launch(undefined, { session: true });
    const before = nav.page.children();
    // Goes to the home tab itself, raising its counter to 1 without starting the frame's start-up.
    tp.pages.fire('home', 'refresh');
    await nav.tap('订单');
    tp.pages.fire('navigation', 'refresh');
    await nav.settle();

    expect(nav.page.children()).toEqual(before);
    // Still 1 after the frame's refresh: the page was not mounted anew, and the event was not
    // passed on to it.
    expect(tp.pages.element(before[0])!.textContent).toBe('home 1');
    // One positioning from the launch and one from the refresh of the frame.
    expect(tp.fakes.map.calls.filter((c) => c.op === 'position')).toHaveLength(2);
    expect(tp.fakes.http.requestsTo('api/login/index')).toHaveLength(2);
    // The refresh also returns the frame to home, although "订单" was the last tab tapped.
    expect(active(nav)).toEqual(['首页']);
    // the current tab is home again: a tap on "订单" switches to it
    await nav.tap('订单');
    expect(visibleTabs(tp)).toEqual(['order']);

    tp.pages.fire('navigation', 'refresh');
    await nav.settle();
    // Three and not four: running start-up again must not add a second listener, which would
    // double the work from the second refresh on.
    expect(tp.fakes.map.calls.filter((c) => c.op === 'position')).toHaveLength(3);
  });

  it('the back action sends the app to the background and keeps the frame', async () => {
    const { tp, nav } = await launch();
    // With the frame on top, back is handled as leaving the app: the count rises once and the page
    // stays open.
    tp.pages.back();
    await nav.settle();
    expect(tp.fakes.device.backgroundCount).toBe(1);
    expect(nav.page.closed).toBe(false);
  });
});
