import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../server/db/seed';
import { json } from '@/platform/fake';
import { openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { KEY } from '@/shared/session';

const PATH = 'models/mine/merchant/register/register';
const CODE_BUTTON = '.kv-code-button';
const SUBMIT = '.kv-login-button';
// a listed shop that has no merchant account yet
const SHOP2_PHONE = '13700000002';
/**
 * The owner is logged in as an ordinary user; the phone being registered belongs to a different,
 * second shop.
 */
const { owner } = DEMO_ACCOUNTS;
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
 * Builds the store entry a sent code would leave, `age` milliseconds before the frozen clock. With
 * an age of 60001 the record's time is NOW - 60001; the default 0 makes it fresh.
 */
const storedCode = (data: unknown, age = 0) => ({ [KEY.smsCode]: JSON.stringify({ data, time: NOW - age }) });

/**
 * Finds the inputs by their placeholders, so a changed placeholder in the form breaks these
 * lookups.
 */
async function fill(h: PageHarness, phone: string, code: string, password: string) {
  await h.type('请输入手机号码', phone);
  await h.type('验证码', code);
  await h.type('请输入密码', password);
}

describe('merchant registration', () => {
  test('registers a listed shop with a code from the shop action and stores nothing', async () => {
    const h = await openPage(PATH, 'register', { session });
    await h.type('请输入手机号码', SHOP2_PHONE);
    await h.tap(CODE_BUTTON);
    expect(h.platform.fakes.http.requestsTo('api/shop_login/sendsms')[0].fields).toEqual([['tel', SHOP2_PHONE]]);
    // this member toasts the send's `msg` on success too
    expect(h.toasts).toEqual(['验证码已发送']);
    // After a successful send the button is locked, unlike after a refusal, which the next test
    // covers.
    expect(h.find(CODE_BUTTON)).toMatchObject({ disabled: true });

    // The code is generated by the fake server, so it is read back from its outbox, the newest
    // message for that phone.
    const code = h.platform.server.outbox.latest(SHOP2_PHONE, 1)[0].code;
    await h.type('验证码', code);
    await h.type('请输入密码', 'newshop1');
    await h.tap(SUBMIT);
    // The comparison covers order as well as names: this action takes the phone as `mobile`,
    // whereas the code request calls it `tel`.
    expect(h.platform.fakes.http.requestsTo('api/shop_login/register')[0].fields).toEqual([
      ['mobile', SHOP2_PHONE],
      ['password', 'newshop1'],
      ['code', code],
    ]);
    expect(h.toasts.at(-1)).toBe('注册成功');
    expect(h.page.closed).toBe(true);
    // nothing but the code record, and nobody logged in as a merchant
    expect(h.store.keys().sort()).toEqual([KEY.session, KEY.smsCode].sort());
    // An empty snapshot shows that the password just registered was not kept in the credential
    // store.
    expect(h.platform.fakes.credentials.snapshot()).toEqual({});
  });

  test('a refused send toasts its message and leaves the button enabled', async () => {
    const h = await openPage(PATH, 'register', { session });
    await h.type('请输入手机号码', '13612345678');
    await h.tap(CODE_BUTTON);
    expect(h.toasts).toEqual(['该手机号不是商户手机号']);
    expect(h.find(CODE_BUTTON)).toMatchObject({ disabled: false, textContent: '获取验证码' });
    // No record is written on a refusal, so a later submit has no code to be compared with.
    expect(h.store.get(KEY.smsCode)).toBeNull();
  });

  // Text '1' counts as success, toasts and closes the page. Status 0 toasts and stays. Status 2
  // matches neither branch, so even its `msg` is not shown.
  test.each([
    ['status 1 as text', { status: '1', msg: '注册成功' }, ['注册成功'], true],
    ['status 0', { status: 0, msg: '该商户已注册' }, ['该商户已注册'], false],
    ['another status', { status: 2, msg: '?' }, [], false],
  ])('reads the answer loosely: %s', async (_label, answer, toasts, closed) => {
    const h = await openPage(PATH, 'register', { session, store: storedCode('123456') });
    h.platform.fakes.http.script('api/shop_login/register', json(answer));
    await fill(h, SHOP2_PHONE, '123456', 'newshop1');
    await h.tap(SUBMIT);
    expect(h.toasts).toEqual(toasts);
    expect(h.page.closed).toBe(closed);
  });

  // The three cases stop in the form, before `register` is called. With no record at all the
  // submit is silent; an expired or different code raises an alert.
  test.each([
    ['no code ever stored', {}, []],
    ['a code 60001 ms old', storedCode('123456', 60001), ['验证码过期']],
    ['another code', storedCode('654321'), ['验证码有误']],
  ])('"注册" sends nothing with %s', async (_label, store, alerts) => {
    const h = await openPage(PATH, 'register', { session, store });
    await fill(h, SHOP2_PHONE, '123456', 'newshop1');
    await h.tap(SUBMIT);
    expect(h.alerts.map((a) => a.message)).toEqual(alerts);
    // Nothing was sent at all: the code was planted in the store, so not even a code request is
    // expected.
    expect(h.requests).toEqual([]);
  });
});
