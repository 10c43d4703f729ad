// Demo rows of the house listings: houses for rent and for sale, shopfront
// transfers, and the company posts (property agencies and used-car
// assessment firms). Plain data only, like the other seed parts: the seed
// passes its helpers in.
import type { Database } from './index';
import type { LngLat, SeedPicture } from './seed-data';

/**
 * Written into every row that seedHouse inserts into the four post tables, so all demo posts lie
 * in one district. The const assertion keeps the values literal and readonly.
 */
export const HOUSE_REGION = { location_p: '广东省', location_c: '广州市', location_a: '云溪区' } as const;

/** what rent and sale posts share; metres east and north of the map centre */
interface SeedHouseBase {
  /**
   * Unique within one kind of post only: rent, sale and shopfront posts each start again at 1,
   * which is why picture names and image rows also carry the kind.
   */
  id: number;
  name: string;
  english: string;
  type: number;
  floor: number;
  /**
   * Held as text although it contains digits, like years below, and bound to the insert without
   * conversion.
   */
  acreage: string;
  years: string;
  situation: string;
  phone: string;
  address: string;
  describe: string;
  /**
   * Spread straight into the room, office, kitchen and guard columns, so the tuple order must
   * match the column order of both inserts. The value [3, 2, 1, 1] fills them with 3, 2, 1 and 1;
   * a fifth element would shift every later value.
   */
  layout: [room: number, office: number, kitchen: number, guard: number];
  /**
   * Signed offsets: a negative east lies west of the centre and a negative north lies south. The
   * first rent post, 240 and -520, is 240 m east and 520 m south.
   */
  east: number;
  north: number;
  /** display pictures */
  imgs: number;
}

export interface SeedRentPost extends SeedHouseBase {
  rent: string;
  home_electric: string;
}

export interface SeedSellPost extends SeedHouseBase {
  /**
   * Amounts here and in cost are text, while new_old and property are numbers; the insert passes
   * them on as they are.
   */
  money_m2: string;
  new_old: number;
  cost: string;
  property: number;
}

/**
 * Ids 1 to 6 are taken here, and OWN_RENT_POSTS continues with 7 and 8 in the same table. A
 * further entry needs an id that clashes with neither list. The id also sets the creation time,
 * one hour later per step.
 */
export const RENT_POSTS: SeedRentPost[] = [
  { id: 1, name: '滨江花园', english: 'Riverside Garden', type: 4, rent: '2800', home_electric: '有', floor: 12, acreage: '89', years: '2012', situation: '精装', phone: '13600001001', address: '滨江路18号3栋', describe: '南北通透，拎包入住，近地铁站，小区环境安静。', layout: [3, 2, 1, 1], east: 240, north: -520, imgs: 3 },
  { id: 2, name: '云溪公寓', english: 'Yunxi Apartments', type: 4, rent: '1500', home_electric: '有', floor: 6, acreage: '42', years: '2016', situation: '简装', phone: '13600001002', address: '云溪广场北侧8号', describe: '单身公寓，家电齐全，水电民用。', layout: [1, 1, 1, 1], east: 90, north: 160, imgs: 2 },
  { id: 3, name: '学府雅苑', english: 'Xuefu Court', type: 4, rent: '3600', home_electric: '有', floor: 18, acreage: '118', years: '2018', situation: '精装', phone: '13600001003', address: '学府路28号', describe: '学区房，步行五分钟到第一中学。', layout: [3, 2, 1, 2], east: 980, north: -480, imgs: 2 },
  { id: 4, name: '老街自建房', english: 'Old Street House', type: 1, rent: '1200', home_electric: '无', floor: 2, acreage: '60', years: '2005', situation: '未装', phone: '13600001004', address: '老街美食街后巷12号', describe: '整层出租，适合做仓库或宿舍。', layout: [2, 1, 1, 1], east: 320, north: -280, imgs: 1 },
  { id: 5, name: '翠湖别墅', english: 'Green Lake Villa', type: 3, rent: '12000', home_electric: '有', floor: 3, acreage: '320', years: '2010', situation: '精装', phone: '13600001005', address: '滨江公园东侧1号', describe: '独栋别墅带花园和车位，可长租。', layout: [5, 3, 1, 4], east: 450, north: -1100, imgs: 3 },
  { id: 6, name: '星光商铺', english: 'Starlight Shop', type: 6, rent: '6500', home_electric: '无', floor: 1, acreage: '75', years: '2014', situation: '简装', phone: '13600001006', address: '星光购物中心1楼临街', describe: '临街旺铺，人流量大，可做餐饮。', layout: [0, 1, 0, 1], east: 640, north: 320, imgs: 2 },
];

export const SELL_POSTS: SeedSellPost[] = [
  { id: 1, name: '江景豪庭', english: 'River View Manor', type: 4, money_m2: '32000', new_old: 1, cost: '3.5', property: 70, floor: 25, acreage: '128', years: '2021', situation: '精装', phone: '13600002001', address: '滨江路88号', describe: '一线江景，全新交付，满两年。', layout: [3, 2, 1, 2], east: 1300, north: -900, imgs: 3 },
  { id: 2, name: '人民路小区', english: 'Renmin Road Estate', type: 4, money_m2: '18500', new_old: 2, cost: '1.2', property: 70, floor: 5, acreage: '76', years: '2003', situation: '简装', phone: '13600002002', address: '人民路30号', describe: '老小区，配套成熟，近医院。', layout: [2, 1, 1, 1], east: -620, north: -210, imgs: 2 },
  { id: 3, name: '花园洋房', english: 'Garden House', type: 2, money_m2: '26000', new_old: 2, cost: '2.8', property: 70, floor: 2, acreage: '140', years: '2015', situation: '精装', phone: '13600002003', address: '图书馆东侧花园路6号', describe: '带入户花园，低密度社区。', layout: [4, 2, 1, 2], east: -280, north: 900, imgs: 2 },
  { id: 4, name: '湖畔别墅', english: 'Lakeside Villa', type: 3, money_m2: '45000', new_old: 1, cost: '5', property: 70, floor: 3, acreage: '360', years: '2020', situation: '未装', phone: '13600002004', address: '体育中心北侧湖畔路3号', describe: '毛坯交付，可按需装修。', layout: [6, 3, 2, 5], east: 1480, north: 1320, imgs: 1 },
  { id: 5, name: '北环自建房', english: 'North Ring House', type: 1, money_m2: '9000', new_old: 2, cost: '0', property: 50, floor: 4, acreage: '200', years: '2008', situation: '简装', phone: '13600002005', address: '北环路22号后', describe: '四层半自建房，证件齐全。', layout: [8, 2, 2, 4], east: 560, north: 1200, imgs: 2 },
  { id: 6, name: '汽车城仓库', english: 'Auto City Warehouse', type: 8, money_m2: '5200', new_old: 2, cost: '0.8', property: 40, floor: 1, acreage: '600', years: '2011', situation: '未装', phone: '13600002006', address: '汽车城东侧物流园', describe: '层高八米，可进大车。', layout: [0, 1, 0, 1], east: -1500, north: 620, imgs: 1 },
];

/**
 * Does not build on SeedHouseBase because a shopfront transfer has no type, floor or layout; it
 * brings fee, contact and attic fields of its own.
 */
export interface SeedWinportPost {
  id: number;
  name: string;
  english: string;
  transfer_fee: string;
  rent_money: string;
  contacts: string;
  operating_history: string;
  acreage: string;
  attic: number;
  phone: string;
  address: string;
  describe: string;
  east: number;
  north: number;
  /**
   * Drives both the pictures listed by houseSeedPictures and the image rows written by seedHouse.
   * With 0 a post would keep its cover and have no display pictures.
   */
  imgs: number;
}

export const WINPORT_POSTS: SeedWinportPost[] = [
  { id: 1, name: '老街奶茶店', english: 'Milk Tea Shop', transfer_fee: '8', rent_money: '0.6', contacts: '黄女士', operating_history: '奶茶店', acreage: '25', attic: 1, phone: '13600003001', address: '老街美食街15号', describe: '设备齐全，接手即可营业，客源稳定。', east: 300, north: -310, imgs: 3 },
  { id: 2, name: '空铺', english: 'Empty Shop', transfer_fee: '0', rent_money: '1.2', contacts: '周先生', operating_history: '服装店', acreage: '60', attic: 0, phone: '13600003002', address: '南华路40号', describe: '临街空铺，可做餐饮。', east: -150, north: -430, imgs: 1 },
  { id: 3, name: '社区便利店', english: 'Corner Store', transfer_fee: '15', rent_money: '0.9', contacts: '吴先生', operating_history: '便利店', acreage: '80', attic: 1, phone: '13600003003', address: '学府路9号', describe: '小区门口，货架冷柜一起转让。', east: 700, north: -330, imgs: 2 },
  { id: 4, name: '快餐店', english: 'Fast Food Shop', transfer_fee: '12', rent_money: '1', contacts: '郑女士', operating_history: '快餐店', acreage: '50', attic: 0, phone: '13600003004', address: '云溪地铁站B口旁', describe: '地铁口，午市外卖多。', east: -340, north: 230, imgs: 2 },
  { id: 5, name: '美发店', english: 'Hair Salon', transfer_fee: '6', rent_money: '0.5', contacts: '孙先生', operating_history: '美发', acreage: '35', attic: 1, phone: '13600003005', address: '云溪广场C座一楼', describe: '装修新，设备可留。', east: 160, north: 140, imgs: 2 },
  { id: 6, name: '汽修门面', english: 'Garage Front', transfer_fee: '20', rent_money: '1.5', contacts: '钱先生', operating_history: '汽车维修', acreage: '150', attic: 0, phone: '13600003006', address: '汽车城6栋', describe: '带举升机两台，证照可转。', east: -1620, north: 700, imgs: 1 },
];

/**
 * Has no picture count: each company gets the same five pictures, one per entry of COMPANY_PARTS,
 * held in columns of its own row.
 */
export interface SeedCompanyPost {
  id: number;
  /**
   * Agencies and assessment firms share one table and one id sequence; this value tells them apart
   * and is stored unchanged.
   */
  kind: 'agent' | 'assess';
  name: string;
  english: string;
  contacts: string;
  phone: string;
  address: string;
  describe: string;
  east: number;
  north: number;
}

/**
 * Position matters here, unlike in the other lists: seedHouse derives the creation time from the
 * index modulo 6. With six agencies followed by six assessment firms, each kind runs from oldest
 * to newest in id order.
 */
export const COMPANY_POSTS: SeedCompanyPost[] = [
  { id: 1, kind: 'agent', name: '安家房产', english: 'Anjia Realty', contacts: '刘经理', phone: '13600004001', address: '云溪广场A座102', describe: '专注云溪区二手房买卖与租赁十年，免费带看，合同代办。', east: 110, north: 80 },
  { id: 2, kind: 'agent', name: '家园地产云溪店', english: 'Jiayuan Realty', contacts: '陈经理', phone: '13600004002', address: '滨江路20号', describe: '滨江沿线楼盘齐全，真房源，假一赔百。', east: 260, north: -560 },
  { id: 3, kind: 'agent', name: '好居房屋', english: 'Haoju Homes', contacts: '杨女士', phone: '13600004003', address: '学府路15号', describe: '学区房专家，熟悉周边学校划片。', east: 860, north: -420 },
  { id: 4, kind: 'agent', name: '诚信置业', english: 'Chengxin Property', contacts: '赵先生', phone: '13600004004', address: '人民路50号', describe: '商铺、写字楼租售，企业选址服务。', east: -700, north: -190 },
  { id: 5, kind: 'agent', name: '北城房产', english: 'North City Realty', contacts: '马先生', phone: '13600004005', address: '北环路8号', describe: '北城片区新房代理，一手优惠。', east: 520, north: 1300 },
  { id: 6, kind: 'agent', name: '邻家租房', english: 'Neighbour Rentals', contacts: '林女士', phone: '13600004006', address: '云溪地铁站A口', describe: '整租合租，月付可谈，拎包入住。', east: -360, north: 270 },
  { id: 7, kind: 'assess', name: '云溪二手车评估中心', english: 'Yunxi Car Appraisal', contacts: '何先生', phone: '13600005001', address: '汽车城2栋', describe: '专业评估师现场检测，当天出报告，高价收购。', east: -1560, north: 680 },
  { id: 8, kind: 'assess', name: '诚车收购', english: 'Chengche Buyers', contacts: '许先生', phone: '13600005002', address: '汽车城8栋', describe: '上门评估，现金收车，手续代办。', east: -1690, north: 760 },
  { id: 9, kind: 'assess', name: '好车检测', english: 'Good Car Check', contacts: '邓女士', phone: '13600005003', address: '北环路40号', describe: '三百项检测，事故车泡水车一查便知。', east: 840, north: 1180 },
  { id: 10, kind: 'assess', name: '车易估', english: 'Che Yi Gu', contacts: '韩先生', phone: '13600005004', address: '南华路120号', describe: '线上报价，线下复检，过户无忧。', east: -520, north: -760 },
  { id: 11, kind: 'assess', name: '安心二手车', english: 'Anxin Used Cars', contacts: '冯先生', phone: '13600005005', address: '滨江路99号', describe: '收购各类家用车、新能源车。', east: 1500, north: -980 },
  { id: 12, kind: 'assess', name: '快估车行', english: 'Quick Appraisal', contacts: '曹女士', phone: '13600005006', address: '体育中心西门', describe: '十五分钟出价，满意即可交易。', east: 1330, north: 1080 },
];

/** the demo user's own posts still under review or refused, for the own lists */
export const OWN_RENT_POSTS = [
  { id: 7, base: 2, name: '云溪公寓(待审核)', status: 1, reason: '' },
  { id: 8, base: 4, name: '老街自建房(未通过)', status: 3, reason: '图片不清晰，请重新上传' },
] as const;

/**
 * These three functions are the link between the pictures that are listed and those that rows
 * refer to. houseSeedPictures and seedHouse both build names through them, so a change of pattern
 * stays consistent on both sides.
 */
export const houseCover = (kind: 'rent' | 'sell' | 'winport', id: number) => `house-${kind}-${id}`;
/**
 * Here n counts from 1, so the second picture of sale post 3 is house-sell-3-img-2.
 */
export const houseImage = (kind: 'rent' | 'sell' | 'winport', id: number, n: number) => `house-${kind}-${id}-img-${n}`;
/**
 * Needs no kind in the name, because company ids are unique across both kinds.
 */
export const companyPicture = (id: number, part: 'cover' | 'charter' | 'front' | 'con' | 'headimg') => `company-${id}-${part}`;

/**
 * Pairs each picture part with the label drawn on it. The const assertion keeps the parts as
 * literal types, which companyPicture requires. The label of the cover is not drawn, since that
 * picture shows the English name instead.
 */
const COMPANY_PARTS = [
  ['cover', 'Shopfront'],
  ['charter', 'Licence'],
  ['front', 'ID front'],
  ['con', 'ID back'],
  ['headimg', 'Portrait'],
] as const;

/** seed pictures by name, for the picture list of seed-data.ts */
export function houseSeedPictures(): [string, SeedPicture][] {
  const out: [string, SeedPicture][] = [];
  // Adds the cover and then the numbered display pictures of one post. The parameter type names
  // just the four fields used, so all three kinds of post fit it.
  const house = (kind: 'rent' | 'sell' | 'winport', p: { id: number; name: string; english: string; imgs: number }) => {
    out.push([houseCover(kind, p.id), { kind: 'cover', width: 750, height: 460, title: p.name, subtitle: p.english }]);
    // Runs from 1 to imgs inclusive, the same range as the image rows in seedHouse; if the two
    // differed, rows would refer to pictures that are not in the list. A post with imgs 3 yields
    // four entries, its cover included.
    for (let n = 1; n <= p.imgs; n++) out.push([houseImage(kind, p.id, n), { kind: 'cover', width: 750, height: 500, title: `${p.name} ${n}`, subtitle: p.english }]);
  };
  // Only RENT_POSTS is walked, not OWN_RENT_POSTS: the copies reuse the pictures of their base
  // post, so no names for rent ids 7 and 8 are listed.
  for (const p of RENT_POSTS) house('rent', p);
  for (const p of SELL_POSTS) house('sell', p);
  for (const p of WINPORT_POSTS) house('winport', p);
  for (const c of COMPANY_POSTS) {
    for (const [part, label] of COMPANY_PARTS) {
      // The portrait is a small square avatar showing the first character of the contact's name.
      // The other parts are 600 by 400 cards with the company name, where the subtitle is the
      // English name, followed by the part label for everything but the cover.
      const spec: SeedPicture =
        part === 'headimg'
          ? { kind: 'avatar', width: 160, height: 160, title: c.contacts.slice(0, 1), subtitle: label }
          : { kind: 'cover', width: 600, height: 400, title: c.name, subtitle: part === 'cover' ? c.english : `${c.english} · ${label}` };
      out.push([companyPicture(c.id, part), spec]);
    }
  }
  return out;
}

export interface HouseSeedOptions {
  /** Unix seconds */
  t: number;
  /** the publisher of every demo post */
  uid: number;
  /**
   * Turns the metre offsets of a post into coordinates, which keeps the lists here free of any
   * fixed map centre.
   */
  place: (east: number, north: number) => LngLat;
  /**
   * Receives a name built by houseCover, houseImage or companyPicture and returns the string
   * stored in the picture columns.
   */
  picture: (name: string) => string;
}

/**
 * Status given to all regular demo posts. The user's own copies bring their own status, 1 for
 * under review and 3 for refused.
 */
const APPROVED = 2;

/**
 * Fills the four post tables and house_images, one kind after another. Ids are written explicitly
 * and count from 1, so the function expects tables that do not hold these posts yet. The caller
 * supplies time, publisher and both helpers, and the same options lead to the same rows.
 */
export function seedHouse(db: Database, { t, uid, place, picture }: HouseSeedOptions): void {
  const { location_p, location_c, location_a } = HOUSE_REGION;
  // Prepared once and shared by rent, sale and shopfront posts, with kind and post_id together
  // naming the owner. Companies add no rows here.
  const image = db.prepare('INSERT INTO house_images (kind, post_id, image, sort) VALUES (?, ?, ?, ?)');
  /** the display pictures of post `id`, drawn for the seeded post `from` (a copy shows its original's) */
  const images = (kind: 'rent' | 'sell' | 'winport', id: number, count: number, from = id) => {
    // Names count from 1 but the stored sort counts from 0, hence n - 1. For own post 7, copied
    // from post 2 with two pictures, this writes post_id 7 with house-rent-2-img-1 at sort 0 and
    // house-rent-2-img-2 at sort 1.
    for (let n = 1; n <= count; n++) image.run(kind, id, picture(houseImage(kind, from, n)), n - 1);
  };
  // older posts first, so "newest first" and the ids agree
  const at = (i: number) => t - (10 - i) * 3600;

  const rent = db.prepare(
    `INSERT INTO rent_posts (id, uid, name, type, rent, home_electric, floor, acreage, years, situation, phone, lng, lat,
       location_p, location_c, location_a, address, describe, room, office, kitchen, guard, cover, status, reason, paid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  // Takes id, name, status and reason apart from the post, so one function can insert both a
  // seeded post and a copy of it. Everything else, such as the position, price and layout, comes
  // from p.
  const addRent = (p: SeedRentPost, id: number, name: string, status: number, reason: string) => {
    const { lng, lat } = place(p.east, p.north);
    // The cover is looked up by p.id while the row and its time use id; for a copy the two differ.
    // With id 7 the time is t - 3 * 3600, three hours before t.
    rent.run(id, uid, name, p.type, p.rent, p.home_electric, p.floor, p.acreage, p.years, p.situation, p.phone, lng, lat,
      location_p, location_c, location_a, p.address, p.describe, ...p.layout, picture(houseCover('rent', p.id)), status, reason, at(id));
    // The row gets the images under its new id, but the picture names still come from the base
    // post.
    images('rent', id, p.imgs, p.id);
  };
  RENT_POSTS.forEach((p) => addRent(p, p.id, p.name, APPROVED, ''));
  // the own copies show the pictures of the post they copy: only those are drawn
  for (const own of OWN_RENT_POSTS) {
    // The assertion holds because both base values, 2 and 4, exist in RENT_POSTS. Removing such a
    // post without adapting OWN_RENT_POSTS would make addRent fail on undefined.
    const base = RENT_POSTS.find((p) => p.id === own.base)!;
    addRent(base, own.id, own.name, own.status, own.reason);
  }

  // The empty reason and paid 1 are literals in the SQL, so unlike the rent insert this one binds
  // no reason. The columns also start in a different order, with money_m2 ahead of type.
  const sell = db.prepare(
    `INSERT INTO sell_posts (id, uid, name, money_m2, type, new_old, cost, property, floor, acreage, years, situation, phone, lng, lat,
       location_p, location_c, location_a, address, describe, room, office, kitchen, guard, cover, status, reason, paid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', 1, ?)`,
  );
  for (const p of SELL_POSTS) {
    const { lng, lat } = place(p.east, p.north);
    sell.run(p.id, uid, p.name, p.money_m2, p.type, p.new_old, p.cost, p.property, p.floor, p.acreage, p.years, p.situation, p.phone, lng, lat,
      location_p, location_c, location_a, p.address, p.describe, ...p.layout, picture(houseCover('sell', p.id)), APPROVED, at(p.id));
    // No fourth argument: from defaults to the post's own id, as these posts are not copies.
    images('sell', p.id, p.imgs);
  }

  // Here lng and lat come right after uid and attic follows cover, so the argument list cannot be
  // taken over from the other inserts.
  const winport = db.prepare(
    `INSERT INTO winport_posts (id, uid, lng, lat, transfer_fee, name, rent_money, location_p, location_c, location_a, address,
       contacts, describe, operating_history, acreage, phone, cover, attic, status, reason, paid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', 1, ?)`,
  );
  for (const p of WINPORT_POSTS) {
    const { lng, lat } = place(p.east, p.north);
    winport.run(p.id, uid, lng, lat, p.transfer_fee, p.name, p.rent_money, location_p, location_c, location_a, p.address,
      p.contacts, p.describe, p.operating_history, p.acreage, p.phone, picture(houseCover('winport', p.id)), p.attic, APPROVED, at(p.id));
    images('winport', p.id, p.imgs);
  }

  // This table lists lat before lng, the reverse of the three inserts above, and the run call
  // below follows that order. Swapping them would raise no type error, as both are numbers.
  const company = db.prepare(
    `INSERT INTO company_posts (id, kind, uid, name, contacts, phone, address, describe, lat, lng, location_p, location_c, location_a,
       cover, charter, front, con, headimg, status, reason, paid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', 1, ?)`,
  );
  // The index modulo 6 keeps the times in the past. Company ids reach 12, and at(12) would lie two
  // hours after t. As it is, the first and seventh company both get t - 10 * 3600, and the sixth
  // and twelfth t - 5 * 3600.
  COMPANY_POSTS.forEach((c, i) => {
    const { lng, lat } = place(c.east, c.north);
    // Taking the part type from companyPicture means a misspelt part is rejected at compile time
    // instead of producing a name without a picture.
    const pic = (part: Parameters<typeof companyPicture>[1]) => picture(companyPicture(c.id, part));
    company.run(c.id, c.kind, uid, c.name, c.contacts, c.phone, c.address, c.describe, lat, lng, location_p, location_c, location_a,
      pic('cover'), pic('charter'), pic('front'), pic('con'), pic('headimg'), APPROVED, at(i % 6));
  });
}
