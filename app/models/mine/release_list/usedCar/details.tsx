// One own used car (`usedCar_details`, extra `pageId`), every value as text,
// with its cover and display pictures at the full page width.
import { useState } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { arr, rec, text } from '@/shared/api';
import { DetailPage, InfoRows, Pictures, TextBlock } from '@/shared/ownList';
import { useOwnCar, skylightText } from './ownCar';
import css1 from './usedCar.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export default function OwnCarDetails({ page }: PageProps) {
  const [car, setCar] = useState<Record<string, unknown> | null>(null);
  // The request runs in a layout effect keyed on the page, so the re-render that `setCar` causes
  // does not load the car again.
  useOwnCar(page, (answer) => setCar(rec(answer)));
  const c = car ?? {};
  // The two rows that combine or translate values wait for the answer. Without the `car ?` checks
  // a page still loading would show a lone slash as the brand and "无" for the sunroof, since
  // `skylightText(undefined)` gives "无" just as it does for a real 2.
  const rows: [string, string][] = [
    ['参考价(¥)', text(c.price)],
    ['品牌系列', car ? `${text(c.b_name)}/${text(c.s_name)}` : ''],
    ['行程里程', text(c.trip)],
    ['有无天窗', car ? skylightText(c.skylight) : ''],
    ['排放量', text(c.eStandard)],
    ['排放标准', text(c.emission)],
    ['变速箱', text(c.changeCase)],
    ['座位数', text(c.pedestal)],
    ['生产日期', text(c.date)],
    ['联系人', text(c.name)],
    ['电话', text(c.phone)],
  ];
  return (
    <DetailPage page={page} label="二手车">
      <InfoRows rows={rows} />
      <TextBlock title="地址" value={text(c.address)} />
      <TextBlock title="本车描述" value={text(c.describe)} />
      <Pictures title="参照图" paths={[text(c.path)]} />
      <Pictures title="图片展示" paths={arr(c.imgs).map((i) => text(rec(i).path))} />
    </DetailPage>
  );
}
