// One own resume (extra `pageId`: its id), read only, hidden ones included.
import type { PageProps } from '@/platform/types';
import { ListRow } from '@/ui/listRow';
import { TitleBar } from '@/ui/titlebar';
import { salaryBounds, useOwnResume } from './ownResume';
import css1 from './resume.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export default function OwnResumeDetails({ page }: PageProps) {
  const r = useOwnResume(page);
  const rows: [string, string][] = [
    ['姓名', r?.name ?? ''],
    ['性别', r?.sex ?? ''],
    ['求职岗位名', r ? `${r.job}-${r.cate}` : ''],
    ['联系电话', r?.phone ?? ''],
    ['求职状态', r?.status ?? ''],
    ['薪资范围', r ? salaryBounds(r.salary).join('-') : ''],
    ['地址', r?.address ?? ''],
    ['年龄', r?.age ?? ''],
    ['工龄', r?.workYears ?? ''],
  ];
  return (
    <div class={cn('kv-rd')}>
      <TitleBar page={page} title="简历详情" />
      <div class={cn('kv-rd-card')}>
        {rows.map(([label, value]) => (
          <ListRow place={cn('kv-rd-row')} key={label} label={label} value={value} valueData={{ field: label }} />
        ))}
      </div>
      <div class={cn('kv-rd-card kv-rd-block')}>
        <span class={cn('kv-rd-heading')}>技能介绍</span>
        <textarea class={cn('kv-rd-area')} name="recommend" readOnly rows={5} value={r?.recommend ?? ''} />
      </div>
    </div>
  );
}
