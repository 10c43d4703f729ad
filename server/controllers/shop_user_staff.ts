// Controller `shop_user`, the back-office home and its staff: the shop
// account's record (`index`), the staff list (`staff_list`) and adding and
// removing staff (`add_staff`, `del_staff`).
//
// The protocol names only the account (`uid`) or the shop (`sid`), never who
// is asking; the identity table (server/identity.ts) lets these actions run
// only in a merchant session of that shop, the staff actions only when its
// acting user is the owner.
import type { ApiRouter, ServerContext } from '../context';
import { int, rec, str } from '../form';

export const STAFF_ANSWERS = {
  notOwner: '只有店主才能管理员工',
  noPhone: '请输入员工手机号',
  noUser: '该手机号未注册用户',
  isOwner: '店主无需添加为员工',
  duplicate: '该员工已添加',
  added: '添加成功',
  noStaff: '该员工不存在',
  deleted: '删除成功',
} as const;

interface AccountRow {
  id: number;
  phone: string;
  shop_id: number | null;
  name: string;
  cover: string;
  coupon: number;
  owner_phone: string | null;
}

const cents = (n: number) => Math.round(n) / 100;

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const accountById = db.prepare(
    `SELECT a.id, a.phone, a.shop_id, s.name, s.cover, s.coupon, u.phone AS owner_phone
     FROM shop_accounts a
     JOIN shops s ON s.id = a.shop_id
     LEFT JOIN users u ON u.id = a.owner_user_id
     WHERE a.id = ?`,
  );
  const walletOf = db.prepare('SELECT earn_cents, quota_cents FROM shop_wallets WHERE shop_id = ?');
  // paid and completed orders
  const salesOf = db.prepare('SELECT COALESCE(SUM(total_money), 0) AS total FROM orders WHERE sid = ? AND pay_status IN (2, 3)');
  const staffOf = db.prepare(
    `SELECT st.id, u.headimg, u.phone, st.created_at AS time
     FROM shop_staff st JOIN users u ON u.id = st.user_id
     WHERE st.shop_id = ? ORDER BY st.id`,
  );
  const ownerOf = db.prepare('SELECT owner_user_id FROM shop_accounts WHERE shop_id = ? AND owner_user_id IS NOT NULL');
  const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ?');
  const staffRow = db.prepare('SELECT id, shop_id, user_id FROM shop_staff WHERE id = ?');
  const staffOfUser = db.prepare('SELECT 1 FROM shop_staff WHERE shop_id = ? AND user_id = ?');
  const insertStaff = db.prepare('INSERT INTO shop_staff (shop_id, user_id, created_at) VALUES (?, ?, ?)');
  const deleteStaff = db.prepare('DELETE FROM shop_staff WHERE id = ?');

  r.post('shop_user', 'index', (input) => {
    const uid = int(input.uid);
    const account = uid === null ? undefined : (accountById.get(uid) as AccountRow | undefined);
    if (!account || account.shop_id === null) return {};
    const wallet = walletOf.get(account.shop_id) as { earn_cents: number; quota_cents: number } | undefined;
    const sales = salesOf.get(account.shop_id) as { total: number };
    return {
      name: account.name,
      headimg: account.cover,
      sid: account.shop_id,
      // the owner's own phone, which the home compares with the user's
      phone: account.owner_phone ?? account.phone,
      coupon: account.coupon,
      earn: cents(wallet?.earn_cents ?? 0),
      total_money: Math.round(sales.total * 100) / 100,
      quota: cents(wallet?.quota_cents ?? 0),
    };
  });

  r.post('shop_user', 'staff_list', (input) => {
    const sid = int(input.sid);
    if (sid === null) return [];
    return staffOf.all(sid);
  });

  const addStaff = db.transaction((sid: number, phone: string): string | null => {
    const user = userByPhone.get(phone) as { id: number } | undefined;
    if (!user) return STAFF_ANSWERS.noUser;
    const owners = (ownerOf.all(sid) as { owner_user_id: number }[]).map((o) => o.owner_user_id);
    if (owners.includes(user.id)) return STAFF_ANSWERS.isOwner;
    if (staffOfUser.get(sid, user.id)) return STAFF_ANSWERS.duplicate;
    insertStaff.run(sid, user.id, Math.floor(ctx.now() / 1000));
    return null;
  });

  r.post('shop_user', 'add_staff', (input) => {
    const data = rec(input.data);
    const sid = int(data.sid);
    const phone = str(data.phone).trim();
    if (sid === null) return { status: 0, msg: STAFF_ANSWERS.notOwner };
    if (phone === '') return { status: 0, msg: STAFF_ANSWERS.noPhone };
    const refusal = addStaff(sid, phone);
    if (refusal) return { status: 0, msg: refusal };
    return { status: 10001, msg: STAFF_ANSWERS.added };
  });

  r.post('shop_user', 'del_staff', (input) => {
    const id = int(input.id);
    const row = id === null ? undefined : (staffRow.get(id) as { id: number; shop_id: number; user_id: number } | undefined);
    if (!row) return { status: 0, msg: STAFF_ANSWERS.noStaff };
    deleteStaff.run(row.id);
    // a removed member's back office ends with their place on the list
    ctx.sessions.endStaff(row.shop_id, row.user_id);
    return { status: 10000, msg: STAFF_ANSWERS.deleted };
  });
}
