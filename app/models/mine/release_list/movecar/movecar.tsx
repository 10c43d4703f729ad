// The user's own move-car plates (`l_movecar`): one card per plate with its
// contact phone, edit and delete; plates are not reviewed, so no state shows.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, PageProps } from '@/platform/types';
import { usePageEvent } from '@/platform/pages/hooks';
import { apiRequest, arr, equalsStatus, rec, text } from '@/shared/api';
import { NOTICE_INTERVAL_MS, playAnnouncement } from '@/shared/notices';
import { getSession } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import css1 from './movecar.module.css';
import { scoped } from '@/ui/scoped';
import { OWN_MOVECAR_EDIT } from '@/shared/routes';

const cn = scoped(css1);

/**
 * Success on this page is 10001; a reply of 10000 keeps the card.
 */
export const DELETED_STATUS = 10001;
export const DELETE_QUESTION = '是否删除？';
export const LIMIT_HINT = '最多允许添加两个车牌。。。';

export interface OwnPlate {
  id: string;
  phone: string;
  car_num: string;
}

/**
 * Each field goes through `text`, so the id is a string from here on, in the card keys and in the
 * delete and edit calls.
 */
function readPlate(x: unknown): OwnPlate {
  const r = rec(x);
  return { id: text(r.id), phone: text(r.phone), car_num: text(r.car_num) };
}

/** the notice bar: one faded line per notice; an empty list leaves one empty line */
function NoticeBar({ page, notices }: { page: PageHandle; notices: string[] }) {
  // Index of the line shown; the others stay in the document, marked hidden for assistive
  // technology.
  const [active, setActive] = useState(0);
  // Restarts at the first line whenever `notices` is a new array, so an old index cannot point
  // past a shorter list. The value returned by `playAnnouncement` serves as the effect's cleanup.
  // The caller must pass a stable array, as the state below is, or each render would start the
  // rotation again.
  useLayoutEffect(() => {
    setActive(0);
    return playAnnouncement(page, notices.length, NOTICE_INTERVAL_MS, setActive);
  }, [page, notices]);
  return (
    <div class={cn('kv-mcl-notice')} data-part="notices">
      <svg class={cn('kv-mcl-notice-icon')} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M4 10v4h3l5 4V6L7 10H4zM16 9a4 4 0 010 6M18.5 6.5a7.5 7.5 0 010 11" />
      </svg>
      <div class={cn('kv-mcl-notice-lines')}>
        {notices.length === 0 ? (
          <p class="kv-active" />
        ) : (
          notices.map((line, i) => (
            <p key={i} class={i === active ? 'kv-active' : undefined} aria-hidden={i === active ? undefined : 'true'}>
              {line}
            </p>
          ))
        )}
      </div>
    </div>
  );
}

export default function OwnPlates({ page }: PageProps) {
  // Both lists start empty and stay so after a failed request, so a load that has not finished
  // looks the same as a user without plates or notices.
  const [plates, setPlates] = useState<OwnPlate[]>([]);
  const [notices, setNotices] = useState<string[]>([]);

  // The edit page fires this after an accepted save. The whole page is reloaded, which brings the
  // new values from the server.
  usePageEvent(page, 'refresh', () => page.reload());

  useLayoutEffect(() => {
    const uid = text(getSession()?.id);
    // Without a stored user there is nobody to ask for, so no request is made and the page stays
    // empty.
    if (uid === '') return;
    void apiRequest({ path: 'api/movecar/carNumList', fields: [['uid', uid]], waiting: true }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      const answer = rec(outcome.answer);
      setPlates(arr(answer.car_num).map(readPlate));
      // Each notice row is reduced to its `content` text: `[{ content: '一' }]` becomes `['一']`.
      setNotices(arr(answer.notice).map((n) => text(rec(n).content)));
    });
  }, [page]);

  // Asks first, then sends the deletion, and takes the card off only when the server confirms it.
  // The list is not loaded again.
  const remove = (plate: OwnPlate) => {
    const { dialogs } = platform();
    void dialogs.confirm(DELETE_QUESTION, { title: '', buttons: ['确认', '取消'], cancelFirst: true }).then((yes) => {
      // Checked here and again after the request, because the page can close during either wait.
      if (!yes || page.closed) return;
      // the owner goes along so the server can tell that the plate is theirs
      const uid = text(getSession()?.id);
      // No waiting dialog is asked for here, unlike the list load.
      return apiRequest({ path: 'api/movecar/del', fields: [['id', plate.id], ['uid', uid]] }).then((outcome) => {
        if (page.closed || !outcome.ok) return;
        // only the card whose control was tapped goes
        if (equalsStatus(outcome.answer, DELETED_STATUS)) setPlates((list) => list.filter((p) => p !== plate));
        // The card above is matched by object identity, so another row with the same id would
        // stay. The updater form works on the latest list, so two overlapping deletions do not
        // bring back each other's card. The message is shown whether or not the card went.
        const msg = text(rec(outcome.answer).msg);
        if (msg) dialogs.toast(msg);
      });
    });
  };

  // `carid` is the name the edit page reads; it sends that value as the `id` of its load request.
  const edit = (plate: OwnPlate) =>
    platform().pages.open(OWN_MOVECAR_EDIT.path, OWN_MOVECAR_EDIT.id, { extras: { carid: plate.id }, animation: 'slide-in-right' });

  // The card key joins id and index, so rows that share an id stay distinct.
  return (
    <div class={cn('kv-mcl')}>
      <TitleBar page={page} title="注册挪车 列表" />
      <NoticeBar page={page} notices={notices} />
      <div class={cn('kv-mcl-list')}>
        {plates.map((plate, i) => (
          <div class={cn('kv-mcl-card')} key={`${plate.id}-${i}`} data-part="plate">
            <div class={cn('kv-mcl-line')}>
              <span class={cn('kv-mcl-label')}>联系电话:</span>
              <span class={cn('kv-mcl-value')}>{plate.phone}</span>
            </div>
            <div class={cn('kv-mcl-line')}>
              <span class={cn('kv-mcl-label')}>车牌:</span>
              <span class={cn('kv-mcl-value kv-mcl-plate')}>{plate.car_num}</span>
            </div>
            <div class={cn('kv-mcl-foot')}>
              <button type="button" class={cn('kv-mcl-edit')} onClick={() => edit(plate)}>
                编辑
              </button>
              <button type="button" class={cn('kv-mcl-del')} onClick={() => remove(plate)}>
                删除
              </button>
            </div>
          </div>
        ))}
      </div>
      <p class={cn('kv-mcl-hint')}>{LIMIT_HINT}</p>
    </div>
  );
}
