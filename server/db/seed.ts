// Seed of the demo district. The same settings and time give the same rows
// (password hashes aside, whose salts are random). A real start seeds none of
// it: its shops, posts and accounts are the operator's (seedRealStart).
import type { Settings } from '../settings';
import { hashPasswordSync, verifyPasswordSync } from '../services/passwords';
import type { Database } from './index';
import { ADS, BANNERS, CATEGORIES, NOTICES, SHOPS, offsetPoint, seedPicturePath } from './seed-data';
import { seedGoods } from './seed-goods';
import { seedAccounts } from './seed-accounts';
import { seedRecruit } from './seed-recruit';
import { seedResume } from './seed-resume';
import { seedCentre } from './seed-centre';
import { seedMerchant } from './seed-merchant';
import { DEMO_PARTNER, seedOffice } from './seed-office';
import { seedCars } from './seed-car';
import { seedAdPosts } from './seed-ad';
import { seedHouse } from './seed-house';
import { seedOwnPosts } from './seed-own';

/** The demo logins, for the README, tests and the start-up banner. */
export const DEMO_ACCOUNTS = {
  /** may open the resume library (status 2) and has a remembered device */
  user: { id: 1, phone: '13800000001', password: 'kelvora123', name: '演示用户', status: 2, phoneId: 'kelvora-demo-device' },
  second: { id: 2, phone: '13800000002', password: 'kelvora123', name: '普通用户', status: 1 },
  owner: { id: 3, phone: '13800000003', password: 'kelvora123', name: '店主老陈', status: 1 },
  /** merchant back-office login of shop 1, owned by `owner` */
  shop: { id: 1, phone: '13900000001', password: 'shop123456', shopId: 1, ownerUserId: 3 },
} as const;

// scrypt is slow on purpose; tests seed many in-memory databases, so each
// demo password is hashed once per process.
const hashCache = new Map<string, string>();
function demoHash(password: string): string {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

export interface SeedOptions {
  settings: Settings;
  /** milliseconds; the seed's timestamps and red-packet validity derive from it */
  now: number;
}

/**
 * Looks only at `users`; rows in other tables do not count as seeded.
 */
export function isSeeded(db: Database): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

/** Seeds an empty database; does nothing (and answers false) when users exist already. */
export function seedDatabase(db: Database, options: SeedOptions): boolean {
  const run = db.transaction((): boolean => {
    if (isSeeded(db)) return false;
    const t = Math.floor(options.now / 1000);
    const center = options.settings.map.center;

    const cat = db.prepare('INSERT INTO categories (id, parent_id, name, icon, sort) VALUES (?, ?, ?, ?, ?)');
    CATEGORIES.forEach((c, i) => {
      cat.run(c.id, 0, c.name, seedPicturePath(`cate-${c.id}`), i);
      c.subs.forEach((s, j) => cat.run(s.id, c.id, s.name, seedPicturePath(`cate-${s.id}`), j));
    });
    const adImg = db.prepare('UPDATE categories SET ad_img = ? WHERE id = ?');
    for (const c of CATEGORIES) adImg.run(seedPicturePath(`catead-${c.id}`), c.id);

    const shop = db.prepare(
      `INSERT INTO shops (id, name, phone, address, lng, lat, cover, mid, cid, intro, open_hours, status, created_at, coupon, takeaway)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    );
    for (const s of SHOPS) {
      const p = offsetPoint(center, s.east, s.north);
      shop.run(s.id, s.name, s.phone, s.address, p.lng, p.lat, seedPicturePath(`shop-${s.id}`), s.mid, s.cid, s.intro, s.openHours, t, s.coupon ? 1 : 0, s.takeaway ? 1 : 0);
    }

    seedGoods(db, SHOPS, seedPicturePath);

    const user = db.prepare(
      'INSERT INTO users (id, phone, password_hash, name, headimg, status, binding, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const { user: demo, second, owner, shop: account } = DEMO_ACCOUNTS;
    user.run(demo.id, demo.phone, demoHash(demo.password), demo.name, seedPicturePath('avatar-1'), demo.status, '', null, t);
    user.run(second.id, second.phone, demoHash(second.password), second.name, seedPicturePath('avatar-2'), second.status, String(demo.id), demo.id, t);
    user.run(owner.id, owner.phone, demoHash(owner.password), owner.name, seedPicturePath('avatar-3'), owner.status, '', null, t);
    db.prepare('INSERT INTO user_devices (user_id, phone_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(demo.id, demo.phoneId, t, t);

    db.prepare('INSERT INTO shop_accounts (id, phone, password_hash, shop_id, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      account.id,
      account.phone,
      demoHash(account.password),
      account.shopId,
      account.ownerUserId,
      t,
    );

    const banner = db.prepare('INSERT INTO banners (id, path, sort) VALUES (?, ?, ?)');
    BANNERS.forEach((b, i) => banner.run(b.id, seedPicturePath(`banner-${b.id}`), i));
    const notice = db.prepare('INSERT INTO notices (id, content, sort) VALUES (?, ?, ?)');
    NOTICES.forEach((text, i) => notice.run(i + 1, text, i));
    const ad = db.prepare('INSERT INTO ad_pictures (id, mid, path, sort) VALUES (?, ?, ?, ?)');
    ADS.forEach((a, i) => ad.run(a.id, a.mid, seedPicturePath(`ad-${a.id}`), i));

    const day = 86400;
    const packet = db.prepare(
      'INSERT INTO red_packets (id, uid, title, money, quota, start_time, end_time, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    packet.run(1, demo.id, '新人红包', 5, 20, t - day, t + 30 * day, 1, t);
    packet.run(2, demo.id, '满50减10', 10, 50, t - day, t + 30 * day, 1, t);
    seedAccounts(db, demo, t);
    seedRecruit(db, { t, place: (east, north) => offsetPoint(center, east, north), picture: seedPicturePath });
    seedResume(db, { t, place: (east, north) => offsetPoint(center, east, north), picture: seedPicturePath });
    seedCentre(db, { demoId: demo.id, t, center, memberHash: demoHash(second.password), picturePath: seedPicturePath, offsetPoint });
    seedMerchant(db, t);
    seedOffice(db, { t, partnerHash: demoHash(DEMO_PARTNER.password) });
    seedCars(db, { t, place: (east, north) => offsetPoint(center, east, north), picture: seedPicturePath });
    seedAdPosts(db, { t, place: (east, north) => offsetPoint(center, east, north), picture: seedPicturePath });
    seedHouse(db, { t, uid: demo.id, place: (east, north) => offsetPoint(center, east, north), picture: seedPicturePath });
    seedOwnPosts(db, { t, uid: demo.id });

    seedManifests(db, options.settings);
    return true;
  });
  return run();
}

/** the manifests at the app's own version, so nothing is offered until a newer package is published */
function seedManifests(db: Database, settings: Settings): void {
  const manifest = db.prepare('INSERT OR IGNORE INTO manifests (platform, version, note, update_file_url) VALUES (?, ?, ?, ?)');
  for (const platform of Object.keys(settings.update.manifests)) manifest.run(platform, settings.resourceVersion, '', '');
}

/**
 * A start without the demo: the update manifests and nothing else, no
 * account, password, device, balance, card or wallet. Refuses a database that
 * still holds a demo login (a demo database started with the demo off), since
 * anyone who has read the README could use it.
 */
export function seedRealStart(db: Database, settings: Settings): void {
  const left = demoLoginsIn(db);
  if (left.length > 0) {
    throw new Error(
      `the database holds demo logins with their published passwords (${left.join(', ')}); ` +
        'start with a fresh database, or change or remove those accounts first',
    );
  }
  db.transaction(() => seedManifests(db, settings))();
}

/** the demo phones whose account still has its demo password or its remembered device */
export function demoLoginsIn(db: Database): string[] {
  const { user, second, owner, shop } = DEMO_ACCOUNTS;
  const users = db.prepare('SELECT id, password_hash FROM users WHERE phone = ?');
  const shops = db.prepare('SELECT password_hash FROM shop_accounts WHERE phone = ?');
  const device = db.prepare('SELECT 1 FROM user_devices WHERE phone_id = ?').get(user.phoneId) !== undefined;
  const left: string[] = [];
  for (const a of [user, second, owner]) {
    const row = users.get(a.phone) as { password_hash: string } | undefined;
    if (row && verifyPasswordSync(a.password, row.password_hash)) left.push(a.phone);
  }
  for (const a of [shop, DEMO_PARTNER]) {
    const row = shops.get(a.phone) as { password_hash: string } | undefined;
    if (row && verifyPasswordSync(a.password, row.password_hash)) left.push(a.phone);
  }
  if (device && !left.includes(user.phone)) left.push(user.phoneId);
  return left;
}
