/*
 * Checks password login, the SMS step for an unknown device and the sending of codes.
 * `login/index` answers 1 for a known device, 2 when the password is right but the device is new,
 * and 0 for a refusal; after a 2, `login/login` finishes the job with a code from sendsms. Codes
 * are read from the outbox, sessions from the cookie and devices from the database, so the tests
 * see effects the answers do not show. Time passes only when a test moves `at.clock`, which is how
 * expiry and send limits are reached without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { call, cookiesOf, serverOnClock } from '../testing';
import { CODE_LIFE_MS, MAX_CODE_ATTEMPTS, SEND_LIMITS } from '../services/sms';

const quiet = { info() {}, warn() {}, error() {} };
const { user: demo, second } = DEMO_ACCOUNTS;

/**
 * The helpers read `at.server` when they are called and keep no copy. Tests count on fresh data: a
 * device added in one of them is not there in the next.
 */
const at = serverOnClock();

const login = (action: 'index' | 'login', phone: string, password: string, phoneId: string) =>
  call(at.server, `api/login/${action}`, [
    ['phone', phone],
    ['password', password],
    ['phone_id', phoneId],
  ]);

/**
 * Sorted by the query, so the comparisons do not depend on the order in which devices were added.
 */
const devicesOf = (userId: number) =>
  (at.server.db.prepare('SELECT phone_id FROM user_devices WHERE user_id = ? ORDER BY phone_id').all(userId) as { phone_id: string }[]).map(
    (r) => r.phone_id,
  );

describe('api/login/index', () => {
  it('renews the session a browser already has for the same user, and replaces one of another user', async () => {
    const first = cookiesOf((await login('index', demo.phone, demo.password, demo.phoneId)).res);
    const relogin = (cookie: string) =>
      call(at.server, 'api/login/index', [['phone', demo.phone], ['password', demo.password], ['phone_id', demo.phoneId]], { cookie });
    // the start-up re-login: the same session goes on, so a socket opened with it keeps its caller
    at.clock += 60_000;
    // The cookie has to be the very same text, since a new one would cut off whatever was opened
    // with the old session.
    expect(cookiesOf((await relogin(first)).res)).toBe(first);
    expect(at.server.ctx.sessions.clientIdOf(first)).toBe(String(demo.id));
    // another user's cookie is dropped and a new session starts
    const other = cookiesOf(
      (await call(at.server, 'api/login/index', [['phone', second.phone], ['password', second.password], ['phone_id', 'second-phone']], { cookie: '' })).res,
    );
    const replaced = cookiesOf((await relogin(other)).res);
    expect(replaced).not.toBe(other);
    expect(at.server.ctx.sessions.clientIdOf(other)).toBeNull();
    expect(at.server.ctx.sessions.clientIdOf(replaced)).toBe(String(demo.id));
  });

  // An account starts without any device, and the cookie from registration vouches for the first
  // one. From then on the recorded device id counts, as the calls below show one after the other.
  it('the registering browser is the account’s known device; any other device, and an account never registered here, asks for SMS', async () => {
    const phone = '13812340000';
    await call(at.server, 'api/login/sendsms', [['tel', phone]]);
    const code = at.server.outbox.latest(phone, 1)[0].code;
    const registered = await call(at.server, 'api/login/register', [['mobile', phone], ['password', 'secret123'], ['binding', ''], ['code', code]]);
    expect(registered.body.status).toBe(1);
    const uid = registered.body.info.id as number;
    const here = cookiesOf(registered.res);
    const loginFrom = (cookie: string, phoneId: string) =>
      call(at.server, 'api/login/index', [['phone', phone], ['password', 'secret123'], ['phone_id', phoneId]], { cookie });

    // another browser first: it is not the registering one
    expect((await loginFrom('', 'phone-b')).body).toEqual({ status: 2, msg: '登录异常，请进行短信验证' });
    // The refused attempt must not record its device, or simply trying twice would get past the
    // SMS step.
    expect(devicesOf(uid)).toEqual([]);
    const first = await loginFrom(here, 'phone-a');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ status: 1, data: { id: uid, phone } });
    expect(first.body.status).toStrictEqual(1);
    // Looks at the whole answer as text, so a password column or hash is found at any depth.
    expect(JSON.stringify(first.body)).not.toMatch(/password|scrypt/);
    expect(devicesOf(uid)).toEqual(['phone-a']);
    // No cookie is sent this time: `phone-a` is on record now and is enough by itself.
    expect((await loginFrom('', 'phone-a')).body.status).toBe(1);
    // The registration cookie vouches for one device only. With `phone-a` recorded, another device
    // needs a code even in the same browser.
    expect((await loginFrom(here, 'phone-c')).body.status).toBe(2);

    // a seeded account without a device has no registering browser
    expect(devicesOf(second.id)).toEqual([]);
    expect((await login('index', second.phone, second.password, 'phone-a')).body).toEqual({ status: 2, msg: '登录异常，请进行短信验证' });
  });

  // Each row spoils what it names and keeps the known device id where it can, so the 0 comes from
  // the bad field. A wrong password must not give 2, which would suggest that it was right.
  it.each([
    ['a wrong password', demo.phone, 'wrong-password', demo.phoneId],
    ['an unknown phone', '13899999999', demo.password, demo.phoneId],
    ['empty fields', '', '', demo.phoneId],
    ['no device id', demo.phone, demo.password, ''],
  ])('refuses %s with status 0', async (_, phone, password, phoneId) => {
    const { body } = await login('index', phone, password, phoneId);
    expect(body.status).toBe(0);
    expect(body.data).toBeUndefined();
  });

  it('refuses an unsigned call', async () => {
    const res = await call(at.server, 'api/login/index', [['phone', demo.phone], ['password', demo.password], ['phone_id', demo.phoneId]], {
      signed: false,
    });
    expect(res.status).toBe(403);
  });
});

describe('api/login/login', () => {
  const sendCode = (tel: string = demo.phone) => call(at.server, 'api/login/sendsms', [['tel', tel]]);
  // Takes the newest message to the phone, so after a second sending the earlier code can no
  // longer be had from here.
  const codeOf = (tel: string) => at.server.outbox.latest(tel, 1)[0].code;
  // Logs in from 'new-phone', which the seeded account does not know, so the device list shows
  // whether an attempt was let through.
  const verify = (code: string, password: string = demo.password) =>
    call(at.server, 'api/login/login', [['phone', demo.phone], ['password', password], ['phone_id', 'new-phone'], ['code', code]]);

  it('with the code sent to the phone, logs the new device in, remembers it and starts a session', async () => {
    // A 2 here shows that the device really is unknown, so the later success is owed to the code.
    expect((await login('index', demo.phone, demo.password, 'new-phone')).body.status).toBe(2);
    expect((await sendCode()).body.status).toBe(1);
    at.clock += 30_000;
    const { body, res } = await verify(codeOf(demo.phone));
    expect(body).toMatchObject({ status: 1, data: { id: demo.id, phone: demo.phone, status: demo.status } });
    // 43 characters of this alphabet are what 32 random bytes take in base64url. HttpOnly keeps
    // the cookie away from page scripts.
    expect(res.headers.get('set-cookie')).toMatch(/^kv_user=[A-Za-z0-9_-]{43};.*HttpOnly.*SameSite=Strict/);
    // The expected list is sorted too, because the seeded id may fall on either side of
    // 'new-phone'.
    expect(devicesOf(demo.id)).toEqual([demo.phoneId, 'new-phone'].sort());
    expect((await login('index', demo.phone, demo.password, 'new-phone')).body.status).toBe(1);
    // a code counts once
    expect((await verify(codeOf(demo.phone))).body).toEqual({ status: 0, msg: '请先获取验证码' });
  });

  // The codes are functions because the table is built before a server is there to send any. The
  // wrong code is '111111' unless that happens to be the real one, then '222222', so it never
  // matches by chance. Expiry is tried one millisecond past the code's life.
  it.each([
    ['no code was sent', async () => '123456', '请先获取验证码'],
    ['a wrong code', async () => (await sendCode(), codeOf(demo.phone) === '111111' ? '222222' : '111111'), '验证码有误'],
    ['no code typed', async () => (await sendCode(), ''), '验证码有误'],
    ['an expired code', async () => (await sendCode(), (at.clock += CODE_LIFE_MS + 1), codeOf(demo.phone)), '验证码过期'],
    ['a code for another phone', async () => (await sendCode(second.phone), codeOf(second.phone)), '请先获取验证码'],
    ['an older code', async () => {
      await sendCode();
      const old = codeOf(demo.phone);
      at.clock += 1000;
      // Two random codes can be equal, and then the old one would rightly be accepted. Sending
      // again until they differ rules that out.
      do await sendCode(); while (codeOf(demo.phone) === old);
      return old;
    }, '验证码有误'],
  ])('refuses %s and adds no device', async (_, typed, msg) => {
    // The inner call runs first, so the code is sent, or the clock moved, before the login is
    // tried.
    expect((await verify(await typed())).body).toEqual({ status: 0, msg });
    expect(devicesOf(demo.id)).toEqual([demo.phoneId]);
  });

  it('after five wrong codes even the right one is refused; a wrong password uses no try', async () => {
    await sendCode();
    const right = codeOf(demo.phone);
    // The password is checked before the code, so this attempt does not count and the full number
    // of tries is left for the loop.
    expect((await verify(right, 'wrong-password')).body).toEqual({ status: 0, msg: '账号或密码错误' });
    const wrong = right === '999999' ? '888888' : '999999';
    // Starts at 1 to stop one short of the limit: with five tries it runs for i = 1 to 4, and the
    // fifth wrong code on the next line gets the other message.
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) expect((await verify(wrong)).body.msg).toBe('验证码有误');
    expect((await verify(wrong)).body.msg).toBe('验证码错误次数过多，请重新获取');
    // The code is spent for good once the tries are used up; only asking for a new one helps.
    expect((await verify(right)).body).toEqual({ status: 0, msg: '验证码错误次数过多，请重新获取' });
    expect(devicesOf(demo.id)).toEqual([demo.phoneId]);
  });
});

describe('api/login/sendsms', () => {
  it('answers no code, signed or not, and keeps it for the outbox and the check', async () => {
    // A signature is optional here, so both ways have to give the same answer.
    for (const signed of [true, false]) {
      const { status, body } = await call(at.server, 'api/login/sendsms', [['tel', '+8613812345678']], { signed });
      expect(status).toBe(200);
      expect(body).toEqual({ status: 1, msg: '验证码已发送' });
      // Six digits without a leading zero, so from 100000 to 999999. A code keeps its length even
      // if it is handled as a number somewhere.
      expect(at.server.outbox.latest('+8613812345678', 1)[0].code).toMatch(/^[1-9][0-9]{5}$/);
    }
    const stored = at.server.db.prepare('SELECT code_hash FROM sms_codes').all() as { code_hash: string }[];
    expect(stored.map((r) => r.code_hash).join()).not.toContain(at.server.outbox.latest('+8613812345678', 1)[0].code);
  });

  it('answers the code as the operator does when set to', async () => {
    // Whether codes are answered is fixed when a server is created, so this needs one of its own.
    // It reads the same clock, and the finally block closes it even when the expectation fails.
    const operatorLike = createServer({ now: () => at.clock, log: quiet, answerCodes: true });
    try {
      const { body } = await call(operatorLike, 'api/login/sendsms', [['tel', demo.phone]]);
      expect(body).toMatchObject({ status: 1, code: operatorLike.outbox.latest(demo.phone, 1)[0].code });
    } finally {
      operatorLike.close();
    }
  });

  it('limits the codes to one phone, then lets it have more after the window', async () => {
    for (let i = 0; i < SEND_LIMITS.perPhone; i++) expect((await call(at.server, 'api/login/sendsms', [['tel', demo.phone]])).body.status).toBe(1);
    expect((await call(at.server, 'api/login/sendsms', [['tel', demo.phone]])).body).toEqual({ status: 0, msg: '该手机号获取验证码过于频繁，请稍后再试' });
    // Another phone still gets its code, so the refusal just before was about the number and not
    // about the caller.
    expect((await call(at.server, 'api/login/sendsms', [['tel', second.phone]])).body.status).toBe(1);
    // Moving by exactly the window is enough: a sending that is just that old no longer counts.
    at.clock += SEND_LIMITS.windowMs;
    expect((await call(at.server, 'api/login/sendsms', [['tel', demo.phone]])).body.status).toBe(1);
  });

  it('limits the codes one client asks for, whatever the phones', () => {
    // Calls the service directly so that the test can choose the client address. Padding gives
    // distinct eleven-digit numbers, 13900000007 for i = 7, so the limit per phone never comes
    // into play.
    for (let i = 0; i < SEND_LIMITS.perClient; i++) expect(at.server.ctx.codes.issue(`1390000${String(i).padStart(4, '0')}`, 'x', '10.0.0.1')).toHaveProperty('code');
    expect(at.server.ctx.codes.issue('13911112222', 'x', '10.0.0.1')).toEqual({ refusal: '获取验证码过于频繁，请稍后再试' });
    // the next address of the same network is the same client
    expect(at.server.ctx.codes.issue('13911112222', 'x', '10.0.0.2')).toEqual({ refusal: '获取验证码过于频繁，请稍后再试' });
    expect(at.server.ctx.codes.issue('13911112222', 'x', '::ffff:10.0.0.77')).toEqual({ refusal: '获取验证码过于频繁，请稍后再试' });
    // The third number of the address differs, so this is another network with its own count. The
    // phone is the same as in the refusals above, so those were about the client.
    expect(at.server.ctx.codes.issue('13911112222', 'x', '10.0.1.2')).toHaveProperty('code');
  });

  it('still refuses a wrong signature', async () => {
    // Leaving the signature out is allowed for this action, but a wrong one is still refused.
    const res = await call(at.server, 'api/login/sendsms', [['tel', demo.phone]], { headers: { str: '1', apikey: 'x' } });
    expect(res.status).toBe(403);
  });

  // The rows cover an empty text, a leading zero, dashes, a space and a number that is too short.
  // Separators are refused, not stripped.
  it.each(['', '0138001', '138-0000-0001', '138 00000001', '12345'])('refuses the phone text %j and sends nothing', async (tel) => {
    const { body } = await call(at.server, 'api/login/sendsms', [['tel', tel]]);
    expect(body).toEqual({ status: 0, msg: '请输入正确的手机号码' });
    // The outbox is asked for the text exactly as typed, so a message sent to the malformed number
    // would show up.
    expect(at.server.outbox.latest(tel)).toEqual([]);
  });
});
