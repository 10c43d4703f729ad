// The resume library: the resumes near the user, ten more on every pull-up
// (each slice reads the whole list again), with the way into the job picker
// and the keyword search.
import { useState } from 'preact/hooks';
import { platform } from '@/platform';
import { PullUpControl, useLoadMorePaging } from '@/platform/controls/pullup';
import type { PageProps } from '@/platform/types';
import { apiRequest, isDone } from '@/shared/api';
import { KEY } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import { ResumeRows, readResumeRow, type ResumeRowData } from './row';
import { KEYWORD_SEARCH, LIBRARY_PICKER } from '@/shared/routes';
import css1 from './resume.module.css';
import { scoped } from '@/ui/scoped';
import { EmptyCaption } from '@/ui/emptyCaption';

const cn = scoped(css1);

/**
 * Rows added per slice: 23 resumes show as 10, then 20, then 23.
 */
export const LIST_STEP = 10;
/**
 * Milliseconds; the paging tests move the clock by this much after a pull before they expect the
 * next rows.
 */
export const LIST_DELAY = 1500;
export const LIST_FAILED = '暂无数据....';
export const NO_RESUMES = '暂无简历';
export const NO_DATA = '暂无数据';

export default function ResumeList({ page }: PageProps) {
  // Set when the server answers with no value and not reset afterwards, which is why the caption
  // also requires that no rows are shown. An empty array leaves it false.
  const [none, setNone] = useState(false);

  // The hook calls list for each slice and keeps the rows shown. An array is paged, 'failed'
  // brings the failToast and ends the paging, and null stands for a case already dealt with here.
  const paging = useLoadMorePaging<ResumeRowData>(page, {
    step: LIST_STEP,
    delay: LIST_DELAY,
    waiting: true,
    failToast: LIST_FAILED,
    list: async () => {
      const { store } = platform();
      const outcome = await apiRequest({
        path: 'api/resume/data',
        fields: [
          ['lng', store.get(KEY.lng) ?? ''],
          ['lat', store.get(KEY.lat) ?? ''],
        ],
      });
      // Checked before anything else, so a late answer neither sets state nor toasts for a closed
      // page.
      if (page.closed) return null;
      if (!outcome.ok) return 'failed';
      // Must precede the array test: null is reported here with its own toast and caption, whereas
      // { status: 1 } passes isDone and falls through to 'failed'.
      if (!isDone(outcome.answer)) {
        setNone(true);
        platform().dialogs.toast(NO_DATA);
        return null;
      }
      // an answer that is no list cannot be paged: it counts as a failed read
      return Array.isArray(outcome.answer) ? outcome.answer.map(readResumeRow) : 'failed';
    },
  });

  const { pages } = platform();
  return (
    <div class={cn('kv-resume')}>
      <div class={cn('kv-resume-head')}>
        <TitleBar page={page} title="浏览简历" class={cn('kv-resume-titlebar')} />
        <nav class={cn('kv-resume-bar')}>
          <button type="button" onClick={() => pages.open(LIBRARY_PICKER.path, LIBRARY_PICKER.id)}>
            职位搜索
          </button>
          <button type="button" onClick={() => pages.open(KEYWORD_SEARCH.path, KEYWORD_SEARCH.id)}>
            关键词搜索
          </button>
        </nav>
      </div>
      <ResumeRows rows={paging.rows} />
      {none && paging.rows.length === 0 && <EmptyCaption pad="48px 16px">{NO_RESUMES}</EmptyCaption>}
      <PullUpControl {...paging.control} />
    </div>
  );
}
