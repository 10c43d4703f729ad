// The used car as the sell-car form and its confirmation page send it, and
// the texts and choices the two pages share.
import type { Option } from '@/shared/posts';

/* ------------------------------------------------------------- the record */

export type Displacement = string;
export type EmissionStandard = string;
export type Gearbox = string;
export type SeatCount = string;
/** 1 with a sunroof, 2 without */
export type Skylight = '1' | '2';

/** the car as the form sends it, members in send order (`pay_type` is added on the confirmation page) */
export interface UsedCarPost {
  price: string;
  trip: string;
  eStandard: Displacement;
  emission: EmissionStandard;
  changeCase: Gearbox;
  date: string;
  pedestal: SeatCount;
  name: string;
  phone: string;
  describe: string;
  skylight: Skylight | '';
  sid: string;
  cover: string;
  lng: string;
  lat: string;
  address: string;
  imgs: string[];
  uid: string;
  /** 1 WeChat Pay, 2 Alipay */
  pay_type?: '1' | '2';
}

const plain = (words: readonly string[]): Option[] => words.map((w) => ({ label: w, value: w }));

export const SKYLIGHT_OPTIONS: readonly Option[] = [
  { label: '有天窗', value: '1' },
  { label: '无天窗', value: '2' },
];
export const DISPLACEMENTS = plain(['0.8L', '1.1L', '1.3L', '1.4L', '1.5L', '1.6L', '1.7L', '1.8L', '2.0L', '2.3L', '2.4L', '2.5L', '2.7L', '2.8L', '3.0L', '3.5L', '4.0L', '4.2L', '4.5L', '5.0L', '6.0L']);
export const EMISSION_STANDARDS = plain(['国二', '国三', '国四', '国五', '国六']);
export const GEARBOXES = plain(['自动', '手动', '手自一体']);
export const SEAT_COUNTS = plain(['2座', '4座', '5座', '6座', '7座', '8座', '9座', '11座', '12座', '13座', '14座', '15座']);

export const CAR_FORM_TEXT = {
  title: '发布卖二手车',
  login: '请先登录',
  pictures: '请上传图片',
  empty: '不能有空',
  datePicker: '请选择日期',
  noDate: '您没有选择日期',
  button: '发布二手车',
} as const;

export const DATE_PICKER = { title: CAR_FORM_TEXT.datePicker, date: '2015-07-01', min: '2000-01-01', max: '2020-12-31' } as const;


/** the fields that may not be empty, in the order they are tested */
export const REQUIRED: readonly (keyof UsedCarPost)[] = ['price', 'trip', 'eStandard', 'emission', 'changeCase', 'date', 'pedestal', 'name', 'phone', 'describe', 'skylight'];

/** "2018-03-05" from the date picker as "2018-3-5"; null for anything else */
export function dateText(picked: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(picked.trim());
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : null;
}

/** the picker's choice as the "品牌系列" field shows it */
export function modelSeriesText(detail: { brand_name: string; series_name: string }): string {
  return detail.series_name ? `${detail.brand_name}/${detail.series_name}` : detail.brand_name;
}
