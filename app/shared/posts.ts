// The ten kinds of post a user publishes, with what differs from kind to
// kind, and the numbers under which the server keeps each form's notice.
// The records the forms send are typed here as well.
import { OWN_LISTS, POST_FORMS } from './routes';

/** the `type` of `api/user/notice` */
export const NoticeType = {
  usedCar: 1,
  assess: 2,
  agent: 3,
  house: 4,
  todayAd: 6,
  limitAd: 7,
  movecar: 8,
  winport: 9,
} as const;
export type NoticeType = (typeof NoticeType)[keyof typeof NoticeType];

export type PostKey = 'movecar' | 'today_ad' | 'limit_ad' | 'resume' | 'assess' | 'usedCar' | 'winport' | 'agent' | 'sell_house' | 'rent_house';

export interface PostKindInfo {
  key: PostKey;
  /** the chooser's label, also the form title after "发布" */
  label: string;
  /** page path and id of the form */
  path: string;
  id: string;
  /** the add action and the number its `status` equals on success */
  add: string;
  addStatus: number;
  /** paid kinds: the order-information action below api/alipay/ and api/wxpay/, and the removal after a failed payment */
  pay: { action: string; removal: string } | null;
  notice: NoticeType | null;
  /** the own list's page id */
  ownList: string;
}

const kind = (key: PostKey, label: string, add: string, addStatus: number, pay: PostKindInfo['pay'], notice: NoticeType | null): PostKindInfo => ({
  key,
  label,
  ...POST_FORMS[key],
  add,
  addStatus,
  pay,
  notice,
  ownList: OWN_LISTS[key].id,
});

/** the kinds in the chooser's order */
export const POST_KINDS: readonly PostKindInfo[] = [
  kind('movecar', '注册挪车', 'api/movecar/add', 10001, null, NoticeType.movecar),
  kind('today_ad', '今日推广', 'api/advertising/add', 10000, null, NoticeType.todayAd),
  kind('limit_ad', '限量推广', 'api/advertising/add', 10000, { action: 'pay_ad', removal: 'api/advertising/del_ad' }, NoticeType.limitAd),
  kind('resume', '发布简历', 'api/resume/resumeup', 1, null, null),
  kind('assess', '二手车评估', 'api/used_car/add_assess', 10000, { action: 'pay_car_assess', removal: 'api/used_car/del_assess' }, NoticeType.assess),
  kind('usedCar', '卖二手车', 'api/used_car/carup', 1, { action: 'pay_car', removal: 'api/used_car/delPayCar' }, NoticeType.usedCar),
  kind('winport', '旺铺转让', 'api/house/add_winport', 10000, { action: 'pay_winport', removal: 'api/house/del_winport' }, NoticeType.winport),
  kind('agent', '房屋中介', 'api/house/add_agent', 10000, { action: 'pay_house_agent', removal: 'api/house/del_agent' }, NoticeType.agent),
  kind('sell_house', '房屋出售', 'api/house/add_sell', 10000, { action: 'pay_house_sell', removal: 'api/house/del_sell' }, NoticeType.house),
  kind('rent_house', '房屋出租', 'api/house/add_rent', 10000, { action: 'pay_house_rent', removal: 'api/house/del_rent' }, NoticeType.house),
];

export const PostKind = Object.fromEntries(POST_KINDS.map((k) => [k.key, k])) as Record<PostKey, PostKindInfo>;
export type PostKind = PostKindInfo;

/** the add and removal actions' success number */
export const POST_OK = 10000;

/* -------------------------------------------------------------- records */

/** every member travels as text */
type Text = string;

/** agencies and assessment firms; members in send order */
export interface CompanyPost {
  uid: Text;
  name: Text;
  contacts: Text;
  phone: Text;
  address: Text;
  describe: Text;
  lat: Text;
  lng: Text;
  location_p: Text;
  location_c: Text;
  location_a: Text;
  cover: Text;
  charter: Text;
  front: Text;
  con: Text;
  headimg: Text;
}

/** 1 limited promotion, 2 promotion of the day */
export type AdType = 1 | 2;

export interface AdPost {
  uid: Text;
  name: Text;
  contacts: Text;
  phone: Text;
  lat: Text;
  lng: Text;
  describe: Text;
  location_p: Text;
  location_c: Text;
  location_a: Text;
  address: Text;
  cover: Text;
  type: Text;
  icon: Text;
}

export interface RentPost {
  uid: Text;
  name: Text;
  type: Text;
  rent: Text;
  home_electric: Text;
  floor: Text;
  acreage: Text;
  years: Text;
  situation: Text;
  phone: Text;
  lng: Text;
  lat: Text;
  location_p: Text;
  location_c: Text;
  location_a: Text;
  address: Text;
  describe: Text;
  room: Text;
  office: Text;
  kitchen: Text;
  guard: Text;
  cover: Text;
  imgs: Text[];
}

export interface SellPost {
  uid: Text;
  name: Text;
  money_m2: Text;
  type: Text;
  new_old: Text;
  cost: Text;
  property: Text;
  floor: Text;
  acreage: Text;
  years: Text;
  situation: Text;
  phone: Text;
  lng: Text;
  lat: Text;
  location_p: Text;
  location_c: Text;
  location_a: Text;
  address: Text;
  describe: Text;
  room: Text;
  office: Text;
  kitchen: Text;
  guard: Text;
  cover: Text;
  imgs: Text[];
}

export interface WinportPost {
  uid: Text;
  lng: Text;
  lat: Text;
  transfer_fee: Text;
  name: Text;
  rent_money: Text;
  location_p: Text;
  location_c: Text;
  location_a: Text;
  address: Text;
  contacts: Text;
  describe: Text;
  operating_history: Text;
  acreage: Text;
  phone: Text;
  cover: Text;
  imgs: Text[];
}

/* --------------------------------------------------- house option lists */

export interface Option {
  label: string;
  value: string;
}

export const HOUSE_TYPES: readonly Option[] = ['自建房', '花园房', '别墅', '公寓', '办公室', '商铺', '厂房', '仓库及其他'].map((label, i) => ({ label, value: String(i + 1) }));
export const HOME_ELECTRIC: readonly Option[] = ['有', '无'].map((w) => ({ label: w, value: w }));
export const NEW_OLD: readonly Option[] = [
  { label: '新房', value: '1' },
  { label: '二手房', value: '2' },
];
export const PROPERTY_YEARS: readonly Option[] = [40, 50, 70].map((n) => ({ label: `${n}年`, value: String(n) }));
export const DECORATION: readonly Option[] = ['未装', '精装', '简装'].map((w) => ({ label: w, value: w }));

/** n + unit for n in from..to */
export function counted(from: number, to: number, unit: string): Option[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({ label: `${from + i}${unit}`, value: String(from + i) }));
}

/** the four selects of the house layout: record member and unit */
export const LAYOUT: readonly { field: 'room' | 'office' | 'kitchen' | 'guard'; unit: string }[] = [
  { field: 'room', unit: '室' },
  { field: 'office', unit: '厅' },
  { field: 'kitchen', unit: '厨' },
  { field: 'guard', unit: '卫' },
];
