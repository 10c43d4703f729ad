// The house-for-sale form (`r_sell_house`), paid to publish.
import type { PageProps } from '../../../../platform/types';
import { counted, DECORATION, HOUSE_TYPES, NEW_OLD, PostKind, PROPERTY_YEARS, type SellPost } from '../../../../shared/posts';
import { FORM_TEXT, sessionUid } from '../form';
import { ListingForm, SAMPLE_PHONE, type ListingRecord, type ListingSpec } from '../house_form';

const emptySell = (): SellPost => ({
  uid: sessionUid(),
  name: '',
  money_m2: '',
  type: '',
  new_old: '',
  cost: '',
  property: '',
  floor: '',
  acreage: '',
  years: '',
  situation: '',
  phone: '',
  lng: '',
  lat: '',
  location_p: '',
  location_c: '',
  location_a: '',
  address: '',
  describe: '',
  room: '',
  office: '',
  kitchen: '',
  guard: '',
  cover: '',
  imgs: [],
});

export const SELL_FORM: ListingSpec = {
  kind: PostKind.sell_house,
  empty: () => emptySell() as unknown as ListingRecord,
  rows: [
    { t: 'text', field: 'name', label: '名字', placeholder: '花园名字/自建房' },
    { t: 'select', field: 'type', label: '房屋类型', options: HOUSE_TYPES },
    { t: 'select', field: 'new_old', label: '新旧房', options: NEW_OLD },
    { t: 'text', field: 'cost', label: '物业费用', placeholder: '88', keyboard: 'numeric' },
    { t: 'select', field: 'property', label: '产权年限', options: PROPERTY_YEARS },
    { t: 'text', field: 'money_m2', label: '平方价', placeholder: '4000.00' },
    { t: 'layout' },
    { t: 'select', field: 'floor', label: '所在楼层', options: counted(1, 60, '楼') },
    { t: 'text', field: 'acreage', label: '建筑面积', placeholder: '88', keyboard: 'numeric' },
    { t: 'text', field: 'years', label: '建筑年份', placeholder: '2018', keyboard: 'numeric' },
    { t: 'select', field: 'situation', label: '装修情况', options: DECORATION },
    { t: 'text', field: 'phone', label: '联系电话', placeholder: SAMPLE_PHONE, keyboard: 'tel' },
  ],
  describeTitle: '其他描述',
  coverTitle: '封面(1张)',
  displayTitle: '图片展示(最多5张)',
  button: '发布房源',
  outcome: { paidToast: FORM_TEXT.published, refresh: false, failedToasts: [FORM_TEXT.failed], afterRemoval: 'stay' },
};

export default function SellHouseForm({ page }: PageProps) {
  return <ListingForm page={page} spec={SELL_FORM} />;
}
