// The resumes of one job chosen in the library's job picker (extras `max`:
// the category, `min`: the job), all at once.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, equalsStatus, field, text } from '@/shared/api';
import { KEY } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import { ResumeRows, readResumeRow, type ResumeRowData } from './row';
import css1 from './resume.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * The test answers this status as the string "10000" and still gets its rows, so compare through
 * equalsStatus, not with ===.
 */
export const FOUND = 10000;

export default function ResumeCateList({ page }: PageProps) {
  // Both extras become strings before use: they fill the title ("餐饮/厨师"), go out as request fields
  // and serve as effect dependencies, which compare by value.
  const max = text(page.extras.max);
  const min = text(page.extras.min);
  const [rows, setRows] = useState<ResumeRowData[]>([]);

  // Runs on opening and again whenever the page, category or job changes.
  useLayoutEffect(() => {
    const { store } = platform();
    void apiRequest({
      path: 'api/recruit/search',
      fields: [
        ['lat', store.get(KEY.lat) ?? ''],
        ['lng', store.get(KEY.lng) ?? ''],
        ['cate', max],
        ['job', min],
      ],
    }).then((outcome) => {
      // a failed request leaves the page as it is
      if (page.closed || !outcome.ok) return;
      // The list is read on this status alone; another status leaves the rows as they are and can
      // speak only through its message.
      if (equalsStatus(outcome.answer, FOUND)) setRows(arr(field(outcome.answer, 'list')).map(readResumeRow));
      else {
        const msg = text(field(outcome.answer, 'msg'));
        // An empty message would raise a blank toast, so it is dropped.
        if (msg !== '') platform().dialogs.toast(msg);
      }
    });
  }, [page, max, min]);

  return (
    <div class={cn('kv-resume')}>
      <div class={cn('kv-resume-head')}>
        <TitleBar page={page} title={`${max}/${min}`} class={cn('kv-resume-titlebar')} />
      </div>
      <ResumeRows rows={rows} nameBar={false} />
    </div>
  );
}
