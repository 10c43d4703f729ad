// Demo rows of the recruiting shops with their job posts, the resume library
// and the older API server's orders. Plain data only (no runtime imports from
// seed-data.ts, which reads the picture list below while it loads).
import type { Database } from './index';
import type { LngLat, SeedPicture } from './seed-data';

/**
 * `cid` in RECRUIT_SHOPS refers to these fixed ids. The place in this list becomes `sort`, so 13
 * gets 0 and 14 gets 1.
 */
export const RECRUIT_CATEGORIES = [
  { id: 13, name: '美食' },
  { id: 14, name: '汽车服务' },
] as const;

/**
 * One recruiting shop. `cid` must be an id of RECRUIT_CATEGORIES. `english` has no column in
 * `recruit_shops` and only becomes the subtitle of the shop's cover.
 */
export interface SeedRecruitShop {
  id: number;
  cid: number;
  name: string;
  english: string;
  phone: string;
  address: string;
  /** metres east and north of the map centre */
  east: number;
  north: number;
}

/**
 * An id here is the row's id, part of the cover's name and the `shopId` of JOB_POSTS, so a changed
 * id has to change there too. The list order becomes `sort`. Shop 4 has no job post, which gives
 * the demo a shop with an empty job list.
 */
export const RECRUIT_SHOPS: SeedRecruitShop[] = [
  { id: 1, cid: 13, name: '老街坊粤菜馆', english: 'Old Street Canton Kitchen', phone: '13700000003', address: '云溪区老街美食街5号', east: 150, north: -250 },
  { id: 2, cid: 13, name: '川渝老火锅', english: 'Sichuan Hot Pot', phone: '13700000005', address: '云溪区星光购物中心4楼', east: 900, north: 700 },
  { id: 3, cid: 13, name: '茶语奶茶', english: 'Tea Talk', phone: '13700000006', address: '云溪区云溪广场B1', east: -200, north: 100 },
  { id: 4, cid: 13, name: '一口香快餐', english: 'Yikouxiang Fast Food', phone: '13700000004', address: '云溪区南华路66号，近南华地铁站B出口，步行约三分钟', east: -400, north: -600 },
  { id: 5, cid: 14, name: '云溪洗车美容中心', english: 'Yunxi Car Care', phone: '13700000001', address: '云溪区滨江路18号', east: 300, north: 200 },
  { id: 6, cid: 14, name: '安达汽车维修', english: 'Anda Auto Repair', phone: '13700000002', address: '云溪区汽车城3栋', east: -800, north: 500 },
];

export interface SeedJobPost {
  id: number;
  shopId: number;
  name: string;
  english: string;
  /** mark-up */
  details: string;
}

/**
 * `sort` is the place in this whole list and does not restart for each shop: post 4, the first of
 * shop 2, gets 3. Within one shop the posts still keep the order written here.
 */
export const JOB_POSTS: SeedJobPost[] = [
  {
    id: 1,
    shopId: 1,
    name: '粤菜厨师',
    english: 'Cantonese cook',
    details:
      '<p><strong>月薪 6000-9000 元</strong>，包吃住，月休四天。</p><ul><li>三年以上粤菜热菜经验</li><li>熟悉烧腊、蒸点者优先</li><li>能吃苦耐劳，服从安排</li></ul><p>面试时间：每天 14:00-17:00。</p>',
  },
  {
    id: 2,
    shopId: 1,
    name: '楼面服务员',
    english: 'Waiter',
    details: '<p>月薪 4000-5000 元，早晚两班倒。</p><ul><li>18-40 岁，形象整洁</li><li>会讲粤语更佳</li></ul>',
  },
  {
    id: 3,
    shopId: 1,
    name: '早茶点心师',
    english: 'Dim sum chef',
    details: '<p>负责虾饺、烧卖、肠粉等早茶点心制作。</p><p>工作时间 05:30-13:30，<em>下午休息</em>。</p>',
  },
  {
    id: 4,
    shopId: 2,
    name: '火锅店店长',
    english: 'Store manager',
    details:
      '<p><strong>底薪 8000 元 + 提成</strong></p><ol><li>负责门店日常运营与排班</li><li>餐饮管理经验两年以上</li><li>有团队管理经验</li></ol>',
  },
  {
    id: 5,
    shopId: 2,
    name: '传菜员',
    english: 'Runner',
    details: '<p>月薪 3800-4500 元，夜宵班另有补贴。</p>',
  },
  {
    id: 6,
    shopId: 3,
    name: '奶茶制作员',
    english: 'Tea maker',
    details: '<p>无经验可培训，带薪学习一周。</p><ul><li>时薪 20 元起</li><li>可兼职</li></ul>',
  },
  {
    id: 7,
    shopId: 5,
    name: '洗车技师',
    english: 'Car washer',
    details: '<p>月薪 4500-6000 元，按台计件。</p><ul><li>会精洗、打蜡、内饰清洁</li><li>持有驾照者优先</li></ul>',
  },
  {
    id: 8,
    shopId: 5,
    name: '前台接待',
    english: 'Front desk',
    details: '<p>负责客户接待、预约登记与收银。</p><p>月薪 4000 元，五险齐全。</p>',
  },
  {
    id: 9,
    shopId: 6,
    name: '汽车维修技师',
    english: 'Mechanic',
    details:
      '<p><strong>月薪 7000-12000 元</strong></p><ul><li>持汽车维修工证书</li><li>五年以上机修经验</li><li>熟悉日系、德系车型</li></ul><p>提供员工宿舍。</p>',
  },
  {
    id: 10,
    shopId: 6,
    name: '钣金喷漆学徒',
    english: 'Body shop apprentice',
    details: '<p>师傅带教，学成留用。</p><p>学徒期月薪 3000 元。</p>',
  },
];

/**
 * One resume, also the shape of MORE_RESUMES in seed-resume.ts. Age and years of work are text,
 * not numbers. `cate` and `job` hold the names themselves, not ids, so they can match the job
 * picker only when spelled as in JOB_CATEGORIES.
 */
export interface SeedResume {
  id: number;
  uid: number;
  name: string;
  sex: string;
  age: string;
  cate: string;
  job: string;
  status: string;
  /**
   * lowest and highest pay in one string, joined by a comma without a space: '6000,8000'
   */
  salary: string;
  workYears: string;
  workLive: string;
  recommend: string;
  address: string;
  phone: string;
  east: number;
  north: number;
}

/**
 * Ids 1 to 5 belong to this list and MORE_RESUMES goes on from 6. Both lists fill the same table
 * and name their pictures by id, so an id may stand in only one of them. `uid` is one of the three
 * demo users of seed.ts.
 */
export const RESUMES: SeedResume[] = [
  { id: 1, uid: 2, name: '李明', sex: '男', age: '28', cate: '餐饮', job: '厨师', status: '随时到岗', salary: '6000,8000', workYears: '5', workLive: '在老街粤菜馆做热菜三年，之后在酒楼做砧板两年。', recommend: '粤菜热菜、烧腊', address: '广东省广州市云溪区南华路12号', phone: '13600000001', east: -300, north: -500 },
  { id: 2, uid: 2, name: '王芳', sex: '女', age: '24', cate: '餐饮', job: '服务员', status: '在职', salary: '4000,5000', workYears: '2', workLive: '连锁茶餐厅楼面服务两年。', recommend: '普通话、粤语流利，会收银', address: '广东省广州市云溪区学府路8号', phone: '13600000002', east: 500, north: -300 },
  { id: 3, uid: 3, name: '陈伟', sex: '男', age: '35', cate: '汽车', job: '维修技师', status: '随时到岗', salary: '8000,12000', workYears: '10', workLive: '4S 店机修十年，做过车间主管。', recommend: '发动机、变速箱维修', address: '广东省广州市云溪区汽车城附近', phone: '13600000003', east: -1400, north: 600 },
  { id: 4, uid: 3, name: '张强', sex: '男', age: '22', cate: '汽车', job: '洗车工', status: '随时到岗', salary: '3500,4500', workYears: '1', workLive: '洗车店工作一年。', recommend: '精洗、打蜡', address: '广东省广州市云溪区滨江路', phone: '13600000004', east: 200, north: 300 },
  { id: 5, uid: 1, name: '刘洋', sex: '女', age: '30', cate: '餐饮', job: '厨师', status: '在职', salary: '7000,9000', workYears: '8', workLive: '川菜馆主厨四年。', recommend: '川菜、火锅底料', address: '广东省广州市云溪区星光购物中心旁', phone: '13600000005', east: 800, north: 600 },
];

/**
 * One row of `older_orders`. `status` is text, `img` is a file name with its extension, and
 * `ctime` is a written date rather than Unix seconds, so these orders keep their dates whatever
 * time the seed is given.
 */
export interface SeedOlderOrder {
  id: number;
  oid: string;
  vipid: number;
  status: string;
  img: string;
  name: string;
  price: number;
  totalnum: number;
  ctime: string;
}

/** one order of the demo user in every state the older server knows */
export const OLDER_ORDERS: SeedOlderOrder[] = [
  { id: 1, oid: 'OX2019030100011', vipid: 1, status: '1', img: 'older-goods-1.svg', name: '云溪土蜂蜜 500g', price: 58, totalnum: 2, ctime: '2019-03-01 10:12:45' },
  { id: 2, oid: 'OX2019030200027', vipid: 1, status: '2', img: 'older-goods-2.svg', name: '手工米粉礼盒', price: 36.5, totalnum: 1, ctime: '2019-03-02 09:03:11' },
  { id: 3, oid: 'OX2019030300035', vipid: 1, status: '3', img: 'older-goods-3.svg', name: '有机绿茶 250g', price: 88, totalnum: 3, ctime: '2019-03-03 16:40:02' },
  { id: 4, oid: 'OX2019030400048', vipid: 1, status: '4', img: 'older-goods-1.svg', name: '云溪土蜂蜜 500g', price: 58, totalnum: 1, ctime: '2019-03-04 11:21:37' },
  { id: 5, oid: 'OX2019030500052', vipid: 1, status: '5', img: 'older-goods-2.svg', name: '手工米粉礼盒', price: 36.5, totalnum: 4, ctime: '2019-03-05 08:55:19' },
  { id: 6, oid: 'OX2019030600063', vipid: 1, status: '6', img: 'older-goods-3.svg', name: '有机绿茶 250g', price: 88, totalnum: 1, ctime: '2019-03-06 20:14:50' },
  { id: 7, oid: 'OX2019030700071', vipid: 1, status: '7', img: 'older-goods-1.svg', name: '云溪土蜂蜜 500g', price: 58, totalnum: 1, ctime: '2019-03-07 13:08:26' },
  { id: 8, oid: 'OX2019030800089', vipid: 1, status: '1', img: 'older-goods-3.svg', name: '有机绿茶 250g', price: 88, totalnum: 2, ctime: '2019-03-08 18:30:00' },
];

/**
 * Written into every older order. Phone and name are those of the first demo user in
 * DEMO_ACCOUNTS, typed again here, so a change of that login has to be made in both places.
 */
export const OLDER_CONSIGNEE = { vipname: '演示用户', vipmobile: '13800000001', vipaddress: '广东省广州市云溪区滨江路18号3栋502' } as const;

/**
 * The three name helpers serve the picture list and the inserts alike, so the path stored in a row
 * belongs to a picture that is listed.
 */
export const recruitShopCover = (id: number) => `recruit-shop-${id}`;
export const jobCover = (id: number) => `job-${id}`;
export const jobMaxCover = (id: number) => `job-${id}-big`;

/** seed pictures by name, for the picture list of seed-data.ts */
export function recruitSeedPictures(): [string, SeedPicture][] {
  // Reads the constants above, so it can only run once they are initialised. That holds while
  // seed-data.ts is loading because the imports here are types and make no load cycle.
  const out: [string, SeedPicture][] = [];
  for (const s of RECRUIT_SHOPS) out.push([recruitShopCover(s.id), { kind: 'cover', width: 750, height: 360, title: s.name, subtitle: s.english }]);
  for (const j of JOB_POSTS) {
    out.push([jobCover(j.id), { kind: 'cover', width: 240, height: 240, title: j.name, subtitle: j.english }]);
    out.push([jobMaxCover(j.id), { kind: 'cover', width: 750, height: 500, title: j.name, subtitle: j.english }]);
  }
  for (const r of RESUMES) out.push([`resume-${r.id}`, { kind: 'avatar', width: 160, height: 160, title: r.name, subtitle: r.job }]);
  // The eight orders share three pictures, and the Map keeps one entry for each: orders 1, 4 and 7
  // all give 'older-goods-1'. The extension is cut because the names in this list carry none. If
  // two orders with one picture had different names, the later name would win.
  const goods = new Map(OLDER_ORDERS.map((o) => [o.img.replace(/\.svg$/, ''), o.name]));
  for (const [name, title] of goods) out.push([name, { kind: 'cover', width: 240, height: 240, title, subtitle: 'Older shop' }]);
  return out;
}

/**
 * `place` and `picture` are handed in as functions because importing such helpers from
 * seed-data.ts at run time would close a load cycle.
 */
export interface RecruitSeedOptions {
  /** Unix seconds */
  t: number;
  /** the point `east` and `north` metres from the map centre */
  place: (east: number, north: number) => LngLat;
  /** relative path of a seed picture */
  picture: (name: string) => string;
}

/**
 * Writes categories, then shops, then job posts, so every `cid` and `shop_id` points to a row that
 * is there already. It opens no transaction of its own: seedDatabase runs it within one, after the
 * demo users that the resumes name in `uid`.
 */
export function seedRecruit(db: Database, { t, place, picture }: RecruitSeedOptions): void {
  const cate = db.prepare('INSERT INTO recruit_categories (id, name, sort) VALUES (?, ?, ?)');
  RECRUIT_CATEGORIES.forEach((c, i) => cate.run(c.id, c.name, i));

  const shop = db.prepare(
    `INSERT INTO recruit_shops (id, cid, shop_name, cover, address, phone, lng, lat, sort, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  RECRUIT_SHOPS.forEach((s, i) => {
    const p = place(s.east, s.north);
    shop.run(s.id, s.cid, s.name, picture(recruitShopCover(s.id)), s.address, s.phone, p.lng, p.lat, i, t);
  });

  const job = db.prepare(
    `INSERT INTO job_posts (id, shop_id, name, cover, max_cover, details, sort, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  JOB_POSTS.forEach((j, i) => job.run(j.id, j.shopId, j.name, picture(jobCover(j.id)), picture(jobMaxCover(j.id)), j.details, i, t));

  // `onoff` is a literal 1, so these five are all shown in the library. seedResume fills the same
  // columns but binds `onoff` as a value, since it has a hidden resume.
  const resume = db.prepare(
    `INSERT INTO resumes (id, uid, name, sex, age, cate, job, status, salary, work_years, work_live, recommend, address, path, phone, lng, lat, onoff, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  for (const r of RESUMES) {
    const p = place(r.east, r.north);
    resume.run(r.id, r.uid, r.name, r.sex, r.age, r.cate, r.job, r.status, r.salary, r.workYears, r.workLive, r.recommend, r.address, picture(`resume-${r.id}`), r.phone, p.lng, p.lat, t);
  }

  const order = db.prepare(
    `INSERT INTO older_orders (id, oid, vipid, status, img, name, price, totalnum, ctime, vipaddress, vipmobile, vipname)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const c = OLDER_CONSIGNEE;
  // The picture goes in as the bare file name, not through `picture` as the covers above do. The
  // consignee is bound as address, phone, name, the reverse of the order in the constant.
  for (const o of OLDER_ORDERS) order.run(o.id, o.oid, o.vipid, o.status, o.img, o.name, o.price, o.totalnum, o.ctime, c.vipaddress, c.vipmobile, c.vipname);
}
