import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { openPage, pageHarness, resetTestPlatform, type PageHarness } from '@/platform/testing';

const PATH = 'models/login/repwd/repwd';
const DEMO_PHONE = '13800000001';
const CODE_BUTTON = '.kv-code-button';
const SUBMIT = '.kv-login-button';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 5, 1, 8, 0, 0));
});
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

/**
 * Stamped with the current fake time, so the code has age 0 and passes the expiry check at submit.
 */
const storedCode = (data: unknown) => ({ code: JSON.stringify({ data, time: Date.now() }) });

async function fill(h: PageHarness, phone: string, code: string, password: string) {
  await h.type('您注册时的手机号码', phone);
  await h.type('验证码', code);
  await h.type('设置新密码', password);
}

describe('password reset', () => {
  it('sets a new password with a code from the stand-in and goes back to the login page', async () => {
    const login = await openPage('models/login/login', 'login', { extras: { pageId: 'mine' } });
    await login.tap('忘记密码');
    const page = login.platform.pages.getById('repwd')!;
    await login.platform.pages.ready(page);
    const h = pageHarness(page, login.platform);
    await h.settle();

    await h.type('您注册时的手机号码', DEMO_PHONE);
    await h.tap(CODE_BUTTON);
    // this member toasts the send's `msg`
    expect(h.toasts).toEqual(['验证码已发送']);
    const code = h.platform.server.outbox.latest(DEMO_PHONE, 1)[0].code;
    await h.type('验证码', code);
    await h.type('设置新密码', 'newpass99');
    await h.tap(SUBMIT);

    expect(h.platform.fakes.http.requestsTo('api/login/repwd')[0].fields).toEqual([
      ['mobile', DEMO_PHONE],
      ['password', 'newpass99'],
      ['code', code],
    ]);
    expect(h.toasts.at(-1)).toBe('密码修改成功');
    expect(h.page.closed).toBe(true);
    // Only the reset page goes back. It sends its opener no `back` event, so the user lands on the
    // login page again.
    expect(login.page.closed).toBe(false);
    // a reset logs nobody in
    expect(h.store.get('data')).toBeNull();
    expect(h.platform.fakes.credentials.snapshot()).toEqual({});
  });

  it('checks the phone only for emptiness before sending', async () => {
    const h = await openPage(PATH, 'repwd');
    const http = h.platform.fakes.http;
    await h.tap(CODE_BUTTON);
    expect(h.alerts.map((a) => a.message)).toEqual(['请输入手机号码']);
    expect(http.requests).toEqual([]);
    // `0123` starts with 0 and is too short for the pattern check that registration uses, yet it
    // is sent from here; judging it is left to the server.
    await h.type('您注册时的手机号码', '0123');
    await h.tap(CODE_BUTTON);
    expect(http.requestsTo('api/login/sendsms')[0].fields).toEqual([['tel', '0123']]);
  });

  it('gives up on the code send after 5000 ms and leaves the button as it was', async () => {
    const h = await openPage(PATH, 'repwd');
    h.platform.fakes.http.script('api/login/sendsms', 'hang');
    await h.type('您注册时的手机号码', DEMO_PHONE);
    await h.tap(CODE_BUTTON);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(1);
    await h.advance(5000);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    // A timed-out send starts no countdown, so the button can be tapped again at once.
    expect(h.find(CODE_BUTTON)).toMatchObject({ disabled: false, textContent: '获取验证码' });
    expect(h.toasts).toEqual([]);
  });

  // Only `result` decides, and the text '1' counts as 1. The third row has `status` 1 but no
  // `result`, and the array in the fourth has none either: both give no toast and keep the page
  // open.
  it.each([
    ['result 1 as text', { result: '1', msg: '已重置' }, ['已重置'], true],
    ['result 0, whatever status says', { status: 1, result: 0, msg: '手机号未注册' }, ['手机号未注册'], false],
    ['status 1 without a result', { status: 1, msg: '好' }, [], false],
    ['a body that is no record', [1], [], false],
  ])('reads the outcome from `result`: %s', async (_what, answer, toasts, closed) => {
    // Stored as a number and typed as text; the code check accepts the pair.
    const h = await openPage(PATH, 'repwd', { store: storedCode(654321) });
    h.platform.fakes.http.script('api/login/repwd', json(answer));
    await fill(h, DEMO_PHONE, '654321', 'newpass99');
    await h.tap(SUBMIT);
    expect(h.toasts).toEqual(toasts);
    expect(h.page.closed).toBe(closed);
  });

  it.each([
    ['an empty phone', '', 'newpass99'],
    ['a password that breaks the rule', DEMO_PHONE, 'short'],
  ])('refuses %s with "输入有误" after the code check', async (_what, phone, password) => {
    const h = await openPage(PATH, 'repwd', { store: storedCode('654321') });
    await fill(h, phone, '654321', password);
    await h.tap(SUBMIT);
    expect(h.alerts.map((a) => a.message)).toEqual(['输入有误']);
    expect(h.requests).toEqual([]);
  });

  it('times the reset call out after 5000 ms with nothing shown', async () => {
    const h = await openPage(PATH, 'repwd', { store: storedCode('654321') });
    h.platform.fakes.http.script('api/login/repwd', 'hang');
    await fill(h, DEMO_PHONE, '654321', 'newpass99');
    await h.tap(SUBMIT);
    // At 4999 ms the waiting dialog is still open; one millisecond more reaches the limit and
    // closes it.
    await h.advance(4999);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(1);
    await h.advance(1);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    expect(h.toasts).toEqual([]);
    expect(h.page.closed).toBe(false);
  });
});
