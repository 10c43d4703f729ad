// One resume (extra `pageId`: its id) with a call to its owner.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, isDone, rec, text } from '@/shared/api';
import { callPhone } from '@/shared/format';
import { TitleBar } from '@/ui/titlebar';
import { readResumeRow, ResumeAvatar, salary, type ResumeRowData } from './row';
import css1 from './resume.module.css';
import { scoped } from '@/ui/scoped';
import { PhoneIcon as KitPhoneIcon } from '@/ui/icons';

const cn = scoped(css1);

export const NO_RESUME = '暂无该数据';

/**
 * The detail request sends an id and no position, so there is no distance to show; the type leaves
 * it out instead of carrying an empty one.
 */
export interface ResumeRecord extends Omit<ResumeRowData, 'distance'> {
  recommend: string;
  workLive: string;
  phone: string;
}

/**
 * Builds on readResumeRow so that the shared fields are read the same way in lists and detail. The
 * rest pattern peels the distance off, then the three fields known only to the detail are added.
 */
export function readResume(x: unknown): ResumeRecord {
  const r = rec(x);
  const { distance: _distance, ...row } = readResumeRow(r);
  return { ...row, recommend: text(r.recommend), workLive: text(r.workLive), phone: text(r.phone) };
}

const PhoneIcon = () => <KitPhoneIcon size={18} />;

export default function ResumeDetails({ page }: PageProps) {
  // A list row passes its id on unchanged, as a number or a string; text() below turns it into the
  // string the field needs, so 2 is sent as "2".
  const id = page.extras.pageId;
  const [resume, setResume] = useState<ResumeRecord | null>(null);

  // Asks again when the id changes, since the effect depends on it.
  useLayoutEffect(() => {
    void apiRequest({ path: 'api/resume/details', method: 'GET', fields: [['id', text(id)]] }).then((outcome) => {
      // a failed request leaves the page as it is
      if (page.closed || !outcome.ok) return;
      const answer = outcome.answer;
      // only a record can fill the page
      if (!isDone(answer) || typeof answer !== 'object' || Array.isArray(answer)) {
        // An answer of null fails isDone, while [1] is stopped by the array test. Both end here
        // with the record still null, so the page keeps an empty title and no sections.
        platform().dialogs.toast(NO_RESUME);
        return;
      }
      setResume(readResume(answer));
    });
  }, [page, id]);

  // Null until a record has arrived. The call button is drawn regardless, so its handler tests
  // this value before dialling.
  const r = resume;
  return (
    <div class={cn('kv-resume kv-resume-detail')}>
      <div class={cn('kv-resume-head')}>
        <TitleBar page={page} title={r?.cate ?? ''} class={cn('kv-resume-titlebar')} />
      </div>
      {r && (
        <>
          <section class={cn('kv-resume-card kv-resume-top')}>
            <div class={cn('kv-resume-top-text')}>
              <h2 class={cn('kv-resume-top-job')}>{r.job}</h2>
              <div class={cn('kv-resume-salary')}>薪资 {salary(r.salary)}</div>
              <div class={cn('kv-resume-facts')}>{[r.name, r.sex, `${r.age}岁`, `工作经验${r.workYears}年`].join(' | ')}</div>
              <div class={cn('kv-resume-address')}>{r.address}</div>
            </div>
            <ResumeAvatar class={cn('kv-resume-top-avatar')} path={r.path} />
          </section>
          {(
            [
              ['求职状态', r.status],
              ['技能介绍', r.recommend],
              ['工作经验', r.workLive],
            ] as const
          ).map(([heading, body]) => (
            <section key={heading} class={cn('kv-resume-card kv-resume-section')}>
              <h3 class={cn('kv-resume-heading')}>{heading}</h3>
              <p class={cn('kv-resume-text')}>{body}</p>
            </section>
          ))}
        </>
      )}
      <button type="button" class={cn('kv-resume-call')} onClick={() => r && callPhone(r.phone)}>
        <PhoneIcon />
        <span>联系本人</span>
      </button>
    </div>
  );
}
