// The house-for-rent form (`r_rent_house`), paid to publish.
import type { PageProps } from '@/platform/types';
import { HOME_ELECTRIC, PostKind, type RentPost } from '@/shared/posts';
import { FORM_TEXT, sessionUid } from '@/shared/postForm/form';
import { buildingRows, houseMembers, houseSpec, ListingForm } from '@/shared/postForm/house_form';

/**
 * The function itself goes to houseSpec, so sessionUid() runs when a record is made and not when
 * the module loads. The shared house members are spread last, so they would override a key of the
 * same name above.
 */
const emptyRent = (): RentPost => ({
  uid: sessionUid(),
  name: '',
  type: '',
  rent: '',
  home_electric: '',
  ...houseMembers(),
});

/**
 * The rows from buildingRows stand between the home_electric select and the rent; 50, '31' and
 * '2008' differ from the sale form's arguments. '1500' is a placeholder, so an untouched rent
 * stays ''.
 */
export const RENT_FORM = houseSpec(
  PostKind.rent_house,
  emptyRent,
  [
    { t: 'select', field: 'home_electric', label: '有无家电', options: HOME_ELECTRIC },
    ...buildingRows(50, '31', '2008'),
    { t: 'text', field: 'rent', label: '租金', placeholder: '1500', keyboard: 'numeric' },
  ],
  { paidToast: FORM_TEXT.published, refresh: false, failedToasts: [FORM_TEXT.failedRetry, FORM_TEXT.failed], afterRemoval: 'stay' },
);

export default function RentHouseForm({ page }: PageProps) {
  return <ListingForm page={page} spec={RENT_FORM} />;
}
