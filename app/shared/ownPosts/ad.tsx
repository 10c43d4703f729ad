// The detail of an own promotion, limited or of the day: the same record and
// layout under each list's label.
import type { PageHandle } from '@/platform/types';
import { text } from '../api';
import { DetailPage, InfoRows, joinedAddress, Pictures, TextBlock, useOwnDetail } from '../ownList';

export function AdDetail({ page, label }: { page: PageHandle; label: string }) {
  const r = useOwnDetail(page, 'api/advertising/detail');
  return (
    <DetailPage page={page} label={label}>
      <InfoRows
        rows={[
          ['公司名字', text(r.name)],
          ['联系人', text(r.contacts)],
          ['电话', text(r.phone)],
          ['联系地址', joinedAddress(r)],
        ]}
      />
      <TextBlock title="推广详情" value={text(r.describe)} />
      <Pictures title="推广图" paths={[text(r.cover)]} />
    </DetailPage>
  );
}
