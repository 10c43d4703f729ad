// Keyword search of the resume library by job name.
import { BackButton } from '@/ui/titlebar';
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, equalsStatus, field, text } from '@/shared/api';
import { KEY } from '@/shared/session';
import { ResumeRows, readResumeRow, type ResumeRowData } from './row';
import css1 from './resume.module.css';
import { scoped } from '@/ui/scoped';
import { EmptyCaption } from '@/ui/emptyCaption';

const cn = scoped(css1);

/**
 * The one status whose message replaces the list; other answers are read for their rows.
 */
export const NOTHING_FOUND = 10002;
export const SEARCHING = '搜索中';
export const SEARCH_FAILED = '网络异常或服务器出现问题...';

/**
 * Either rows or a message, not both, so the render can choose by testing for the message key.
 */
type Shown = { rows: ResumeRowData[] } | { message: string };

export default function ResumeSearch({ page }: PageProps) {
  const [typed, setTyped] = useState('');
  // Starts as an empty list, so no caption is drawn before the first search.
  const [shown, setShown] = useState<Shown>({ rows: [] });
  // only the latest search may fill the list
  const latest = useRef(0);

  const search = async () => {
    const job = typed;
    // Only an empty field is refused; blanks are sent untrimmed.
    if (job === '') return;
    // Taken before the request so that each search holds its own number: if search 3 starts while
    // 2 is waiting, the answer to 2 no longer matches and is ignored.
    const n = ++latest.current;
    // Clears the old rows before waiting, so a failed search leaves an empty list and not the
    // matches of an earlier keyword.
    setShown({ rows: [] });
    const { store } = platform();
    const outcome = await apiRequest({
      path: 'api/recruit/search_job',
      waiting: SEARCHING,
      fields: [
        ['job', job],
        ['lng', store.get(KEY.lng) ?? ''],
        ['lat', store.get(KEY.lat) ?? ''],
      ],
    });
    // Comes before the failure test, so an outdated search cannot toast its failure either.
    if (page.closed || n !== latest.current) return;
    if (!outcome.ok) {
      platform().dialogs.toast(SEARCH_FAILED);
      return;
    }
    // An empty list under another status therefore shows no rows and no caption.
    if (equalsStatus(outcome.answer, NOTHING_FOUND)) setShown({ message: text(field(outcome.answer, 'msg')) });
    else setShown({ rows: arr(field(outcome.answer, 'list')).map(readResumeRow) });
  };

  return (
    <div class={cn('kv-resume')}>
      <header class={cn('kv-resume-searchbar')}>
        <BackButton page={page} class={cn('kv-resume-searchbar-back')} />
        <form
          class={cn('kv-resume-searchbox')}
          onSubmit={(e) => {
            // Enter submits the form, and the browser would otherwise load a new document. The
            // icon is a plain button that does not submit, so a tap on it starts one search, not
            // two.
            e.preventDefault();
            void search();
          }}
        >
          <input
            type="search"
            placeholder="请输入职位"
            value={typed}
            onInput={(e) => setTyped((e.currentTarget as HTMLInputElement).value)}
          />
          <button type="button" class={cn('kv-resume-searchicon')} aria-label="搜索" onClick={() => void search()}>
            <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true">
              <circle cx="11" cy="11" r="6.5" />
              <path d="M16 16l4.5 4.5" />
            </svg>
          </button>
        </form>
      </header>
      {'message' in shown ? <EmptyCaption pad="48px 16px">{shown.message}</EmptyCaption> : <ResumeRows rows={shown.rows} />}
    </div>
  );
}
