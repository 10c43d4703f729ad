// Guessing is bounded: wrong passwords wait longer and longer per account and
// per client network (app and back-office login alike), and wrong SMS codes
// are capped per phone over a day, whatever the codes and clients.
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { call, serverOnClock } from '../testing';
import { networkOf, waitAfter, ACCOUNT_POLICY } from './guard';
import { MAX_WRONG_PER_DAY, SEND_LIMITS } from './sms';

/**
 * Drops all log output; the second server in the keyed hash test runs with it.
 */
const quiet = { info() {}, warn() {}, error() {} };
const { user: demo, second, owner, shop } = DEMO_ACCOUNTS;

/**
 * Shared by all the tests below. Moving `at.clock` forward is how they let waits and days pass, so
 * read it through `at` each time: a copied number would stand still.
 */
const at = serverOnClock();

/**
 * Without a `from`, every try comes from one address, so it adds to one client count as well as to
 * the account's.
 */
const appLogin = (phone: string, password: string, from = '10.0.0.1') =>
  call(at.server, 'api/login/index', [['phone', phone], ['password', password], ['phone_id', demo.phoneId]], { from });
/**
 * Only the password and the address vary, so repeated wrong tries add to a single account's count.
 */
const shopLogin = (password: string, from = '10.0.0.1') =>
  call(at.server, 'api/shop_login/index', [['staff_phone', owner.phone], ['phone', shop.phone], ['password', password]], { from, as: { user: owner.id } });

describe('wrong passwords', () => {
  // Each row gives the login to try, its right password, the status that means success there (1 or
  // 10000) and the text for a wrong password.
  it.each([
    ['the app login', (p: string, from?: string) => appLogin(demo.phone, p, from), demo.password, 1, '账号或密码错误'],
    ['the back-office login', (p: string, from?: string) => shopLogin(p, from), shop.password, 10000, '账号或密码错误'],
  ])('%s: five are free, then each waits longer, and while it waits even the right password is refused', async (_, tryWith, right, ok, refused) => {
    for (let i = 0; i < ACCOUNT_POLICY.free - 1; i++) expect((await tryWith('wrong-one')).body).toEqual({ status: 0, msg: refused });
    // The fifth wrong try is still answered as a wrong password; the wait it starts is met only by
    // the next try.
    expect((await tryWith('wrong-one')).body).toEqual({ status: 0, msg: refused });
    // from another network too: the account's count is the account's
    expect((await tryWith(right, '192.168.5.5')).body).toEqual({ status: 0, msg: '密码错误次数过多，请30秒后再试' });
    // Exactly 30 seconds is enough: `waitLeft` is then 0 and the password is checked again.
    at.clock += 30_000;
    expect((await tryWith('wrong-two')).body).toEqual({ status: 0, msg: refused });
    // Six failures give 30 s * 2 = 60 s, which `waitText` states in minutes. The refused try from
    // the other network was not counted, or seven failures would give 2分钟 here.
    expect((await tryWith(right)).body).toEqual({ status: 0, msg: '密码错误次数过多，请1分钟后再试' });
    at.clock += 60_000;
    expect((await tryWith(right)).body.status).toBe(ok);
    // the right one starts the account's count again
    expect((await tryWith('wrong-three')).body).toEqual({ status: 0, msg: refused });
    // Passes at once because the success before it deleted the account's row, so the count is 1
    // and not 7.
    expect((await tryWith(right)).body.status).toBe(ok);
  });

  it('an unknown phone is counted like a registered one, and the waits grow to an hour at most', async () => {
    const unknown = '13899990000';
    for (let i = 0; i < ACCOUNT_POLICY.free; i++) expect((await appLogin(unknown, 'guess')).body.msg).toBe('账号或密码错误');
    expect((await appLogin(unknown, 'guess')).body.msg).toBe('密码错误次数过多，请30秒后再试');
    // Twelve failures would give 30 s * 2^7 = 3840 s, cut to the cap of 3600. At 40 the exponent
    // itself is held at 30.
    expect([5, 6, 7, 12, 40].map((n) => waitAfter(ACCOUNT_POLICY, n) / 1000)).toEqual([30, 60, 120, 3600, 3600]);
  });

  it('one client network guessing many accounts waits too, a different network does not', async () => {
    const phones = Array.from({ length: 30 }, (_, i) => `1377777${String(i).padStart(4, '0')}`);
    for (const p of phones) expect((await appLogin(p, 'guess', `10.9.9.${phones.indexOf(p) % 250}`)).body.msg).toBe('账号或密码错误');
    // This account has no failures and the password is right, so the wait can only come from the
    // network's count.
    expect((await appLogin(second.phone, second.password, '10.9.9.200')).body.msg).toBe('密码错误次数过多，请30秒后再试');
    expect((await appLogin(demo.phone, demo.password, '10.9.10.1')).body.status).toBe(1);
    // a day later the counts are forgotten
    at.clock += 24 * 60 * 60 * 1000;
    // A row exactly a day old is already forgotten, as `failures` keeps only those with `last_at`
    // later than that.
    expect((await appLogin(demo.phone, demo.password, '10.9.9.200')).body.status).toBe(1);
  });

  it('counts bad input as a wrong try and never fails with a 5xx', async () => {
    // An overlong password, a phone that is no number and an empty password: each must end as an
    // ordinary refusal in the body, under HTTP 200.
    for (const [phone, password] of [[demo.phone, 'x'.repeat(10_000)], ['💥', 'a'], [demo.phone, '']]) {
      const { status, body } = await appLogin(phone, password);
      expect(status).toBe(200);
      expect(body.status).toBe(0);
    }
  });
});

describe('the client network', () => {
  // An IPv4 address in IPv6 form shares its count with the plain form. A `::` is filled up to
  // eight groups before the first four are kept, so `2001:db8::1` gets five zero groups.
  it.each([
    ['10.1.2.3', '10.1.2.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['', ''],
  ])('%s belongs to %s', (address, network) => expect(networkOf(address)).toBe(network));
});

describe('SMS codes', () => {
  const send = (tel: string, from: string) => call(at.server, 'api/login/sendsms', [['tel', tel]], { from });
  // Takes the latest message to the phone, whichever network asked for it, so read it before the
  // next send.
  const newest = (tel: string) => at.server.outbox.latest(tel, 1)[0].code;
  const reset = (code: string, from: string, password = 'newpass123') =>
    call(at.server, 'api/login/repwd', [['mobile', second.phone], ['password', password], ['code', code]], { from });
  // Never equals the real code, even if that happens to be 999999.
  const wrongFor = (code: string) => (code === '999999' ? '888888' : '999999');

  it('caps the wrong tries at one phone over a day, across codes and client networks', async () => {
    let wrong = 0;
    // Each round uses a new /24 and a new code for at most three wrong tries, so the total that
    // reaches the cap belongs to no single code or client.
    for (let net = 1; wrong < MAX_WRONG_PER_DAY; net++) {
      const from = `10.${net}.0.1`;
      await send(second.phone, from);
      const code = newest(second.phone);
      for (let i = 0; i < 3 && wrong < MAX_WRONG_PER_DAY; i++, wrong++) await reset(wrongFor(code), from);
    }
    // the cap holds for a fresh code from a fresh network, right or not
    await send(second.phone, '172.16.0.1');
    const right = newest(second.phone);
    expect((await reset(right, '172.16.0.1')).body).toEqual({ result: 0, msg: '验证码错误次数过多，请明天再试' });
    // One millisecond over a full day, so the earlier wrong tries lie clearly outside it.
    at.clock += 24 * 60 * 60 * 1000 + 1;
    await send(second.phone, '172.16.0.1');
    expect((await reset(newest(second.phone), '172.16.0.1')).body).toEqual({ result: 1, msg: '密码修改成功' });
  });

  it('another network asking codes for the phone neither stops its owner getting one nor replaces the owner’s code', async () => {
    await send(second.phone, '203.0.113.9');
    // Kept now, because `newest` will return the other network's codes after the sends below.
    const owners = newest(second.phone);
    for (let i = 0; i < SEND_LIMITS.perPhone; i++) expect((await send(second.phone, '198.51.100.7')).body.status).toBe(1);
    // The neighbouring address lies in the same /24 and is refused too, so changing address there
    // wins no further codes.
    expect((await send(second.phone, '198.51.100.8')).body).toEqual({ status: 0, msg: '该手机号获取验证码过于频繁，请稍后再试' });
    // the owner's code still counts for the owner, and the owner may still ask for a new one
    expect((await reset(owners, '203.0.113.9')).body).toEqual({ result: 1, msg: '密码修改成功' });
    expect((await send(second.phone, '203.0.113.9')).body.status).toBe(1);
    // a code asked for by one network is no code to another
    expect((await reset(newest(second.phone), '198.51.100.7')).body).toEqual({ result: 0, msg: '验证码有误' });
  });

  it('keeps codes as a keyed hash: the database alone does not give a code away', async () => {
    await send(second.phone, '10.0.0.1');
    const code = newest(second.phone);
    const { code_hash } = at.server.db.prepare('SELECT code_hash FROM sms_codes ORDER BY id DESC LIMIT 1').get() as { code_hash: string };
    expect(code_hash).not.toContain(code);
    // trying every code against the stored hash with a guessed key finds nothing
    expect(createHmac('sha256', '').update(`${second.phone}\n${code}`).digest('hex')).not.toBe(code_hash);
    const other = createServer({ now: () => at.clock, log: quiet });
    try {
      // Phone, client network and expiry all fit the request below, so the hash is the only thing
      // left that can make the code fail.
      other.db.prepare('INSERT INTO sms_codes (phone, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(second.phone, '10.0.0.0/24', code_hash, at.clock, at.clock + 60_000);
      // the copied row does not check on a at.server with another key
      const answer = await call(other, 'api/login/repwd', [['mobile', second.phone], ['password', 'newpass123'], ['code', code]], { from: '10.0.0.1' });
      expect(answer.body).toEqual({ result: 0, msg: '验证码有误' });
    } finally {
      // Runs even when an expectation above throws, so the second server is not left open.
      other.close();
    }
  });
});
