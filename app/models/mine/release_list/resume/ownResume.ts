// The own résumé as the detail and edit pages read it.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, isDone, rec, text } from '@/shared/api';
import { asPublisher } from '@/shared/ownList';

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
