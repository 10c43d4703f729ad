// Controller `login`, the login actions: `index` (the login page and the
// start-up re-login), `login` (after the SMS re-verification) and `sendsms`.
//
// Devices: the first phone that logs in to an account is remembered and logs
// straight in; another phone gets status 2 from `index` and is added by a
// passing `login`, which takes the SMS code sent to the account's phone as
// `code`. A passing login starts the browser's user session.
import type { Context } from 'hono';
import type { ApiRouter, ServerContext } from '../context';
import { str, type FormInput } from '../form';
import { verifyPassword } from '../services/passwords';
import { clientAddress } from '../services/sms';

/** an optional '+', no leading 0, 6 to 20 characters */
const PHONE = /^\+?[1-9][0-9]{5,19}$/;
/** device identifiers are opaque texts; bound their size */
const MAX_PHONE_ID_LENGTH = 128;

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

  /** the user whose phone and password these are, or null */
  const authenticate = async (input: FormInput): Promise<UserRow | null> => {
    const phone = str(input.phone);
    const password = str(input.password);
    if (phone === '' || password === '') return null;
    const row = userByPhone.get(phone) as UserRow | undefined;
    return row && (await verifyPassword(password, row.password_hash)) ? row : null;
  };

  const phoneIdOf = (input: FormInput): string | null => {
    const id = str(input.phone_id).trim();
    return id !== '' && id.length <= MAX_PHONE_ID_LENGTH ? id : null;
  };

  /** known device: seen now; an account without any: this one becomes its device */
  const rememberFirstOrKnown = db.transaction((userId: number, phoneId: string): boolean => {
    const t = seconds();
    if (touchDevice.run(t, userId, phoneId).changes > 0) return true;
    if ((countDevices.get(userId) as { n: number }).n > 0) return false;
    addDevice.run(userId, phoneId, t, t);
    return true;
  });

  r.post('login', 'index', async (input, c) => {
    const user = await authenticate(input);
    if (!user) return { status: 0, msg: LOGIN_MESSAGES.refused };
    const phoneId = phoneIdOf(input);
    if (!phoneId) return { status: 0, msg: LOGIN_MESSAGES.noDevice };
    if (!rememberFirstOrKnown(user.id, phoneId)) return { status: 2, msg: LOGIN_MESSAGES.verify };
    ctx.sessions.startUser(c, user.id);
    return { status: 1, msg: LOGIN_MESSAGES.loggedIn, data: sessionRecord(user) };
  });

  r.post('login', 'login', async (input, c) => {
    const user = await authenticate(input);
    if (!user) return { status: 0, msg: LOGIN_MESSAGES.refused };
    const phoneId = phoneIdOf(input);
    if (!phoneId) return { status: 0, msg: LOGIN_MESSAGES.noDevice };
    const refusal = ctx.codes.check(user.phone, input.code);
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
