// The user's own resumes (`l_resume`): one card per resume with its job,
// skills and the controls to edit, hide or show and delete it. Resumes are
// not reviewed, so no state, reason or notice shows.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { usePageEvent } from '@/platform/pages/hooks';
import { apiRequest, arr, equalsStatus, isDone, rec, text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import css1 from './resume.module.css';
import { scoped } from '@/ui/scoped';
import { EmptyCaption } from '@/ui/emptyCaption';
import css2 from '@/shared/ownList.module.css';
import { OWN_RESUME_DETAIL, OWN_RESUME_EDIT } from '@/shared/routes';

const cn = scoped(css1, css2);

export const LISTED_STATUS = 1;
export const SWITCHED_STATUS = 1;
export const NO_RESUMES = '暂未发布简历';
export const DELETED = '删除成功';
export const NOT_DELETED = '删除失败';

/** a resume as the own list reads it */
export interface OwnResume {
  id: string;
  cate: string;
  job: string;
  recommend: string;
  /** the value as listed: sent back unchanged as `on` */
  onoff: unknown;
}

function readOwnResume(x: unknown): OwnResume {
  const r = rec(x);
  return { id: text(r.id), cate: text(r.cate), job: text(r.job), recommend: text(r.recommend), onoff: r.onoff };
}

/** public in the library: 1 as a number or as its text */
export const isShown = (onoff: unknown) => onoff === 1 || onoff === '1';

const uid = () => text(getSession()?.id);

export default function OwnResumes({ page }: PageProps) {
  // null until a list answer with status 1 came
  const [resumes, setResumes] = useState<OwnResume[] | null>(null);
  const [empty, setEmpty] = useState(false);

  usePageEvent(page, 'refresh', () => page.reload());

  useLayoutEffect(() => {
    const id = uid();
    if (id === '') return;
    void apiRequest({ path: 'api/resume', fields: [['uid', id]] }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      if (equalsStatus(outcome.answer, LISTED_STATUS)) setResumes(arr(rec(outcome.answer).list).map(readOwnResume));
      else setEmpty(true);
    });
  }, [page]);

  const open = (target: { path: string; id: string }, r: OwnResume) =>
    platform().pages.open(target.path, target.id, { extras: { pageId: r.id }, animation: 'slide-in-right' });

  // the owner goes along so the server can tell that the resume is theirs
  const remove = (r: OwnResume) => {
    void apiRequest({ path: 'api/resume/del', fields: [['id', r.id], ['uid', uid()]] }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      if (isDone(outcome.answer)) {
        // only the card whose control was tapped goes
        setResumes((list) => list && list.filter((x) => x !== r));
        platform().dialogs.toast(DELETED);
      } else platform().dialogs.toast(NOT_DELETED);
    });
  };

  const switchShown = (r: OwnResume) => {
    void apiRequest({ path: 'api/resume/onoff', fields: [['id', r.id], ['on', text(r.onoff)], ['uid', uid()]] }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      const msg = text(rec(outcome.answer).msg);
      if (msg) platform().dialogs.toast(msg);
      if (equalsStatus(outcome.answer, SWITCHED_STATUS)) page.reload();
    });
  };

  return (
    <div class={cn('kv-rl')}>
      <TitleBar page={page} title="我的简历 列表" />
      {empty && <EmptyCaption pad="64px 16px">{NO_RESUMES}</EmptyCaption>}
      <div class={cn('kv-rl-list')}>
        {(resumes ?? []).map((r, i) => (
          <div class={cn('kv-rl-card')} key={`${r.id}-${i}`} data-part="resume">
            <div class={cn('kv-rl-head')}>
              <span class={cn('kv-rl-title')}>{`${r.cate}-${r.job}`}</span>
            </div>
            <p class={cn('kv-rl-body')} role="button" onClick={() => open(OWN_RESUME_DETAIL, r)}>
              {r.recommend}
            </p>
            <div class={cn('kv-rl-foot')}>
              <button type="button" class={cn('kv-rl-edit')} onClick={() => open(OWN_RESUME_EDIT, r)}>
                编辑
              </button>
              <button type="button" class={cn('kv-rl-switch')} onClick={() => switchShown(r)}>
                {isShown(r.onoff) ? '隐藏' : '公开'}
              </button>
              <button type="button" class={cn('kv-rl-del')} onClick={() => remove(r)}>
                删除
              </button>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
