/*
 * Exercises the SMS code flow end to end against a fake platform: the phone check, the send
 * request, the stored code record and the countdown of the send button. Fake timers and a new test
 * platform are set up before each test, so the store, the recorded alerts and the recorded
 * requests start afresh, and a record's age is exact to the millisecond. Tests put a record under
 * `code` or script an HTTP answer, call the function, then read the outcome back from the fakes.
 * The countdown runs inside a small rendered page, because its ticks are page timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import type { PageModule, PageProps } from '@/platform/types';
import { createTestPlatform, openPage, resetTestPlatform, type TestPlatform } from '@/platform/testing';
import { json } from '@/platform/fake';
import { checkPhone, checkSmsCode, sendSmsCode, useCountdown, type SmsCode } from './sms';

const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
let tp: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  tp = createTestPlatform();
});
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

/**
 * A string goes into the store unchanged, which lets a test plant text that `JSON.parse` rejects;
 * an object is serialised as `writeJSON` would do it.
 */
const storeCode = (code: Partial<SmsCode> | string) =>
  tp.fakes.store.set('code', typeof code === 'string' ? code : JSON.stringify(code));
const alerts = () => tp.fakes.dialogs.alerts.map((a) => a.message);

// The age limit is inclusive: 60000 ms passes and 60001 ms is refused before the digits are
// compared, so a right code still expires. Without a time, `Number(undefined)` is NaN, the
// comparison is false and the record counts as expired. Codes are compared as text, so 7531
// matches '7531' but '012345' does not match '12345'.
describe('checkSmsCode', () => {
  it.each([
    ['exactly 60000 ms old', { data: 123456, time: NOW - 60000 }, '123456', 'ok', []],
    ['60001 ms old, even when right', { data: 123456, time: NOW - 60001 }, '123456', 'refused', ['验证码过期']],
    ['a numeric code against its digits', { data: 7531, time: NOW }, '7531', 'ok', []],
    ['a text code that differs', { data: '012345', time: NOW }, '12345', 'refused', ['验证码有误']],
    ['a record without a time', { data: '111111' }, '111111', 'refused', ['验证码过期']],
  ] as const)('%s', (_, code, typed, outcome, shown) => {
    storeCode(code);
    expect(checkSmsCode(typed)).toBe(outcome);
    expect(alerts()).toEqual(shown);
  });

  it.each([['no record', null], ['unreadable text', '{oops']])('%s: nothing to check, nothing shown', (_, raw) => {
    if (raw !== null) storeCode(raw);
    expect(checkSmsCode('123456')).toBe('none');
    expect(alerts()).toEqual([]);
  });
});

// '12345' fits the pattern but has 5 characters, below the minimum of 6; '013800000001' fails on
// its leading zero.
describe('checkPhone', () => {
  it.each([
    ['13800000001', 'pattern', true],
    ['+8613800000001', 'pattern', true],
    ['013800000001', 'pattern', false],
    ['138-0000-0001', 'pattern', false],
    ['138 0000 0001', 'pattern', false],
    ['12345', 'pattern', false],
    ['', 'pattern', false],
    ['', 'empty', false],
    ['any text', 'empty', true],
  ] as const)('%j with the %s check: %s', (phone, check, ok) => {
    expect(checkPhone(phone, check)).toBe(ok);
    expect(alerts()).toEqual(ok ? [] : [check === 'empty' ? '请输入手机号码' : '请输入正确的手机号码']);
  });
});

describe('sendSmsCode', () => {
  const countdown = () => ({ start: vi.fn() });

  it.each([
    ['not shown', {}, []],
    ['toasted', { toastOnSuccess: true }, ['已发送']],
  ])('a sent code is stored with its time and starts the countdown; msg %s', async (_, extra, toasts) => {
    tp.fakes.http.script('api/login/sendsms', json({ status: '1', msg: '已发送', code: 4321 }));
    const c = countdown();
    expect(await sendSmsCode('13800000001', { check: 'pattern', ...extra }, c)).toBe(true);
    expect(tp.fakes.store.json('code')).toEqual({ data: 4321, time: NOW });
    expect(c.start).toHaveBeenCalledTimes(1);
    expect(tp.fakes.dialogs.toasts).toEqual(toasts);
    // The request is sent with `waiting: true`, so a count of 0 shows that no waiting dialog is
    // left open.
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
  });

  it('a refused send toasts msg, starts nothing and keeps the old code', async () => {
    storeCode({ data: '999999', time: NOW - 5000 });
    tp.fakes.http.script('api/login/sendsms', json({ status: 0, msg: '发送太频繁' }));
    const c = countdown();
    expect(await sendSmsCode('13800000001', { check: 'pattern' }, c)).toBe(false);
    expect(tp.fakes.dialogs.toasts).toEqual(['发送太频繁']);
    expect(c.start).not.toHaveBeenCalled();
    expect(tp.fakes.store.json('code')).toEqual({ data: '999999', time: NOW - 5000 });
  });

  it('sends to the given endpoint, unsigned when asked, and only after the phone check', async () => {
    // An empty phone fails the check before any request is made, hence the empty request list.
    expect(await sendSmsCode('', { check: 'empty' }, countdown())).toBe(false);
    expect(tp.fakes.http.requests).toEqual([]);

    tp.fakes.http.script('api/shop_login/sendsms', json({ status: 1, code: '1' }));
    await sendSmsCode('13900000001', { check: 'empty', endpoint: 'api/shop_login/sendsms', signed: false }, countdown());
    const [req] = tp.fakes.http.requests;
    expect([req.path, req.fields, req.headers.apikey]).toEqual(['api/shop_login/sendsms', [['tel', '13900000001']], undefined]);
  });

  it('against the stand-in: no code comes back, so the phone passes any typed code on to the server', async () => {
    await sendSmsCode('13800000001', { check: 'pattern' }, countdown());
    // `JSON.stringify` drops the undefined `data`, leaving only the time; `checkSmsCode` then
    // answers 'ok' before it looks at age or digits.
    expect(tp.fakes.store.json('code')).toEqual({ time: NOW });
    expect(tp.server.outbox.latest('13800000001', 1)[0].code).toMatch(/^\d{6}$/);
    expect(checkSmsCode('anything')).toBe('ok');
  });
});

describe('useCountdown', () => {
  function CountdownPage({ page }: PageProps) {
    const c = useCountdown(page, '获取验证码');
    return h('button', { disabled: c.running, onClick: () => c.start() }, c.label);
  }
  const pages: Record<string, () => Promise<PageModule>> = { 'test/countdown': () => Promise.resolve({ default: CountdownPage }) };

  it('a second start while it runs is ignored, so the button comes back for good after 61 s', async () => {
    const p = await openPage('test/countdown', 'countdown', { platform: tp, pages });
    const button = () => p.find('button') as HTMLButtonElement;
    await p.tap('获取验证码');
    expect([button().disabled, button().textContent]).toEqual([true, '获取验证码']);
    await p.advance(5000);
    button().disabled = false; // a second start, as a page that forgets to wait would make
    await p.tap('55秒后重发');
    await p.advance(56_000);
    expect([button().disabled, button().textContent]).toEqual([false, '获取验证码']);
    // Three more seconds would expose a stray ticker: one started at 5 s would still be counting
    // at 64 s and overwrite the idle label.
    await p.advance(3000);
    expect(button().textContent).toBe('获取验证码');
  });
});
