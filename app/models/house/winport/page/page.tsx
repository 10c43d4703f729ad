// The detail of a shopfront transfer (extra `pageId`).
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { atticText, code } from '@/shared/house/common';
import { HouseDetail, area, useDetail } from '@/shared/house/detail';

/**
 * Unlike the rent and sale details, this page takes its id as `pageId`, so an opener that passes
 * `pid` would not reach the record.
 */
export default function WinportPage({ page }: PageProps) {
  const r = useDetail(page, 'api/house/winport_details', 'pageId');
  // The attic arrives as a code and goes through `atticText` for its wording; the remaining fields
  // are plain text or an area.
  return (
    <HouseDetail
      page={page}
      record={r}
      fields={[
        { label: '联系人:', value: text(r.contacts) },
        { label: '历史经营:', value: text(r.operating_history) },
        { label: '转让费:', value: text(r.transfer_fee) },
        { label: '租金:', value: text(r.rent_money) },
        { label: '店铺面积:', value: area(r.acreage) },
        { label: '有无阁楼:', value: atticText(code(r.attic)) },
      ]}
    />
  );
}
