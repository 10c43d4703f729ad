// The detail of a house for sale (extra `pid`).
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { NEW_OLD, code, houseTypeName } from '@/shared/house/common';
import { HouseDetail, area, layoutText, useDetail } from '@/shared/house/detail';

export default function SellPage({ page }: PageProps) {
  // `pid` is the extra that holds the house's id, the same name as for a rented house; the path is
  // what sets the two apart.
  const r = useDetail(page, 'api/house/sell_page', 'pid');
  // `new_old` is turned into a code and looked up in `NEW_OLD`; a code without an entry shows an
  // empty value instead of "undefined". Years and floor keep their unit even when their text is
  // empty.
  return (
    <HouseDetail
      page={page}
      record={r}
      fields={[
        { label: '房屋类型:', value: houseTypeName(r.type) },
        { label: '装修情况:', value: text(r.situation) },
        { label: '新旧房:', value: NEW_OLD[code(r.new_old)] ?? '' },
        { label: '物业费用:', value: text(r.cost) },
        { label: '产权年限:', value: `${text(r.property)}年` },
        { label: '户型:', value: layoutText(r) },
        { label: '所在楼层:', value: `${text(r.floor)}层` },
        { label: '建筑面积:', value: area(r.acreage) },
        { label: '建筑年份:', value: `${text(r.years)}年` },
        { label: '平方价:', value: text(r.money_m2) },
      ]}
    />
  );
}
