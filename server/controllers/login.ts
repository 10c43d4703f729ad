// Controller `login`, the login actions: `index` (the login page and the
// start-up re-login), `login` (after the SMS re-verification) and `sendsms`.
//
// Devices: the phone that registered an account is its known device: its
// first login (from the browser that holds the registration's session) is
// remembered and logs straight in. Any other phone gets status 2 from
// `index` and is added by a passing `login`, which takes the SMS code sent to
// the account's phone as `code`. A passing login starts the browser's user
// session.
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { ApiRouter, ServerContext } from '../context';
import { str, type FormInput } from '../form';
import { passwordGuard, tooManyTries } from '../services/guard';
import { hashPasswordSync, verifyPassword } from '../services/passwords';
import { clientAddress } from '../services/sms';

/** an optional '+', no leading 0, 6 to 20 characters */
const PHONE = /^\+?[1-9][0-9]{5,19}$/;
/** device identifiers are opaque texts; bound their size */
const MAX_PHONE_ID_LENGTH = 128;

let standIn: string | null = null;

/** the hash an unknown account's password is checked against, so that it takes as long as a known one's */
export function unknownAccountHash(): string {
  return (standIn ??= hashPasswordSync(randomBytes(16).toString('base64')));
}

export const LOGIN_MESSAGES = {
  refused: '账号或密码错误',
  noDevice: '缺少设备标识',
  verify: '登录异常，请进行短信验证',
  loggedIn: '登录成功',
  noCode: '请先获取验证码',
  badPhone: '请输入正确的手机号码',
  sent: '验证码已发送',
} as const;

interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  name: string;
  headimg: string;
  status: number;
}

/** the user record the app keeps as its session; never the password hash */
export function sessionRecord(row: Omit<UserRow, 'password_hash'>): Record<string, unknown> {
  return { id: row.id, phone: row.phone, name: row.name, headimg: row.headimg, status: row.status };
}

/** sends a code to `tel` and answers as `sendsms` does; the code itself only when the server is set to */
export function sendCode(ctx: ServerContext, c: Context, tel: string, purpose: string, sent: string): Record<string, unknown> {
  const out = ctx.codes.issue(tel, purpose, clientAddress(c));
  if ('refusal' in out) return { status: 0, msg: out.refusal };
  return ctx.answerCodes ? { status: 1, msg: sent, code: out.code } : { status: 1, msg: sent };
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const userByPhone = db.prepare('SELECT id, phone, password_hash, name, headimg, status FROM users WHERE phone = ?');
  const countDevices = db.prepare('SELECT COUNT(*) AS n FROM user_devices WHERE user_id = ?');
  const touchDevice = db.prepare('UPDATE user_devices SET last_seen = ? WHERE user_id = ? AND phone_id = ?');
  const addDevice = db.prepare(
    `INSERT INTO user_devices (user_id, phone_id, created_at, last_seen) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, phone_id) DO UPDATE SET last_seen = excluded.last_seen`,
  );

  const seconds = () => Math.floor(ctx.now() / 1000);

  const guard = passwordGuard(ctx);

  /**
   * The user whose phone and password these are, else the refusal. Wrong
   * tries of an account and of a client network wait longer and longer; an
   * unknown phone is checked against a stand-in hash and counted the same, so
   * neither the answer nor its time tells whether a phone is registered.
   */
  const authenticate = async (input: FormInput, c: Context): Promise<UserRow | { refusal: string }> => {
    const phone = str(input.phone);
    const password = str(input.password);
    if (phone === '' || password === '') return { refusal: LOGIN_MESSAGES.refused };
    const account = `user:${phone}`;
    const client = clientAddress(c);
    const wait = guard.waitLeft(account, client);
    if (wait > 0) return { refusal: tooManyTries(wait) };
    const row = userByPhone.get(phone) as UserRow | undefined;
    if (!(await verifyPassword(password, row?.password_hash ?? unknownAccountHash())) || !row) {
      guard.failed(account, client);
      return { refusal: LOGIN_MESSAGES.refused };
    }
    guard.passed(account);
    return row;
  };

  const phoneIdOf = (input: FormInput): string | null => {
    const id = str(input.phone_id).trim();
    return id !== '' && id.length <= MAX_PHONE_ID_LENGTH ? id : null;
  };

  /** known device: seen now; an account without any, on the browser that registered it: this one becomes its device */
  const rememberFirstOrKnown = db.transaction((userId: number, phoneId: string, registeredHere: boolean): boolean => {
    const t = seconds();
    if (touchDevice.run(t, userId, phoneId).changes > 0) return true;
    if (!registeredHere || (countDevices.get(userId) as { n: number }).n > 0) return false;
    addDevice.run(userId, phoneId, t, t);
    return true;
  });

  r.post('login', 'index', async (input, c) => {
    const user = await authenticate(input, c);
    if ('refusal' in user) return { status: 0, msg: user.refusal };
    const phoneId = phoneIdOf(input);
    if (!phoneId) return { status: 0, msg: LOGIN_MESSAGES.noDevice };
    if (!rememberFirstOrKnown(user.id, phoneId, ctx.sessions.caller(c).user?.id === user.id)) return { status: 2, msg: LOGIN_MESSAGES.verify };
    ctx.sessions.startUser(c, user.id);
    return { status: 1, msg: LOGIN_MESSAGES.loggedIn, data: sessionRecord(user) };
  });

  r.post('login', 'login', async (input, c) => {
    const user = await authenticate(input, c);
    if ('refusal' in user) return { status: 0, msg: user.refusal };
    const phoneId = phoneIdOf(input);
    if (!phoneId) return { status: 0, msg: LOGIN_MESSAGES.noDevice };
    const refusal = ctx.codes.check(user.phone, input.code, clientAddress(c));
    if (refusal) return { status: 0, msg: refusal };
    const t = seconds();
    addDevice.run(user.id, phoneId, t, t);
    ctx.log.info(`user ${user.id} verified a new device`);
    ctx.sessions.startUser(c, user.id);
    return { status: 1, msg: LOGIN_MESSAGES.loggedIn, data: sessionRecord(user) };
  });

  // the merchant add-card page sends it unsigned
  r.post(
    'login',
    'sendsms',
    (input, c) => {
      const tel = str(input.tel).trim();
      if (!PHONE.test(tel)) return { status: 0, msg: LOGIN_MESSAGES.badPhone };
      return sendCode(ctx, c, tel, 'sendsms', LOGIN_MESSAGES.sent);
    },
    { signed: 'either' },
  );
}
