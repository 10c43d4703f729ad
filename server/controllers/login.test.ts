import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { call } from '../testing';
import { LOGIN_MESSAGES, VERIFY_WINDOW_MS } from './login';

const quiet = { info() {}, warn() {}, error() {} };
const { user: demo, second } = DEMO_ACCOUNTS;

let server: KelvoraServer;
let clock: number;

beforeEach(() => {
  clock = Date.UTC(2024, 5, 1, 8, 0, 0);
  server = createServer({ now: () => clock, log: quiet });
});
afterEach(() => server.close());

const login = (action: 'index' | 'login', phone: string, password: string, phoneId: string) =>
  call(server, `api/login/${action}`, [
    ['phone', phone],
    ['password', password],
    ['phone_id', phoneId],
  ]);

const devicesOf = (userId: number) =>
  (server.db.prepare('SELECT phone_id FROM user_devices WHERE user_id = ? ORDER BY phone_id').all(userId) as { phone_id: string }[]).map(
    (r) => r.phone_id,
  );

describe('api/login/index', () => {
  it('remembers the first device of an account, logs it straight in, and asks any other device for SMS', async () => {
    expect(devicesOf(second.id)).toEqual([]);
    const first = await login('index', second.phone, second.password, 'phone-a');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ status: 1, data: { id: second.id, phone: second.phone, name: second.name, status: second.status } });
    expect(first.body.status).toStrictEqual(1);
    expect(JSON.stringify(first.body)).not.toMatch(/password|scrypt/);
    expect(devicesOf(second.id)).toEqual(['phone-a']);

    expect((await login('index', second.phone, second.password, 'phone-a')).body.status).toBe(1);
    const other = await login('index', second.phone, second.password, 'phone-b');
    expect(other.body).toEqual({ status: 2, msg: LOGIN_MESSAGES.verify });
    expect(devicesOf(second.id)).toEqual(['phone-a']);
  });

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
    const res = await call(server, 'api/login/index', [['phone', demo.phone], ['password', demo.password], ['phone_id', demo.phoneId]], {
      signed: false,
    });
    expect(res.status).toBe(403);
  });
});

describe('api/login/login', () => {
  const sendCode = () => call(server, 'api/login/sendsms', [['tel', demo.phone]]);

  it('after a code went to the phone, logs the new device in and remembers it', async () => {
    expect((await login('index', demo.phone, demo.password, 'new-phone')).body.status).toBe(2);
    expect((await sendCode()).body.status).toBe(1);
    clock += 30_000;
    const { body } = await login('login', demo.phone, demo.password, 'new-phone');
    expect(body).toMatchObject({ status: 1, data: { id: demo.id, phone: demo.phone, status: demo.status } });
    expect(typeof body.msg).toBe('string');
    expect(devicesOf(demo.id)).toEqual([demo.phoneId, 'new-phone'].sort());
    expect((await login('index', demo.phone, demo.password, 'new-phone')).body.status).toBe(1);
  });

  it('refuses without a recent code, with a wrong password, and adds no device then', async () => {
    expect((await login('login', demo.phone, demo.password, 'new-phone')).body).toEqual({ status: 0, msg: LOGIN_MESSAGES.noCode });
    await sendCode();
    clock += VERIFY_WINDOW_MS + 1;
    expect((await login('login', demo.phone, demo.password, 'new-phone')).body.status).toBe(0);
    await sendCode();
    expect((await login('login', demo.phone, 'wrong-password', 'new-phone')).body).toEqual({ status: 0, msg: LOGIN_MESSAGES.refused });
    expect(devicesOf(demo.id)).toEqual([demo.phoneId]);
  });
});

describe('api/login/sendsms', () => {
  it('answers a 6-digit code, signed or not, and writes it to the outbox', async () => {
    for (const signed of [true, false]) {
      const { status, body } = await call(server, 'api/login/sendsms', [['tel', '+8613812345678']], { signed });
      expect(status).toBe(200);
      expect(body).toMatchObject({ status: 1 });
      expect(body.code).toMatch(/^[1-9][0-9]{5}$/);
      expect(server.outbox.latest('+8613812345678', 1)[0].code).toBe(body.code);
    }
  });

  it('still refuses a wrong signature', async () => {
    const res = await call(server, 'api/login/sendsms', [['tel', demo.phone]], { headers: { str: '1', apikey: 'x' } });
    expect(res.status).toBe(403);
  });

  it.each(['', '0138001', '138-0000-0001', '138 00000001', '12345'])('refuses the phone text %j and sends nothing', async (tel) => {
    const { body } = await call(server, 'api/login/sendsms', [['tel', tel]]);
    expect(body).toEqual({ status: 0, msg: LOGIN_MESSAGES.badPhone });
    expect(server.outbox.latest(tel)).toEqual([]);
  });
});
