import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { DetailPage, InfoRows, Pictures, TextBlock, useOwnDetail } from '@/shared/ownList';
import { houseTypeName, imagePaths, layoutText } from '@/shared/ownPosts/house';

export default function OwnRentDetail({ page }: PageProps) {
  const r = useOwnDetail(page, 'api/house/rent_details');
  return (
    <DetailPage page={page} label="房屋出租">
      <InfoRows
        rows={[
          ['名字', text(r.name)],
          ['房屋类型', houseTypeName(r.type)],
          ['房屋户型', layoutText(r)],
          ['所在楼层', text(r.floor)],
          ['建筑面积', text(r.acreage)],
          ['建筑年份', text(r.years)],
          ['装修情况', text(r.situation)],
          ['租金', text(r.rent)],
          ['联系电话', text(r.phone)],
          ['地址', text(r.full_address)],
          ['有无家电', text(r.home_electric)],
        ]}
      />
      <TextBlock title="其他描述" value={text(r.describe)} />
      <Pictures title="封面" paths={[text(r.cover)]} />
      <Pictures title="图片展示" paths={imagePaths(r)} />
    </DetailPage>
  );
}
