// The accounts a real operator adds to a database started without the demo:
// an app user, or a shop's back-office login owned by a user. Passwords are
// stored as the login checks them (salted scrypt), never in the clear.
import { hashPasswordSync } from '../services/passwords';
import type { Database } from './index';

const PHONE = /^\+?[1-9][0-9]{5,19}$/;
const MIN_PASSWORD = 8;

function check(phone: string, password: string): void {
  if (!PHONE.test(phone)) throw new Error(`"${phone}" is not a phone number`);
  if (password.length < MIN_PASSWORD) throw new Error(`the password must have at least ${MIN_PASSWORD} characters`);
}

/** adds an app user; answers its id */
export function addUser(db: Database, o: { phone: string; password: string; name?: string; now: number }): number {
  check(o.phone, o.password);
  if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(o.phone)) throw new Error(`a user with the phone ${o.phone} exists already`);
  const t = Math.floor(o.now / 1000);
  const row = db
    .prepare("INSERT INTO users (phone, password_hash, name, headimg, status, binding, inviter_id, created_at) VALUES (?, ?, ?, '', 1, '', NULL, ?)")
    .run(o.phone, hashPasswordSync(o.password), o.name ?? o.phone, t);
  return Number(row.lastInsertRowid);
}

/** adds the back-office login of shop `shopId`, owned by the user with the phone `ownerPhone`; answers its id */
export function addMerchant(db: Database, o: { phone: string; password: string; shopId: number; ownerPhone: string; now: number }): number {
  check(o.phone, o.password);
  if (!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(o.shopId)) throw new Error(`there is no shop ${o.shopId}`);
  const owner = db.prepare('SELECT id FROM users WHERE phone = ?').get(o.ownerPhone) as { id: number } | undefined;
  if (!owner) throw new Error(`there is no user with the phone ${o.ownerPhone}`);
  if (db.prepare('SELECT 1 FROM shop_accounts WHERE phone = ?').get(o.phone)) throw new Error(`a merchant login with the phone ${o.phone} exists already`);
  const row = db
    .prepare('INSERT INTO shop_accounts (phone, password_hash, shop_id, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(o.phone, hashPasswordSync(o.password), o.shopId, owner.id, Math.floor(o.now / 1000));
  return Number(row.lastInsertRowid);
}
