// Ordered schema migrations. The database's `PRAGMA user_version` counts the
// ones applied; each runs in its own transaction together with the count, so
// a failed step leaves the database at the previous version.
//
// The count alone is not trusted: a database made by a build that numbered
// its steps otherwise may hold a later step's tables, or lack an earlier
// one's. A text step therefore creates only what is missing (and adds a
// column only where it is missing), and an applied step whose tables are not
// all there runs again.
//
// Append new migrations at the end; never edit or reorder one that shipped.
// Times: `created_at`, `start_time`, `end_time` are Unix seconds unless a
// column says otherwise.
import type BetterSqlite3 from 'better-sqlite3';

/**
 * Holds the schema as a list of steps and brings an open database up to its end. applyMigrations
 * reads the stored count, walks the list from its first entry, runs the steps past the count and
 * repeats a counted text step when one of its tables is gone. A text step is cut up by statements
 * and run by applyText, which asks the live schema through hasTable and hasColumn before it
 * changes anything; a function step gets the database handle and does its own work. The place of a
 * step in the list is its version number, so the order of the entries is part of the stored data.
 */
type Db = BetterSqlite3.Database;

/**
 * A string is SQL that can be checked against the live schema, and so can be repeated in part. A
 * function gives no table names to check, so once it is counted it does not run again. Both kinds
 * run inside a transaction that applyMigrations has opened, so a function must do its work
 * synchronously and let its errors out; swallowing one would commit and count a half-done step.
 */
export type Migration = string | ((db: Db) => void);

/**
 * The entry at index i brings a database to version i + 1: a new file goes from 0 through the 22
 * entries and ends at version 22. Inserting an entry in the middle would shift the numbers, and
 * databases already past that point would skip the new step. The texts are template literals, so a
 * backtick in the SQL has to be escaped. Comments in them may hold semicolons and apostrophes,
 * because statements strips them before it looks for either.
 */
export const migrations: Migration[] = [
  // 1: accounts, shops and the home feed
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    phone         TEXT    NOT NULL UNIQUE,
    password_hash TEXT    NOT NULL,
    name          TEXT    NOT NULL DEFAULT '',
    headimg       TEXT    NOT NULL DEFAULT '',
    status        INTEGER NOT NULL DEFAULT 1,          -- 2: may open the resume library
    binding       TEXT    NOT NULL DEFAULT '',         -- invite code as sent at registration
    inviter_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX users_inviter ON users(inviter_id);

  -- devices a user has logged in from; an unknown one asks for SMS re-verification
  CREATE TABLE user_devices (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    phone_id   TEXT    NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen  INTEGER NOT NULL,
    PRIMARY KEY (user_id, phone_id)
  );

  -- main categories have parent_id 0, sub-categories the id of their main category
  CREATE TABLE categories (
    id        INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    name      TEXT    NOT NULL,
    icon      TEXT    NOT NULL DEFAULT '',
    sort      INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categories_parent ON categories(parent_id, sort);

  CREATE TABLE shops (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    name       TEXT    NOT NULL,
    phone      TEXT    NOT NULL DEFAULT '',
    address    TEXT    NOT NULL DEFAULT '',
    lng        REAL    NOT NULL,
    lat        REAL    NOT NULL,
    cover      TEXT    NOT NULL DEFAULT '',
    mid        INTEGER NOT NULL REFERENCES categories(id),
    cid        INTEGER NOT NULL REFERENCES categories(id),
    intro      TEXT    NOT NULL DEFAULT '',
    open_hours TEXT    NOT NULL DEFAULT '',
    status     INTEGER NOT NULL DEFAULT 1,             -- 1: open for business
    created_at INTEGER NOT NULL
  );
  CREATE INDEX shops_mid ON shops(mid);
  CREATE INDEX shops_cid ON shops(cid);

  -- merchant back-office logins
  CREATE TABLE shop_accounts (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    phone         TEXT    NOT NULL UNIQUE,
    password_hash TEXT    NOT NULL,
    shop_id       INTEGER REFERENCES shops(id) ON DELETE SET NULL,
    owner_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE banners (
    id   INTEGER PRIMARY KEY AUTOINCREMENT,
    path TEXT    NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE notices (
    id      INTEGER PRIMARY KEY AUTOINCREMENT,
    content TEXT    NOT NULL,
    sort    INTEGER NOT NULL DEFAULT 0
  );

  -- mid: the advertised shop, 0 for none
  CREATE TABLE ad_pictures (
    id   INTEGER PRIMARY KEY AUTOINCREMENT,
    mid  INTEGER NOT NULL DEFAULT 0,
    path TEXT    NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE red_packets (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title      TEXT    NOT NULL,
    money      REAL    NOT NULL,                       -- yuan off
    quota      REAL    NOT NULL DEFAULT 0,             -- minimum order amount in yuan
    start_time INTEGER NOT NULL,
    end_time   INTEGER NOT NULL,
    status     INTEGER NOT NULL DEFAULT 1,             -- 1 unused, 2 used
    created_at INTEGER NOT NULL
  );
  CREATE INDEX red_packets_uid ON red_packets(uid, status);

  -- every SMS code the stand-in "sent"; created_at in milliseconds
  CREATE TABLE sms_outbox (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    phone      TEXT    NOT NULL,
    code       TEXT    NOT NULL,
    purpose    TEXT    NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

  -- resource-update manifests by platform name (android, ios, ...)
  CREATE TABLE manifests (
    platform        TEXT PRIMARY KEY,
    version         TEXT NOT NULL,
    note            TEXT NOT NULL DEFAULT '',
    update_file_url TEXT NOT NULL DEFAULT ''
  );
  `,
  // 2: shop goods, the server cart and orders
  `
  -- a shop's own goods categories, in display order
  CREATE TABLE goods_categories (
    id      INTEGER PRIMARY KEY AUTOINCREMENT,
    sid     INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    name    TEXT    NOT NULL,
    sort    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX goods_categories_sid ON goods_categories(sid, sort);

  -- prices in yuan; s_price 0 means the goods have no price and cannot be bought
  CREATE TABLE goods (
    id        INTEGER PRIMARY KEY AUTOINCREMENT,
    sid       INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    cate_id   INTEGER NOT NULL REFERENCES goods_categories(id),
    name      TEXT    NOT NULL,
    cover     TEXT    NOT NULL DEFAULT '',
    max_cover TEXT    NOT NULL DEFAULT '',
    details   TEXT    NOT NULL DEFAULT '',             -- mark-up
    s_price   REAL    NOT NULL DEFAULT 0,
    y_price   REAL    NOT NULL DEFAULT 0,
    amount    INTEGER NOT NULL DEFAULT 0,              -- number sold
    sort      INTEGER NOT NULL DEFAULT 0,
    status    INTEGER NOT NULL DEFAULT 1               -- 1 listed, 0 withdrawn
  );
  CREATE INDEX goods_sid ON goods(sid, sort);

  -- one cart per (uid, sid); one line per goods
  CREATE TABLE cart_items (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    sid        INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    gid        INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    num        INTEGER NOT NULL CHECK (num >= 1),
    created_at INTEGER NOT NULL,
    UNIQUE (uid, sid, gid)
  );

  -- pay_status: 1 unpaid, 2 paid, 3 completed, 4 refunded
  -- pay_type:   0 not yet paid, 1 WeChat Pay, 2 Alipay
  -- money: sum of the items at order time; red_money: red-packet deduction;
  -- total_money: what was (or is to be) charged
  CREATE TABLE orders (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no      TEXT    NOT NULL UNIQUE,
    uid           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    sid           INTEGER NOT NULL REFERENCES shops(id),
    money         REAL    NOT NULL,
    red_packet_id INTEGER REFERENCES red_packets(id) ON DELETE SET NULL,
    red_money     REAL    NOT NULL DEFAULT 0,
    total_money   REAL    NOT NULL,
    pay_status    INTEGER NOT NULL DEFAULT 1,
    pay_type      INTEGER NOT NULL DEFAULT 0,
    created_at    INTEGER NOT NULL,                    -- shown as start_time
    paid_at       INTEGER,
    deleted       INTEGER NOT NULL DEFAULT 0           -- 1: removed from the user's lists
  );
  CREATE INDEX orders_uid ON orders(uid, pay_status);
  CREATE INDEX orders_sid ON orders(sid, pay_status);

  -- goods lines copied at order time, so later price changes do not alter an order.
  -- status (per item, as the shop consumes it): 1 to consume, 2 consumed
  CREATE TABLE order_items (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    gid         INTEGER REFERENCES goods(id) ON DELETE SET NULL,
    name        TEXT    NOT NULL,
    cover       TEXT    NOT NULL DEFAULT '',
    s_price     REAL    NOT NULL,
    num         INTEGER NOT NULL,
    status      INTEGER NOT NULL DEFAULT 1,
    staff_phone TEXT    NOT NULL DEFAULT '',
    consumed_at INTEGER
  );
  CREATE INDEX order_items_order ON order_items(order_id);
  `,
  // 3: the marks of a shop row in the directories
  `
  -- coupon: 1 gives coupons; takeaway: 1 sells for take-away (a row's outer field)
  ALTER TABLE shops ADD COLUMN coupon   INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE shops ADD COLUMN takeaway INTEGER NOT NULL DEFAULT 0;
  -- the picture across the top of a main category's page
  ALTER TABLE categories ADD COLUMN ad_img TEXT NOT NULL DEFAULT '';
  `,
  // 4: the user's bank cards, balance, withdrawals and coupons
  `
  CREATE TABLE bank_cards (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name       TEXT    NOT NULL,                       -- card holder
    bank       TEXT    NOT NULL,
    branch     TEXT    NOT NULL,
    card_num   TEXT    NOT NULL,                       -- digits only
    mobile     TEXT    NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (uid, card_num)
  );

  -- amounts in fen, so withdrawals never drift by rounding
  CREATE TABLE user_wallets (
    uid         INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
    quota_cents INTEGER NOT NULL DEFAULT 0              -- smallest amount per withdrawal
  );

  -- the amount leaves the balance when asked for; a refused review gives it back.
  -- status: 1 waiting for review, 2 paid out, 3 refused (with reason).
  -- bank and card_num are copied, so the record survives the card's removal.
  CREATE TABLE transfers (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    uid         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bank_id     INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
    bank        TEXT    NOT NULL,
    card_num    TEXT    NOT NULL,
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    status      INTEGER NOT NULL DEFAULT 1,
    reason      TEXT    NOT NULL DEFAULT '',
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX transfers_uid ON transfers(uid, id);

  -- status: 2 unused, 3 used. only_code is what the coupon's QR code carries;
  -- shop_id: the shop that may redeem it, NULL for any partner shop.
  CREATE TABLE coupons (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    uid          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title        TEXT    NOT NULL,
    area         TEXT    NOT NULL DEFAULT '',
    price        REAL    NOT NULL DEFAULT 0,            -- value in yuan
    shop_id      INTEGER REFERENCES shops(id) ON DELETE SET NULL,
    status       INTEGER NOT NULL DEFAULT 2,
    only_code    TEXT    NOT NULL UNIQUE,
    used_shop_id INTEGER REFERENCES shops(id) ON DELETE SET NULL,
    used_at      INTEGER,
    created_at   INTEGER NOT NULL
  );
  CREATE INDEX coupons_uid ON coupons(uid, id);
  `,
  // 5: recruiting shops and their job posts, the resume library, and the orders of the older API server
  `
  -- recruiting categories are their own ids (13 美食, 14 汽车服务), apart from the shop directory's
  CREATE TABLE recruit_categories (
    id   INTEGER PRIMARY KEY,
    name TEXT    NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE recruit_shops (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    cid        INTEGER NOT NULL REFERENCES recruit_categories(id),
    shop_name  TEXT    NOT NULL,
    cover      TEXT    NOT NULL DEFAULT '',
    address    TEXT    NOT NULL DEFAULT '',
    phone      TEXT    NOT NULL DEFAULT '',
    lng        REAL    NOT NULL,
    lat        REAL    NOT NULL,
    sort       INTEGER NOT NULL DEFAULT 0,
    status     INTEGER NOT NULL DEFAULT 1,             -- 1: listed
    created_at INTEGER NOT NULL
  );
  CREATE INDEX recruit_shops_cid ON recruit_shops(cid, status, sort);

  CREATE TABLE job_posts (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id    INTEGER NOT NULL REFERENCES recruit_shops(id) ON DELETE CASCADE,
    name       TEXT    NOT NULL,
    cover      TEXT    NOT NULL DEFAULT '',
    max_cover  TEXT    NOT NULL DEFAULT '',
    details    TEXT    NOT NULL DEFAULT '',             -- mark-up, shown sanitised
    sort       INTEGER NOT NULL DEFAULT 0,
    status     INTEGER NOT NULL DEFAULT 1,             -- 1: published
    created_at INTEGER NOT NULL
  );
  CREATE INDEX job_posts_shop ON job_posts(shop_id, status, sort);

  -- job seekers' resumes; texts as typed (age, work_years), salary "min,max" in yuan.
  -- status: the job status word ("在职", "随时到岗" or empty); onoff 1: shown in the library
  CREATE TABLE resumes (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name       TEXT    NOT NULL DEFAULT '',
    sex        TEXT    NOT NULL DEFAULT '',
    age        TEXT    NOT NULL DEFAULT '',
    cate       TEXT    NOT NULL DEFAULT '',
    job        TEXT    NOT NULL DEFAULT '',
    status     TEXT    NOT NULL DEFAULT '',
    salary     TEXT    NOT NULL DEFAULT ',',
    work_years TEXT    NOT NULL DEFAULT '',
    work_live  TEXT    NOT NULL DEFAULT '',
    recommend  TEXT    NOT NULL DEFAULT '',
    address    TEXT    NOT NULL DEFAULT '',
    path       TEXT    NOT NULL DEFAULT '',
    phone      TEXT    NOT NULL DEFAULT '',
    lng        REAL    NOT NULL,
    lat        REAL    NOT NULL,
    onoff      INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX resumes_uid ON resumes(uid);
  CREATE INDEX resumes_job ON resumes(onoff, cate, job);

  -- orders kept by the older API server for its retired order pages.
  -- status is its text code: "1" to pay, "2" to ship, "3" to receive, "4" returning,
  -- "5" completed, "6" closed, "7" returned. img: a file name below Upload/ of the
  -- image upload server. ctime is kept as the older server sends it.
  CREATE TABLE older_orders (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    oid        TEXT    NOT NULL UNIQUE,
    vipid      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status     TEXT    NOT NULL DEFAULT '1',
    img        TEXT    NOT NULL DEFAULT '',
    name       TEXT    NOT NULL,
    price      REAL    NOT NULL,
    totalnum   INTEGER NOT NULL DEFAULT 1,
    ctime      TEXT    NOT NULL,
    vipaddress TEXT    NOT NULL DEFAULT '',
    vipmobile  TEXT    NOT NULL DEFAULT '',
    vipname    TEXT    NOT NULL DEFAULT ''
  );
  CREATE INDEX older_orders_vipid ON older_orders(vipid, id);
  `,
  // 6: payment orders of the payment sandbox
  `
  -- one row per order-information request. The sandbox sheet names it by a
  -- random token; only the token's SHA-256 is kept. kind: what is paid
  -- ('order', or a paid post's kind) with ref_id its id; rid: the red packet
  -- applied (0 none). state: open, paid, cancelled, failed.
  CREATE TABLE payment_orders (
    token_hash   TEXT    PRIMARY KEY,
    channel      TEXT    NOT NULL,
    kind         TEXT    NOT NULL,
    ref_id       INTEGER NOT NULL,
    rid          INTEGER NOT NULL DEFAULT 0,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    subject      TEXT    NOT NULL DEFAULT '',
    state        TEXT    NOT NULL DEFAULT 'open',
    msg          TEXT    NOT NULL DEFAULT '',
    created_at   INTEGER NOT NULL,
    expires_at   INTEGER NOT NULL,
    paid_at      INTEGER
  );
  CREATE INDEX payment_orders_ref ON payment_orders(kind, ref_id);
  `,
  // 7: rebates of a team, branch offices, the about text and the consignee-address book
  `
  -- what an inviter earned from one member's business; earn in yuan
  CREATE TABLE rebates (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,   -- who earned it
    member_id  INTEGER REFERENCES users(id) ON DELETE SET NULL,           -- whose business paid it
    phone      TEXT    NOT NULL DEFAULT '',                               -- the member's phone, kept with the record
    earn       REAL    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX rebates_uid ON rebates(uid, created_at);

  -- the operator's offices; status 3 is the head office, anything else a branch
  CREATE TABLE branch_offices (
    id      INTEGER PRIMARY KEY AUTOINCREMENT,
    name    TEXT    NOT NULL,
    address TEXT    NOT NULL DEFAULT '',
    phone   TEXT    NOT NULL DEFAULT '',
    lng     REAL    NOT NULL,
    lat     REAL    NOT NULL,
    status  INTEGER NOT NULL DEFAULT 1,
    sort    INTEGER NOT NULL DEFAULT 0
  );

  -- the pictures across the top of the branch-office list
  CREATE TABLE office_banners (
    id   INTEGER PRIMARY KEY AUTOINCREMENT,
    path TEXT    NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- the operator's text about itself, as mark-up; the newest row is shown
  CREATE TABLE about_texts (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    content    TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- consignee addresses of the address book; xqid '1' marks the one default of a user
  CREATE TABLE addresses (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    vipid      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name       TEXT    NOT NULL,
    mobile     TEXT    NOT NULL,
    address    TEXT    NOT NULL,
    xqid       TEXT    NOT NULL DEFAULT '0',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_vipid ON addresses(vipid, id);
  `,
  // 8: a shop's staff, its balance, and who entered its back office last
  `
  -- app users a shop's owner added as staff; one row per shop and user
  CREATE TABLE shop_staff (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id    INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (shop_id, user_id)
  );

  -- what a shop may withdraw and the least amount of one withdrawal, in fen
  CREATE TABLE shop_wallets (
    shop_id     INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
    earn_cents  INTEGER NOT NULL DEFAULT 0 CHECK (earn_cents >= 0),
    quota_cents INTEGER NOT NULL DEFAULT 0
  );

  -- the app user of the latest merchant login of an account; the back office's
  -- owner-only actions go through only while that is the shop's owner
  ALTER TABLE shop_accounts ADD COLUMN last_user_id  INTEGER REFERENCES users(id) ON DELETE SET NULL;
  ALTER TABLE shop_accounts ADD COLUMN last_login_at INTEGER;
  `,
  // 9: the job list of the job picker (categories with their job names); the
  // resumes table of migration 5 already holds every field a resume carries
  `
  CREATE TABLE job_categories (
    id   INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT    NOT NULL UNIQUE,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE job_names (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER NOT NULL REFERENCES job_categories(id) ON DELETE CASCADE,
    name        TEXT    NOT NULL,
    sort        INTEGER NOT NULL DEFAULT 0,
    UNIQUE (category_id, name)
  );
  CREATE INDEX job_names_category ON job_names(category_id, sort);

  -- the library's nearby list and the own list read resumes by these
  CREATE INDEX resumes_onoff ON resumes(onoff, id);
  `,
  // 10: promotions (limited and of the day) and the move-car plates
  `
  -- type: 1 limited promotion (paid), 2 promotion of the day (free).
  -- status: review state, 1 waiting, 2 approved, 3 refused with objection.
  -- paid: 1 once a limited promotion's payment went through; day promotions are
  -- stored with 1. cover and icon: picture paths under the main server's root.
  CREATE TABLE ad_posts (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type       INTEGER NOT NULL CHECK (type IN (1, 2)),
    name       TEXT    NOT NULL,
    contacts   TEXT    NOT NULL DEFAULT '',
    phone      TEXT    NOT NULL DEFAULT '',
    lat        REAL    NOT NULL DEFAULT 0,
    lng        REAL    NOT NULL DEFAULT 0,
    describe   TEXT    NOT NULL DEFAULT '',
    location_p TEXT    NOT NULL DEFAULT '',
    location_c TEXT    NOT NULL DEFAULT '',
    location_a TEXT    NOT NULL DEFAULT '',
    address    TEXT    NOT NULL DEFAULT '',
    cover      TEXT    NOT NULL DEFAULT '',
    icon       TEXT    NOT NULL DEFAULT '',
    status     INTEGER NOT NULL DEFAULT 1,
    objection  TEXT    NOT NULL DEFAULT '',
    paid       INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ad_posts_list ON ad_posts(type, status, paid, id);
  CREATE INDEX ad_posts_uid ON ad_posts(uid, type, id);

  -- plates registered for move-car look-ups; car_num as the form joined it
  -- (province character, letter, typed rest). Never listed to other users.
  CREATE TABLE movecar_plates (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    car_num    TEXT    NOT NULL,
    phone      TEXT    NOT NULL,
    location_p TEXT    NOT NULL DEFAULT '',
    location_c TEXT    NOT NULL DEFAULT '',
    location_a TEXT    NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX movecar_plates_car_num ON movecar_plates(car_num COLLATE NOCASE);
  CREATE INDEX movecar_plates_uid ON movecar_plates(uid, id);
  `,
  // 11: used-car brands and series, used-car posts with their pictures, and the
  // used-car banner
  `
  -- brand catalogue of the car pickers; first_pinyin is the index letter
  CREATE TABLE car_brands (
    id           INTEGER PRIMARY KEY,
    name         TEXT    NOT NULL,
    imgs         TEXT    NOT NULL DEFAULT '',          -- logo picture path
    first_pinyin TEXT    NOT NULL,
    sort         INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX car_brands_order ON car_brands(first_pinyin, sort, id);

  CREATE TABLE car_series (
    id    INTEGER PRIMARY KEY,
    bid   INTEGER NOT NULL REFERENCES car_brands(id) ON DELETE CASCADE,
    name  TEXT    NOT NULL,
    cover TEXT    NOT NULL DEFAULT '',                 -- series picture path
    sort  INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX car_series_bid ON car_series(bid, sort, id);

  -- a car for sale. price is in units of 10,000 yuan; the option texts
  -- (e_standard, emission, change_case, pedestal) are kept as the form sent
  -- them; skylight 1 has a sunroof, 2 has none. A post exists from its add on
  -- but is listed only once paid and approved (status: 1 pending, 2 approved,
  -- 3 refused with objection).
  CREATE TABLE used_cars (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    uid         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    sid         INTEGER REFERENCES car_series(id) ON DELETE SET NULL,
    price       REAL    NOT NULL DEFAULT 0,
    trip        REAL    NOT NULL DEFAULT 0,
    e_standard  TEXT    NOT NULL DEFAULT '',
    emission    TEXT    NOT NULL DEFAULT '',
    change_case TEXT    NOT NULL DEFAULT '',
    date        TEXT    NOT NULL DEFAULT '',           -- production date as Y-M-D without leading zeros
    pedestal    TEXT    NOT NULL DEFAULT '',
    name        TEXT    NOT NULL DEFAULT '',
    phone       TEXT    NOT NULL DEFAULT '',
    describe    TEXT    NOT NULL DEFAULT '',
    skylight    INTEGER NOT NULL DEFAULT 2,
    cover       TEXT    NOT NULL DEFAULT '',           -- picture path, read back as path
    lng         REAL,
    lat         REAL,
    address     TEXT    NOT NULL DEFAULT '',
    pay_type    INTEGER NOT NULL DEFAULT 0,            -- 1 WeChat Pay, 2 Alipay
    paid        INTEGER NOT NULL DEFAULT 0,
    status      INTEGER NOT NULL DEFAULT 1,
    objection   TEXT    NOT NULL DEFAULT '',
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX used_cars_uid ON used_cars(uid, id);
  CREATE INDEX used_cars_listed ON used_cars(status, paid, price);

  -- display pictures of a car, in the order the form sent them
  CREATE TABLE used_car_images (
    id     INTEGER PRIMARY KEY AUTOINCREMENT,
    car_id INTEGER NOT NULL REFERENCES used_cars(id) ON DELETE CASCADE,
    path   TEXT    NOT NULL,
    sort   INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX used_car_images_car ON used_car_images(car_id, sort, id);

  CREATE TABLE used_car_banners (
    id   INTEGER PRIMARY KEY AUTOINCREMENT,
    path TEXT    NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  `,
  // 12: the house posts (for rent, for sale, shopfront transfers) and the company
  // posts (property agencies and used-car assessment firms)
  `
  -- Shared by the post tables below. Texts the publisher typed (prices, areas,
  -- years) are kept as typed; choices are numbers. status: review state
  -- 1 waiting, 2 approved, 3 refused (with reason); only approved posts are
  -- browsed. paid 1: the post's payment went through. Pictures are relative
  -- paths below the main server's root.
  CREATE TABLE rent_posts (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    uid           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name          TEXT    NOT NULL DEFAULT '',
    type          INTEGER NOT NULL DEFAULT 0,          -- house type 1..8
    rent          TEXT    NOT NULL DEFAULT '',         -- yuan a month
    home_electric TEXT    NOT NULL DEFAULT '',         -- "有" or "无"
    floor         INTEGER NOT NULL DEFAULT 0,
    acreage       TEXT    NOT NULL DEFAULT '',         -- square metres
    years         TEXT    NOT NULL DEFAULT '',         -- year built
    situation     TEXT    NOT NULL DEFAULT '',         -- "未装", "精装", "简装"
    phone         TEXT    NOT NULL DEFAULT '',
    lng           REAL    NOT NULL,
    lat           REAL    NOT NULL,
    location_p    TEXT    NOT NULL DEFAULT '',
    location_c    TEXT    NOT NULL DEFAULT '',
    location_a    TEXT    NOT NULL DEFAULT '',
    address       TEXT    NOT NULL DEFAULT '',
    describe      TEXT    NOT NULL DEFAULT '',
    room          INTEGER NOT NULL DEFAULT 0,
    office        INTEGER NOT NULL DEFAULT 0,
    kitchen       INTEGER NOT NULL DEFAULT 0,
    guard         INTEGER NOT NULL DEFAULT 0,
    cover         TEXT    NOT NULL DEFAULT '',
    status        INTEGER NOT NULL DEFAULT 1,
    reason        TEXT    NOT NULL DEFAULT '',
    paid          INTEGER NOT NULL DEFAULT 0,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX rent_posts_uid ON rent_posts(uid);
  CREATE INDEX rent_posts_browse ON rent_posts(status, type);

  CREATE TABLE sell_posts (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    uid           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name          TEXT    NOT NULL DEFAULT '',
    money_m2      TEXT    NOT NULL DEFAULT '',         -- yuan per square metre
    type          INTEGER NOT NULL DEFAULT 0,
    new_old       INTEGER NOT NULL DEFAULT 0,          -- 1 new, 2 second-hand
    cost          TEXT    NOT NULL DEFAULT '',         -- property fee
    property      INTEGER NOT NULL DEFAULT 0,          -- 40, 50 or 70 years
    floor         INTEGER NOT NULL DEFAULT 0,
    acreage       TEXT    NOT NULL DEFAULT '',
    years         TEXT    NOT NULL DEFAULT '',
    situation     TEXT    NOT NULL DEFAULT '',
    phone         TEXT    NOT NULL DEFAULT '',
    lng           REAL    NOT NULL,
    lat           REAL    NOT NULL,
    location_p    TEXT    NOT NULL DEFAULT '',
    location_c    TEXT    NOT NULL DEFAULT '',
    location_a    TEXT    NOT NULL DEFAULT '',
    address       TEXT    NOT NULL DEFAULT '',
    describe      TEXT    NOT NULL DEFAULT '',
    room          INTEGER NOT NULL DEFAULT 0,
    office        INTEGER NOT NULL DEFAULT 0,
    kitchen       INTEGER NOT NULL DEFAULT 0,
    guard         INTEGER NOT NULL DEFAULT 0,
    cover         TEXT    NOT NULL DEFAULT '',
    status        INTEGER NOT NULL DEFAULT 1,
    reason        TEXT    NOT NULL DEFAULT '',
    paid          INTEGER NOT NULL DEFAULT 0,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX sell_posts_uid ON sell_posts(uid);
  CREATE INDEX sell_posts_browse ON sell_posts(status, type);

  -- transfer_fee and rent_money in units of 10,000 yuan, as typed.
  -- attic 1: the shop has an attic (no form sets it; the operator may)
  CREATE TABLE winport_posts (
    id                INTEGER PRIMARY KEY AUTOINCREMENT,
    uid               INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    lng               REAL    NOT NULL,
    lat               REAL    NOT NULL,
    transfer_fee      TEXT    NOT NULL DEFAULT '',
    name              TEXT    NOT NULL DEFAULT '',
    rent_money        TEXT    NOT NULL DEFAULT '',
    location_p        TEXT    NOT NULL DEFAULT '',
    location_c        TEXT    NOT NULL DEFAULT '',
    location_a        TEXT    NOT NULL DEFAULT '',
    address           TEXT    NOT NULL DEFAULT '',
    contacts          TEXT    NOT NULL DEFAULT '',
    describe          TEXT    NOT NULL DEFAULT '',
    operating_history TEXT    NOT NULL DEFAULT '',
    acreage           TEXT    NOT NULL DEFAULT '',
    phone             TEXT    NOT NULL DEFAULT '',
    cover             TEXT    NOT NULL DEFAULT '',
    attic             INTEGER NOT NULL DEFAULT 0,
    status            INTEGER NOT NULL DEFAULT 1,
    reason            TEXT    NOT NULL DEFAULT '',
    paid              INTEGER NOT NULL DEFAULT 0,
    created_at        INTEGER NOT NULL
  );
  CREATE INDEX winport_posts_uid ON winport_posts(uid);
  CREATE INDEX winport_posts_browse ON winport_posts(status);

  -- the display pictures of a house post, in display order.
  -- kind: 'rent', 'sell' or 'winport'; post_id: the id in that kind's table
  CREATE TABLE house_images (
    id      INTEGER PRIMARY KEY AUTOINCREMENT,
    kind    TEXT    NOT NULL CHECK (kind IN ('rent', 'sell', 'winport')),
    post_id INTEGER NOT NULL,
    image   TEXT    NOT NULL,
    sort    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX house_images_post ON house_images(kind, post_id, sort);

  -- property agencies (kind 'agent') and used-car assessment firms (kind 'assess')
  CREATE TABLE company_posts (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    kind       TEXT    NOT NULL CHECK (kind IN ('agent', 'assess')),
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name       TEXT    NOT NULL DEFAULT '',
    contacts   TEXT    NOT NULL DEFAULT '',
    phone      TEXT    NOT NULL DEFAULT '',
    address    TEXT    NOT NULL DEFAULT '',
    describe   TEXT    NOT NULL DEFAULT '',
    lat        REAL    NOT NULL,
    lng        REAL    NOT NULL,
    location_p TEXT    NOT NULL DEFAULT '',
    location_c TEXT    NOT NULL DEFAULT '',
    location_a TEXT    NOT NULL DEFAULT '',
    cover      TEXT    NOT NULL DEFAULT '',
    charter    TEXT    NOT NULL DEFAULT '',          -- business licence
    front      TEXT    NOT NULL DEFAULT '',          -- ID card, front side
    con        TEXT    NOT NULL DEFAULT '',          -- ID card, back side
    headimg    TEXT    NOT NULL DEFAULT '',
    status     INTEGER NOT NULL DEFAULT 1,
    reason     TEXT    NOT NULL DEFAULT '',
    paid       INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX company_posts_uid ON company_posts(uid, kind);
  CREATE INDEX company_posts_browse ON company_posts(kind, status);
  `,
  // 13: friendships of the chat (one row per direction, each with its own English-chat
  // flag) and the pending friend requests
  `
  CREATE TABLE friendships (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    friend_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    english    INTEGER NOT NULL DEFAULT 0,          -- 1: text to this friend goes out translated
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, friend_id),
    CHECK (user_id <> friend_id)
  );

  CREATE TABLE friend_requests (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    from_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    to_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    addmsg     TEXT    NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX friend_requests_pair ON friend_requests(from_id, to_id);
  CREATE INDEX friend_requests_to ON friend_requests(to_id, id);
  `,
  // 14: a shop's own bank cards and its withdrawals
  `
  -- cards of a merchant account (the back office's \`mid\`), apart from the app users' cards
  CREATE TABLE shop_cards (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES shop_accounts(id) ON DELETE CASCADE,
    name       TEXT    NOT NULL,                       -- card holder
    bank       TEXT    NOT NULL,
    branch     TEXT    NOT NULL,
    card_num   TEXT    NOT NULL,                       -- digits only
    mobile     TEXT    NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (account_id, card_num)
  );

  -- the amount leaves shop_wallets when asked for; a refused review gives it back.
  -- status: 1 waiting for review, 2 paid out, 3 refused (with reason).
  -- bank and card_num are copied, so the record survives the card's removal.
  CREATE TABLE shop_transfers (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id     INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    card_id     INTEGER REFERENCES shop_cards(id) ON DELETE SET NULL,
    bank        TEXT    NOT NULL,
    card_num    TEXT    NOT NULL,
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    status      INTEGER NOT NULL DEFAULT 1,
    reason      TEXT    NOT NULL DEFAULT '',
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX shop_transfers_shop ON shop_transfers(shop_id, id);

  CREATE INDEX order_items_consumed ON order_items(status, consumed_at);
  CREATE INDEX coupons_used_shop ON coupons(used_shop_id, used_at);
  `,
  // 15: the operator's notices shown above the publishing forms, by post kind
  `
  -- type: the notice's kind (1 used cars, 2 assessment firms, 3 agencies,
  -- 4 houses, 6 day promotions, 7 limited promotions, 8 move-car plates,
  -- 9 shopfront transfers); a form shows the first by sort.
  CREATE TABLE post_notices (
    id      INTEGER PRIMARY KEY AUTOINCREMENT,
    type    INTEGER NOT NULL,
    content TEXT    NOT NULL,
    sort    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX post_notices_type ON post_notices(type, sort, id);

  INSERT INTO post_notices (type, content, sort) VALUES
    (1, '二手车信息需经审核后展示，请如实填写车况并上传清晰的车辆照片。', 0),
    (2, '评估机构须上传营业执照及负责人身份证，审核通过后展示在评估列表中。', 0),
    (3, '中介公司须上传门面照、营业执照及身份证，每个账号只能发布一条中介信息。', 0),
    (4, '房源信息需如实填写，发布并支付后进入审核，审核通过即可展示。', 0),
    (6, '今日推广免费发布，审核通过后当天展示。', 0),
    (7, '限量推广需支付推广费用，审核通过后展示在推广列表前列。', 0),
    (8, '注册车牌后，他人可凭车牌号联系您挪车，请填写常用手机号。', 0),
    (9, '旺铺转让信息需如实填写转让费与租金，支付后进入审核。', 0);
  `,
  // the messaging service's conversations, their members with each one's unread
  // count, and the messages, so that nothing it acknowledged is lost on a restart
  `
  -- a conversation's id on the wire is 'c' followed by this id; AUTOINCREMENT
  -- never hands out an id again, so a phone's stored id never names another one
  CREATE TABLE im_conversations (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    name       TEXT    NOT NULL DEFAULT '',
    creator    TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE im_members (
    conversation_id INTEGER NOT NULL REFERENCES im_conversations(id) ON DELETE CASCADE,
    client_id       TEXT    NOT NULL,
    sort            INTEGER NOT NULL,
    unread          INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (conversation_id, client_id)
  );
  CREATE INDEX im_members_client ON im_members(client_id, unread);
  -- attributes: a JSON record of texts, or NULL; timestamp in milliseconds
  CREATE TABLE im_messages (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    conversation_id INTEGER NOT NULL REFERENCES im_conversations(id) ON DELETE CASCADE,
    sender          TEXT    NOT NULL,
    text            TEXT    NOT NULL,
    type            INTEGER NOT NULL,
    attributes      TEXT,
    timestamp       INTEGER NOT NULL
  );
  CREATE INDEX im_messages_conversation ON im_messages(conversation_id, id);
  `,
  // what each user published and uploaded, for the per-user limits
  `
  -- one row per post published, kept for the publishing rate's window
  CREATE TABLE user_publishes (
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at  INTEGER NOT NULL                               -- Unix seconds
  );
  CREATE INDEX user_publishes_uid ON user_publishes(uid, at);
  -- the pictures a user's posts keep, with their size
  CREATE TABLE user_pictures (
    path  TEXT    PRIMARY KEY,
    uid   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bytes INTEGER NOT NULL
  );
  CREATE INDEX user_pictures_uid ON user_pictures(uid);
  `,
  // the public lists read approved and paid posts only
  `
  CREATE INDEX rent_posts_public ON rent_posts(status, paid, type);
  CREATE INDEX sell_posts_public ON sell_posts(status, paid, type);
  CREATE INDEX winport_posts_public ON winport_posts(status, paid);
  CREATE INDEX company_posts_public ON company_posts(kind, status, paid);
  DROP INDEX rent_posts_browse;
  DROP INDEX sell_posts_browse;
  DROP INDEX winport_posts_browse;
  DROP INDEX company_posts_browse;
  `,
  // login sessions (cookie ids kept as SHA-256 hashes) and the SMS codes the
  // guarded actions are checked against; times in milliseconds
  `
  CREATE TABLE sessions (
    token_hash TEXT    PRIMARY KEY,
    kind       TEXT    NOT NULL CHECK (kind IN ('user', 'merchant')),
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    account_id INTEGER REFERENCES shop_accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE INDEX sessions_account ON sessions(account_id);

  CREATE TABLE sms_codes (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    phone      TEXT    NOT NULL,
    client     TEXT    NOT NULL DEFAULT '',
    code_hash  TEXT    NOT NULL,
    attempts   INTEGER NOT NULL DEFAULT 0,
    used       INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
  CREATE INDEX sms_codes_client ON sms_codes(client, created_at);
  `,
  // guessing limits: wrong passwords counted per account and per client network
  // (times in milliseconds), and the SMS codes looked up by phone and client network
  `
  CREATE TABLE password_failures (
    key      TEXT    PRIMARY KEY,                    -- 'account:<kind>:<phone>' or 'client:<network>'
    failures INTEGER NOT NULL,
    last_at  INTEGER NOT NULL
  );
  CREATE INDEX password_failures_last ON password_failures(last_at);
  CREATE INDEX sms_codes_phone_client ON sms_codes(phone, client, id);
  `,
  // limits: what one sender keeps in the messaging store
  `
  CREATE INDEX im_messages_sender ON im_messages(sender);
  `,
  // limits: pictures of posts published before the per-user picture limit
  // count toward it; their size is measured on first use (-1 until then)
  countEarlierPictures,
];

/**
 * Fills user_pictures from the posts already stored, in two passes: first the text columns of the
 * post tables that carry a uid, then the picture tables, whose owner has to be found through the
 * post. It needs user_pictures and the post tables to exist, which the earlier entries of the list
 * see to. Being a function declaration, it is hoisted and can be named in the list above; a const
 * at this place could not be.
 */
function countEarlierPictures(db: Db): void {
  // Builds the condition for a path that counts as a user's upload. 'uploads/a.jpg' passes;
  // 'uploads/seed/a.jpg', an empty text and a path with 'uploads/' further inside do not, since
  // the pattern is tied to the start of the value. A NULL matches neither half and drops out. The
  // argument goes into the SQL as it is, so it must be a column reference and not a value.
  const upload = (col: string) => `${col} LIKE 'uploads/%' AND ${col} NOT LIKE 'uploads/seed/%'`;
  // The select must yield path, uid and bytes in that order. The path is the primary key, so OR
  // IGNORE keeps the first row for a path: one that user_pictures already holds keeps its owner
  // and its measured size, and a picture that two columns or two posts share is counted once, for
  // whoever is met first. The order of the passes below therefore decides the owner of a shared
  // path.
  const add = (select: string) => db.exec(`INSERT OR IGNORE INTO user_pictures (path, uid, bytes) ${select}`);
  // These are the post tables with a uid column of their own, so the owner stands in the same row
  // as the path. The names go into SQL text further down, which is fine for a fixed list but would
  // not be for names taken from input.
  for (const table of ['used_cars', 'rent_posts', 'sell_posts', 'winport_posts', 'company_posts', 'ad_posts']) {
    const columns = db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(table) as { name: string; type: string }[];
    if (!columns.some((c) => c.name === 'uid')) continue;
    // Each text column gets an insert of its own, because one post may hold several pictures. A
    // company post of user 7 with cover 'uploads/a.jpg' and front 'uploads/b.jpg' yields the rows
    // ('uploads/a.jpg', 7, -1) and ('uploads/b.jpg', 7, -1).
    for (const { name, type } of columns) {
      // The test is on the declared type, so numbers such as status or lat are left out. Plain
      // texts such as name or describe are looked at too, but they add a row only when the whole
      // value starts like an upload path. The column name is quoted so that one that is also an
      // SQL keyword would still be read as a name.
      if (/TEXT/i.test(type)) add(`SELECT "${name}", uid, -1 FROM "${table}" WHERE ${upload(`"${name}"`)}`);
    }
  }
  // The display pictures of a car have no uid, so the owner comes from the car the picture belongs
  // to. The inner join leaves out a picture whose car is not there. A picture that is also the
  // car's cover was entered by the loop above and is ignored here.
  add(`SELECT i.path, c.uid, -1 FROM used_car_images i JOIN used_cars c ON c.id = i.car_id WHERE ${upload('i.path')}`);
  // Each word serves twice: as the value in house_images.kind and as the front part of the table
  // name, so 'winport' leads to winport_posts. They are the three values the CHECK on house_images
  // allows; a new kind would have to be added in both places and have a table named the same way.
  for (const kind of ['rent', 'sell', 'winport']) {
    // The condition on i.kind is what ties a picture to the right table. Ids are counted
    // separately per table, so post 5 may exist among the rentals and among the sales; joining on
    // post_id alone would also credit the rental's pictures to the seller of sale 5.
    add(`SELECT i.image, p.uid, -1 FROM house_images i JOIN ${kind}_posts p ON p.id = i.post_id WHERE i.kind = '${kind}' AND ${upload('i.image')}`);
  }
}

/**
 * SQLite keeps user_version as an integer in the database file's header and starts it at 0, so a
 * new or empty database reads as having no step applied. With simple set, better-sqlite3 returns
 * the bare value instead of an array of rows, which is what makes the cast to number hold.
 */
export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Brings the schema up to date; returns how many migrations ran. */
export function applyMigrations(db: Db, list: Migration[] = migrations): number {
  // Read once, before the loop. The steps raise the stored number as they go, while this value
  // stays what it was at the start, and the tests below rely on that to tell a step applied
  // earlier from one that is new in this run.
  const current = schemaVersion(db);
  // Checked before anything is written: with 22 entries, a database at version 23 is refused
  // untouched, since its schema may hold changes this list does not describe. Equal numbers go on
  // into the loop, because the check for missing tables is still due.
  if (current > list.length) {
    // The error leaves through openDatabase, which closes the handle before passing it on, so the
    // caller gets no half-usable database.
    throw new Error(`database schema version ${current} is newer than this server knows (${list.length})`);
  }
  // Counts newly applied steps only. A repeated step is not included, so a result of 0 means that
  // the version did not move, not that the schema was left untouched.
  let ran = 0;
  // Starts at the first entry rather than at current, so that counted steps are examined too. With
  // current = 20 and 22 entries, indexes 0 to 19 are checked for missing tables and 20 and 21 are
  // run. Going upwards matters for the repeats as well: later steps alter and index tables that
  // earlier ones create.
  for (let i = 0; i < list.length; i++) {
    const step = list[i];
    // an applied step runs again only when a table it makes is missing
    if (i < current && (typeof step !== 'string' || tablesOf(step).every((t) => hasTable(db, t)))) continue;
    // transaction() only wraps the function; the empty parentheses at the end run it. SQLite rolls
    // back schema changes like row changes, so a throw undoes the whole step, and the error then
    // ends the loop. Steps finished before it have their own commits and stay, so the next open
    // resumes at the step that failed.
    db.transaction(() => {
      // A text goes through applyText even on its first run, not straight to exec, because a
      // database may already hold some of the tables although its count says the step is still
      // due.
      if (typeof step === 'string') applyText(db, step);
      else step(db);
      if (i >= current) db.pragma(`user_version = ${i + 1}`);
    })();
    // Stands after the transaction, so it is reached only once the step has been committed. With
    // current = 20, 22 entries and one earlier step repeated, the result is 2.
    if (i >= current) ran++;
  }
  return ran;
}

/**
 * get() returns undefined when no row matches, which is the whole answer needed here. The
 * comparison with = is case-sensitive, so a name has to be spelled as it was when the table was
 * created. The query reads the schema at the moment of the call, so tables made earlier in the
 * same transaction are seen.
 */
const hasTable = (db: Db, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
/**
 * Both names are lowered because SQLite treats column names without regard to case: adding Coupon
 * beside coupon would be refused as a duplicate. For a table that does not exist the list is empty
 * and the answer is false, so the ALTER that follows is tried and SQLite's own error stops the
 * step.
 */
const hasColumn = (db: Db, table: string, column: string) =>
  (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).some((c) => c.name.toLowerCase() === column.toLowerCase());

/**
 * Tells applyMigrations which tables must be there for a counted text step to be left alone. A
 * step that only alters tables or makes indexes yields an empty list; every() is true for that, so
 * such a step is not repeated once it is counted.
 */
function tablesOf(sql: string): string[] {
  // The optional IF NOT EXISTS is matched so that the word IF is not taken for the name. The
  // search runs over the raw text, comments included, so a comment in a step should not spell out
  // a CREATE TABLE with a name: that table would be missed on each open and the step repeated each
  // time. The step with the password limits, for example, yields just password_failures.
  return [...sql.matchAll(/\bCREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?"?(\w+)"?/gi)].map((m) => m[1]);
}

/**
 * Runs a text step statement by statement, making only what is missing:
 * tables and indexes that exist stay, a column that exists is not added
 * again, an index already gone is not dropped again, and the rows a step
 * puts into a table it makes go in only when it made that table.
 */
function applyText(db: Db, sql: string): void {
  // Remembers which tables of this step were there before it ran, so that the rows the step
  // inserts into them can be held back. It starts empty for each step; a table that an earlier
  // step made is not in it.
  const found = new Set<string>();
  // Statements run in the order of the text, so a step has to create a table before it inserts
  // into it or indexes it. The patterns below are tied to the start of the statement, which works
  // because statements() has removed leading comments and blanks.
  for (const statement of statements(sql)) {
    const table = /^CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?"?(\w+)"?/i.exec(statement);
    // CREATE TABLE is settled here in full, and the continue below keeps it away from the other
    // patterns.
    if (table) {
      // Only the name is compared. An existing table is kept with its rows and columns as they
      // are, even when the text defines it differently, so changing a definition in a step has no
      // effect on databases that already have the table. The name is stored in lower case to match
      // the lookup for inserts.
      if (hasTable(db, table[1])) found.add(table[1].toLowerCase());
      else db.exec(statement);
      continue;
    }
    // The word COLUMN is optional in SQLite, so it is matched separately and not mistaken for the
    // name: 'ALTER TABLE shops ADD COLUMN coupon ...' gives shops and coupon. Other forms of ALTER
    // TABLE do not match and go on to be run as written.
    const column = /^ALTER\s+TABLE\s+"?(\w+)"?\s+ADD\s+(?:COLUMN\s+)?"?(\w+)"?/i.exec(statement);
    // SQLite has no IF NOT EXISTS for a column, and adding one twice is an error that would roll
    // back the step. Each ALTER is checked by itself: if shop_accounts has last_user_id but lacks
    // last_login_at, only the second is added.
    if (column && hasColumn(db, column[1], column[2])) continue;
    // Also matches the forms with a conflict clause, such as INSERT OR IGNORE INTO, so that they
    // are held back in the same way as a plain insert.
    const insert = /^INSERT\s+(?:OR\s+\w+\s+)?INTO\s+"?(\w+)"?/i.exec(statement);
    // Without this, repeating the step with post_notices on a database that has the table would
    // add its eight notices again, since their ids are handed out automatically and nothing makes
    // them clash. An insert into a table that this step does not itself create is not held back
    // and runs whenever the step runs, so it must bear repetition.
    if (insert && found.has(insert[1].toLowerCase())) continue;
    // What is left runs here, with indexes and drops made repeatable on the way. The unique group
    // keeps its trailing blank, so 'CREATE UNIQUE INDEX friend_requests_pair' becomes 'CREATE
    // UNIQUE INDEX IF NOT EXISTS friend_requests_pair'; for a plain index the group is undefined
    // and an empty text takes its place. The lookaheads leave a statement alone that already has
    // the clause. An index is known by name only, so a changed definition needs a new name or a
    // drop first.
    db.exec(
      statement
        .replace(/^CREATE\s+(UNIQUE\s+)?INDEX\s+(?!IF\s+NOT\s+EXISTS)/i, (_m, unique: string | undefined) => `CREATE ${unique ?? ''}INDEX IF NOT EXISTS `)
        .replace(/^DROP\s+(INDEX|TABLE)\s+(?!IF\s+EXISTS)/i, (_m, kind: string) => `DROP ${kind} IF EXISTS `),
    );
  }
}

/** the statements of a text step, without comments; quoted text may hold semicolons */
export function statements(sql: string): string[] {
  const out: string[] = [];
  // Collects the text since the last semicolon that ended a statement, with quoted parts copied
  // whole and comments left out.
  let current = '';
  // The branches for comments and quotes move i themselves, to the last character they have dealt
  // with; the i++ here then steps past it. A branch that left i one further on would lose a
  // character.
  for (let i = 0; i < sql.length; i++) {
    const ch = sql[i];
    // Tested before the quotes, because the comments in the steps contain apostrophes: the one in
    // "a shop's own goods categories" would otherwise open a string and swallow the statements
    // after it. Two dashes inside a quoted text do not reach this test, since the quote branch
    // jumps over them. Line comments are the one kind recognised, so a step should not use the
    // slash-and-star form.
    if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      // A comment on the last line may have no line break after it; indexOf then gives -1, and i
      // is set to the end so that the loop stops.
      i = end < 0 ? sql.length : end;
      // Puts back the line break that the jump skipped, so that the words before and after a
      // comment stay apart: 'a--x', a break and 'b' become 'a', a break and 'b', not 'ab'.
      current += '\n';
    } else if (ch === "'" || ch === '"') {
      // Looks for the closing quote of the same kind, starting behind the opening one. The other
      // kind of quote, semicolons and dashes are ordinary characters until then.
      let j = i + 1;
      for (; j < sql.length; j++) {
        if (sql[j] === ch) {
          // A doubled quote stands for one quote inside the text and does not end it. In 'a''b;c'
          // the quote at position 2 is followed by another, so j moves to 3 and the scan goes on
          // to the real end at position 7; the semicolon stays part of the value.
          if (sql[j + 1] === ch) j++;
          else break;
        }
      }
      // Copies the text with both quotes. If the closing one is missing, j has run to the end of
      // the input, the rest is copied as it stands and the outer loop ends, leaving SQLite to
      // reject the statement.
      current += sql.slice(i, j + 1);
      i = j;
    } else if (ch === ';') {
      // Cuts at each semicolon outside quotes and comments. A trigger body holds semicolons of its
      // own and would be cut apart here, so a trigger belongs in a function step. Text that is
      // blank after trimming, as between two semicolons or after a lone comment, is dropped; the
      // trimming also puts the first keyword at the start, where the patterns of applyText expect
      // it.
      if (current.trim()) out.push(current.trim());
      current = '';
    } else {
      // Includes a single dash, such as a minus sign before a number, which is no comment.
      current += ch;
    }
  }
  // Takes in a last statement written without a semicolon. After a step that does end in one, only
  // the closing line break is left, which trims to nothing and adds no entry.
  if (current.trim()) out.push(current.trim());
  return out;
}
