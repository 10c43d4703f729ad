// The demo district: fixed data the seed writes and the map service and the
// seed pictures read. Positions are offsets in metres from the map centre of
// the settings, so the district follows the centre wherever it is set.

import { goodsPictureNames, seedGoodsPlan } from './seed-goods';
import { recruitSeedPictures } from './seed-recruit';
import { resumeSeedPictures } from './seed-resume';
import { centrePictures } from './seed-centre';
import { carSeedPictures } from './seed-car';
import { adSeedPictures } from './seed-ad';
import { houseSeedPictures } from './seed-house';

/**
 * A position in degrees, longitude first. The fields are named rather than held in a pair, so the
 * two cannot be swapped unnoticed when a point is passed on.
 */
export interface LngLat {
  lng: number;
  lat: number;
}

/**
 * The shop addresses below spell the district's name out in their own text and do not read it from
 * here, so a new name has to be changed in both places.
 */
export const DISTRICT = { name: '云溪区', english: 'Yunxi District' } as const;

/**
 * A main category with its sub-categories, one level deep. Both levels get an icon in
 * buildSeedPictures, but only the main one gets a wide banner as well.
 */
export interface SeedCategory {
  /**
   * Main and sub ids share the picture prefix cate-, giving cate-31 and cate-3101, so an id must
   * not occur on both levels.
   */
  id: number;
  name: string;
  english: string;
  /**
   * Each id here is the main id times 100 plus a running number, such as 3204 under 32. Shops
   * refer to these ids directly, so renumbering a sub-category means changing the cid of its shops
   * too.
   */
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

/**
 * A demo shop, placed by offset instead of by coordinates so that it moves along with the map
 * centre.
 */
export interface SeedShop {
  id: number;
  name: string;
  english: string;
  /**
   * Id of the main category, which must be the parent of cid: shop 1 has mid 31 and cid 3101.
   * Nothing here checks the pair. In ADS the same field name holds a shop id instead.
   */
  mid: number;
  cid: number;
  phone: string;
  /**
   * Written by hand and not derived from east and north, so a shop that moves needs both edited.
   * Shops 12 and 34 both give the park's south gate as their address, and their offsets lie only
   * about 70 metres apart.
   */
  address: string;
  intro: string;
  /**
   * Opening and closing time as HH:MM-HH:MM. A closing time earlier than the opening one falls on
   * the next day: '17:00-04:00' runs eleven hours past 17:00. Midnight at the end is written
   * 24:00, so '00:00-24:00' means the whole day.
   */
  openHours: string;
  /** metres east and north of the map centre */
  east: number;
  /**
   * Negative values lie south of the centre, as negative east values lie west of it. Shop 4 at
   * -400 and -600 is therefore south-west of the centre.
   */
  north: number;
  /** gives coupons (the row's coupon mark) */
  coupon?: boolean;
  /** sells for take-away (the row's outer mark) */
  takeaway?: boolean;
}

/**
 * Besides giving each shop its own cover, this list is the input of seedGoodsPlan, so a change to
 * it can also change which goods pictures are built. The id is part of the cover's name: shop 13
 * has shop-13.
 */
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
  // the directories page through ten rows at a time: 中餐 holds more than ten
  { id: 13, name: '粤香园茶餐厅', english: 'Yuexiang Tea House', mid: 32, cid: 3201, phone: '13700000013', address: '云溪区滨江路32号', intro: '港式奶茶、烧味饭。', openHours: '07:30-21:30', east: 80, north: 40, coupon: true, takeaway: true },
  { id: 14, name: '湘味小厨', english: 'Hunan Kitchen', mid: 32, cid: 3201, phone: '13700000014', address: '云溪区南华路12号', intro: '剁椒鱼头、小炒肉。', openHours: '10:30-22:00', east: -260, north: 120, takeaway: true },
  { id: 15, name: '江南人家', english: 'Jiangnan Home', mid: 32, cid: 3201, phone: '13700000015', address: '云溪区学府路28号', intro: '本帮菜，家常味道。', openHours: '11:00-21:30', east: 420, north: -90, coupon: true },
  { id: 16, name: '北方饺子馆', english: 'Northern Dumplings', mid: 32, cid: 3201, phone: '13700000016', address: '云溪区人民路16号', intro: '手工水饺，现包现煮。', openHours: '09:00-21:00', east: -520, north: -340, takeaway: true },
  { id: 17, name: '东北大锅台', english: 'Dongbei Big Pot', mid: 32, cid: 3201, phone: '13700000017', address: '云溪区北环路22号', intro: '铁锅炖，大盘菜。', openHours: '10:00-22:00', east: 650, north: 560, coupon: true, takeaway: true },
  { id: 18, name: '鲁菜老字号', english: 'Shandong Classics', mid: 32, cid: 3201, phone: '13700000018', address: '云溪区老街美食街9号', intro: '九转大肠、糖醋鲤鱼。', openHours: '10:30-21:00', east: 180, north: -480 },
  { id: 19, name: '客家土菜馆', english: 'Hakka Kitchen', mid: 32, cid: 3201, phone: '13700000019', address: '云溪区滨江公园东门', intro: '酿豆腐、盐焗鸡。', openHours: '10:00-21:30', east: -730, north: -820, coupon: true },
  { id: 20, name: '云南过桥米线', english: 'Yunnan Rice Noodles', mid: 32, cid: 3201, phone: '13700000020', address: '云溪区云溪广场A座', intro: '过桥米线，鲜汤现煮。', openHours: '09:30-21:00', east: 30, north: -160, takeaway: true },
  { id: 21, name: '徽州小馆', english: 'Huizhou Bistro', mid: 32, cid: 3201, phone: '13700000021', address: '云溪区图书馆南侧', intro: '臭鳜鱼、毛豆腐。', openHours: '11:00-21:00', east: -980, north: 760 },
  { id: 22, name: '潮汕牛肉店', english: 'Chaoshan Beef', mid: 32, cid: 3201, phone: '13700000022', address: '云溪区星光购物中心2楼', intro: '鲜切牛肉，当天现宰。', openHours: '11:00-23:00', east: 1040, north: 260, coupon: true, takeaway: true },
  { id: 23, name: '西北面馆', english: 'Northwest Noodles', mid: 32, cid: 3201, phone: '13700000023', address: '云溪区体育中心西门', intro: '手拉面、肉夹馍。', openHours: '07:00-21:00', east: 1350, north: 1100, takeaway: true },
  { id: 24, name: '闽南海鲜楼', english: 'Minnan Seafood', mid: 32, cid: 3201, phone: '13700000024', address: '云溪区滨江路88号', intro: '海鲜现捞，按斤称。', openHours: '11:00-22:30', east: 1500, north: -1000, coupon: true },
  { id: 25, name: '麦香汉堡', english: 'Maixiang Burgers', mid: 32, cid: 3202, phone: '13700000025', address: '云溪区南华路40号', intro: '汉堡炸鸡，十分钟出餐。', openHours: '09:00-23:00', east: -140, north: -420, coupon: true, takeaway: true },
  { id: 26, name: '老王煎饼', english: 'Lao Wang Pancakes', mid: 32, cid: 3202, phone: '13700000026', address: '云溪区云溪地铁站B口', intro: '煎饼果子，早餐首选。', openHours: '06:30-13:00', east: -330, north: 240, takeaway: true },
  { id: 27, name: '沙县小吃', english: 'Shaxian Snacks', mid: 32, cid: 3202, phone: '13700000027', address: '云溪区学府路3号', intro: '拌面扁肉，经济实惠。', openHours: '07:00-22:00', east: 540, north: -300, takeaway: true },
  { id: 28, name: '重庆鸡公煲', english: 'Chongqing Chicken Pot', mid: 32, cid: 3203, phone: '13700000028', address: '云溪区老街美食街21号', intro: '鸡公煲，微辣到特辣。', openHours: '11:00-23:00', east: 260, north: -360, coupon: true },
  { id: 29, name: '潮汕牛肉火锅', english: 'Chaoshan Beef Hot Pot', mid: 32, cid: 3203, phone: '13700000029', address: '云溪区人民路120号', intro: '清汤牛肉锅。', openHours: '11:00-01:00', east: -1100, north: -150, coupon: true, takeaway: true },
  { id: 30, name: '甜心烘焙', english: 'Sweetheart Bakery', mid: 32, cid: 3204, phone: '13700000030', address: '云溪区云溪广场B2', intro: '现烤面包、蛋糕定制。', openHours: '08:00-21:30', east: 110, north: 90, coupon: true, takeaway: true },
  { id: 31, name: '冰雪甜品站', english: 'Ice Dessert Bar', mid: 32, cid: 3204, phone: '13700000031', address: '云溪区星光购物中心1楼', intro: '芒果冰、双皮奶。', openHours: '10:00-22:30', east: 620, north: 320, takeaway: true },
  { id: 32, name: '夜猫子烧烤', english: 'Night Owl BBQ', mid: 32, cid: 3205, phone: '13700000032', address: '云溪区老街美食街30号', intro: '炭火烤串，通宵营业。', openHours: '17:00-04:00', east: 340, north: -270, coupon: true, takeaway: true },
  { id: 33, name: '新疆烤肉', english: 'Xinjiang Kebabs', mid: 32, cid: 3205, phone: '13700000033', address: '云溪区南华路88号', intro: '红柳羊肉串。', openHours: '16:00-02:00', east: -460, north: -700, takeaway: true },
  { id: 34, name: '海边烤鱼', english: 'Seaside Grilled Fish', mid: 32, cid: 3205, phone: '13700000034', address: '云溪区滨江公园南门', intro: '整条烤鱼，多种口味。', openHours: '11:00-24:00', east: -650, north: -1450, coupon: true },
  { id: 35, name: '亮洁洗车', english: 'Liangjie Car Wash', mid: 31, cid: 3101, phone: '13700000035', address: '云溪区北环路40号', intro: '快洗精洗，十五分钟。', openHours: '08:00-20:00', east: 820, north: 1200, coupon: true },
  { id: 36, name: '快捷汽修', english: 'Kuaijie Auto Repair', mid: 31, cid: 3102, phone: '13700000036', address: '云溪区汽车城5栋', intro: '小修小补，当天取车。', openHours: '08:30-18:00', east: -1650, north: 720 },
  { id: 37, name: '驰安轮胎', english: 'Chian Tyres', mid: 31, cid: 3103, phone: '13700000037', address: '云溪区汽车城1栋', intro: '轮胎更换、四轮定位。', openHours: '08:30-18:30', east: -1580, north: 650, coupon: true },
  { id: 38, name: '途安轮胎保养', english: 'Tu An Tyre Care', mid: 31, cid: 3103, phone: '13700000038', address: '云溪区北环路58号', intro: '补胎换胎，上门救援。', openHours: '08:00-19:00', east: 900, north: 1500 },
  { id: 39, name: '车品汇', english: 'Car Goods Mart', mid: 31, cid: 3104, phone: '13700000039', address: '云溪区汽车城8栋', intro: '脚垫、座套、行车记录仪。', openHours: '09:00-19:00', east: -1700, north: 800, coupon: true, takeaway: true },
  { id: 40, name: '爱车用品店', english: 'Auto Goods Shop', mid: 31, cid: 3104, phone: '13700000040', address: '云溪区人民路66号', intro: '车载用品，安装到位。', openHours: '09:00-20:00', east: -880, north: -260, takeaway: true },
  { id: 41, name: '发型工坊', english: 'Hair Workshop', mid: 33, cid: 3301, phone: '13700000041', address: '云溪区学府路20号', intro: '潮流剪发，男士造型。', openHours: '10:00-21:00', east: 700, north: -350, coupon: true },
  { id: 42, name: '丝语造型', english: 'Silk Hair Studio', mid: 33, cid: 3301, phone: '13700000042', address: '云溪区云溪广场C座', intro: '烫染护理，专业设计。', openHours: '10:00-22:00', east: 150, north: 130 },
  { id: 43, name: '彩绘美甲', english: 'Painted Nails', mid: 33, cid: 3302, phone: '13700000043', address: '云溪区星光购物中心3楼', intro: '日式美甲，手绘款。', openHours: '10:00-21:30', east: 580, north: 290, coupon: true },
  { id: 44, name: '悦容美容SPA', english: 'Yuerong Spa', mid: 33, cid: 3303, phone: '13700000044', address: '云溪区滨江路50号', intro: '面部护理、精油SPA。', openHours: '10:00-22:00', east: 450, north: -600, coupon: true },
  { id: 45, name: '静心养生馆', english: 'Jingxin Wellness', mid: 33, cid: 3303, phone: '13700000045', address: '云溪区图书馆东侧', intro: '足疗推拿，养生调理。', openHours: '11:00-24:00', east: -250, north: 950 },
  { id: 46, name: '好帮手家政', english: 'Helper Housekeeping', mid: 41, cid: 4101, phone: '13700000046', address: '云溪区体育中心北门', intro: '深度保洁、家电清洗。', openHours: '08:00-20:00', east: 1450, north: 1300, coupon: true },
  { id: 47, name: '英才辅导', english: 'Yingcai Tutoring', mid: 41, cid: 4102, phone: '13700000047', address: '云溪区第一中学对面', intro: '小班辅导，一对一。', openHours: '09:00-21:00', east: 1150, north: -560 },
  { id: 48, name: '恒通五金', english: 'Hengtong Hardware', mid: 41, cid: 4103, phone: '13700000048', address: '云溪区北环路15号', intro: '五金工具，水电材料。', openHours: '08:00-19:00', east: 560, north: 1350, takeaway: true },
  { id: 49, name: '宜家建材', english: 'Yijia Building Supplies', mid: 41, cid: 4103, phone: '13700000049', address: '云溪区汽车城东侧', intro: '瓷砖卫浴，送货上门。', openHours: '08:30-18:30', east: -1400, north: 600, coupon: true },
  { id: 50, name: '极客手机维修', english: 'Geek Phone Repair', mid: 41, cid: 4104, phone: '13700000050', address: '云溪区云溪地铁站A口', intro: '换屏换电池，立等可取。', openHours: '09:30-21:30', east: -370, north: 280, coupon: true },
  { id: 51, name: '电脑医生', english: 'PC Doctor', mid: 41, cid: 4104, phone: '13700000051', address: '云溪区学府路36号', intro: '电脑维修，数据恢复。', openHours: '09:00-20:00', east: 760, north: -420 },
  { id: 52, name: '安居开锁', english: 'Anju Locksmith', mid: 42, cid: 4201, phone: '13700000052', address: '云溪区南华路5号', intro: '指纹锁安装，24小时。', openHours: '00:00-24:00', east: -180, north: -550 },
  { id: 53, name: '邻里驿站', english: 'Neighbour Parcel Point', mid: 42, cid: 4202, phone: '13700000053', address: '云溪区云溪广场北侧', intro: '快递代收代寄。', openHours: '08:00-22:00', east: 60, north: 210 },
  { id: 54, name: '小区快递柜', english: 'Parcel Locker Point', mid: 42, cid: 4202, phone: '13700000054', address: '云溪区滨江路60号', intro: '代收代寄，免费保管三天。', openHours: '07:00-23:00', east: 380, north: -820, coupon: true },
  { id: 55, name: '衣物护理店', english: 'Garment Care', mid: 42, cid: 4203, phone: '13700000055', address: '云溪区人民路30号', intro: '羽绒服清洗，鞋子护理。', openHours: '08:30-21:00', east: -600, north: -180, takeaway: true },
  { id: 56, name: '家电师傅', english: 'Appliance Master', mid: 42, cid: 4204, phone: '13700000056', address: '云溪区北环路33号', intro: '空调冰箱洗衣机维修。', openHours: '08:00-20:00', east: 480, north: 1180, coupon: true },
  { id: 57, name: '万家维修', english: 'Wanjia Repairs', mid: 42, cid: 4204, phone: '13700000057', address: '云溪区体育中心南门', intro: '家电清洗保养。', openHours: '08:00-19:30', east: 1250, north: 820 },
];

/**
 * The id, not the array position, names the picture, so banner-2 stays with the second entry even
 * if the list is reordered. Both texts are drawn into that picture.
 */
export const BANNERS = [
  { id: 1, title: '欢迎来到云溪生活圈', english: 'Welcome to Kelvora' },
  { id: 2, title: '附近好店 一站直达', english: 'Good shops nearby' },
  { id: 3, title: '新人注册领红包', english: 'Red packet for new users' },
];

/**
 * Bare texts without ids, so only the position in the array tells one notice from another.
 */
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

/**
 * Length of one degree of latitude in metres, taken as the same everywhere. A degree of longitude
 * is this long only at the equator and shrinks towards the poles.
 */
const METRES_PER_DEGREE = 111320;

/** A point `east` and `north` metres from `center`, rounded to 6 decimals. */
export function offsetPoint(center: LngLat, east: number, north: number): LngLat {
  // Northward the conversion is a plain division: 1113.2 metres north adds 0.01 degrees at any
  // latitude.
  const lat = center.lat + north / METRES_PER_DEGREE;
  // Dividing by the cosine makes up for the shorter degree of longitude. At latitude 60 the cosine
  // is 0.5, so 1113.2 metres east adds 0.02 degrees instead of 0.01. Math.cos takes radians, hence
  // the factor of PI / 180. The flat formula suits offsets of a few kilometres; it does not wrap
  // at 180 degrees and breaks down at the poles, where the cosine approaches 0.
  const lng = center.lng + east / (METRES_PER_DEGREE * Math.cos((center.lat * Math.PI) / 180));
  return { lng: round6(lng), lat: round6(lat) };
}

/**
 * Six decimals of a degree are about 0.11 metres of latitude, finer than the demo offsets need.
 * For example 23.12345678 becomes 23123456.78, is rounded to 23123457 and comes back as 23.123457.
 * Math.round sends an exact half towards positive infinity, also for negative numbers.
 */
export function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/* Seed pictures: drawn on request from these descriptions, never stored. */

export type SeedPictureKind = 'banner' | 'ad' | 'icon' | 'cover' | 'avatar';

/**
 * All that is kept of a seed picture: its kind, its size and two lines of text. The name is not
 * part of it, being the key under which the description is filed in SEED_PICTURES.
 */
export interface SeedPicture {
  kind: SeedPictureKind;
  width: number;
  height: number;
  title: string;
  subtitle: string;
}

/**
 * Turns a picture name into the path that table rows store, so usedcar-1-2 becomes
 * uploads/seed/usedcar-1-2.svg. The path has no leading slash; whoever builds a URL adds it, as
 * the test does. The test's pattern accepts only ASCII letters, digits, underscore, dot, slash and
 * hyphen, so a name with other characters would be cut short there.
 */
export function seedPicturePath(name: string): string {
  return `uploads/seed/${name}.svg`;
}

/**
 * Gathers the descriptions of this module and of the other seed modules into one map. All names
 * share that one space and Map.set silently replaces an earlier entry, so each group needs a
 * prefix of its own. A clash shows up only as a picture with the wrong text or size.
 */
function buildSeedPictures(): Map<string, SeedPicture> {
  const map = new Map<string, SeedPicture>();
  for (const b of BANNERS) map.set(`banner-${b.id}`, { kind: 'banner', width: 750, height: 300, title: b.title, subtitle: b.english });
  // The size follows the position in ADS and not the id: an entry moved to the front becomes 750
  // by 200, and the former first one shrinks to 375 by 260, half the width.
  ADS.forEach((a, i) => {
    // the first advertising picture spans the full width, the rest go two to a row
    const size = i === 0 ? { width: 750, height: 200 } : { width: 375, height: 260 };
    map.set(`ad-${a.id}`, { kind: 'ad', ...size, title: a.title, subtitle: a.english });
  });
  for (const c of CATEGORIES) {
    map.set(`cate-${c.id}`, { kind: 'icon', width: 96, height: 96, title: c.name, subtitle: c.english });
    // The second picture of a main category, under its own prefix because cate-31 is already the
    // icon. Sub-categories have no such banner.
    map.set(`catead-${c.id}`, { kind: 'banner', width: 750, height: 300, title: c.name, subtitle: c.english });
    for (const s of c.subs) map.set(`cate-${s.id}`, { kind: 'icon', width: 96, height: 96, title: s.name, subtitle: s.english });
  }
  for (const s of SHOPS) map.set(`shop-${s.id}`, { kind: 'cover', width: 400, height: 300, title: s.name, subtitle: s.english });
  // Goods are not listed in this module; the plan is worked out from SHOPS, and the ids of its
  // rows give the picture names. Those ids must therefore agree with the ones used where the goods
  // are stored, or a stored path would have no picture behind it.
  for (const row of seedGoodsPlan(SHOPS).goods) {
    // One row yields two pictures with the same texts, a square one of 300 by 300 and a larger one
    // of 750 by 500. Taking both names from goodsPictureNames keeps their spelling out of this
    // module.
    const names = goodsPictureNames(row.id);
    map.set(names.cover, { kind: 'cover', width: 300, height: 300, title: row.goods.name, subtitle: row.goods.english });
    map.set(names.max, { kind: 'cover', width: 750, height: 500, title: row.goods.name, subtitle: row.goods.english });
  }
  // The remaining groups come as pairs of name and description from the modules that own the rows.
  // Those functions run while this module is still loading, so their modules must not need a value
  // from here at that time; seed-car.ts and seed-centre.ts import only types from it.
  for (const [name, spec] of recruitSeedPictures()) map.set(name, spec);
  for (const [name, spec] of resumeSeedPictures()) map.set(name, spec);
  for (const [name, spec] of centrePictures()) map.set(name, spec);
  for (const [name, spec] of carSeedPictures()) map.set(name, spec);
  for (const [name, spec] of adSeedPictures()) map.set(name, spec);
  for (const [name, spec] of houseSeedPictures()) map.set(name, spec);
  // Set last, so these three would win over an equal name from the groups above. The team members'
  // avatars, avatar-21 and avatar-22, come in through centrePictures and do not collide with them.
  map.set('avatar-1', { kind: 'avatar', width: 160, height: 160, title: '演', subtitle: 'Demo' });
  map.set('avatar-2', { kind: 'avatar', width: 160, height: 160, title: '用', subtitle: 'User' });
  map.set('avatar-3', { kind: 'avatar', width: 160, height: 160, title: '商', subtitle: 'Owner' });
  return map;
}

/**
 * Built once, when the module loads. The call has to stay below the lists it reads: the function
 * itself is hoisted, but a const such as SHOPS throws if it is read before its own line has run.
 * Look-ups use the bare name, for instance shop-1, without folder or extension, and an unknown
 * name gives undefined. ReadonlyMap guards the map in the type checker only; at run time it is an
 * ordinary Map.
 */
export const SEED_PICTURES: ReadonlyMap<string, SeedPicture> = buildSeedPictures();
