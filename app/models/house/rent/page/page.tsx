// The detail of a house for rent (extra `pid`).
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { houseTypeName } from '@/shared/house/common';
import { HouseDetail, area, layoutText, useDetail } from '@/shared/house/detail';

export default function RentPage({ page }: PageProps) {
  // The last argument names the extra that holds the house's id. Pages that open this one must
  // pass `pid`, as the rent list and the house search do.
  const r = useDetail(page, 'api/house/rent_page', 'pid');
  // The floor and the year get their unit whatever the text is, so an empty floor shows as a bare
  // "层".
  return (
    <HouseDetail
      page={page}
      record={r}
      fields={[
        { label: '房屋类型:', value: houseTypeName(r.type) },
        { label: '装修情况:', value: text(r.situation) },
        { label: '户型:', value: layoutText(r) },
        { label: '所在楼层:', value: `${text(r.floor)}层` },
        { label: '房屋面积:', value: area(r.acreage) },
        { label: '建筑年份:', value: `${text(r.years)}年` },
        { label: '有无家电:', value: text(r.home_electric) },
        { label: '租金:', value: text(r.rent) },
      ]}
    />
  );
}
