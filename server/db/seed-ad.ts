// Demo promotions (limited and of the day) and move-car plates. Plain data only
// (no runtime imports from seed-data.ts, which reads the picture list below
// while it loads).
import type { Database } from './index';
import type { LngLat, SeedPicture } from './seed-data';

/**
 * One advertisement before it becomes an ad_posts row. `english` never reaches the table: it is
 * only the subtitle of the cover picture, while `east` and `north` are turned into lat and lng at
 * insert time.
 */
export interface SeedAdPost {
  id: number;
  uid: number;
  /** 1 limited promotion, 2 promotion of the day */
  type: 1 | 2;
  name: string;
  english: string;
  contacts: string;
  phone: string;
  describe: string;
  address: string;
  /** metres east and north of the map centre */
  east: number;
  north: number;
  /** review state; browsing lists show 2 only */
  status: 1 | 2 | 3;
  /**
   * Left out when there is nothing to object to; the insert then stores an empty string, not null.
   */
  objection?: string;
  /** limited promotions only: whether the payment went through */
  paid?: boolean;
}

/**
 * Shared by every ad and every plate below, so changing it moves all of them to another region at
 * once.
 */
const REGION = { p: '广东省', c: '广州市', a: '云溪区' } as const;

/**
 * Array order matters: created_at is worked out from a row's position, so later entries are newer,
 * and appending one pushes all earlier ones back an hour. Ids must stay unique because the picture
 * names are built from them. Texts are stored as written, including the raw <, > and & in the
 * description of id 11.
 */
export const AD_POSTS: SeedAdPost[] = [
  { id: 1, uid: 3, type: 1, name: '老陈便利店开业大酬宾', english: 'Grand opening', contacts: '陈先生', phone: '13800000003', describe: '全场饮料第二件半价，满30元送鸡蛋一盒，活动截至本月底。', address: '滨江路12号', east: 200, north: 150, status: 2, paid: true },
  { id: 2, uid: 1, type: 1, name: '云溪洗车月卡限量100张', english: 'Car wash card', contacts: '李店长', phone: '13700000001', describe: '月卡199元不限次数精洗，仅限前100名，办卡送内饰清洁一次。', address: '滨江路18号', east: 300, north: 200, status: 2, paid: true },
  { id: 3, uid: 2, type: 1, name: '星光影城周二半价', english: 'Half-price Tuesday', contacts: '王小姐', phone: '13700000007', describe: '每周二全天2D、3D影片半价，会员再享爆米花买一送一。', address: '星光购物中心6楼', east: 900, north: 700, status: 2, paid: true },
  { id: 4, uid: 1, type: 1, name: '健身工作室私教体验课', english: 'Personal training', contacts: '张教练', phone: '13700000008', describe: '新会员私教体验课9.9元一节，限量50名，含体测与饮食建议。', address: '南华路88号3楼', east: -350, north: -500, status: 2, paid: true },
  { id: 5, uid: 3, type: 1, name: '鲜果切每日特价', english: 'Fruit of the day', contacts: '陈先生', phone: '13800000003', describe: '每日一款特价鲜果切，10点开抢，售完即止。', address: '老街美食街9号', east: 150, north: -250, status: 2, paid: true },
  // not shown: waiting for review, refused, and one whose payment failed
  { id: 6, uid: 1, type: 1, name: '待审核的推广', english: 'Waiting', contacts: '演示用户', phone: '13800000001', describe: '等待审核。', address: '滨江路1号', east: 0, north: 0, status: 1, paid: true },
  { id: 7, uid: 1, type: 1, name: '未通过的推广', english: 'Refused', contacts: '演示用户', phone: '13800000001', describe: '未通过审核。', address: '滨江路2号', east: 0, north: 0, status: 3, objection: '图片不清晰', paid: true },
  { id: 8, uid: 2, type: 1, name: '未付款的推广', english: 'Unpaid', contacts: '普通用户', phone: '13800000002', describe: '尚未付款。', address: '滨江路3号', east: 0, north: 0, status: 2, paid: false },
  { id: 9, uid: 1, type: 2, name: '今日特惠：手工水饺', english: 'Dumplings today', contacts: '刘阿姨', phone: '13700000009', describe: '手工韭菜猪肉水饺今日每斤18元，下午两点前下单可送货上门。', address: '云溪花园东门', east: -100, north: 300, status: 2 },
  { id: 10, uid: 2, type: 2, name: '家电清洗上门服务', english: 'Appliance cleaning', contacts: '赵师傅', phone: '13700000010', describe: '空调、洗衣机、油烟机清洗，今日预约立减20元。', address: '云溪区各小区', east: 500, north: -200, status: 2 },
  { id: 11, uid: 3, type: 2, name: '二手书免费交换', english: 'Book swap', contacts: '陈先生', phone: '13800000003', describe: '带一本旧书来换一本，今天下午在云溪广场东侧，<欢迎>小朋友参加 & 家长陪同。', address: '云溪广场', east: -200, north: 100, status: 2 },
  { id: 12, uid: 1, type: 2, name: '待审核的今日推广', english: 'Waiting', contacts: '演示用户', phone: '13800000001', describe: '等待审核。', address: '滨江路5号', east: 0, north: 0, status: 1 },
];

export interface SeedPlate {
  id: number;
  uid: number;
  carNum: string;
  phone: string;
}

/**
 * Plate numbers are inserted exactly as typed here, so the hyphen in the third one is kept.
 */
export const MOVECAR_PLATES: SeedPlate[] = [
  { id: 1, uid: 1, carNum: '粤B12345', phone: '13800000001' },
  { id: 2, uid: 2, carNum: '粤A8K3F2', phone: '13800000002' },
  { id: 3, uid: 3, carNum: '云A-V66888', phone: '13800000003' },
];

/**
 * Both the picture list and the insert take their names from these two helpers, so a cover or icon
 * is looked up under the same name it was listed with.
 */
export const adCover = (id: number): string => `adpost-${id}`;
export const adIcon = (id: number): string => `adpost-icon-${id}`;

/**
 * Gives two entries per ad, cover first and then icon, whatever its status or payment; the 12 ads
 * above make 24.
 */
export function adSeedPictures(): [string, SeedPicture][] {
  const out: [string, SeedPicture][] = [];
  for (const a of AD_POSTS) {
    out.push([adCover(a.id), { kind: 'cover', width: 600, height: 450, title: a.name, subtitle: a.english }]);
    // The icon shows just the first character, e.g. '老' for id 1. slice counts UTF-16 units, so a
    // name should not begin with an emoji.
    out.push([adIcon(a.id), { kind: 'icon', width: 50, height: 50, title: a.name.slice(0, 1), subtitle: '' }]);
  }
  return out;
}

export interface AdSeedOptions {
  /** Unix seconds */
  t: number;
  /**
   * Turns metre offsets into the coordinates stored with the ad.
   */
  place: (east: number, north: number) => LngLat;
  /**
   * Takes a name made by adCover or adIcon and returns the string kept in the cover or icon
   * column.
   */
  picture: (name: string) => string;
}

/**
 * Writes the ads first, then the plates. The values passed to each run call must stay in the order
 * of that statement's column list, as they are bound by position.
 */
export function seedAdPosts(db: Database, { t, place, picture }: AdSeedOptions): void {
  const ad = db.prepare(
    `INSERT INTO ad_posts (id, uid, type, name, contacts, phone, lat, lng, describe, location_p, location_c, location_a,
       address, cover, icon, status, objection, paid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  AD_POSTS.forEach((a, i) => {
    const p = place(a.east, a.north);
    // Promotions of the day count as paid without carrying the flag; a limited one needs `paid:
    // true`, and a missing flag gives 0. So id 9 stores 1 and id 8 stores 0.
    const paid = a.type === 2 || a.paid ? 1 : 0;
    // Creation times are spaced one hour apart and all lie before t: with 12 ads the first gets t
    // - 43200 and the last t - 3600.
    ad.run(a.id, a.uid, a.type, a.name, a.contacts, a.phone, p.lat, p.lng, a.describe, REGION.p, REGION.c, REGION.a,
      a.address, picture(adCover(a.id)), picture(adIcon(a.id)), a.status, a.objection ?? '', paid, t - (AD_POSTS.length - i) * 3600);
  });
  const plate = db.prepare(
    'INSERT INTO movecar_plates (id, uid, car_num, phone, location_p, location_c, location_a, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Unlike the ads, all plates share the creation time t.
  for (const p of MOVECAR_PLATES) plate.run(p.id, p.uid, p.carNum, p.phone, REGION.p, REGION.c, REGION.a, t);
}
