/*
 * Drives registration and password reset through their HTTP routes, then checks both the answers
 * and the rows left in the database. Codes are not read from an answer: `codeSentTo` takes them
 * from the server's code service and files them by phone in `sent`, and the request helpers look
 * them up there when they build the form. A test therefore issues a code before its request,
 * unless the refusal for a missing one is what it is after. The reset tests also go through the
 * login route, to see which password holds afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed';
import { verifyPassword } from '../services/passwords';
import { CODE_LIFE_MS } from '../services/sms';
import { asUser, call, serverOnClock } from '../testing';
import { NEW_USER_RED_PACKET } from './login_account';

/**
 * Has to be a phone without a seeded account: the refusal cases expect to find no user row for it.
 */
const PHONE = '13812345678';

/**
 * Several tests register the same phone with success, so each has to start from a database without
 * it. Read `at.server` and `at.clock` inside a test, not while the tables below are built.
 */
const at = serverOnClock();

/** the codes sent, by phone: the forms send the one typed */
let sent: Record<string, string>;
// Without this, a code from an earlier test could be sent where a case expects that none was
// issued.
beforeEach(() => (sent = {}));
const codeSentTo = (phone: string) => {
  // Goes around the `sendsms` route, whose answer carries the code only if the server is set to do
  // so. If `issue` refuses, `sent` keeps what it had, so the next request goes out with the older
  // code or an empty one.
  const out = at.server.ctx.codes.issue(phone, 'test', '');
  if ('code' in out) sent[phone] = out.code;
};

/**
 * The default for `code` is worked out at each call, so it picks up the latest code for that very
 * phone. Pass a fourth argument to send a different one.
 */
const registerCall = (mobile: string, password = 'abc12345', binding = '', code = sent[mobile] ?? '') =>
  call(at.server, 'api/login/register', [
    ['mobile', mobile],
    ['password', password],
    ['binding', binding],
    ['code', code],
  ]);

describe('api/login/register', () => {
  it('registers with a hashed password, a new-user red packet, and refuses the same phone twice', async () => {
    codeSentTo(PHONE);
    const { status, body, res } = await registerCall(PHONE);
    expect(status).toBe(200);
    // Registration logs the new user in by itself; no call to the login route is needed.
    expect(res.headers.get('set-cookie')).toMatch(/^kv_user=.*HttpOnly/);
    expect(body).toMatchObject({
      status: 1,
      info: { phone: PHONE, status: 1 },
      red_packet: { title: '新人红包', money: NEW_USER_RED_PACKET.money },
    });
    expect(typeof body.msg).toBe('string');
    // Searches the whole serialised answer, so a password field fails the test at any depth, not
    // just inside `info`.
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt/);

    const row = at.server.db.prepare('SELECT id, password_hash FROM users WHERE phone = ?').get(PHONE) as { id: number; password_hash: string };
    expect(row.id).toBe(body.info.id);
    expect(row.password_hash).not.toContain('abc12345');
    expect(await verifyPassword('abc12345', row.password_hash)).toBe(true);
    const packets = at.server.db.prepare('SELECT title, money, status, start_time, end_time FROM red_packets WHERE uid = ?').all(row.id) as {
      title: string;
      money: number;
      status: number;
      start_time: number;
      end_time: number;
    }[];
    // Exactly one packet may exist. Its times are in seconds while the clock runs in milliseconds;
    // the handler rounds down, so this equality needs a clock standing on a whole second.
    expect(packets).toEqual([
      expect.objectContaining({ title: '新人红包', money: NEW_USER_RED_PACKET.money, status: 1, start_time: at.clock / 1000 }),
    ]);
    expect(packets[0].end_time).toBeGreaterThan(packets[0].start_time);

    // The handler looks for an existing account before it checks the code, so the answer below
    // does not depend on this second code being granted.
    codeSentTo(PHONE);
    const again = await registerCall(PHONE, 'other123');
    expect(again.body).toEqual({ status: 0, msg: '该手机号已注册' });
    const count = at.server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(PHONE) as { n: number };
    expect(count.n).toBe(1);
    // the first password still holds
    expect(await verifyPassword('abc12345', (at.server.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(PHONE) as { password_hash: string }).password_hash)).toBe(true);
  });

  // The last column is the expected `inviter_id`. '987654' has the form of an id but finds no
  // user, while the empty text and the URL already fail the id pattern; all three give null and
  // still register.
  it.each([
    ['the id of an existing user', String(DEMO_ACCOUNTS.user.id), DEMO_ACCOUNTS.user.id],
    ['an unknown id', '987654', null],
    ['an empty code', '', null],
    ['text that is no id', 'https://example.test/?u=1', null],
  ])('binding %s links the inviter accordingly', async (_what, binding, inviter) => {
    codeSentTo(PHONE);
    const { body } = await registerCall(PHONE, 'abc12345', binding);
    expect(body.status).toBe(1);
    const row = at.server.db.prepare('SELECT inviter_id, binding FROM users WHERE phone = ?').get(PHONE) as { inviter_id: number | null; binding: string };
    expect(row.inviter_id).toBe(inviter);
    // The text is stored as typed even when it names nobody. These samples are under the 64
    // characters at which the handler cuts it.
    expect(row.binding).toBe(binding);
  });

  // The handler checks phone, password, existing account and code in that order, and each row
  // breaks one rule. '13812' has five characters, one below the minimum, and 'abc12' likewise. The
  // set-up steps are functions because `sent` and the clock must be touched while the test runs,
  // not when the table is built.
  it.each([
    ['no code was sent to that phone', () => codeSentTo('13900000009'), PHONE, 'abc12345', '请先获取验证码'],
    ['the code went out too long ago', () => { codeSentTo(PHONE); at.clock += CODE_LIFE_MS + 1; }, PHONE, 'abc12345', '验证码过期'],
    ['the phone starts with 0', () => codeSentTo('013812345678'), '013812345678', 'abc12345', '请输入正确的手机号码'],
    ['the phone is shorter than 6 characters', () => codeSentTo('13812'), '13812', 'abc12345', '请输入正确的手机号码'],
    ['the password is too short', () => codeSentTo(PHONE), PHONE, 'abc12', '密码须为6-20位字母或数字'],
    ['the password holds other characters', () => codeSentTo(PHONE), PHONE, 'abc_12345', '密码须为6-20位字母或数字'],
    ['the password is longer than 20', () => codeSentTo(PHONE), PHONE, 'a'.repeat(21), '密码须为6-20位字母或数字'],
  ])('refuses when %s', async (_what, before, mobile, password, msg) => {
    before();
    const { body } = await registerCall(mobile, password);
    expect(body).toEqual({ status: 0, msg });
    expect(at.server.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(mobile)).toBeUndefined();
  });

  it('accepts a code to the end of its life, and refuses the code of another phone', async () => {
    codeSentTo(PHONE);
    codeSentTo('13900000009');
    // A wrong try must not use up the right code: the same phone registers with its own code
    // below.
    expect((await registerCall(PHONE, 'abc12345', '', sent['13900000009'])).body).toEqual({ status: 0, msg: '验证码有误' });
    // One millisecond before the end still passes; the table above covers one millisecond past it.
    at.clock += CODE_LIFE_MS - 1;
    expect((await registerCall(PHONE)).body.status).toBe(1);
  });
});

describe('api/login/repwd', () => {
  const { phone, password, phoneId } = DEMO_ACCOUNTS.user;
  // A null `code` leaves the field out of the form altogether, whereas an empty string sends it
  // blank.
  const repwd = (mobile: string, newPassword: string, code: string | null = sent[mobile] ?? '') =>
    call(at.server, 'api/login/repwd', code === null ? [['mobile', mobile], ['password', newPassword]] : [['mobile', mobile], ['password', newPassword], ['code', code]]);
  // Uses the device already known for the demo account; from another phone a correct password
  // would give status 2 instead of 1.
  const login = (pw: string) =>
    call(at.server, 'api/login/index', [
      ['phone', phone],
      ['password', pw],
      ['phone_id', phoneId],
    ]);

  it('with the code sent to the phone, sets the password that the login then accepts and ends the old sessions', async () => {
    // This session is opened before the reset, so that its end can be observed below.
    const before = asUser(at.server, DEMO_ACCOUNTS.user.id);
    codeSentTo(phone);
    const { body } = await repwd(phone, 'newpass99');
    expect(body).toMatchObject({ result: 1 });
    expect(body).not.toHaveProperty('status');
    expect((await login('newpass99')).body.status).toBe(1);
    expect((await login(password)).body.status).toBe(0);
    // Sends the old cookie, not the one from the login just made; the empty list shows that the
    // earlier session no longer counts.
    expect((await call(at.server, 'api/user/my_card', [['uid', DEMO_ACCOUNTS.user.id]], { cookie: before })).body).toEqual([]);
  });

  it('takes over no account knowing only its phone: a sent code does not come back, and the reset wants it', async () => {
    const sentNow = await call(at.server, 'api/login/sendsms', [['tel', phone]], { signed: false });
    // `toEqual` fails on an extra key, so a `code` in the answer would break this line.
    expect(sentNow.body).toEqual({ status: 1, msg: expect.any(String) });
    // A code is outstanding for this phone, yet leaving it out and guessing it get the same
    // answer.
    expect((await repwd(phone, 'taken999', null)).body).toEqual({ result: 0, msg: '验证码有误' });
    expect((await repwd(phone, 'taken999', '000000')).body).toEqual({ result: 0, msg: '验证码有误' });
    expect((await login('taken999')).body.status).toBe(0);
    // Follows a failed try at once, so it relies on the guard asking for no wait after a single
    // failure.
    expect((await login(password)).body.status).toBe(1);
  });

  // The reset checks the password rule, then the account, then the code. The unknown phone has a
  // valid code, so its refusal can only come from the missing account.
  it.each([
    ['an unknown phone', () => codeSentTo('13700000000'), '13700000000', 'newpass99', '该手机号未注册'],
    ['no code sent to that phone', () => codeSentTo('13700000000'), phone, 'newpass99', '请先获取验证码'],
    ['a password that breaks the rule', () => codeSentTo(phone), phone, 'new pass', '密码须为6-20位字母或数字'],
  ])('refuses %s and keeps the old password', async (_what, before, mobile, newPassword, msg) => {
    before();
    expect((await repwd(mobile, newPassword)).body).toEqual({ result: 0, msg });
    // Reads the demo account's row in every case, including the one that asked for another phone.
    const row = at.server.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as { password_hash: string };
    expect(await verifyPassword(password, row.password_hash)).toBe(true);
  });
});
