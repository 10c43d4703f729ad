import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { usePageEvent } from '@/platform/pages/hooks';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness } from '@/platform/testing';
import type { PageProps } from '@/platform/types';

const PATH = 'models/login/register/register';
const PHONE = '13812345678';
const CODE_BUTTON = '.kv-code-button';
const SUBMIT = '.kv-login-button';

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time makes a record's age exact: `storedCode` subtracts from the same
  // `Date.now()` the code check works with.
  vi.setSystemTime(Date.UTC(2024, 5, 1, 8, 0, 0));
});
afterEach(() => {
  // Reset while the fake clock is still installed, so any timers dropped here belong to the clock
  // that started them.
  resetTestPlatform();
  vi.useRealTimers();
});

/** a stand-in for the home feed that shows the red packet it is sent */
function Feed({ page }: PageProps) {
  const [got, setGot] = useState('');
  usePageEvent(page, 'red_bag', (detail) => setGot(JSON.stringify(detail)));
  return <p data-testid="red-bag">{got}</p>;
}

/** the home feed, the login page above it, and the registration page its "注册账号" opened */
async function fromLogin(): Promise<{ feed: PageHarness; login: PageHarness; reg: PageHarness }> {
  const tp = createTestPlatform({ pages: { 'test/feed': async () => ({ default: Feed }) } });
  // The page id matters, not the path: registration fires `red_bag` at `pull_refresh`, so the feed
  // has to be open under that id.
  const feed = await openPage('test/feed', 'pull_refresh', { platform: tp });
  const login = await openPage('models/login/login', 'login', { extras: { pageId: 'mine' }, platform: tp });
  // Opening through the link makes the login page the opener, which the `back` event after a
  // registration needs.
  await login.tap('注册账号');
  const page = login.platform.pages.getById('register');
  if (!page) throw new Error('registration page did not open');
  await login.platform.pages.ready(page);
  const reg = pageHarness(page, login.platform);
  await reg.settle();
  return { feed, login, reg };
}

/** a code on record as a successful send leaves it */
const storedCode = (data: unknown, ageMs: number | null) => ({
  code: JSON.stringify(ageMs === null ? { data } : { data, time: Date.now() - ageMs }),
});

async function fill(h: PageHarness, phone: string, code: string, password: string) {
  await h.type('请输入手机号码', phone);
  await h.type('验证码', code);
  await h.type('请输入密码', password);
}

const codeButton = (h: PageHarness) => h.find(CODE_BUTTON) as HTMLButtonElement;
/** the code the phone got: the stand-in keeps it out of its answer */
const sentCode = (h: PageHarness) => h.platform.server.outbox.latest(PHONE, 1)[0].code;

describe('registration', () => {
  it('registers from the login page: the user is logged in, the red packet goes to the feed, both pages close', async () => {
    const { feed, login, reg } = await fromLogin();
    const tp = reg.platform;
    await reg.type('请输入手机号码', PHONE);
    await reg.tap(CODE_BUTTON);
    expect(reg.requests.at(-1)).toMatchObject({ path: 'api/login/sendsms', fields: [['tel', PHONE]] });
    // Registration does not ask for `toastOnSuccess`, so a successful send shows no toast, unlike
    // on the reset page.
    expect(reg.toasts).toEqual([]);

    const code = sentCode(reg);
    await reg.type('验证码', code);
    await reg.type('请输入密码', 'abc12345');
    await reg.tap(SUBMIT);

    const call = tp.fakes.http.requestsTo('api/login/register');
    expect(call).toHaveLength(1);
    expect(call[0].fields).toEqual([
      ['mobile', PHONE],
      ['password', 'abc12345'],
      ['binding', ''],
      ['code', code],
    ]);
    expect(call[0].headers).toHaveProperty('apikey');

    expect(JSON.parse(reg.store.get('data') ?? '{}')).toMatchObject({ phone: PHONE });
    expect(tp.fakes.credentials.snapshot()).toEqual({ user: 'abc12345' });
    // No entry of the plain store may contain the password; it belongs in the credentials alone.
    for (const key of reg.store.keys()) expect(reg.store.get(key)).not.toContain('abc12345');

    const fired = reg.events.map((e) => [e.target, e.name, e.detail]);
    // `arrayContaining` leaves order and extra events open. The last entry is indirect: `back`
    // reaches the login page, whose back handler then fires `homeBt`.
    expect(fired).toEqual(
      expect.arrayContaining([
        ['pull_refresh', 'red_bag', { info: { title: '新人红包', money: 5 } }],
        ['order', 'refresh', undefined],
        ['mine', 'refresh', undefined],
        ['login', 'back', undefined],
        ['navigation', 'homeBt', undefined],
      ]),
    );
    expect(JSON.parse(feed.find('[data-testid=red-bag]')!.textContent!)).toEqual({ info: { title: '新人红包', money: 5 } });
    expect(reg.toasts).toEqual(['注册成功']);
    expect(reg.page.closed).toBe(true);
    expect(login.page.closed).toBe(true);
  });

  it.each([
    ['the scanned invite code', { code: '1' }, '1'],
    ['nothing without one', {}, ''],
  ])('sends as binding %s', async (_what, extras, binding) => {
    const h = await openPage(PATH, 'register', { extras, store: storedCode('123456', 0) });
    h.platform.fakes.http.script('api/login/register', json({ status: 0, msg: '已拒绝' }));
    await fill(h, PHONE, '123456', 'abc12345');
    await h.tap(SUBMIT);
    expect(h.platform.fakes.http.requestsTo('api/login/register')[0].fields.slice(-2)).toEqual([['binding', binding], ['code', '123456']]);
  });

  it('sends the phone in the field at the tap, and a refusal keeps the page and what was typed', async () => {
    const h = await openPage(PATH, 'register');
    await h.type('请输入手机号码', PHONE);
    await h.tap(CODE_BUTTON);
    await fill(h, '13887654321', sentCode(h), 'abc12345');
    await h.tap(SUBMIT);
    expect(h.platform.fakes.http.requestsTo('api/login/register')[0].fields[0]).toEqual(['mobile', '13887654321']);
    // the stand-in knows no code sent to that phone
    expect(h.toasts).toEqual(['请先获取验证码']);
    expect(h.page.closed).toBe(false);
    expect((h.find('input[name=phone]') as HTMLInputElement).value).toBe('13887654321');
    expect(h.store.get('data')).toBeNull();
  });

  it('keeps "获取验证码" disabled from a successful send until 61 s later, never counting below 0', async () => {
    const h = await openPage(PATH, 'register');
    await h.type('请输入手机号码', PHONE);
    await h.tap(CODE_BUTTON);
    expect(codeButton(h).disabled).toBe(true);
    // Traced from the send: 59 at 1000 ms, 0 at 60000 ms, still 0 and disabled at 60999 ms,
    // enabled at 61000 ms.
    await h.advance(1000);
    expect(codeButton(h).textContent).toBe('59秒后重发');
    // This tap falls into the running countdown, so the request count stays at 1.
    await h.tap(CODE_BUTTON);
    expect(h.platform.fakes.http.requestsTo('api/login/sendsms')).toHaveLength(1);
    await h.advance(59000);
    expect(codeButton(h).textContent).toBe('0秒后重发');
    await h.advance(999);
    expect(codeButton(h)).toMatchObject({ disabled: true, textContent: '0秒后重发' });
    await h.advance(1);
    expect(codeButton(h)).toMatchObject({ disabled: false, textContent: '获取验证码' });
  });

  it('leaves the button enabled and the old code on record after a refused send', async () => {
    const old = storedCode('111111', 1000);
    const h = await openPage(PATH, 'register', { store: old });
    h.platform.fakes.http.script('api/login/sendsms', json({ status: 0, msg: '发送太频繁' }));
    await h.type('请输入手机号码', PHONE);
    await h.tap(CODE_BUTTON);
    expect(h.toasts).toEqual(['发送太频繁']);
    expect(codeButton(h)).toMatchObject({ disabled: false, textContent: '获取验证码' });
    // Compared as raw text: a refused send must not even renew the time, or the old code would
    // count as younger than it is.
    expect(h.store.get('code')).toBe(old.code);
  });

  // A leading `+86` is optional. A leading 0, separators or too few digits fail, and an empty
  // field gives the same alert as a malformed number.
  it.each([
    ['+8613800000000', true],
    ['13800000000', true],
    ['013800000000', false],
    ['138-0000-0000', false],
    ['138 00000000', false],
    ['', false],
    ['13800', false],
  ])('pattern check: %j sent %s', async (phone, sent) => {
    const h = await openPage(PATH, 'register');
    h.platform.fakes.http.script('api/login/sendsms', json({ status: 1, code: 1 }));
    await h.type('请输入手机号码', phone);
    await h.tap(CODE_BUTTON);
    expect(h.platform.fakes.http.requestsTo('api/login/sendsms').length).toBe(sent ? 1 : 0);
    expect(h.alerts.map((a) => a.message)).toEqual(sent ? [] : ['请输入正确的手机号码']);
  });

  // The last column is the expected alert; null means the check passes and one call goes out. The
  // limit is inclusive: 60000 ms passes, 60001 ms is expired. A record without a time counts as
  // expired, not as fresh.
  it.each([
    ['a code exactly 60000 ms old', '123456', 60000, '123456', null],
    ['a code 60001 ms old', '123456', 60001, '123456', '验证码过期'],
    ['a numeric code typed as its digits', 123456, 0, '123456', null],
    ['a code that differs', '123456', 0, '123457', '验证码有误'],
    ['a record without a time', '123456', null, '123456', '验证码过期'],
  ])('code check: %s', async (_what, data, age, typed, alert) => {
    const h = await openPage(PATH, 'register', { store: storedCode(data, age) });
    h.platform.fakes.http.script('api/login/register', json({ status: 0, msg: '已拒绝' }));
    await fill(h, PHONE, typed, 'abc12345');
    await h.tap(SUBMIT);
    expect(h.alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
    expect(h.platform.fakes.http.requestsTo('api/login/register')).toHaveLength(alert ? 0 : 1);
  });

  // Without a record the submit stops at the code check with no alert, unlike a wrong or expired
  // code.
  it('does nothing at all when no code was ever sent', async () => {
    const h = await openPage(PATH, 'register');
    await fill(h, PHONE, '123456', 'abc12345');
    await h.tap(SUBMIT);
    expect(h.alerts).toEqual([]);
    expect(h.requests).toEqual([]);
  });

  it.each([
    ['an empty phone', '', 'abc12345'],
    ['a password of 5 characters', PHONE, 'abc12'],
    ['a password of 21 characters', PHONE, 'a'.repeat(21)],
    ['a password with other characters', PHONE, 'abc 12345'],
  ])('refuses %s with "输入有误" before the call', async (_what, phone, password) => {
    // A fresh, matching code gets past the first check, so the single alert must come from the
    // field test. Passwords of 5 and 21 characters are refused, while the 8 of `abc12345` pass in
    // the other tests.
    const h = await openPage(PATH, 'register', { store: storedCode('123456', 0) });
    await fill(h, phone, '123456', password);
    await h.tap(SUBMIT);
    expect(h.alerts.map((a) => a.message)).toEqual(['输入有误']);
    expect(h.requests).toEqual([]);
  });

  it('gives up on the call after 5000 ms with nothing shown, and lets the user tap again', async () => {
    const h = await openPage(PATH, 'register', { store: storedCode('123456', 0) });
    const http = h.platform.fakes.http;
    http.script('api/login/register', 'hang');
    await fill(h, PHONE, '123456', 'abc12345');
    await h.tap(SUBMIT);
    // A second tap while the first call hangs must not send again: one request, one waiting
    // dialog.
    await h.tap(SUBMIT);
    expect(http.requestsTo('api/login/register')).toHaveLength(1);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(1);
    await h.advance(5000);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    expect(h.toasts).toEqual([]);
    expect(h.page.closed).toBe(false);
    // The stored code is now 5000 ms old, well within its 60000 ms, so the same fields pass again
    // and a second call goes out.
    await h.tap(SUBMIT);
    expect(http.requestsTo('api/login/register')).toHaveLength(2);
  });

  it('ends its countdown timers when the page closes', async () => {
    const h = await openPage(PATH, 'register');
    await h.type('请输入手机号码', PHONE);
    await h.tap(CODE_BUTTON);
    // Without this the final zero would also hold if no countdown had ever started.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    h.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
