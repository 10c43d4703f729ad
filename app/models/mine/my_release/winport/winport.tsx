// The shopfront-transfer form (`winport`), paid to publish.
import type { PageProps } from '@/platform/types';
import { PostKind, type WinportPost } from '@/shared/posts';
import { FORM_TEXT, sessionUid } from '@/shared/postForm/form';
import { ListingForm, type ListingRecord, type ListingSpec } from '@/shared/postForm/house_form';

/**
 * A function and not a constant, so each call reads the current session's uid and makes its own
 * `imgs` array that no two records share. The return type makes the compiler ask for every
 * required field of the post here.
 */
const emptyWinport = (): WinportPost => ({
  uid: sessionUid(),
  lng: '',
  lat: '',
  transfer_fee: '',
  name: '',
  rent_money: '',
  location_p: '',
  location_c: '',
  location_a: '',
  address: '',
  contacts: '',
  describe: '',
  operating_history: '',
  acreage: '',
  phone: '',
  cover: '',
  imgs: [],
});

/**
 * The data that turns the shared listing form into this one. Each row's `field` is a key of the
 * record built by `emptyWinport`, so renaming one means renaming the other.
 */
export const WINPORT_FORM: ListingSpec = {
  kind: PostKind.winport,
  // The cast through `unknown` stops the compiler from comparing the two record shapes, so a
  // mismatch between them would not show up as a type error here.
  empty: () => emptyWinport() as unknown as ListingRecord,
  rows: [
    { t: 'text', field: 'name', label: '店铺名字', placeholder: '店铺名字或空铺' },
    { t: 'text', field: 'contacts', label: '联系人', placeholder: '联系人' },
    { t: 'text', field: 'phone', label: '联系电话', placeholder: '联系电话', keyboard: 'tel' },
    { t: 'text', field: 'transfer_fee', label: '转让费(¥)', placeholder: '10.00(万)', keyboard: 'numeric' },
    { t: 'text', field: 'rent_money', label: '租金(¥)', placeholder: '10.00(万)', keyboard: 'numeric' },
    { t: 'text', field: 'operating_history', label: '历史经营', placeholder: '快餐店' },
    { t: 'text', field: 'acreage', label: '店铺面积', placeholder: '10.00(平方)', keyboard: 'numeric' },
  ],
  describeTitle: '店铺描述',
  coverTitle: '店面图(1张)',
  displayTitle: '展示图(最多5张)',
  button: '发布旺铺',
  outcome: { paidToast: FORM_TEXT.published, refresh: false, failedToasts: [FORM_TEXT.failed], afterRemoval: 'stay' },
};

/**
 * The spec is a module constant, so the form receives the same object on every render.
 */
export default function WinportForm({ page }: PageProps) {
  return <ListingForm page={page} spec={WINPORT_FORM} />;
}
