// Seed of the demo user's money side: two bank cards, a balance with its
// withdrawal minimum, and coupons both unused and used.
import type { Database } from './index';

export interface SeedAccountUser {
  id: number;
  name: string;
  phone: string;
}

export const DEMO_CARDS = [
  { id: 1, bank: '中国工商银行', branch: '云溪区滨江路支行', card_num: '6222021234567890123' },
  { id: 2, bank: '中国建设银行', branch: '云溪区人民路支行', card_num: '6217001234567895566' },
] as const;

/** balance and smallest withdrawal, in fen */
export const DEMO_WALLET = { money_cents: 128850, quota_cents: 10000 } as const;

export const DEMO_COUPONS = [
  { id: 1, title: '洗车代金券', area: '云溪洗车美容中心', price: 20, shop_id: 1, status: 2, only_code: 'KVC7Q2M9X4D1A8' },
  { id: 2, title: '奶茶满减券', area: '茶语奶茶', price: 10, shop_id: 6, status: 2, only_code: 'KVC3H6T1P9W5B2' },
  { id: 3, title: '理发体验券', area: '剪艺造型', price: 15, shop_id: 7, status: 3, only_code: 'KVC8N4R2K7E3C6' },
] as const;

/** `t`: the seed's time in Unix seconds */
export function seedAccounts(db: Database, user: SeedAccountUser, t: number): void {
  const card = db.prepare(
    'INSERT INTO bank_cards (id, uid, name, bank, branch, card_num, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of DEMO_CARDS) card.run(c.id, user.id, user.name, c.bank, c.branch, c.card_num, user.phone, t);

  db.prepare('INSERT INTO user_wallets (uid, money_cents, quota_cents) VALUES (?, ?, ?)').run(
    user.id,
    DEMO_WALLET.money_cents,
    DEMO_WALLET.quota_cents,
  );

  const coupon = db.prepare(
    `INSERT INTO coupons (id, uid, title, area, price, shop_id, status, only_code, used_shop_id, used_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of DEMO_COUPONS) {
    const used = c.status === 3;
    coupon.run(c.id, user.id, c.title, c.area, c.price, c.shop_id, c.status, c.only_code, used ? c.shop_id : null, used ? t : null, t);
  }
}
