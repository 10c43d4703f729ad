// Controller `shop_login`: the merchant back-office login (`index`), and the
// shop account's own registration (`sendsms`, `register`) and password reset
// (`repwd`). The shop account's phone and password let an app user in;
// `staff_phone` names that user, who must exist.
//
// Only merchants register: the phone must be the phone of a listed shop that
// has no account yet. Registration and reset take the SMS code sent to that
// very phone as `code`. A login starts the browser's merchant session for
// the app user it names, who must be the one logged in on this browser and
// the shop's owner or on its staff list.
import type { ApiRouter, ServerContext } from '../context';
import { str } from '../form';
import { hashPassword, verifyPassword } from '../services/passwords';
import { isShopOwner } from '../services/sessions';
import { passwordGuard, tooManyTries } from '../services/guard';
import { sendCode, unknownAccountHash } from './login';
import { clientAddress } from '../services/sms';

export const SHOP_LOGIN_ANSWERS = {
  ok: '登录成功',
  refused: '账号或密码错误',
  sent: '验证码已发送',
  badPhone: '请输入正确的手机号码',
  notMerchant: '该手机号不是商户手机号',
  registered: '该商户已注册',
  password: '密码须为6-20位字母或数字',
  noCode: '请先获取验证码',
  registeredOk: '注册成功',
  unknownPhone: '该商户账号不存在',
  reset: '密码修改成功',
} as const;

/** an optional '+', no leading 0, 6 to 20 characters */
const PHONE = /^\+?[1-9][0-9]{5,19}$/;
const PASSWORD = /^[A-Za-z0-9]{6,20}$/;

interface ShopAccountRow {
  id: number;
  phone: string;
  password_hash: string;
  shop_id: number | null;
  owner_user_id: number | null;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const accountByPhone = db.prepare('SELECT id, phone, password_hash, shop_id, owner_user_id FROM shop_accounts WHERE phone = ?');
  const userByPhone = db.prepare('SELECT id, phone FROM users WHERE phone = ?');
  const isStaff = db.prepare('SELECT 1 FROM shop_staff WHERE shop_id = ? AND user_id = ?');
  const guard = passwordGuard(ctx);
  const noteLogin = db.prepare('UPDATE shop_accounts SET last_user_id = ?, last_login_at = ? WHERE id = ?');
  // a listed shop of that phone that has no merchant account yet
  const shopsOfPhone = db.prepare(
    `SELECT s.id, EXISTS (SELECT 1 FROM shop_accounts a WHERE a.shop_id = s.id) AS has_account
     FROM shops s WHERE s.phone = ? ORDER BY s.id`,
  );
  const insertAccount = db.prepare(
    'INSERT INTO shop_accounts (phone, password_hash, shop_id, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const updatePassword = db.prepare('UPDATE shop_accounts SET password_hash = ? WHERE id = ?');

  /** why `phone` may not register a shop account, or null when it may */
  const registrationRefusal = (phone: string): string | null => {
    if (!PHONE.test(phone)) return SHOP_LOGIN_ANSWERS.badPhone;
    if (accountByPhone.get(phone)) return SHOP_LOGIN_ANSWERS.registered;
    const shops = shopsOfPhone.all(phone) as { id: number; has_account: number }[];
    if (shops.length === 0) return SHOP_LOGIN_ANSWERS.notMerchant;
    if (shops.every((s) => s.has_account)) return SHOP_LOGIN_ANSWERS.registered;
    return null;
  };

  r.post('shop_login', 'index', async (input, c) => {
    const staffPhone = str(input.staff_phone).trim();
    const phone = str(input.phone).trim();
    const password = str(input.password);
    const account = phone ? (accountByPhone.get(phone) as ShopAccountRow | undefined) : undefined;
    const staff = staffPhone ? (userByPhone.get(staffPhone) as { id: number; phone: string } | undefined) : undefined;
    const member =
      account && staff && (isShopOwner(account, staff) || (account.shop_id !== null && isStaff.get(account.shop_id, staff.id) !== undefined));
    const key = `shop:${phone}`;
    const client = clientAddress(c);
    const wait = guard.waitLeft(key, client);
    if (wait > 0) return { status: 0, msg: tooManyTries(wait) };
    // one answer (and one time) for every refusal, so it tells nobody which part was wrong
    const rightPassword = password !== '' && (await verifyPassword(password, account?.password_hash ?? unknownAccountHash()));
    if (!account || !rightPassword) guard.failed(key, client);
    if (!account || !member || !rightPassword) return { status: 0, msg: SHOP_LOGIN_ANSWERS.refused };
    guard.passed(key);
    noteLogin.run(staff.id, Math.floor(ctx.now() / 1000), account.id);
    ctx.sessions.startMerchant(c, account.id, staff.id);
    return { status: 10000, msg: SHOP_LOGIN_ANSWERS.ok, info: { id: account.id, phone: account.phone, sid: account.shop_id ?? 0 } };
  });

  r.post('shop_login', 'sendsms', (input, c) => {
    const tel = str(input.tel).trim();
    const refusal = registrationRefusal(tel);
    if (refusal) return { status: 0, msg: refusal };
    return sendCode(ctx, c, tel, 'shop_sendsms', SHOP_LOGIN_ANSWERS.sent);
  });

  const createAccount = db.transaction((mobile: string, hash: string): boolean => {
    if (registrationRefusal(mobile)) return false;
    const shops = shopsOfPhone.all(mobile) as { id: number; has_account: number }[];
    const shop = shops.find((s) => !s.has_account)!;
    // the app user of the same phone, if there is one, owns the shop
    const owner = userByPhone.get(mobile) as { id: number } | undefined;
    insertAccount.run(mobile, hash, shop.id, owner?.id ?? null, Math.floor(ctx.now() / 1000));
    return true;
  });

  r.post('shop_login', 'register', async (input, c) => {
    const mobile = str(input.mobile).trim();
    const password = str(input.password);
    const refusal = registrationRefusal(mobile);
    if (refusal) return { status: 0, msg: refusal };
    if (!PASSWORD.test(password)) return { status: 0, msg: SHOP_LOGIN_ANSWERS.password };
    const wrongCode = ctx.codes.check(mobile, input.code, clientAddress(c));
    if (wrongCode) return { status: 0, msg: wrongCode };
    if (!createAccount(mobile, await hashPassword(password))) return { status: 0, msg: SHOP_LOGIN_ANSWERS.registered };
    ctx.log.info('registered a shop account');
    return { status: 1, msg: SHOP_LOGIN_ANSWERS.registeredOk };
  });

  r.post('shop_login', 'repwd', async (input, c) => {
    const phone = str(input.phone).trim();
    const password = str(input.password);
    if (!PASSWORD.test(password)) return { status: 0, msg: SHOP_LOGIN_ANSWERS.password };
    const account = phone ? (accountByPhone.get(phone) as ShopAccountRow | undefined) : undefined;
    if (!account) return { status: 0, msg: SHOP_LOGIN_ANSWERS.unknownPhone };
    const wrongCode = ctx.codes.check(phone, input.code, clientAddress(c));
    if (wrongCode) return { status: 0, msg: wrongCode };
    updatePassword.run(await hashPassword(password), account.id);
    ctx.sessions.endAccount(account.id);
    ctx.log.info(`password reset for shop account ${account.id}`);
    return { status: 1, msg: SHOP_LOGIN_ANSWERS.reset };
  });
}
