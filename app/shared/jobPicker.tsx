// The two-level job picker: categories, each with its job names, read from
// api/resume/cate. Two twins share it: the library's ("搜索" lists the resumes
// of the chosen job) and the resume form's ("确认" hands the choice back to the
// form as the page event `cate`).
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, PageProps } from '@/platform/types';
import { apiRequest, arr, rec, text } from './api';
import { TitleBar } from '@/ui/titlebar';
import { JOB_RESUMES } from './routes';
import css1 from './jobPicker.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** an element of api/resume/cate's answer */
export interface JobCategory {
  /** the category's name */
  max: string;
  /** the job names of the category */
  min: string[];
}

/** the detail of the `cate` event the form twin fires at its opener */
export interface JobChoice {
  /** the job */
  e: string;
  /** its category */
  cate: string;
}

export type PickerTwin = 'library' | 'form';

export const JOB_PICKER_TITLE = '岗位选择';
export const JOB_CHOICE_EVENT = 'cate';
export const NOTHING_CHOSEN = '请选择';
/** the form twin goes back this long after it handed the choice over */
export const FORM_BACK_DELAY = 500;


/** tolerant reading of api/resume/cate: anything that is no list gives no categories */
export function readJobCategories(answer: unknown): JobCategory[] {
  return arr(answer).map((x) => {
    const r = rec(x);
    return { max: text(r.max), min: arr(r.min).map(text) };
  });
}

/** the `cate` event's detail, or null when it is not a choice */
export function readJobChoice(detail: unknown): JobChoice | null {
  const r = rec(detail);
  return typeof r.e === 'string' && typeof r.cate === 'string' ? { e: r.e, cate: r.cate } : null;
}

const Arrow = ({ open }: { open: boolean }) => (
  <svg class={cn(`kv-jobpicker-arrow${open ? ' is-open' : ''}`)} viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
    <path d="M6 15l6-6 6 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
  </svg>
);

const Tick = () => (
  <svg class={cn('kv-jobpicker-tick')} viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
  </svg>
);

export function JobCategoryPicker({ page, twin }: { page: PageHandle; twin: PickerTwin }) {
  const [categories, setCategories] = useState<JobCategory[]>([]);
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const [chosen, setChosen] = useState({ cate: '', job: '' });

  useLayoutEffect(() => {
    void apiRequest({ path: 'api/resume/cate' }).then((outcome) => {
      // a failed read leaves the picker empty
      if (page.closed || !outcome.ok) return;
      setCategories(readJobCategories(outcome.answer));
    });
  }, [page]);

  const select = (i: number) =>
    setOpen((was) => {
      const next = new Set(was);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });

  const option = (cate: string, job: string) => setChosen({ cate, job });

  const act = () => {
    if (twin === 'library') {
      if (chosen.cate === '' || chosen.job === '') return;
      platform().pages.open(JOB_RESUMES.path, JOB_RESUMES.id, { extras: { max: chosen.cate, min: chosen.job } });
      return;
    }
    if (chosen.job === '') {
      platform().dialogs.alert(NOTHING_CHOSEN);
      return;
    }
    const opener = page.opener();
    const detail: JobChoice = { e: chosen.job, cate: chosen.cate };
    if (opener) platform().pages.fire(opener, JOB_CHOICE_EVENT, detail);
    page.setTimeout(() => page.back(), FORM_BACK_DELAY);
  };

  return (
    <div class={cn('kv-jobpicker')}>
      <div class={cn('kv-jobpicker-head')}>
        <TitleBar page={page} title={JOB_PICKER_TITLE} class={cn('kv-jobpicker-titlebar')} />
        <button type="button" class={cn('kv-jobpicker-action')} onClick={act}>
          {twin === 'library' ? '搜索' : '确认'}
        </button>
      </div>
      <div class={cn('kv-jobpicker-blocks')}>
        {categories.map((c, i) => {
          const expanded = open.has(i);
          return (
            <section key={i} class={cn(`kv-jobpicker-block${expanded ? ' is-open' : ''}`)}>
              <div class={cn('kv-jobpicker-heading')} role="button" aria-expanded={expanded} onClick={() => select(i)}>
                <span>{c.max}</span>
                <Arrow open={expanded} />
              </div>
              {expanded && (
                <ul class={cn('kv-jobpicker-jobs')}>
                  {c.min.map((job, j) => {
                    const selected = chosen.job !== '' && job === chosen.job;
                    return (
                      <li
                        key={j}
                        class={cn(`kv-jobpicker-job${selected ? ' is-selected' : ''}`)}
                        role="button"
                        aria-pressed={selected}
                        onClick={() => option(c.max, job)}
                      >
                        <span>{job}</span>
                        {selected && <Tick />}
                      </li>
                    );
                  })}
                </ul>
              )}
            </section>
          );
        })}
      </div>
    </div>
  );
}

/** the page component of one twin */
export function jobCategoryPicker(twin: PickerTwin) {
  return function JobCategoryPickerPage({ page }: PageProps) {
    return <JobCategoryPicker page={page} twin={twin} />;
  };
}
