import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import type { PageModule } from '@/platform/types';
import { createTestPlatform, pageHarness, resetTestPlatform, settle, type TestPlatform } from '@/platform/testing';
import { json, type ScriptedAnswer } from '@/platform/fake';
import { DEMO_ACCOUNTS } from '../../../server/db/seed';

const { second } = DEMO_ACCOUNTS;

// the tab frame as the login page sees it: the page that opened it
const frame: Record<string, () => Promise<PageModule>> = {
  'models/navigation/navigation': () => Promise.resolve({ default: () => h('div', null, 'frame') }),
};

afterEach(() => {
  vi.restoreAllMocks();
  resetTestPlatform();
});

/**
 * The setup runs before any page opens, so scripted answers are ready for the first request. The
 * frame has to be opened before the login page, because it is the target of the navigation events.
 * Both waits let pending work finish before a test begins.
 */
async function openLogin(setup?: (tp: TestPlatform) => void) {
  const tp = createTestPlatform({ pages: frame });
  setup?.(tp);
  tp.pages.open('models/navigation/navigation', 'navigation', { animation: 'none' });
  await settle(tp);
  const page = tp.pages.open('models/login/login', 'login', { extras: { pageId: 'mine' } });
  await tp.pages.ready(page);
  await settle(tp);
  return { tp, login: pageHarness(page, tp) };
}

/**
 * Fills both fields by their placeholder and taps 登录; the tap is awaited, so callers check results
 * straight afterwards.
 */
async function submit(login: ReturnType<typeof pageHarness>, phone: string, password: string) {
  await login.type('请输入手机号码', phone);
  await login.type('请输入密码', password);
  await login.tap('登录');
}

/**
 * Writes each event as name@target, so one array comparison covers what was sent, to whom and in
 * which order.
 */
const eventsOf = (tp: TestPlatform) => tp.events.map((e) => `${e.name}@${e.target}`);

describe('login', () => {
  it('status 1: stores the record, keeps the password, tells order, mine and the frame, and goes back', async () => {
    // The `extra` key is one the login has no use for; finding it in the store shows that the
    // record is kept whole, not rebuilt from known fields.
    const record = { id: 7, phone: '13811112222', name: '小王', headimg: 'a.png', status: 1, extra: 'kept' };
    const { tp, login } = await openLogin((tp) => tp.fakes.http.script('api/login/index', json({ status: 1, data: record })));
    await submit(login, '13811112222', 'pass1234');

    expect(tp.fakes.http.requestsTo('api/login/index')[0].fields).toEqual([
      ['phone', '13811112222'],
      ['password', 'pass1234'],
      ['phone_id', tp.fakes.device.deviceId],
    ]);
    expect(tp.fakes.store.json('data')).toEqual(record);
    expect(tp.fakes.credentials.snapshot()).toEqual({ user: 'pass1234' });
    expect(tp.fakes.dialogs.toasts).toEqual(['登录中......']);
    // The waiting indicator must be gone by the end; a count above 0 would mean that one was
    // opened and not closed.
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    // Events to order and mine are expected even though neither page is open here; the log records
    // the target id of each.
    expect(eventsOf(tp)).toEqual(['refresh@order', 'refresh@mine', 'refresh@navigation', 'homeBt@navigation']);
    expect(login.page.closed).toBe(true);
  });

  // Status 2 is an unfinished login: the phone and password are handed to the verification page,
  // nothing is stored under `data`, and the login page stays open beneath as the opener.
  it('status 2: tells the frame and opens the verification page over the login page', async () => {
    const { tp } = await openLogin((tp) => tp.fakes.http.script('api/login/index', json({ status: 2 })));
    const login = pageHarness(tp.pages.getById('login')!, tp);
    await submit(login, '13811112222', 'pass1234');

    const verification = tp.pages.getById('verification')!;
    expect(verification.path).toBe('models/login/verification/verification');
    expect(verification.extras).toEqual({ phone: '13811112222', password: 'pass1234' });
    expect(verification.opener()).toBe(login.page);
    expect(login.page.closed).toBe(false);
    expect(eventsOf(tp)).toEqual(['refresh@navigation']);
    expect(tp.fakes.store.get('data')).toBeNull();
  });

  // The status is compared as a number, so the text "1" does not log in even with a record beside
  // it. Only a numeric 0 raises the alert; unreadable and absent answers end quietly. In every row
  // the waiting indicator is closed and no event is sent.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['status 0', json({ status: 0, msg: 'no' }), ['输入有误']],
    ['status "1" as text', json({ status: '1', data: { id: 1 } }), []],
    ['status "2" as text', json({ status: '2' }), []],
    ['a body that is not JSON', { status: 200, text: 'oops' }, []],
    ['no answer', 'fail', []],
  ])('%s: no login, the page stays', async (_, answer, alerts) => {
    const { tp, login } = await openLogin((tp) => tp.fakes.http.script('api/login/index', answer));
    await submit(login, '13811112222', 'pass1234');
    expect(tp.fakes.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
    expect(tp.fakes.dialogs.toasts).toEqual([]);
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    expect(tp.events).toEqual([]);
    expect(tp.fakes.store.get('data')).toBeNull();
    expect(login.page.closed).toBe(false);
  });

  it('against the stand-in: empty fields are sent as they are and refused, the seeded user then logs in, and only the credential store holds the password', async () => {
    const logged: unknown[] = [];
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation((...a) => void logged.push(a));
    // the account's known device is this phone
    const { tp, login } = await openLogin((t) =>
      t.server.db.prepare('INSERT INTO user_devices (user_id, phone_id, created_at, last_seen) VALUES (?, ?, 0, 0)').run(second.id, t.fakes.device.deviceId),
    );

    await login.tap('登录');
    expect(tp.fakes.http.requests.at(-1)!.fields.slice(0, 2)).toEqual([
      ['phone', ''],
      ['password', ''],
    ]);
    expect(tp.fakes.dialogs.alerts.map((a) => a.message)).toEqual(['输入有误']);

    await submit(login, second.phone, second.password);
    expect(tp.fakes.store.json('data')).toMatchObject({ id: second.id, phone: second.phone });
    expect(login.page.closed).toBe(true);

    const pw = second.password;
    expect(tp.fakes.credentials.snapshot()).toEqual({ user: pw });
    expect(JSON.stringify(tp.fakes.store.snapshot())).not.toContain(pw);
    expect(JSON.stringify(tp.fakes.chatStore.snapshot())).not.toContain(pw);
    for (const r of tp.fakes.http.requests) expect(r.url).not.toContain(pw);
    for (const p of tp.pages.all()) expect(p.path + JSON.stringify(p.extras)).not.toContain(pw);
    expect(location.href).not.toContain(pw);
    expect(JSON.stringify([logged, tp.logs, tp.fakes.dialogs.log])).not.toContain(pw);
  });

  // Three ways out must end alike: the button on the page, the platform's back action, and a
  // `back` event sent to the page by its id. The comma expressions run the action and then return
  // the promise of settle(), so the test can await it.
  it.each([
    ['the title-bar back button', (l: ReturnType<typeof pageHarness>) => l.tap('[aria-label="返回"]')],
    ['the platform back action', (l: ReturnType<typeof pageHarness>) => (l.platform.pages.back(), l.settle())],
    ['the back event of the registration page', (l: ReturnType<typeof pageHarness>) => (l.platform.pages.fire('login', 'back'), l.settle())],
  ])('%s fires homeBt at the frame and closes the page', async (_, leave) => {
    const { tp, login } = await openLogin();
    await leave(login);
    // The third row fires back@login itself, so that entry is dropped to let all rows share one
    // expectation.
    expect(eventsOf(tp).filter((e) => e !== 'back@login')).toEqual(['homeBt@navigation']);
    expect(login.page.closed).toBe(true);
  });

  it('opens registration and password reset by their ids', async () => {
    const { tp, login } = await openLogin();
    await login.tap('注册账号');
    expect(tp.pages.getById('register')?.path).toBe('models/login/register/register');
    // Registration is closed again so that the second link is tapped with the login page
    // uncovered.
    tp.pages.getById('register')!.close();
    await login.tap('忘记密码');
    expect(tp.pages.getById('repwd')?.path).toBe('models/login/repwd/repwd');
  });
});
