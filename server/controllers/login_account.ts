// Controller `login`, the account actions: registration (`register`) and the
// password reset (`repwd`, which answers `result` instead of `status`).
//
// Both take the SMS code sent to that very phone as `code`: a code received
// on one phone cannot register or reset another. A registration starts the
// new user's session; a reset ends every session of the account.
import type { ApiRouter, ServerContext } from '../context';
import { str } from '../form';
import { hashPassword } from '../services/passwords';
import { sessionRecord } from './login';
import { clientAddress } from '../services/sms';

/** the red packet every new user gets */
export const NEW_USER_RED_PACKET = { title: '新人红包', money: 5, quota: 0, validDays: 30 } as const;

/** the phone rule of the pages: an optional '+', no leading 0, at least 6 characters (and a sane maximum) */
const PHONE = /^\+?[1-9][0-9]*$/;
const isPhone = (text: string) => PHONE.test(text) && text.length >= 6 && text.length <= 20;
const PASSWORD = /^[A-Za-z0-9]{6,20}$/;
const INVITER_ID = /^[1-9][0-9]{0,15}$/;
const MAX_BINDING_LENGTH = 64;

export const REFUSALS = {
  phone: '请输入正确的手机号码',
  password: '密码须为6-20位字母或数字',
  noCode: '请先获取验证码',
  registered: '该手机号已注册',
  unknownPhone: '该手机号未注册',
} as const;

interface UserRow {
  id: number;
  phone: string;
  name: string;
  headimg: string;
  status: number;
}

function defaultName(phone: string): string {
  return '用户' + phone.slice(-4);
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;

  const userByPhone = db.prepare('SELECT id, phone, name, headimg, status FROM users WHERE phone = ?');
  const userById = db.prepare('SELECT id FROM users WHERE id = ?');
  const insertUser = db.prepare(
    `INSERT INTO users (phone, password_hash, name, headimg, status, binding, inviter_id, created_at)
     VALUES (?, ?, ?, '', 1, ?, ?, ?)`,
  );
  const insertPacket = db.prepare(
    'INSERT INTO red_packets (uid, title, money, quota, start_time, end_time, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
  );
  const updatePassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  /** the inviter the invite code names: a user id that exists, else none */
  const inviterOf = (binding: string): number | null => {
    const code = binding.trim();
    if (!INVITER_ID.test(code)) return null;
    const row = userById.get(Number(code)) as { id: number } | undefined;
    return row ? row.id : null;
  };

  const createUser = db.transaction((mobile: string, hash: string, binding: string): UserRow | null => {
    if (userByPhone.get(mobile)) return null;
    const t = Math.floor(ctx.now() / 1000);
    const info = insertUser.run(mobile, hash, defaultName(mobile), binding.slice(0, MAX_BINDING_LENGTH), inviterOf(binding), t);
    const uid = Number(info.lastInsertRowid);
    const p = NEW_USER_RED_PACKET;
    insertPacket.run(uid, p.title, p.money, p.quota, t, t + p.validDays * 86400, t);
    return userByPhone.get(mobile) as UserRow;
  });

  r.post('login', 'register', async (input, c) => {
    const mobile = str(input.mobile);
    const password = str(input.password);
    const binding = str(input.binding);
    if (!isPhone(mobile)) return { status: 0, msg: REFUSALS.phone };
    if (!PASSWORD.test(password)) return { status: 0, msg: REFUSALS.password };
    if (userByPhone.get(mobile)) return { status: 0, msg: REFUSALS.registered };
    const wrongCode = ctx.codes.check(mobile, input.code, clientAddress(c));
    if (wrongCode) return { status: 0, msg: wrongCode };

    let user: UserRow | null;
    try {
      user = createUser(mobile, await hashPassword(password), binding);
    } catch (err) {
      // a registration of the same phone that won the race
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') user = null;
      else throw err;
    }
    if (!user) return { status: 0, msg: REFUSALS.registered };
    ctx.log.info(`registered user ${user.id}`);
    ctx.sessions.startUser(c, user.id);
    return {
      status: 1,
      msg: '注册成功',
      info: sessionRecord(user),
      red_packet: { title: NEW_USER_RED_PACKET.title, money: NEW_USER_RED_PACKET.money },
    };
  });

  r.post('login', 'repwd', async (input, c) => {
    const mobile = str(input.mobile);
    const password = str(input.password);
    if (!PASSWORD.test(password)) return { result: 0, msg: REFUSALS.password };
    const user = userByPhone.get(mobile) as UserRow | undefined;
    if (!user) return { result: 0, msg: REFUSALS.unknownPhone };
    const wrongCode = ctx.codes.check(mobile, input.code, clientAddress(c));
    if (wrongCode) return { result: 0, msg: wrongCode };
    updatePassword.run(await hashPassword(password), user.id);
    ctx.sessions.endUser(user.id);
    ctx.log.info(`password reset for user ${user.id}`);
    return { result: 1, msg: '密码修改成功' };
  });
}
