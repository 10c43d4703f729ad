// Seed of the demo shop's back office: its balance and one staff member.
import type { Database } from './index';

/** shop 1's balance and smallest withdrawal, in fen */
export const DEMO_SHOP_WALLET = { shop_id: 1, earn_cents: 268050, quota_cents: 10000 } as const;

/** the staff of shop 1: the second demo user */
export const DEMO_STAFF = [{ id: 1, shop_id: 1, user_id: 2 }] as const;

/** `t`: the seed's time in Unix seconds */
export function seedMerchant(db: Database, t: number): void {
  db.prepare('INSERT INTO shop_wallets (shop_id, earn_cents, quota_cents) VALUES (?, ?, ?)').run(
    DEMO_SHOP_WALLET.shop_id,
    DEMO_SHOP_WALLET.earn_cents,
    DEMO_SHOP_WALLET.quota_cents,
  );
  const staff = db.prepare('INSERT INTO shop_staff (id, shop_id, user_id, created_at) VALUES (?, ?, ?, ?)');
  for (const s of DEMO_STAFF) staff.run(s.id, s.shop_id, s.user_id, t);
}
