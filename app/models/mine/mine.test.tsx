import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../server/db/seed';
import { DEMO_PARTNER } from '../../../server/db/seed-office';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { pictureUrl } from '@/shared/api';
import { CREDENTIAL, KEY } from '@/shared/session';
import { TILES } from './mine';
import { MERCHANT_HOME, MERCHANT_LOGIN } from '@/shared/routes';

afterEach(() => resetTestPlatform());

const { user: demo } = DEMO_ACCOUNTS;
// the back office the demo user owns
const shop = DEMO_PARTNER;
/**
 * The session is a subset of the demo user with a fixed picture path, so the avatar's expected
 * address can be computed with `pictureUrl`.
 */
const session = { id: demo.id, phone: demo.phone, name: demo.name, headimg: 'uploads/seed/avatar-1.svg', status: 2 };

/**
 * Returns undefined when no page with that id is open, which the tests use to assert that a page
 * did not open.
 */
function opened(h: PageHarness, id: string): string | undefined {
  return h.platform.pages.getById(id)?.path;
}

describe('mine tab', () => {
  test('the header shows the stored user and refresh reads the session again', async () => {
    const h = await openPage('models/mine/mine', 'mine', { session });
    expect(h.text()).toContain(demo.name);
    expect(h.text()).toContain(demo.phone);
    expect(h.find('.mine-avatar img')?.getAttribute('src')).toBe(pictureUrl(session.headimg));

    h.store.set(KEY.session, JSON.stringify({ ...session, name: '改过的昵称' }));
    // Still the old name: a write to the store does not re-render the page. Only the `refresh`
    // event fired next makes it read the session again.
    expect(h.text()).toContain(demo.name);
    h.platform.pages.fire('mine', 'refresh');
    await h.settle();
    expect(h.text()).toContain('改过的昵称');
  });

  // A missing session must not throw; the name is empty text and the placeholder drawing takes the
  // place of the image.
  test('without a session the header stays empty', async () => {
    const h = await openPage('models/mine/mine', 'mine');
    expect(h.find('.mine-name')?.textContent).toBe('');
    expect(h.find('.mine-avatar img')).toBeNull();
  });

  test('every row and tile opens its page by path and id, without extras', async () => {
    const h = await openPage('models/mine/mine', 'mine', { session });
    // Each entry is what to tap, then the expected path and id. Tiles whose action is a string
    // open no fixed page, so the `flatMap` drops them.
    const targets: [string, string, string][] = [
      ['.mine-header', 'models/mine/data/data', 'data'],
      ['提现', 'models/mine/extract/extract', 'extract'],
      ['我的发布', 'models/mine/release_list/release_list', 'release_list'],
      ...TILES.flatMap((t): [string, string, string][] => (typeof t.action === 'object' ? [[t.label, t.action.path, t.action.id]] : [])),
    ];
    // Three fixed targets plus the seven of nine tiles that carry a page object make 10. The count
    // guards against the filter silently emptying the list, and must be changed when such a tile
    // is added or removed.
    expect(targets).toHaveLength(10);
    for (const [tap, path, id] of targets) {
      await h.tap(tap);
      const page = h.platform.pages.getById(id);
      expect(page?.path, tap).toBe(path);
      expect(page?.extras).toEqual({});
      // Closed before the next tap, so each lookup by id sees the page that tap has just opened.
      page?.close();
    }
    // the row itself opens nothing
    const before = h.platform.pages.all().length;
    await h.tap('我的分红');
    expect(h.platform.pages.all().length).toBe(before);
  });

  test('the chat tile only says it is not open yet', async () => {
    const h = await openPage('models/mine/mine', 'mine', { session });
    const before = h.platform.pages.all().length;
    await h.tap('Tamlo');
    expect(h.toasts).toEqual(['暂未开放']);
    expect(h.platform.pages.all().length).toBe(before);
  });
});

describe('merchant shortcut', () => {
  // A stored merchant login holds two phones, the staff member's and the shop's; the password is
  // kept apart, in the credential store.
  const merchant = JSON.stringify({ staff_phone: demo.phone, phone: shop.phone });

  test('no stored merchant login opens the merchant login page at once', async () => {
    const h = await openPage('models/mine/mine', 'mine', { session });
    await h.tap('商户登录');
    expect(opened(h, 'login')).toBe(MERCHANT_LOGIN.path);
    // The decision is made from the store alone, without asking the server.
    expect(h.requests).toHaveLength(0);
  });

  test('a stored login the server accepts opens the back office with mid', async () => {
    const tp = createTestPlatform();
    await tp.fakes.credentials.set(CREDENTIAL.shop, shop.password);
    const h = await openPage('models/mine/mine', 'mine', { platform: tp, session, store: { [KEY.merchant]: merchant } });
    await h.tap('商户登录');

    // The request joins the two sources: both phones come from the stored record, the password
    // from the credential store.
    const sent = h.requests.find((r) => r.path === 'api/shop_login/index');
    expect(sent?.fields).toEqual([
      ['staff_phone', demo.phone],
      ['phone', shop.phone],
      ['password', shop.password],
    ]);
    expect(sent?.headers.apikey).toBeTruthy();
    expect(tp.fakes.dialogs.waitingTitles).toEqual(['商户登录中']);
    // The title was shown once and no waiting dialog is left open afterwards.
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    const home = tp.pages.getById(MERCHANT_HOME.id);
    expect(home?.path).toBe(MERCHANT_HOME.path);
    // `mid` is the `id` inside the answer's `info`, here the shop's own id.
    expect(home?.extras).toEqual({ mid: shop.id });
    expect(opened(h, 'login')).toBeUndefined();
  });

  // With `null` nothing is scripted, so the fake server itself rejects the wrong password. The
  // other two keep the right password and script the answer: '10000' as text is not accepted as
  // the number 10000, and an array has no status.
  test.each([
    ['a wrong kept password', null, 'wrong-password'],
    ['10000 written as text', { status: '10000', info: { id: 1 } }, shop.password],
    ['a malformed answer', [1, 2], shop.password],
  ])('%s falls back to the merchant login page without a message', async (_label, answer, password) => {
    const tp = createTestPlatform();
    await tp.fakes.credentials.set(CREDENTIAL.shop, password);
    if (answer !== null) tp.fakes.http.script('api/shop_login/index', () => json(answer));
    const h = await openPage('models/mine/mine', 'mine', { platform: tp, session, store: { [KEY.merchant]: merchant } });
    await h.tap('商户登录');
    expect(opened(h, 'login')).toBe(MERCHANT_LOGIN.path);
    expect(opened(h, MERCHANT_HOME.id)).toBeUndefined();
    expect(h.toasts).toEqual([]);
  });

  // A failed request differs from a refusal: the user stays on the tab and can tap again, and the
  // login page does not open.
  test('no answer opens nothing and closes the waiting dialog', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/shop_login/index', () => 'fail');
    const h = await openPage('models/mine/mine', 'mine', { platform: tp, session, store: { [KEY.merchant]: merchant } });
    const before = tp.pages.all().length;
    await h.tap('商户登录');
    expect(tp.pages.all().length).toBe(before);
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
  });
});

describe('logout', () => {
  // Fills each store first, with session, merchant record, code, both passwords and chat data, so
  // that the empty checks after the logout mean something.
  test('leaves nothing of the user behind; the tab is gated again and the merchant tile asks for a login', async () => {
    const tp = createTestPlatform();
    tp.fakes.device.deviceId = demo.phoneId;
    await tp.fakes.credentials.set(CREDENTIAL.user, demo.password);
    await tp.fakes.credentials.set(CREDENTIAL.shop, shop.password);
    tp.fakes.chatStore.set('friends', '[{"id":2}]');
    tp.fakes.chatStore.set('msgList', '[]');
    const frame = await openPage('models/navigation/navigation', 'navigation', {
      platform: tp,
      session,
      store: { [KEY.merchant]: JSON.stringify({ staff_phone: demo.phone, phone: shop.phone }), [KEY.smsCode]: '{"code":"1234"}' },
    });
    // Starting the frame has stored a position, one more entry that the logout must clear.
    expect(tp.fakes.store.get(KEY.lng)).not.toBeNull();
    await frame.tap('我的');
    const minePage = tp.pages.getById('mine')!;
    // A second harness on the same platform drives the tab's own page, while `frame` keeps driving
    // the navigation around it.
    const mine = pageHarness(minePage, tp);
    expect(minePage.visible).toBe(true);

    // "取消" in the sheet keeps everything
    await mine.tap('.mine-logout');
    // No answer has been queued for the sheet yet, so this first tap ends as a cancel and the
    // session survives.
    expect(tp.fakes.dialogs.log.at(-1)).toMatchObject({ kind: 'actionSheet', options: { buttons: [{ title: '退出' }], cancel: '取消' } });
    expect(tp.fakes.store.get(KEY.session)).not.toBeNull();

    // the launch page's positioning after its reload is held, to see the store as the logout left it
    tp.fakes.map.hold = true;
    // Queued before the tap, because the sheet takes its answer when it opens; 0 is the index of
    // "退出".
    tp.fakes.dialogs.answers.actionSheet.push(0);
    await mine.tap('.mine-logout');
    expect(tp.fakes.store.keys()).toEqual([]);
    expect(tp.fakes.chatStore.keys()).toEqual([]);
    expect(tp.fakes.credentials.snapshot()).toEqual({});
    expect(mine.toasts).toContain('正在退出');
    // The order matters: the chat pages are told to close before the frame is told to refresh.
    // `logout` itself fires just the last of the three.
    expect(tp.events.slice(-3).map((e) => [e.target, e.name])).toEqual([
      ['chat', 'closeIM'],
      ['chatPage', 'closeIM'],
      ['navigation', 'refresh'],
    ]);
    // The tab is hidden rather than closed, so the same `minePage` handle can become visible again
    // after the new login.
    expect(minePage.visible).toBe(false);
    expect(tp.pages.getById('home')?.visible).toBe(true);

    // Letting the held positioning finish writes the position back, which shows that the reloaded
    // frame works normally after the wipe.
    tp.fakes.map.hold = false;
    tp.fakes.map.release();
    await frame.settle();
    expect(tp.fakes.store.get(KEY.lng)).not.toBeNull();

    // gated again: the login page opens; log in anew from there
    await frame.tap('我的');
    // Same id as the merchant login page, so the path is what proves that this is the user's
    // login.
    const loginPage = tp.pages.getById('login')!;
    expect(loginPage.path).toBe('models/login/login');
    const login = pageHarness(loginPage, tp);
    await login.type('请输入手机号码', demo.phone);
    await login.type('请输入密码', demo.password);
    await login.tap('.kv-login-button');
    expect(loginPage.closed).toBe(true);

    await frame.tap('我的');
    expect(minePage.visible).toBe(true);
    await mine.tap('商户登录');
    expect(tp.pages.getById('login')?.path).toBe(MERCHANT_LOGIN.path);
    // Logging in again as the user does not bring the merchant login back: with its record wiped,
    // the shortcut goes to the login page without a request.
    expect(tp.fakes.http.requests.some((r) => r.path === 'api/shop_login/index')).toBe(false);
  });
});
