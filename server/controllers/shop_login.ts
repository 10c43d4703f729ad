// Controller `shop_login`: the merchant back-office login (`index`). The shop
// account's phone and password let an app user in; `staff_phone` names that
// user, who must exist.
import type { ApiRouter, ServerContext } from '../context';
import { str } from '../form';
import { verifyPassword } from '../services/passwords';

export const SHOP_LOGIN_ANSWERS = {
  ok: '登录成功',
  refused: '账号或密码错误',
} as const;

interface ShopAccountRow {
  id: number;
  phone: string;
  password_hash: string;
  shop_id: number | null;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const accountByPhone = db.prepare('SELECT id, phone, password_hash, shop_id FROM shop_accounts WHERE phone = ?');
  const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ?');

  r.post('shop_login', 'index', (input) => {
    const staffPhone = str(input.staff_phone).trim();
    const phone = str(input.phone).trim();
    const password = str(input.password);
    const account = phone ? (accountByPhone.get(phone) as ShopAccountRow | undefined) : undefined;
    const staff = staffPhone ? userByPhone.get(staffPhone) : undefined;
    // one answer for every refusal, so it tells nobody which part was wrong
    if (!account || !staff || !password || !verifyPassword(password, account.password_hash)) {
      return { status: 0, msg: SHOP_LOGIN_ANSWERS.refused };
    }
    return { status: 10000, msg: SHOP_LOGIN_ANSWERS.ok, info: { id: account.id, phone: account.phone, sid: account.shop_id ?? 0 } };
  });
}
