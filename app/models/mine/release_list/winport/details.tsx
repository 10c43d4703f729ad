/*
 * Shows one of the user's shop-transfer posts. `useOwnDetail` supplies the record, and the rows,
 * the description and both picture blocks are derived from it on each render. Tapped pictures go
 * to `yulan` for a preview.
 */
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { DetailPage, InfoRows, joinedAddress, Pictures, TextBlock, useOwnDetail } from '@/shared/ownList';
import { yulan } from '@/shared/preview';
import { imagePaths } from '@/shared/ownPosts/house';

export default function OwnWinportDetail({ page }: PageProps) {
  // The rows read `r.name` and the rest without a null check, so the hook has to return an object
  // from the first render on.
  const r = useOwnDetail(page, 'api/house/winport_details');
  return (
    <DetailPage page={page} label="旺铺转让">
      <InfoRows
        rows={[
          ['店铺名字', text(r.name)],
          ['联系人', text(r.contacts)],
          ['租金', text(r.rent_money)],
          ['电话', text(r.phone)],
          ['经营历史', text(r.operating_history)],
          ['店铺面积', text(r.acreage)],
          ['转让费', text(r.transfer_fee)],
          ['地址', joinedAddress(r)],
        ]}
      />
      <TextBlock title="旺铺描述" value={text(r.describe)} />
      {/* the shop picture previews alone; a display picture opens all of them at itself */}
      <Pictures title="店面图" paths={[text(r.cover)]} onTap={(img) => yulan(img, { single: true })} />
      <Pictures title="展示图" paths={imagePaths(r)} onTap={(img, index) => yulan(img, { index })} />
    </DetailPage>
  );
}
