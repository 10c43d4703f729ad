// Seed of the back office's working side: paid orders for shop 1 and for a
// partner shop (some to consume, some consumed today and earlier), a merchant
// account for that partner shop owned by the demo user, a coupon to redeem and
// coupons redeemed there, and the shops' cards and withdrawals.
import type { Database } from './index';

/** the partner shop's back-office login; its owner is the first demo user */
export const DEMO_PARTNER = { id: 2, phone: '13900000013', password: 'shop123456', shopId: 13, ownerUserId: 1 } as const;

/** the partner shop's balance and smallest withdrawal, in fen */
export const DEMO_PARTNER_WALLET = { shop_id: 13, earn_cents: 156000, quota_cents: 5000 } as const;

/** an unused coupon of the second demo user that the partner shop may redeem */
export const DEMO_SCAN_COUPON = { id: 101, uid: 2, title: '茶餐厅20元代金券', area: '粤香园茶餐厅', price: 20, shop_id: 13, only_code: 'KVC5P8S2L6T9Q4' } as const;

/** coupons the partner shop redeemed already */
const USED_COUPONS = [
  { id: 102, uid: 2, title: '下午茶立减券', area: '粤香园茶餐厅', price: 10, only_code: 'KVC2W7J4M8R1Z5', daysAgo: 1 },
  { id: 103, uid: 3, title: '茶餐厅满100减15', area: '粤香园茶餐厅', price: 15, only_code: 'KVC9D3F6Q2X8L7', daysAgo: 3 },
] as const;

/** the customers of the seeded orders: the second demo user and the shop-1 owner (id 3) */
interface SeedOrder {
  sid: number;
  uid: number;
  /** goods of the shop by their place in its list, with counts */
  goods: [number, number][];
  /** null: to consume; else who confirmed it and how long ago, in seconds */
  consumed: { staff: string; ago: number } | null;
  /** how long ago it was paid, in seconds */
  paidAgo: number;
}

const HOUR = 3600;
const DAY = 86400;

/** shop 1's owner and staff, and the partner shop's owner */
const SHOP1_OWNER = '13800000003';
const SHOP1_STAFF = '13800000002';
const PARTNER_OWNER = '13800000001';

export const DEMO_OFFICE_ORDERS: readonly SeedOrder[] = [
  { sid: 1, uid: 2, goods: [[0, 1], [1, 2]], consumed: null, paidAgo: 2 * DAY },
  { sid: 1, uid: 2, goods: [[2, 1]], consumed: null, paidAgo: 5 * HOUR },
  { sid: 1, uid: 2, goods: [[0, 1]], consumed: { staff: SHOP1_OWNER, ago: 60 }, paidAgo: 3 * HOUR },
  { sid: 1, uid: 2, goods: [[1, 1]], consumed: { staff: SHOP1_STAFF, ago: 3 * DAY }, paidAgo: 4 * DAY },
  { sid: 13, uid: 2, goods: [[0, 2], [1, 1]], consumed: null, paidAgo: 6 * HOUR },
  { sid: 13, uid: 3, goods: [[2, 1]], consumed: null, paidAgo: 3 * HOUR },
  { sid: 13, uid: 3, goods: [[0, 1]], consumed: { staff: PARTNER_OWNER, ago: 120 }, paidAgo: 2 * HOUR },
];

const SHOP_CARDS = [
  { account: 1, name: '陈老板', bank: '中国工商银行', branch: '云溪区滨江路支行', card_num: '6222020987654321012', mobile: SHOP1_OWNER },
  { account: 2, name: '演示用户', bank: '中国建设银行', branch: '云溪区学府路支行', card_num: '6217000987654328866', mobile: PARTNER_OWNER },
] as const;

const SHOP_TRANSFERS = [
  { shop: 1, card: 0, cents: 50000, status: 2, reason: '', ago: 10 * DAY },
  { shop: 1, card: 0, cents: 30000, status: 3, reason: '银行卡信息有误', ago: 5 * DAY },
  { shop: 1, card: 0, cents: 20000, status: 1, reason: '', ago: DAY },
  { shop: 13, card: 1, cents: 80000, status: 2, reason: '', ago: 7 * DAY },
  { shop: 13, card: 1, cents: 12000, status: 1, reason: '', ago: 2 * DAY },
] as const;

function orderNumber(id: number, ms: number): string {
  const d = new Date(ms);
  const ymd = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
  return `K${ymd}${String(id).padStart(6, '0')}`;
}

export interface SeedOfficeOptions {
  /** the seed's time in Unix seconds */
  t: number;
  /** the hash of `DEMO_PARTNER.password` */
  partnerHash: string;
}

export function seedOffice(db: Database, o: SeedOfficeOptions): void {
  const { t } = o;
  db.prepare('INSERT INTO shop_accounts (id, phone, password_hash, shop_id, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    DEMO_PARTNER.id,
    DEMO_PARTNER.phone,
    o.partnerHash,
    DEMO_PARTNER.shopId,
    DEMO_PARTNER.ownerUserId,
    t,
  );
  db.prepare('INSERT INTO shop_wallets (shop_id, earn_cents, quota_cents) VALUES (?, ?, ?)').run(
    DEMO_PARTNER_WALLET.shop_id,
    DEMO_PARTNER_WALLET.earn_cents,
    DEMO_PARTNER_WALLET.quota_cents,
  );

  const goodsOf = db.prepare('SELECT id, name, cover, s_price FROM goods WHERE sid = ? AND s_price > 0 ORDER BY sort, id');
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, uid, sid, money, total_money, pay_status, pay_type, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, 2, ?, ?)`,
  );
  const setOrderNo = db.prepare('UPDATE orders SET order_no = ? WHERE id = ?');
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, gid, name, cover, s_price, num, status, staff_phone, consumed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  DEMO_OFFICE_ORDERS.forEach((order, n) => {
    const goods = goodsOf.all(order.sid) as { id: number; name: string; cover: string; s_price: number }[];
    const lines = order.goods.map(([i, num]) => ({ g: goods[i % goods.length], num }));
    const cents = lines.reduce((sum, l) => sum + Math.round(l.g.s_price * 100) * l.num, 0);
    const paidAt = t - order.paidAgo;
    const payStatus = order.consumed ? 3 : 2;
    const id = Number(insertOrder.run(`seed-office-${n}`, order.uid, order.sid, cents / 100, cents / 100, payStatus, paidAt - 300, paidAt).lastInsertRowid);
    setOrderNo.run(orderNumber(id, paidAt * 1000), id);
    for (const l of lines) {
      const c = order.consumed;
      insertItem.run(id, l.g.id, l.g.name, l.g.cover, l.g.s_price, l.num, c ? 2 : 1, c ? c.staff : '', c ? t - c.ago : null);
    }
  });

  const coupon = db.prepare(
    `INSERT INTO coupons (id, uid, title, area, price, shop_id, status, only_code, used_shop_id, used_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const s = DEMO_SCAN_COUPON;
  coupon.run(s.id, s.uid, s.title, s.area, s.price, s.shop_id, 2, s.only_code, null, null, t);
  for (const c of USED_COUPONS) coupon.run(c.id, c.uid, c.title, c.area, c.price, DEMO_PARTNER.shopId, 3, c.only_code, DEMO_PARTNER.shopId, t - c.daysAgo * DAY, t - 10 * DAY);

  const card = db.prepare(
    'INSERT INTO shop_cards (account_id, name, bank, branch, card_num, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const cardIds = SHOP_CARDS.map((c) => Number(card.run(c.account, c.name, c.bank, c.branch, c.card_num, c.mobile, t - 30 * DAY).lastInsertRowid));
  const transfer = db.prepare(
    'INSERT INTO shop_transfers (shop_id, card_id, bank, card_num, money_cents, status, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const x of SHOP_TRANSFERS) {
    const c = SHOP_CARDS[x.card];
    transfer.run(x.shop, cardIds[x.card], c.bank, c.card_num, x.cents, x.status, x.reason, t - x.ago);
  }
}
