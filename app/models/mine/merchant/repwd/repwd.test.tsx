import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../server/db/seed';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { CREDENTIAL, KEY } from '@/shared/session';

const PATH = 'models/mine/merchant/repwd/repwd';
const CODE_BUTTON = '.kv-code-button';
const SUBMIT = '.kv-login-button';
const { owner, shop } = DEMO_ACCOUNTS;
const session = { id: owner.id, phone: owner.phone };

// tables are built before the clock is set, so stored times count from this fixed moment
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

/**
 * The record carries the frozen time, so the planted code is fresh when the form checks it.
 */
const storedCode = (data: unknown) => ({ [KEY.smsCode]: JSON.stringify({ data, time: NOW }) });

/**
 * The placeholders differ from those of the registration form, which is why the helper is not
 * interchangeable with the one there.
 */
async function fill(h: PageHarness, phone: string, code: string, password: string) {
  await h.type('您注册时的手机号码', phone);
  await h.type('验证码', code);
  await h.type('设置新密码', password);
}

describe('merchant password reset', () => {
  test('sends phone and password after a user-side code; only the code record changes', async () => {
    const tp = createTestPlatform();
    // Puts a merchant login on the phone beforehand, the password here and the `merchant` record
    // below, so the reset runs on a phone that already has one.
    await tp.fakes.credentials.set(CREDENTIAL.shop, shop.password);
    const merchant = JSON.stringify({ staff_phone: owner.phone, phone: shop.phone });
    const h = await openPage(PATH, 'repwd', { platform: tp, session, store: { ...storedCode('old'), [KEY.merchant]: merchant } });

    await h.type('您注册时的手机号码', shop.phone);
    await h.tap(CODE_BUTTON);
    // The code is requested from `api/login/sendsms`, the user action, while the reset itself goes
    // to `api/shop_login/repwd`.
    expect(tp.fakes.http.requestsTo('api/login/sendsms')[0].fields).toEqual([['tel', shop.phone]]);
    expect(h.toasts).toEqual(['验证码已发送']);
    // The planted record held `data: 'old'`. An exact match on `time` alone shows that the send
    // replaced the record and kept no code in it, so the submit below goes through without a
    // stored code to compare.
    expect(JSON.parse(h.store.get(KEY.smsCode)!)).toEqual({ time: expect.any(Number) });
    const code = tp.server.outbox.latest(shop.phone, 1)[0].code;
    // Compared as the raw string, so even a rewrite with reordered keys would fail here.
    expect(h.store.get(KEY.merchant)).toBe(merchant);
    expect(JSON.parse(h.store.get(KEY.session)!)).toEqual(session);

    await h.type('验证码', code);
    await h.type('设置新密码', 'changed99');
    await h.tap(SUBMIT);
    expect(tp.fakes.http.requestsTo('api/shop_login/repwd')[0].fields).toEqual([
      ['phone', shop.phone],
      ['password', 'changed99'],
      ['code', code],
    ]);
    expect(h.toasts.at(-1)).toBe('密码修改成功');
    expect(h.page.closed).toBe(true);
  });

  // Only emptiness is tested before the send, matching `check: 'empty'` in the page.
  test('an empty phone is refused before sending a code', async () => {
    const h = await openPage(PATH, 'repwd', { session });
    await h.tap(CODE_BUTTON);
    expect(h.alerts.map((a) => a.message)).toEqual(['请输入手机号码']);
    expect(h.requests).toEqual([]);
  });

  // Unlike registration, the message is toasted for status 3 too; the status decides only whether
  // the page closes. Text '1' passes as success here as well.
  test.each([
    ['status 1 as text', { status: '1', msg: '已重置' }, ['已重置'], true],
    ['a refusal', { status: 0, msg: '该商户账号不存在' }, ['该商户账号不存在'], false],
    ['another status, still toasted', { status: 3, msg: '稍后再试' }, ['稍后再试'], false],
  ])('toasts `msg` after every answer: %s', async (_label, answer, toasts, closed) => {
    const h = await openPage(PATH, 'repwd', { session, store: storedCode('123456') });
    h.platform.fakes.http.script('api/shop_login/repwd', json(answer));
    await fill(h, shop.phone, '123456', 'changed99');
    await h.tap(SUBMIT);
    expect(h.toasts).toEqual(toasts);
    expect(h.page.closed).toBe(closed);
  });

  test('gives up on the reset after 5000 ms with nothing shown', async () => {
    const h = await openPage(PATH, 'repwd', { session, store: storedCode('123456') });
    // A hanging request never answers, so the timeout alone can end it.
    h.platform.fakes.http.script('api/shop_login/repwd', 'hang');
    await fill(h, shop.phone, '123456', 'changed99');
    await h.tap(SUBMIT);
    // At 4999 ms the waiting dialog is still open; one more millisecond reaches 5000 and closes
    // it. The outcome is then not ok, so `reset` returns before its toast and the page stays open
    // for another try.
    await h.advance(4999);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(1);
    await h.advance(1);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    expect(h.toasts).toEqual([]);
    expect(h.page.closed).toBe(false);
  });
});
