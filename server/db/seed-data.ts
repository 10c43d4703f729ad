// The demo district: fixed data the seed writes and the map service and the
// seed pictures read. Positions are offsets in metres from the map centre of
// the settings, so the district follows the centre wherever it is set.

export interface LngLat {
  lng: number;
  lat: number;
}

export const DISTRICT = { name: '云溪区', english: 'Yunxi District' } as const;

export interface SeedCategory {
  id: number;
  name: string;
  english: string;
  subs: { id: number; name: string; english: string }[];
}

/** Main categories (the ids of the home tiles) and their sub-categories. */
export const CATEGORIES: SeedCategory[] = [
  {
    id: 31,
    name: '汽车服务',
    english: 'Car services',
    subs: [
      { id: 3101, name: '洗车美容', english: 'Car wash' },
      { id: 3102, name: '汽车维修', english: 'Repairs' },
      { id: 3103, name: '轮胎保养', english: 'Tyres' },
      { id: 3104, name: '汽车用品', english: 'Car goods' },
    ],
  },
  {
    id: 32,
    name: '美食',
    english: 'Food',
    subs: [
      { id: 3201, name: '中餐', english: 'Chinese' },
      { id: 3202, name: '快餐小吃', english: 'Snacks' },
      { id: 3203, name: '火锅', english: 'Hot pot' },
      { id: 3204, name: '奶茶甜品', english: 'Tea & sweets' },
      { id: 3205, name: '烧烤', english: 'Barbecue' },
    ],
  },
  {
    id: 33,
    name: '美容美发',
    english: 'Beauty',
    subs: [
      { id: 3301, name: '美发', english: 'Hair' },
      { id: 3302, name: '美甲', english: 'Nails' },
      { id: 3303, name: '美容SPA', english: 'Spa' },
    ],
  },
  {
    id: 41,
    name: '各行业',
    english: 'Trades',
    subs: [
      { id: 4101, name: '家政服务', english: 'Housekeeping' },
      { id: 4102, name: '教育培训', english: 'Tutoring' },
      { id: 4103, name: '五金建材', english: 'Hardware' },
      { id: 4104, name: '数码维修', english: 'Gadget repair' },
    ],
  },
  {
    id: 42,
    name: '便民服务',
    english: 'Local services',
    subs: [
      { id: 4201, name: '开锁换锁', english: 'Locksmith' },
      { id: 4202, name: '快递代收', english: 'Parcels' },
      { id: 4203, name: '洗衣干洗', english: 'Laundry' },
      { id: 4204, name: '家电维修', english: 'Appliances' },
    ],
  },
];

export interface SeedShop {
  id: number;
  name: string;
  english: string;
  mid: number;
  cid: number;
  phone: string;
  address: string;
  intro: string;
  openHours: string;
  /** metres east and north of the map centre */
  east: number;
  north: number;
}

export const SHOPS: SeedShop[] = [
  { id: 1, name: '云溪洗车美容中心', english: 'Yunxi Car Care', mid: 31, cid: 3101, phone: '13700000001', address: '云溪区滨江路18号', intro: '精洗、打蜡、内饰清洁，预约不排队。', openHours: '08:30-20:00', east: 300, north: 200 },
  { id: 2, name: '安达汽车维修', english: 'Anda Auto Repair', mid: 31, cid: 3102, phone: '13700000002', address: '云溪区汽车城3栋', intro: '保养、钣金、喷漆，原厂配件。', openHours: '09:00-18:30', east: -800, north: 500 },
  { id: 3, name: '老街坊粤菜馆', english: 'Old Street Canton Kitchen', mid: 32, cid: 3201, phone: '13700000003', address: '云溪区老街美食街5号', intro: '地道粤菜，早茶午市晚饭。', openHours: '07:00-22:00', east: 150, north: -250 },
  { id: 4, name: '一口香快餐', english: 'Yikouxiang Fast Food', mid: 32, cid: 3202, phone: '13700000004', address: '云溪区南华路66号', intro: '两荤一素，十分钟上菜。', openHours: '10:00-21:00', east: -400, north: -600 },
  { id: 5, name: '川渝老火锅', english: 'Sichuan Hot Pot', mid: 32, cid: 3203, phone: '13700000005', address: '云溪区星光购物中心4楼', intro: '牛油锅底，鲜切毛肚。', openHours: '11:00-02:00', east: 900, north: 700 },
  { id: 6, name: '茶语奶茶', english: 'Tea Talk', mid: 32, cid: 3204, phone: '13700000006', address: '云溪区云溪广场B1', intro: '现煮奶茶，鲜果茶。', openHours: '10:00-22:30', east: -200, north: 100 },
  { id: 7, name: '剪艺造型', english: 'Cut Art Salon', mid: 33, cid: 3301, phone: '13700000007', address: '云溪区学府路12号', intro: '洗剪吹、烫染护理。', openHours: '10:00-21:30', east: 600, north: -400 },
  { id: 8, name: '指尖美甲', english: 'Fingertip Nails', mid: 33, cid: 3302, phone: '13700000008', address: '云溪区人民路88号', intro: '美甲美睫，款式常新。', openHours: '10:30-21:00', east: -1200, north: -300 },
  { id: 9, name: '安心家政', english: 'Anxin Housekeeping', mid: 41, cid: 4101, phone: '13700000009', address: '云溪区体育中心东门', intro: '保洁、月嫂、钟点工。', openHours: '08:00-20:00', east: 1300, north: 900 },
  { id: 10, name: '启航教育培训', english: 'Qihang Tutoring', mid: 41, cid: 4102, phone: '13700000010', address: '云溪区图书馆北侧', intro: '中小学辅导，周末兴趣班。', openHours: '09:00-21:00', east: -1500, north: 1000 },
  { id: 11, name: '快修开锁', english: 'Quick Locksmith', mid: 42, cid: 4201, phone: '13700000011', address: '云溪区北环路7号', intro: '开锁换锁，三十分钟上门。', openHours: '00:00-24:00', east: 500, north: 1400 },
  { id: 12, name: '洁净洗衣', english: 'Clean Laundry', mid: 42, cid: 4203, phone: '13700000012', address: '云溪区滨江公园南门', intro: '干洗、水洗、皮具护理。', openHours: '08:00-21:00', east: -700, north: -1500 },
];

export const BANNERS = [
  { id: 1, title: '欢迎来到云溪生活圈', english: 'Welcome to Kelvora' },
  { id: 2, title: '附近好店 一站直达', english: 'Good shops nearby' },
  { id: 3, title: '新人注册领红包', english: 'Red packet for new users' },
];

export const NOTICES = [
  '欢迎使用Kelvora，附近好店一键直达',
  '新用户注册即送新人红包，下单立减',
  '商家入驻请在"我的"页面登录商户后台',
];

/** mid 0: a picture that advertises no shop. */
export const ADS = [
  { id: 1, mid: 1, title: '洗车特惠 限时五折', english: 'Car wash half price' },
  { id: 2, mid: 0, title: '便民服务热线', english: 'Local help line' },
  { id: 3, mid: 3, title: '粤式早茶', english: 'Morning dim sum' },
  { id: 4, mid: 5, title: '火锅夜宵', english: 'Late hot pot' },
  { id: 5, mid: 7, title: '新店开业', english: 'Grand opening' },
];

/** Named places of the district for the map service's look-ups. */
export const PLACES = [
  { title: '云溪广场', east: 100, north: 100 },
  { title: '老街美食街', east: 300, north: -300 },
  { title: '云溪地铁站', east: -350, north: 250 },
  { title: '星光购物中心', east: 600, north: 300 },
  { title: '滨江公园', east: 200, north: -900 },
  { title: '云溪人民医院', east: -900, north: -200 },
  { title: '云溪图书馆', east: -300, north: 900 },
  { title: '云溪第一中学', east: 1100, north: -600 },
  { title: '汽车服务城', east: -1600, north: 700 },
  { title: '云溪体育中心', east: 1500, north: 1200 },
];

const METRES_PER_DEGREE = 111320;

/** A point `east` and `north` metres from `center`, rounded to 6 decimals. */
export function offsetPoint(center: LngLat, east: number, north: number): LngLat {
  const lat = center.lat + north / METRES_PER_DEGREE;
  const lng = center.lng + east / (METRES_PER_DEGREE * Math.cos((center.lat * Math.PI) / 180));
  return { lng: round6(lng), lat: round6(lat) };
}

export function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/* Seed pictures: drawn on request from these descriptions, never stored. */

export type SeedPictureKind = 'banner' | 'ad' | 'icon' | 'cover' | 'avatar';

export interface SeedPicture {
  kind: SeedPictureKind;
  width: number;
  height: number;
  title: string;
  subtitle: string;
}

export function seedPicturePath(name: string): string {
  return `uploads/seed/${name}.svg`;
}

function buildSeedPictures(): Map<string, SeedPicture> {
  const map = new Map<string, SeedPicture>();
  for (const b of BANNERS) map.set(`banner-${b.id}`, { kind: 'banner', width: 750, height: 300, title: b.title, subtitle: b.english });
  ADS.forEach((a, i) => {
    // the first advertising picture spans the full width, the rest go two to a row
    const size = i === 0 ? { width: 750, height: 200 } : { width: 375, height: 260 };
    map.set(`ad-${a.id}`, { kind: 'ad', ...size, title: a.title, subtitle: a.english });
  });
  for (const c of CATEGORIES) {
    map.set(`cate-${c.id}`, { kind: 'icon', width: 96, height: 96, title: c.name, subtitle: c.english });
    for (const s of c.subs) map.set(`cate-${s.id}`, { kind: 'icon', width: 96, height: 96, title: s.name, subtitle: s.english });
  }
  for (const s of SHOPS) map.set(`shop-${s.id}`, { kind: 'cover', width: 400, height: 300, title: s.name, subtitle: s.english });
  map.set('avatar-1', { kind: 'avatar', width: 160, height: 160, title: '演', subtitle: 'Demo' });
  map.set('avatar-2', { kind: 'avatar', width: 160, height: 160, title: '用', subtitle: 'User' });
  map.set('avatar-3', { kind: 'avatar', width: 160, height: 160, title: '商', subtitle: 'Owner' });
  return map;
}

export const SEED_PICTURES: ReadonlyMap<string, SeedPicture> = buildSeedPictures();
