// The house-for-rent form (`r_rent_house`), paid to publish.
import type { PageProps } from '../../../../platform/types';
import { counted, DECORATION, HOME_ELECTRIC, HOUSE_TYPES, PostKind, type RentPost } from '../../../../shared/posts';
import { FORM_TEXT, sessionUid } from '../form';
import { ListingForm, SAMPLE_PHONE, type ListingRecord, type ListingSpec } from '../house_form';

const emptyRent = (): RentPost => ({
  uid: sessionUid(),
  name: '',
  type: '',
  rent: '',
  home_electric: '',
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

export const RENT_FORM: ListingSpec = {
  kind: PostKind.rent_house,
  empty: () => emptyRent() as unknown as ListingRecord,
  rows: [
    { t: 'text', field: 'name', label: '名字', placeholder: '花园名字/自建房' },
    { t: 'select', field: 'type', label: '房屋类型', options: HOUSE_TYPES },
    { t: 'select', field: 'home_electric', label: '有无家电', options: HOME_ELECTRIC },
    { t: 'layout' },
    { t: 'select', field: 'floor', label: '所在楼层', options: counted(1, 50, '楼') },
    { t: 'text', field: 'acreage', label: '建筑面积', placeholder: '31', keyboard: 'numeric' },
    { t: 'text', field: 'years', label: '建筑年份', placeholder: '2008', keyboard: 'numeric' },
    { t: 'select', field: 'situation', label: '装修情况', options: DECORATION },
    { t: 'text', field: 'rent', label: '租金', placeholder: '1500', keyboard: 'numeric' },
    { t: 'text', field: 'phone', label: '联系电话', placeholder: SAMPLE_PHONE, keyboard: 'tel' },
  ],
  describeTitle: '其他描述',
  coverTitle: '封面(1张)',
  displayTitle: '图片展示(最多5张)',
  button: '发布房源',
  outcome: { paidToast: FORM_TEXT.published, refresh: false, failedToasts: [FORM_TEXT.failedRetry, FORM_TEXT.failed], afterRemoval: 'stay' },
};

export default function RentHouseForm({ page }: PageProps) {
  return <ListingForm page={page} spec={RENT_FORM} />;
}
