// Controller `shop_user`, the working side of the back office: the shop's
// orders and their confirmation, coupon redemption and its records, and the
// shop's money (bank cards, withdrawals and their records).
//
// The protocol names only the shop (`sid`), the merchant account (`mid`) or a
// record id, never who is asking; the identity table (server/identity.ts)
// lets every action run only in a merchant session of that shop, the money
// actions only when its acting user is the owner. A confirmation's `phone`
// is the acting user's, who must be the owner or on the staff.
import type { ApiRouter, ServerContext } from '../context';
import { rec, str, type FormValue } from '../form';
import { MERCHANT_LOGIN_NEEDED, OWNER_NEEDED } from '../identity';
import { clientAddress } from '../services/sms';
import { BANK_NAMES, CARD_NUMBER } from './user_account';

/**
 * The texts the actions below send back as `msg`. The first two are the identity module's own
 * constants, so a refusal made here reads the same as one made with them elsewhere.
 */
export const OFFICE_ANSWERS = {
  noAccess: MERCHANT_LOGIN_NEEDED,
  notOwner: OWNER_NEEDED,
  noItem: '订单不存在',
  notPaid: '订单未付款',
  consumed: '该订单已确认',
  notStaff: '您不是本店员工',
  confirmed: '确认成功',
  notPartner: '本店不是合作商户',
  noCoupon: '优惠券不存在',
  couponUsed: '该优惠券已使用',
  otherShop: '该优惠券不能在本店使用',
  redeemed: '核销成功',
  noCard: '请选择银行卡',
  cardGone: '银行卡不存在',
  badMoney: '请输入正确的提现金额',
  overBalance: '余额不足',
  accepted: '提现申请已提交',
  empty: '不能有空',
  badName: '姓名须为1-20个字',
  badBank: '请选择开户银行',
  badBranch: '开户所在地须为1-60个字',
  badCardNum: '银行卡号须为12-19位数字',
  badMobile: '请输入正确的联系电话',
  duplicate: '该银行卡已添加',
  noCode: '请先获取验证码',
  added: '添加成功',
} as const;

/**
 * Success has no single value: a redeemed coupon answers 10000, while a confirmation, a withdrawal
 * and an added card answer 10001. A refusal is 0 in every action that answers with a status and a
 * message.
 */
export const OFFICE_STATUS = { confirmed: 10001, redeemed: 10000, accepted: 10001, added: 10001, refused: 0 } as const;

/** the promoter's share and the handling fee of an item's paid amount */
export const PROMOTER_RATE = 0.05;
/**
 * Both rates apply to whole cents and are rounded once, in `order_detail`. An item paid with 5400
 * cents gives 270 for the promoter (2.70) and 32.4, rounded to 32, for the fee (0.32).
 */
export const HANDLING_FEE_RATE = 0.006;

/**
 * The quota is printed without fixed decimals, unlike `yuanText`: 10000 cents reads 100元 and 1050
 * cents reads 10.5元.
 */
export function belowQuotaText(quotaCents: number): string {
  return `每笔提现至少${quotaCents / 100}元`;
}

/** yuan with at most two decimals */
const AMOUNT = /^[0-9]{1,9}(\.[0-9]{1,2})?$/;
/**
 * An optional leading plus and 5 to 20 digits; spaces or dashes inside the number make it fail.
 */
const MOBILE = /^\+?[0-9]{5,20}$/;
/**
 * Checks the shape only, so 2024-13-45 matches; `dayOf` rejects such dates afterwards.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Control characters, including tabs and line breaks, which trimming removes at the ends of a text
 * but not inside it.
 */
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Takes integer cents and gives text with exactly two decimals, so 1250 becomes "12.50".
 */
const yuanText = (cents: number) => (cents / 100).toFixed(2);

/** a positive whole id as sent in a field, or null */
function idOf(value: FormValue | undefined): number | null {
  // Surrounding blanks are dropped, then the text must be plain digits with no leading zero: " 12
  // " gives 12, while "0", "012", "-3" and "1.5" give null.
  const s = str(value).trim();
  return /^[1-9][0-9]{0,15}$/.test(s) ? Number(s) : null;
}

/**
 * Gives the trimmed text, or null when it is blank, too long or holds a control character.
 * Spreading the string counts code points, so a rare character stored as a surrogate pair counts
 * as one towards `max`, not two.
 */
function plainText(value: FormValue | undefined, max: number): string | null {
  const t = str(value).trim();
  return t === '' || [...t].length > max || CONTROL.test(t) ? null : t;
}

/**
 * The common shape of a refusal; handlers return it at the first check that fails, so the order of
 * their checks decides which message is seen.
 */
const refuse = (msg: string) => ({ status: OFFICE_STATUS.refused, msg });

/**
 * One row of `ITEM_SELECT`; the names must match its columns and aliases, since rows are cast to
 * this type unchecked. `s_price`, `money` and `total_money` are in yuan, the times in Unix
 * seconds. `status` belongs to the item (1 to consume, 2 consumed) and `pay_status` to its order
 * (2 paid, 3 completed).
 */
interface ItemRow {
  id: number;
  order_id: number;
  name: string;
  cover: string;
  s_price: number;
  num: number;
  status: number;
  staff_phone: string;
  consumed_at: number | null;
  order_no: string;
  sid: number;
  money: number;
  total_money: number;
  pay_status: number;
  created_at: number;
  paid_at: number | null;
  customer_phone: string;
  promoter_phone: string | null;
}

/**
 * Ends before any WHERE so that callers append their own condition. The promoter is the user who
 * invited the customer; the LEFT JOIN keeps items of customers without an inviter, with a null
 * `promoter_phone`.
 */
const ITEM_SELECT = `
  SELECT i.id, i.order_id, i.name, i.cover, i.s_price, i.num, i.status, i.staff_phone, i.consumed_at,
         o.order_no, o.sid, o.money, o.total_money, o.pay_status, o.created_at, o.paid_at,
         u.phone AS customer_phone, p.phone AS promoter_phone
  FROM order_items i
  JOIN orders o ON o.id = i.order_id
  JOIN users u ON u.id = o.uid
  LEFT JOIN users p ON p.id = u.inviter_id`;

/** paid or completed orders only: an unpaid one is nothing to consume */
const PAID = 'o.pay_status IN (2, 3)';

/**
 * The unit price is rounded to cents before it is multiplied, so a floating-point error is not
 * scaled by the quantity: 19.99 times 3 is 1999 * 3 = 5997 cents.
 */
function itemCents(item: ItemRow): number {
  return Math.round(item.s_price * 100) * item.num;
}

/** the item's share of what the order charged (a red packet lowers every item alike) */
function paidCents(item: ItemRow): number {
  // Scales the item's full price by charged over full order amount. With an item of 6000 cents in
  // an order of 100.00 charged at 90.00, the result is 6000 * 9000 / 10000 = 5400 cents. An order
  // whose full amount is zero gives 0 instead of a division by zero.
  const full = itemCents(item);
  const orderCents = Math.round(item.money * 100);
  if (orderCents <= 0) return 0;
  return Math.round((full * Math.round(item.total_money * 100)) / orderCents);
}

/** `ShopOrder`: an item as the shop sees it */
function shopOrder(item: ItemRow) {
  // `money` is the full price and `total_money` the share actually charged, both as yuan text; the
  // two differ when the order was charged less than its full amount.
  return {
    id: item.id,
    cover: item.cover,
    name: item.name,
    money: yuanText(itemCents(item)),
    total_money: yuanText(paidCents(item)),
    status: item.status,
  };
}

/** `ShopOrderGroup`s in the order the items came, headed by `phone` or by `staff_phone` */
function grouped(items: ItemRow[], by: 'phone' | 'staff_phone') {
  // A Map keeps insertion order, so a group stands where its first item stood, and items of one
  // key need not be adjacent: customers A, B, A give A with two items, then B with one. The sort
  // order of the query therefore also orders the groups.
  const groups = new Map<string, { key: string; order: ReturnType<typeof shopOrder>[] }>();
  for (const item of items) {
    const key = by === 'phone' ? item.customer_phone : item.staff_phone;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { key, order: [] }));
    g.order.push(shopOrder(item));
  }
  // The computed key names the heading field after `by`, so the output carries either `phone` or
  // `staff_phone`.
  return [...groups.values()].map((g) => ({ [by]: g.key, order: g.order }));
}

/** the local midnight at or before `ms`, in Unix seconds */
function startOfDay(ms: number): number {
  // The day is that of the server's time zone, because `setHours` works in local time.
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** a YYYY-MM-DD text as the local midnight, in Unix seconds; null for anything else (such as the field's label) */
function dayOf(value: string): number | null {
  const m = DATE.exec(value.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: 2024-02-30 becomes March 1, whose day 1 is
  // not 30, so the result is null. Comparing all three parts catches this.
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  return Math.floor(d.getTime() / 1000);
}

/**
 * Prepares the fixed statements once and adds the `shop_user` actions that use them. Handlers
 * share no state beyond the database and `ctx`, so rules that must hold between requests live in
 * the conditions of the UPDATE statements.
 */
export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  // `ctx.now()` counts milliseconds while the tables hold Unix seconds. Take the time from here
  // rather than from Date, so that a server given its own clock stays consistent.
  const nowSeconds = () => Math.floor(ctx.now() / 1000);
  // the session checks ran before: what is left is whether the record is there
  const entered = (sid: number | null): sid is number => sid !== null;
  // Tests only that a shop id is present and narrows the type; it looks up nothing about who is
  // asking.
  const owner = (sid: number | null | undefined): sid is number => typeof sid === 'number';

  /* ---------------------------------------------------------------- orders */

  const itemsOf = (where: string, order: string, ...params: unknown[]) =>
    db.prepare(`${ITEM_SELECT} WHERE ${PAID} AND ${where} ORDER BY ${order}`).all(...params) as ItemRow[];
  // Leaves out the `PAID` condition on purpose of its callers: an unpaid item is still found,
  // which lets `confirm_order` answer that it is unpaid rather than that it does not exist.
  const itemById = db.prepare(`${ITEM_SELECT} WHERE i.id = ?`);
  // Takes the phone first and then the shop id twice, once for each EXISTS. The phone must belong
  // to a user, who is either the linked owner of an account of the shop or on its staff list.
  const isOwnerOrStaff = db.prepare(
    `SELECT 1 FROM users u WHERE u.phone = ? AND (
       EXISTS (SELECT 1 FROM shop_accounts a WHERE a.shop_id = ? AND a.owner_user_id = u.id)
       OR EXISTS (SELECT 1 FROM shop_staff st WHERE st.shop_id = ? AND st.user_id = u.id))`,
  );
  // The `status = 1` condition makes a repeated confirmation change no row, so `changes` tells the
  // caller whether this call was the one that consumed the item.
  const consume = db.prepare('UPDATE order_items SET status = 2, staff_phone = ?, consumed_at = ? WHERE id = ? AND status = 1');
  const openItems = db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id = ? AND status = 1');
  // Moves an order from paid to completed and leaves any other state alone.
  const complete = db.prepare('UPDATE orders SET pay_status = 3 WHERE id = ? AND pay_status = 2');

  // Items still to consume, earliest payment first, under the customer's phone.
  r.post('shop_user', 'my_order', (input) => {
    const sid = idOf(input.sid);
    if (!entered(sid)) return [];
    return grouped(itemsOf('o.sid = ? AND i.status = 1', 'o.paid_at, o.id, i.id', sid), 'phone');
  });

  // Consumed items, latest confirmation first, under the phone of whoever confirmed them.
  r.post('shop_user', 'used_order', (input) => {
    const sid = idOf(input.sid);
    if (!entered(sid)) return [];
    return grouped(itemsOf('o.sid = ? AND i.status = 2', 'i.consumed_at DESC, i.id DESC', sid), 'staff_phone');
  });

  // Same grouping as `used_order`, limited to confirmations since the server's local midnight.
  r.post('shop_user', 'today', (input) => {
    const sid = idOf(input.sid);
    if (!entered(sid)) return [];
    const from = startOfDay(ctx.now());
    return grouped(itemsOf('o.sid = ? AND i.status = 2 AND i.consumed_at >= ?', 'i.consumed_at DESC, i.id DESC', sid, from), 'staff_phone');
  });

  // Dates are whole local days, both ends included; a field still holding its
  // label leaves that end open. Items to consume are matched by when their
  // order was paid, consumed ones by when they were confirmed.
  r.post('shop_user', 'search', (input) => {
    const obj = rec(input.obj);
    const sid = idOf(obj.sid);
    const status = str(obj.status).trim();
    // Any other status gets an empty result with status 0, the same shape as a real answer.
    if (!entered(sid) || (status !== '1' && status !== '2')) return { result: [], status: 0 };
    const from = dayOf(str(obj.start_time));
    const toDay = dayOf(str(obj.end_time));
    // The upper bound is exclusive: an end date of 2024-06-01 lets in times before that midnight
    // plus 86400 seconds, so equal start and end dates cover that one day.
    const until = toDay === null ? null : toDay + 86400;
    // Only these two fixed texts are spliced into the SQL; values from the request go in as
    // parameters. An order without a payment time is matched by its creation time.
    const column = status === '1' ? 'COALESCE(o.paid_at, o.created_at)' : 'i.consumed_at';
    // Each bound is passed twice, once for its IS NULL test and once for the comparison, so the
    // parameters must keep the order of the placeholders. A null bound makes its condition true
    // and leaves that end open.
    const items = itemsOf(
      `o.sid = ? AND i.status = ? AND (? IS NULL OR ${column} >= ?) AND (? IS NULL OR ${column} < ?)`,
      status === '1' ? 'o.paid_at, o.id, i.id' : 'i.consumed_at DESC, i.id DESC',
      sid,
      Number(status),
      from,
      from,
      until,
      until,
    );
    return { result: grouped(items, status === '1' ? 'phone' : 'staff_phone'), status: Number(status) };
  });

  r.post('shop_user', 'order_detail', (input) => {
    const id = idOf(input.id);
    const item = id === null ? undefined : (itemById.get(id) as ItemRow | undefined);
    // A missing or malformed id answers an empty object, not a refusal with a message.
    if (!item || !entered(item.sid)) return {};
    const paid = paidCents(item);
    const confirmed = item.status === 2;
    const promoter = item.promoter_phone ?? '';
    // Without a promoter `earn` is empty text, which differs from "0.00" for a promoter of an item
    // that cost nothing. `time` is the latest known step: confirmation, else payment, else
    // creation. Until the item is confirmed `staff_phone` is the number 0, not text.
    return {
      ...shopOrder(item),
      order_no: item.order_no,
      start_time: item.created_at,
      time: item.consumed_at ?? item.paid_at ?? item.created_at,
      p_phone: promoter,
      earn: promoter === '' ? '' : yuanText(Math.round(paid * PROMOTER_RATE)),
      shouxufei: yuanText(Math.round(paid * HANDLING_FEE_RATE)),
      staff_phone: confirmed ? item.staff_phone : 0,
      phone: item.customer_phone,
    };
  });

  // Consuming the item and completing its order commit together, so an order is not left open by a
  // failure between the two updates.
  const confirm = db.transaction((item: ItemRow, phone: string): boolean => {
    // No changed row means another request consumed the item first; nothing has been written yet,
    // so returning false leaves the order untouched.
    if (consume.run(phone, nowSeconds(), item.id).changes !== 1) return false;
    // the last item consumed completes the order
    if ((openItems.get(item.order_id) as { n: number }).n === 0) complete.run(item.order_id);
    return true;
  });

  r.post('shop_user', 'confirm_order', (input) => {
    const id = idOf(input.id);
    const phone = str(input.phone).trim();
    const item = id === null ? undefined : (itemById.get(id) as ItemRow | undefined);
    if (!item) return refuse(OFFICE_ANSWERS.noItem);
    if (!entered(item.sid)) return refuse(OFFICE_ANSWERS.noAccess);
    // The phone is checked against the shop of the item itself, since the request names no shop.
    if (phone === '' || !isOwnerOrStaff.get(phone, item.sid, item.sid)) return refuse(OFFICE_ANSWERS.notStaff);
    // A completed order passes here as well, so confirming one of its consumed items again is
    // answered as already confirmed, not as unpaid.
    if (item.pay_status !== 2 && item.pay_status !== 3) return refuse(OFFICE_ANSWERS.notPaid);
    // The row was read before the transaction, so its status only settles the plain case;
    // `confirm` checks again as it writes.
    if (item.status !== 1 || !confirm(item, phone)) return refuse(OFFICE_ANSWERS.consumed);
    return { status: OFFICE_STATUS.confirmed, msg: OFFICE_ANSWERS.confirmed };
  });

  /* --------------------------------------------------------------- coupons */

  const shopOf = db.prepare('SELECT id, coupon FROM shops WHERE id = ?');
  const couponByCode = db.prepare('SELECT id, shop_id, status FROM coupons WHERE only_code = ?');
  // Moves a coupon from usable (2) to used (3) and records the shop and time; a coupon in another
  // state is left as it is.
  const redeem = db.prepare('UPDATE coupons SET status = 3, used_shop_id = ?, used_at = ? WHERE id = ? AND status = 2');
  const usedHere = db.prepare(
    `SELECT c.title, c.price, u.phone, c.used_at AS end_time
     FROM coupons c JOIN users u ON u.id = c.uid
     WHERE c.used_shop_id = ? AND c.status = 3 ORDER BY c.used_at DESC, c.id DESC`,
  );

  r.post('shop_user', 'scan_code', (input) => {
    const sid = idOf(input.sid);
    const code = str(input.only_code).trim();
    if (!entered(sid)) return refuse(OFFICE_ANSWERS.noAccess);
    const shop = shopOf.get(sid) as { id: number; coupon: number } | undefined;
    // The shop must exist and have its `coupon` flag at 1; both failures give the same answer.
    if (!shop || shop.coupon !== 1) return refuse(OFFICE_ANSWERS.notPartner);
    const coupon = code === '' ? undefined : (couponByCode.get(code) as { id: number; shop_id: number | null; status: number } | undefined);
    // A coupon in a state other than 2 or 3 is answered as if the code did not exist. The used
    // state is tested before the shop, so a used coupon of another shop is reported as used.
    if (!coupon || (coupon.status !== 2 && coupon.status !== 3)) return refuse(OFFICE_ANSWERS.noCoupon);
    if (coupon.status === 3) return refuse(OFFICE_ANSWERS.couponUsed);
    // A coupon without a shop of its own can be redeemed at any partner shop.
    if (coupon.shop_id !== null && coupon.shop_id !== sid) return refuse(OFFICE_ANSWERS.otherShop);
    // the state is checked again by the update itself, so one coupon is redeemed once
    if (redeem.run(sid, nowSeconds(), coupon.id).changes !== 1) return refuse(OFFICE_ANSWERS.couponUsed);
    return { status: OFFICE_STATUS.redeemed, msg: OFFICE_ANSWERS.redeemed };
  });

  // The shop id arrives as `id` here, not as `sid`. `end_time` in the answer is the time of
  // redemption, and the price goes from yuan to two-decimal text.
  r.post('shop_user', 'my_coupon', (input) => {
    const sid = idOf(input.id);
    if (!entered(sid)) return [];
    return (usedHere.all(sid) as { title: string; price: number; phone: string; end_time: number }[]).map((c) => ({
      ...c,
      price: yuanText(Math.round(c.price * 100)),
    }));
  });

  /* ----------------------------------------------------------------- money */

  const accountOf = db.prepare(
    `SELECT a.id, a.shop_id, COALESCE(u.phone, a.phone) AS owner_phone
     FROM shop_accounts a LEFT JOIN users u ON u.id = a.owner_user_id WHERE a.id = ?`,
  );
  const cardsOf = db.prepare('SELECT id, bank, card_num FROM shop_cards WHERE account_id = ? ORDER BY id');
  // The join ties the card to the shop, so a card id of another shop finds nothing and `transfer`
  // treats it as a missing card.
  const cardOfShop = db.prepare(
    `SELECT c.id, c.bank, c.card_num FROM shop_cards c JOIN shop_accounts a ON a.id = c.account_id
     WHERE c.id = ? AND a.shop_id = ?`,
  );
  const cardWithShop = db.prepare('SELECT c.id, a.shop_id FROM shop_cards c JOIN shop_accounts a ON a.id = c.account_id WHERE c.id = ?');
  const hasCard = db.prepare('SELECT 1 FROM shop_cards WHERE account_id = ? AND card_num = ?');
  const insertCard = db.prepare(
    'INSERT INTO shop_cards (account_id, name, bank, branch, card_num, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const deleteCard = db.prepare('DELETE FROM shop_cards WHERE id = ?');
  const walletOf = db.prepare('SELECT earn_cents, quota_cents FROM shop_wallets WHERE shop_id = ?');
  // Takes the amount twice, to subtract and to compare. A balance that is too small matches no
  // row, so the update cannot make it negative.
  const takeMoney = db.prepare('UPDATE shop_wallets SET earn_cents = earn_cents - ? WHERE shop_id = ? AND earn_cents >= ?');
  // Bank and card number are copied into the record beside `card_id`, so it names the card without
  // a join to `shop_cards`. New records start in status 1.
  const insertTransfer = db.prepare(
    'INSERT INTO shop_transfers (shop_id, card_id, bank, card_num, money_cents, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  const transfersOf = db.prepare('SELECT money_cents, created_at, status, reason FROM shop_transfers WHERE shop_id = ? ORDER BY id DESC');

  // `shop_id` is null for an account with no shop. `owner_phone` is the linked user's phone, or
  // the account's own phone when no user is linked.
  type Account = { id: number; shop_id: number | null; owner_phone: string };
  const account = (mid: FormValue | undefined): Account | undefined => {
    const id = idOf(mid);
    return id === null ? undefined : (accountOf.get(id) as Account | undefined);
  };

  // `uid` is the merchant account's id, not a user's.
  r.post('shop_user', 'my_card', (input) => {
    const a = account(input.uid);
    if (!a || !owner(a.shop_id)) return [];
    // the list never carries a whole card number
    return (cardsOf.all(a.id) as { id: number; bank: string; card_num: string }[]).map((c) => ({ ...c, card_num: c.card_num.slice(-4) }));
  });

  r.post('shop_user', 'del_card', (input) => {
    const id = idOf(input.id);
    const card = id === null ? undefined : (cardWithShop.get(id) as { id: number; shop_id: number | null } | undefined);
    // This action answers a bare 0 or 1 instead of a status and message; an unknown card and one
    // whose account has no shop both give 0.
    if (!card || !owner(card.shop_id)) return 0;
    deleteCard.run(card.id);
    return 1;
  });

  // Sent without the signature: beside the owner's session it takes the SMS
  // code sent to the owner's phone as `code`.
  r.post(
    'shop_user',
    'add_card',
    (input, c) => {
      const data = rec(input.data);
      const members = ['uid', 'name', 'bank', 'branch', 'card_num', 'mobile'] as const;
      // Blank fields are refused before anything is looked up, and a field of spaces counts as
      // blank.
      if (members.some((m) => str(data[m]).trim() === '')) return refuse(OFFICE_ANSWERS.empty);
      const a = account(data.uid);
      if (!a || !owner(a.shop_id)) return refuse(OFFICE_ANSWERS.notOwner);
      const name = plainText(data.name, 20);
      if (name === null) return refuse(OFFICE_ANSWERS.badName);
      const bank = str(data.bank).trim();
      if (!(BANK_NAMES as readonly string[]).includes(bank)) return refuse(OFFICE_ANSWERS.badBank);
      const branch = plainText(data.branch, 60);
      if (branch === null) return refuse(OFFICE_ANSWERS.badBranch);
      const cardNum = str(data.card_num).trim();
      if (!CARD_NUMBER.test(cardNum)) return refuse(OFFICE_ANSWERS.badCardNum);
      const mobile = str(data.mobile).trim();
      if (!MOBILE.test(mobile)) return refuse(OFFICE_ANSWERS.badMobile);
      // Duplicates are looked for within this account only; the same number under another account
      // does not count here.
      if (hasCard.get(a.id, cardNum)) return refuse(OFFICE_ANSWERS.duplicate);
      // last, so a mistyped field does not use the code up
      const wrongCode = ctx.codes.check(a.owner_phone, input.code, clientAddress(c));
      // `check` answers the refusal text itself, or something falsy when the code is accepted.
      if (wrongCode) return refuse(wrongCode);
      insertCard.run(a.id, name, bank, branch, cardNum, mobile, nowSeconds());
      return { status: OFFICE_STATUS.added, msg: OFFICE_ANSWERS.added };
    },
    { signed: false },
  );

  // `data.uid` is the shop id here, whereas in `add_card` the field of that name is the account
  // id.
  r.post('shop_user', 'transfer', (input) => {
    const data = rec(input.data);
    const sid = idOf(data.uid);
    if (!owner(sid)) return refuse(OFFICE_ANSWERS.notOwner);
    // A blank choice asks for a card; an id that is malformed, unknown or of another shop is
    // answered as a card that is gone.
    if (str(data.bank_id).trim() === '') return refuse(OFFICE_ANSWERS.noCard);
    const bankId = idOf(data.bank_id);
    const card = bankId === null ? undefined : (cardOfShop.get(bankId, sid) as { id: number; bank: string; card_num: string } | undefined);
    if (!card) return refuse(OFFICE_ANSWERS.cardGone);
    const amount = str(data.money).trim();
    if (!AMOUNT.test(amount)) return refuse(OFFICE_ANSWERS.badMoney);
    const cents = Math.round(Number(amount) * 100);
    // "0" and "0.00" fit the amount pattern, so zero is refused here. Otherwise "12.34" becomes
    // 1234 cents, the rounding removing floating-point error.
    if (cents <= 0) return refuse(OFFICE_ANSWERS.badMoney);
    const wallet = walletOf.get(sid) as { earn_cents: number; quota_cents: number } | undefined;
    if (!wallet) return refuse(OFFICE_ANSWERS.overBalance);
    // The minimum is checked before the balance, so a small amount is answered with the quota even
    // when the balance is short too.
    if (cents < wallet.quota_cents) return refuse(belowQuotaText(wallet.quota_cents));
    // checked and taken in one statement, so two requests cannot both spend the balance
    const accepted = db.transaction((): boolean => {
      // With 5000 cents left and two requests for 3000, the first leaves 2000 and the second
      // matches no row. Should the insert below throw, the transaction rolls the deduction back,
      // so money does not leave without a record.
      if (takeMoney.run(cents, sid, cents).changes !== 1) return false;
      insertTransfer.run(sid, card.id, card.bank, card.card_num, cents, nowSeconds());
      return true;
    })();
    return accepted ? { status: OFFICE_STATUS.accepted, msg: OFFICE_ANSWERS.accepted } : refuse(OFFICE_ANSWERS.overBalance);
  });

  // Lists the withdrawals newest first; the amount becomes yuan text while status and reason pass
  // through as stored.
  r.post('shop_user', 'my_transfer', (input) => {
    const sid = idOf(input.sid);
    if (!owner(sid)) return [];
    return (transfersOf.all(sid) as { money_cents: number; created_at: number; status: number; reason: string }[]).map((t) => ({
      money: yuanText(t.money_cents),
      time: t.created_at,
      status: t.status,
      reason: t.reason,
    }));
  });
}
