// The house-for-sale form (`r_sell_house`), paid to publish.
import type { PageProps } from '@/platform/types';
import { NEW_OLD, PostKind, PROPERTY_YEARS, type SellPost } from '@/shared/posts';
import { FORM_TEXT, sessionUid } from '@/shared/postForm/form';
import { buildingRows, houseMembers, houseSpec, ListingForm } from '@/shared/postForm/house_form';

/**
 * Passed uncalled to houseSpec, so the uid is read from the session when a record is made. The
 * shared house members come last and would override a key of the same name.
 */
const emptySell = (): SellPost => ({
  uid: sessionUid(),
  name: '',
  money_m2: '',
  type: '',
  new_old: '',
  cost: '',
  property: '',
  ...houseMembers(),
});

/**
 * The four rows of the sale itself come before the shared building rows. Placeholders such as
 * '4000.00' are hints: an untouched field keeps the '' of emptySell. One failure text is given
 * here, where the rent form gives two.
 */
export const SELL_FORM = houseSpec(
  PostKind.sell_house,
  emptySell,
  [
    { t: 'select', field: 'new_old', label: '新旧房', options: NEW_OLD },
    { t: 'text', field: 'cost', label: '物业费用', placeholder: '88', keyboard: 'numeric' },
    { t: 'select', field: 'property', label: '产权年限', options: PROPERTY_YEARS },
    { t: 'text', field: 'money_m2', label: '平方价', placeholder: '4000.00' },
    ...buildingRows(60, '88', '2018'),
  ],
  { paidToast: FORM_TEXT.published, refresh: false, failedToasts: [FORM_TEXT.failed], afterRemoval: 'stay' },
);

export default function SellHouseForm({ page }: PageProps) {
  return <ListingForm page={page} spec={SELL_FORM} />;
}
