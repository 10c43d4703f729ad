// What the library's lists share: reading a resume row, its salary text, the
// row itself and opening a resume's detail.
import { useState } from 'preact/hooks';
import { platform } from '@/platform';
import { pictureUrl, rec, text } from '@/shared/api';
import { distance } from '@/shared/format';
import { RESUME_DETAILS } from '@/shared/routes';
import css1 from './resume.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** a row of the library's lists (api/resume/data, api/recruit/search, api/recruit/search_job) */
export interface ResumeRowData {
  /**
   * Kept as the server sent it, number or text, and passed in that form to the detail page.
   */
  id: number | string;
  path: string;
  cate: string;
  job: string;
  status: string;
  salary: string;
  /** metres from the position sent */
  distance: number | string;
  name: string;
  sex: string;
  /**
   * The bare value; the unit 岁 is added where it is displayed, as 年 is for `workYears`.
   */
  age: string;
  workYears: string;
  address: string;
}


/**
 * Lets numbers and strings through unchanged, including 0, and turns everything else, such as null
 * or a missing field, into ''.
 */
const idOf = (x: unknown): number | string => (typeof x === 'number' || typeof x === 'string' ? x : '');

/**
 * Turns an unknown answer entry into a row with every field set, so the components need no checks
 * for missing ones. It takes a single parameter and can be handed straight to `map`, whose index
 * argument is ignored.
 */
export function readResumeRow(x: unknown): ResumeRowData {
  const r = rec(x);
  return {
    id: idOf(r.id),
    path: text(r.path),
    cate: text(r.cate),
    job: text(r.job),
    status: text(r.status),
    salary: text(r.salary),
    distance: idOf(r.distance),
    name: text(r.name),
    sex: text(r.sex),
    age: text(r.age),
    workYears: text(r.workYears),
    address: text(r.address),
  };
}

/** "min,max" as "min-max"; a text without "," has no bounds to join and is shown as it is */
export function salary(value: string): string {
  // Only the first comma separates: "3000,5000" is cut at index 4 into 3000-5000, while "1,2,3"
  // would become 1-2,3.
  const at = value.indexOf(',');
  return at < 0 ? value : `${value.slice(0, at)}-${value.slice(at + 1)}`;
}

/** opens a resume's detail */
export function details(id: number | string): void {
  // The detail page reads the id from the extra `pageId`, so the two names have to stay in step.
  platform().pages.open(RESUME_DETAILS.path, RESUME_DETAILS.id, { extras: { pageId: id } });
}

/** the owner's picture; without one (a new user has none), or when it can't load, a plain round tile */
export function ResumeAvatar({ path, class: cls, lazy }: { path: string; class: string; lazy?: boolean }) {
  const src = pictureUrl(path);
  const [failed, setFailed] = useState('');
  if (!src || failed === src) return <span class={cls} data-part="avatar" aria-hidden="true" />;
  return <img class={cls} data-part="avatar" src={src} alt="" loading={lazy ? 'lazy' : undefined} onError={() => setFailed(src)} />;
}

export function ResumeRow({ row, nameBar = true }: { row: ResumeRowData; nameBar?: boolean }) {
  const facts = [`${row.age}岁`, `工作经验${row.workYears}年`];
  return (
    <li class={cn('kv-resume-row')} data-resume-id={String(row.id)} role="button" onClick={() => details(row.id)}>
      <ResumeAvatar class={cn('kv-resume-avatar')} path={row.path} lazy />
      <div class={cn('kv-resume-body')}>
        <div class={cn('kv-resume-line')}>
          <span class={cn('kv-resume-job')}>{row.job}</span>
          <span class={cn('kv-resume-status')}>{row.status}</span>
        </div>
        <div class={cn('kv-resume-line')}>
          <span class={cn('kv-resume-salary')}>薪资 {salary(row.salary)}</span>
          <span class={cn('kv-resume-distance')}>{distance(row.distance)}</span>
        </div>
        <div class={cn('kv-resume-facts')}>
          {nameBar ? [row.name, ...facts].join(' | ') : `${row.name} ${facts.join(' | ')}`}
        </div>
        <div class={cn('kv-resume-address')}>{row.address}</div>
      </div>
    </li>
  );
}

/**
 * A `nameBar` left out arrives as undefined, so the default of true in `ResumeRow` applies. Keys
 * are positions, which keeps them distinct even if ids are '' or repeated, but ties an element to
 * its place and not to its resume.
 */
export function ResumeRows({ rows, nameBar }: { rows: readonly ResumeRowData[]; nameBar?: boolean }) {
  return (
    <ul class={cn('kv-resume-rows')}>
      {rows.map((row, i) => (
        <ResumeRow key={i} row={row} nameBar={nameBar} />
      ))}
    </ul>
  );
}
