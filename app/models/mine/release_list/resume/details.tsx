// One own resume (extra `pageId`: its id), read only, hidden ones included.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, isDone, rec, text } from '@/shared/api';
import { asPublisher } from '@/shared/ownList';
import { ListRow } from '@/ui/listRow';
import { TitleBar } from '@/ui/titlebar';
import css1 from './resume.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const NO_RESUME = '暂无该数据';

/** the fields the own detail and edit pages read */
export interface OwnResumeRecord {
  id: string;
  name: string;
  sex: string;
  job: string;
  cate: string;
  phone: string;
  status: string;
  salary: string;
  address: string;
  age: string;
  workYears: string;
  recommend: string;
}

export function readOwnResumeRecord(x: unknown): OwnResumeRecord {
  const r = rec(x);
  const t = (k: keyof OwnResumeRecord) => text(r[k]);
  return {
    id: t('id'),
    name: t('name'),
    sex: t('sex'),
    job: t('job'),
    cate: t('cate'),
    phone: t('phone'),
    status: t('status'),
    salary: t('salary'),
    address: t('address'),
    age: t('age'),
    workYears: t('workYears'),
    recommend: t('recommend'),
  };
}

/** the two bounds of "min,max"; a text without a comma is all lower bound */
export function salaryBounds(salary: string): [string, string] {
  const at = salary.indexOf(',');
  return at < 0 ? [salary, ''] : [salary.slice(0, at), salary.slice(at + 1)];
}

/** reads the resume of `pageId` once; null until (and unless) a value came */
export function useOwnResume(page: PageProps['page'], onLoad?: (r: OwnResumeRecord) => void): OwnResumeRecord | null {
  const [resume, setResume] = useState<OwnResumeRecord | null>(null);
  useLayoutEffect(() => {
    const id = text(page.extras.pageId);
    void apiRequest({ path: 'api/resume/details', method: 'GET', fields: asPublisher([['id', id]]) }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      if (!isDone(outcome.answer)) {
        platform().dialogs.toast(NO_RESUME);
        return;
      }
      const r = readOwnResumeRecord(outcome.answer);
      setResume(r);
      onLoad?.(r);
    });
  }, [page]);
  return resume;
}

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
