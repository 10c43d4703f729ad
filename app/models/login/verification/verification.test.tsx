import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import type { PageModule } from '@/platform/types';
import { createTestPlatform, pageHarness, resetTestPlatform, settle, type PageHarness, type TestPlatform } from '@/platform/testing';
import { json } from '@/platform/fake';
import { DEMO_ACCOUNTS } from '../../../../server/db/seed';
import { consoleLogger, createServer } from '../../../../server/app';
import { call } from '../../../../server/testing';

const { user: demo } = DEMO_ACCOUNTS;
/**
 * A device id the server does not know for the demo account; the success test ends by showing that
 * it is remembered afterwards.
 */
const NEW_PHONE_ID = 'a-phone-never-seen';

const stub = (name: string) => () => Promise.resolve({ default: () => h('div', null, name) } as PageModule);
const modules = {
  'models/navigation/navigation': stub('frame'),
  // the login page as the opener; only its id and closing matter here
  'models/login/login': stub('login'),
};

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2024, 5, 1, 8, 0, 0) });
});
const operatorServers: ReturnType<typeof createServer>[] = [];
afterEach(() => {
  resetTestPlatform();
  // Servers created by a test are closed here one by one; popping also empties the list for the
  // next test.
  while (operatorServers.length) operatorServers.pop()!.close();
  vi.useRealTimers();
});

/** the frame, the login page over it, and the verification page the login page opened */
async function openVerification(setup?: (tp: TestPlatform) => void, phone: string = demo.phone, operatorLike = false) {
  // a server that answers the code, as the operator's does, has the phone check it
  const server = operatorLike ? createServer({ answerCodes: true, log: { ...consoleLogger, info: () => {} } }) : undefined;
  const tp = createTestPlatform({ pages: modules, server });
  if (server) operatorServers.push(server);
  tp.fakes.device.deviceId = NEW_PHONE_ID;
  setup?.(tp);
  tp.pages.open('models/navigation/navigation', 'navigation', { animation: 'none' });
  // Opened just before the verification page, which looks up its opener and closes it by the id
  // `login`.
  const login = tp.pages.open('models/login/login', 'login', { extras: { pageId: 'mine' } });
  await settle(tp);
  const page = tp.pages.open('models/login/verification/verification', 'verification', {
    extras: { phone, password: demo.password },
  });
  await tp.pages.ready(page);
  await settle(tp);
  return { tp, login, v: pageHarness(page, tp) };
}

const codeButton = (v: PageHarness) => v.find('.kv-code-button') as HTMLButtonElement;
/**
 * Undefined when nothing was sent to the demo phone, hence the `!` where a test relies on a code.
 */
const sent = (tp: TestPlatform) => tp.server.outbox.latest(demo.phone, 1)[0]?.code;

describe('verification', () => {
  it('shows the phone and sends a code to it at once; the button counts down from 59 and comes back after 61 s', async () => {
    const { tp, v } = await openVerification();
    expect(v.text()).toContain('由于登录异常请验证登录已发送');
    expect(v.find('.kv-verify-phone')!.textContent).toBe(`+86${demo.phone}`);
    const [req] = tp.fakes.http.requestsTo('api/login/sendsms');
    expect(req.fields).toEqual([['tel', demo.phone]]);
    expect(req.headers.apikey).toBeTruthy();
    // the stand-in answers no code: the phone leaves the check to it
    expect(tp.fakes.store.json('code')).toEqual({ time: Date.now() });
    expect(tp.fakes.dialogs.toasts).toEqual([]);

    expect(codeButton(v).disabled).toBe(true);
    // 59 shows after the first second, 0 after 60000 ms, and the button returns at 61000 ms with
    // the label this page gives to `useCountdown`.
    await v.advance(1000);
    expect(codeButton(v).textContent).toBe('59秒后重发');
    await v.advance(59_000);
    expect(codeButton(v).textContent).toBe('0秒后重发');
    expect(codeButton(v).disabled).toBe(true);
    await v.advance(1000);
    expect(codeButton(v).textContent).toBe('重新发送');
    expect(codeButton(v).disabled).toBe(false);

    await v.tap('重新发送');
    expect(tp.fakes.http.requestsTo('api/login/sendsms')).toHaveLength(2);
    expect(codeButton(v).disabled).toBe(true);
  });

  it('a phone that fails the pattern check is not sent', async () => {
    const { tp } = await openVerification(undefined, '0123-456');
    // The check stops the automatic send too: the alert comes on opening, without a tap.
    expect(tp.fakes.http.requestsTo('api/login/sendsms')).toEqual([]);
    expect(tp.fakes.dialogs.alerts.map((a) => a.message)).toEqual(['请输入正确的手机号码']);
  });

  it('with the right code: logs in, keeps the typed password, closes the login page without homeBt, and goes back after 500 ms', async () => {
    const { tp, login, v } = await openVerification();
    await v.type('请输入验证码', sent(tp)!);
    await v.tap('下一步');

    expect(tp.fakes.http.requestsTo('api/login/login')[0].fields).toEqual([
      ['phone', demo.phone],
      ['password', demo.password],
      ['phone_id', NEW_PHONE_ID],
      ['code', sent(tp)],
    ]);
    expect(tp.fakes.store.json('data')).toMatchObject({ id: demo.id, phone: demo.phone });
    expect(tp.fakes.credentials.snapshot()).toEqual({ user: demo.password });
    // This is the full list in order: `homeBt` would appear in it if the login page were left by
    // back instead of closed.
    expect(tp.events.map((e) => `${e.name}@${e.target}`)).toEqual(['refresh@order', 'refresh@mine']);
    expect(login.closed).toBe(true);
    expect(tp.fakes.dialogs.toasts).toHaveLength(1);

    // The session is already stored and the login page closed at this point; only this page's own
    // going back waits, until 499 + 1 = 500 ms.
    await v.advance(499);
    expect(v.page.closed).toBe(false);
    await v.advance(1);
    expect(v.page.closed).toBe(true);
    expect(tp.pages.getById('login')).toBeNull();

    // the phone is remembered now: the next start-up re-login with the kept password passes
    const relogin = await call(tp.server, 'api/login/index', [
      ['phone', demo.phone],
      ['password', (await tp.fakes.credentials.get('user'))!],
      ['phone_id', NEW_PHONE_ID],
    ]);
    // Status 1 is a plain login; 2 would have sent the user to verification again.
    expect(relogin.body.status).toBe(1);
  });

  // The wrong code is derived from the real one: 123456 gives 123457, and 999999 wraps to 1, so it
  // differs whatever code was issued. 61 s is past the 60000 ms limit checked on the phone.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) % 999999) + 1), 0, '验证码有误'],
    ['the right code 61 s later', (code: string) => code, 61_000, '验证码过期'],
  ])('where the server answers the code, %s is refused before any call', async (_, typed, wait, alert) => {
    const { tp, v } = await openVerification(undefined, demo.phone, true);
    // With an answered code the record has `data`, which makes the local comparison possible.
    expect(tp.fakes.store.json('code')).toEqual({ data: sent(tp), time: Date.now() });
    await v.advance(wait);
    await v.type('请输入验证码', typed(sent(tp)!));
    await v.tap('下一步');
    expect(tp.fakes.dialogs.alerts.map((a) => a.message)).toEqual([alert]);
    expect(tp.fakes.http.requestsTo('api/login/login')).toEqual([]);
  });

  // Without `data` in the record the phone tests neither match nor age: even after 91 s the code
  // is sent, and the server names the reason. Its refusal is a toast, where the local check uses
  // an alert.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) % 999999) + 1), 0, '验证码有误'],
    ['the right code 91 s later', (code: string) => code, 91_000, '验证码过期'],
  ])('where the server keeps the code, %s goes to it and its refusal shows', async (_, typed, wait, toast) => {
    const { tp, login, v } = await openVerification();
    await v.advance(wait);
    await v.type('请输入验证码', typed(sent(tp)!));
    await v.tap('下一步');
    expect(tp.fakes.http.requestsTo('api/login/login')[0].fields.at(-1)).toEqual(['code', typed(sent(tp)!)]);
    expect(tp.fakes.dialogs.toasts).toEqual([toast]);
    expect(tp.fakes.store.get('data')).toBeNull();
    expect(login.closed).toBe(false);
  });

  it('without a stored code "下一步" does nothing', async () => {
    // The refused send leaves no record, so the code check stops the submit without an alert, and
    // no countdown blocks a new send.
    const { tp, v } = await openVerification((tp) => tp.fakes.http.script('api/login/sendsms', json({ status: 0, msg: '发送失败' })));
    expect(tp.fakes.dialogs.toasts).toEqual(['发送失败']);
    expect(codeButton(v).disabled).toBe(false);
    await v.type('请输入验证码', '123456');
    await v.tap('下一步');
    expect(tp.fakes.http.requestsTo('api/login/login')).toEqual([]);
    expect(tp.fakes.dialogs.alerts).toEqual([]);
  });

  it('a refused login toasts the message and stays', async () => {
    // The status is the text '0', which `equalsStatus` takes like the number.
    const { tp, login, v } = await openVerification((tp) =>
      tp.fakes.http.script('api/login/login', json({ status: '0', msg: '账号或密码错误' })),
    );
    await v.type('请输入验证码', sent(tp)!);
    await v.tap('下一步');
    expect(tp.fakes.dialogs.toasts).toEqual(['账号或密码错误']);
    expect(tp.fakes.store.get('data')).toBeNull();
    expect(login.closed).toBe(false);
    expect(v.page.closed).toBe(false);
  });
});
