// A recruiting shop (extra `shop_id`): its picture, address (to the route
// map), phone, and its job posts, whose mark-up is cut after three lines.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, pictureUrl, rec, text } from '@/shared/api';
import { callPhone } from '@/shared/format';
import { sanitizeMarkup } from '@/shared/markup';
import { TitleBar } from '@/ui/titlebar';
import { Pin, createAndShow, idOf } from '@/shared/recruit';
import { MAP_PAGE, RECRUIT_GOODS } from '@/shared/routes';
import css1 from '@/ui/recruit/recruit.module.css';
import { FAILED_TEXT } from '@/shared/recruit';
import { scoped } from '@/ui/scoped';
import { EmptyCaption } from '@/ui/emptyCaption';

const cn = scoped(css1);

/**
 * The position may be a number or a string and is handed to the map page as it is; nothing here
 * calculates with it.
 */
export interface RecruitShopInfo {
  cover: string;
  address: string;
  shop_name: string;
  phone: string;
  lat: number | string;
  lng: number | string;
}

/** a row of the shop's job posts */
export interface JobPost {
  /**
   * Passed to the job post page as its `gid` extra.
   */
  id: number | string;
  cover: string;
  name: string;
  /** mark-up */
  details: string;
}

/**
 * Milliseconds between making the job post page and showing it.
 */
export const JOB_PAGE_DELAY = 200;
export const NO_PHONE = '暂无号码';

/**
 * Null for anything but a plain record; arrays and null need their own checks because `typeof`
 * calls them 'object' too. With null the page behaves as before the answer: no title, no map, and
 * the phone button alerts.
 */
function readInfo(x: unknown): RecruitShopInfo | null {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return null;
  const r = rec(x);
  return {
    cover: text(r.cover),
    address: text(r.address),
    shop_name: text(r.shop_name),
    phone: text(r.phone),
    lat: idOf(r.lat),
    lng: idOf(r.lng),
  };
}

/**
 * Has no null case, unlike `readInfo`, so the list keeps one row for every entry of the answer.
 */
function readJob(x: unknown): JobPost {
  const r = rec(x);
  return { id: idOf(r.id), cover: text(r.cover), name: text(r.name), details: text(r.details) };
}

export default function RecruitPage({ page }: PageProps) {
  const [info, setInfo] = useState<RecruitShopInfo | null>(null);
  // Null and an empty array mean different things: null hides the whole jobs block, while an empty
  // array shows it with "暂无数据".
  const [jobs, setJobs] = useState<JobPost[] | null>(null);

  // Loads once per `page` object. Both states are filled from the same answer, so address, phone
  // and jobs appear together.
  useEffect(() => {
    void (async () => {
      const outcome = await apiRequest({ path: 'api/recruit/info', fields: [['shop_id', idOf(page.extras.shop_id)]], waiting: true });
      // The page can be closed while the request runs; after that, neither a toast nor a state
      // change may follow.
      if (page.closed) return;
      // Both states stay null on failure, which leaves the map and the phone without data to act
      // on.
      if (!outcome.ok) {
        platform().dialogs.toast(FAILED_TEXT);
        return;
      }
      // `info` and `list` are read independently: an answer with a list but no usable `info` still
      // shows its jobs, under an empty title.
      const answer = rec(outcome.answer);
      setInfo(readInfo(answer.info));
      setJobs(arr(answer.list).map(readJob));
    })();
  }, [page]);

  // Empty until the answer is there. `openMap` sends these same two values on, so the map shows
  // the texts seen here.
  const title = info?.shop_name ?? '';
  const address = info?.address ?? '';

  const dial = () => {
    // before the answer, and for a shop without a number, there is nothing to dial
    if (!info || info.phone.trim() === '') void platform().dialogs.alert(NO_PHONE);
    else callPhone(info.phone);
  };

  const openMap = () => {
    // Before the answer there is no position to send, so the tap does nothing.
    if (!info) return;
    platform().pages.open(MAP_PAGE.path, MAP_PAGE.id, {
      extras: { lat: info.lat, lng: info.lng, name: title, address },
      animation: 'slide-in-right',
    });
  };

  // Goes through `createAndShow`, which makes the page first and shows it after the delay, whereas
  // the map is opened in a single call.
  const openJob = (job: JobPost) => createAndShow(page, RECRUIT_GOODS, { gid: job.id }, JOB_PAGE_DELAY);

  return (
    <div class={cn('kv-recruit')}>
      <TitleBar page={page} title={title} />
      <div class={cn('kv-recruit-band')}>{info?.cover ? <img src={pictureUrl(info.cover)} alt="" /> : null}</div>
      <div class={cn('kv-recruit-card kv-recruit-where')}>
        <div class={cn('kv-recruit-address')} role="button" data-role="address" onClick={openMap}>
          <Pin />
          <span>{address}</span>
        </div>
        <button type="button" class={cn('kv-recruit-phone')} aria-label="电话" data-role="phone" onClick={dial}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
              fill="currentColor"
            />
          </svg>
        </button>
      </div>
      {jobs !== null && (
        <div class={cn('kv-recruit-card kv-recruit-jobs')}>
          <div class={cn('kv-recruit-heading')}>招聘岗位</div>
          {jobs.length === 0 ? (
            <EmptyCaption pad="28px 0">暂无数据</EmptyCaption>
          ) : (
            <ul>
              {jobs.map((job, i) => (
                <li key={i} class={cn('kv-recruit-job')} data-job-id={String(job.id)} role="button" onClick={() => openJob(job)}>
                  <img class={cn('kv-recruit-job-cover')} src={pictureUrl(job.cover)} alt="" loading="lazy" />
                  <div class={cn('kv-recruit-job-text')}>
                    <div class={cn('kv-recruit-job-name')}>{job.name}</div>
                    <div class={cn('kv-recruit-job-details kv-markup')} dangerouslySetInnerHTML={{ __html: sanitizeMarkup(job.details) }} />
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
