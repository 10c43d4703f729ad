// The detail of an own agency or assessment firm: the company record with its
// five pictures; nothing on it is tappable.
import type { PageHandle } from '@/platform/types';
import { text } from '../api';
import { DetailPage, InfoRows, Pictures, TextBlock, useOwnDetail } from '../ownList';

const PICTURES = [
  ['门面照', 'cover'],
  ['营业执照', 'charter'],
  ['身份证(正)', 'front'],
  ['身份证(反)', 'con'],
  ['头像', 'headimg'],
] as const;

export function CompanyDetail({ page, label, path }: { page: PageHandle; label: string; path: string }) {
  const r = useOwnDetail(page, path);
  return (
    <DetailPage page={page} label={label}>
      <InfoRows
        rows={[
          ['公司名字', text(r.name)],
          ['联系人', text(r.contacts)],
          ['电话', text(r.phone)],
          ['联系地址', text(r.address)],
        ]}
      />
      <TextBlock title="公司简介" value={text(r.describe)} />
      {PICTURES.map(([title, key]) => (
        <Pictures key={key} title={title} paths={[text(r[key])]} />
      ))}
    </DetailPage>
  );
}
