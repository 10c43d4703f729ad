// The user's own used cars (`l_usedCar`): one picture card per car with its
// review state, the reviewer's reason when refused and the operator's
// used-car notices; a card opens the car, its edit page, or deletes it.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { usePageEvent } from '@/platform/pages/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, isDone, pictureUrl, rec, text } from '@/shared/api';
import { FadedNotices, type Notice } from '@/shared/notices';
import { DELETE_QUESTION, REASON_LABEL, reviewStatus } from '@/shared/ownList';
import { getSession } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import css1 from './usedCar.module.css';
import { scoped } from '@/ui/scoped';
import css2 from '@/shared/ownList.module.css';
import { OWN_CAR_DETAIL, OWN_CAR_EDIT } from '@/shared/routes';

const cn = scoped(css1, css2);

/** this list's words for the review states (3 reads "审核失败" here) */
export const CAR_REVIEW_TEXT: Record<1 | 2 | 3, string> = { 1: '待审核', 2: '审核通过', 3: '审核失败' };
export const CAR_LIST_TEXT = {
  hint: '最多发布五条消息',
  price: '参考价:¥',
  deleted: '删除成功',
  notDeleted: '删除失败',
} as const;

export interface OwnCar {
  id: string;
  b_name: string;
  s_name: string;
  price: string;
  path: string;
  /**
   * Kept as it arrived, not turned into text: `reviewStatus` interprets it, and the tests send
   * both the number 3 and the text '2'.
   */
  status: unknown;
  objection: string;
}

/**
 * Turns one list entry into texts, so the card can print and compare its members without checks; a
 * number such as the price 18.5 becomes '18.5'.
 */
function readCar(x: unknown): OwnCar {
  const r = rec(x);
  return { id: text(r.id), b_name: text(r.b_name), s_name: text(r.s_name), price: text(r.price), path: text(r.path), status: r.status, objection: text(r.objection) };
}

/**
 * Holds no state of its own: what it shows follows from `car`, and taps go to the callbacks of the
 * list.
 */
function CarCard({ car, onOpen, onEdit, onDelete }: { car: OwnCar; onOpen: () => void; onEdit: () => void; onDelete: () => void }) {
  // Null for a status outside the three known ones. Such a card, for example with status 9, gets
  // the class ending in `-0`, an empty label and no reason line.
  const state = reviewStatus(car.status);
  return (
    <article class={cn('kv-own-card kv-ucl-card')} data-part="car" data-id={car.id}>
      <header class={cn('kv-own-card-head')}>
        <span class={cn('kv-own-card-name')}>
          {car.b_name}/{car.s_name}
        </span>
        <span class={cn('kv-ucl-price')}>
          {CAR_LIST_TEXT.price}
          {car.price}
        </span>
      </header>
      <div class={cn('kv-ucl-cover')} role="button" data-part="cover" onClick={onOpen}>
        {car.path ? <img src={pictureUrl(car.path)} alt="" /> : null}
      </div>
      <footer class={cn('kv-own-card-foot kv-ucl-foot')}>
        <button type="button" class={cn('kv-ucl-edit')} onClick={onEdit}>
          编辑
        </button>
        <span class={cn(`kv-own-state kv-own-state-${state ?? 0}`)} data-part="state">
          {state === null ? '' : CAR_REVIEW_TEXT[state]}
        </span>
        <button type="button" class={cn('kv-own-del')} onClick={onDelete}>
          删除
        </button>
      </footer>
      {state === 3 && (
        <p class={cn('kv-own-reason')} data-part="reason">
          {REASON_LABEL}
          {car.objection}
        </p>
      )}
    </article>
  );
}

export default function OwnUsedCars({ page }: PageProps) {
  // Starts as an empty array, so a list still loading, a failed request and an account without
  // cars all show no cards.
  const [cars, setCars] = useState<OwnCar[]>([]);
  // null until an answer brings notices: the bar keeps one empty line
  const [notices, setNotices] = useState<Notice[] | null>(null);

  useLayoutEffect(() => {
    const uid = text(getSession()?.id);
    if (uid === '') return; // the lists lie behind the login
    void apiRequest({ path: 'api/used_car/recar', fields: [['uid', uid]] }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      const a = rec(outcome.answer);
      // The list is replaced as a whole, while notices change only when the answer holds an array;
      // otherwise the bar keeps its blank line.
      setCars(arr(a.list).map(readCar));
      if (Array.isArray(a.notice)) setNotices(a.notice.map((n) => ({ content: text(rec(n).content) })));
    });
  }, [page]);

  usePageEvent(page, 'refresh', () => page.reload());

  // The car's id travels as the `pageId` extra, which the detail and edit pages use to load the
  // car themselves.
  const openPage = (target: { path: string; id: string }, car: OwnCar) =>
    platform().pages.open(target.path, target.id, { extras: { pageId: car.id }, animation: 'slide-in-right', waiting: true });

  // Asks first, then deletes on the server, and takes the card away only after an accepted answer,
  // so a refused or failed delete leaves the list as it was. Cards are compared by object and not
  // by id: of two entries with the same id, only the tapped one goes.
  const remove = (car: OwnCar) => {
    const { dialogs } = platform();
    void dialogs
      .confirm(DELETE_QUESTION, { title: '', buttons: ['确认', '取消'], cancelFirst: true })
      .then((yes) => {
        // The page can close while the question is still open, so this is checked here and again
        // after the request.
        if (!yes || page.closed) return;
        const uid = text(getSession()?.id);
        // Returned so that the outer chain waits for it and a rejection of the request ends in the
        // `catch` below as well.
        return apiRequest({ path: 'api/used_car/delcar', fields: [['id', car.id], ['uid', uid]] }).then((outcome) => {
          if (page.closed || !outcome.ok) return;
          if (!isDone(outcome.answer)) {
            dialogs.toast(CAR_LIST_TEXT.notDeleted);
            return;
          }
          // only the card whose "删除" was tapped goes
          setCars((list) => list.filter((c) => c !== car));
          dialogs.toast(CAR_LIST_TEXT.deleted);
        });
      })
      .catch(() => {});
  };

  // Card keys join id and index, so entries with equal ids stay distinct. After car 2 of three is
  // deleted, car 3 changes from `3-2` to `3-1` and its card is mounted anew, which loses nothing
  // as long as `CarCard` keeps no state.
  return (
    <div class={cn('kv-own')}>
      <TitleBar page={page} title="卖二手车 列表" />
      <div class={cn('kv-own-notice')} data-part="notices">
        <svg class={cn('kv-own-notice-icon')} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 10v4h3l5 4V6L7 10H4zM16 9a4 4 0 010 6M18.5 6.5a7.5 7.5 0 010 11" />
        </svg>
        {notices === null ? (
          <div class={cn('kv-notices kv-own-notice-lines')}>
            <p class="kv-active" />
          </div>
        ) : (
          <FadedNotices page={page} notices={notices} class={cn('kv-own-notice-lines')} />
        )}
      </div>
      <div class={cn('kv-own-list')}>
        {cars.map((car, i) => (
          <CarCard key={`${car.id}-${i}`} car={car} onOpen={() => openPage(OWN_CAR_DETAIL, car)} onEdit={() => openPage(OWN_CAR_EDIT, car)} onDelete={() => remove(car)} />
        ))}
      </div>
      <p class={cn('kv-own-hint')}>{CAR_LIST_TEXT.hint}</p>
    </div>
  );
}
