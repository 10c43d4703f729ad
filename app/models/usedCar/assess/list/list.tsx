// The car assessment and purchase firms near the user, 8 first and 5 more
// per pull-up; a row opens the firm.
import { useEffect, useState } from 'preact/hooks';
import { PullUpControl, useLoadPaging } from '@/platform/controls/pullup';
import type { PageProps } from '@/platform/types';
import { apiRequest, pictureUrl, rec, text } from '@/shared/api';
import { distance } from '@/shared/format';
import { TitleBar } from '@/ui/titlebar';
import { PAGING_DELAY, Pin, idOf, openPage, storedLngLat } from '@/shared/cars';
import { ASSESS_PAGE } from '@/shared/routes';
import css1 from '@/ui/usedCar/usedCar.module.css';
import { scoped } from '@/ui/scoped';
import { EmptyCaption } from '@/ui/emptyCaption';

const cn = scoped(css1);

/** a row of `api/used_car/assess_all_list` */
export interface FirmRow {
  /**
   * Handed on to the firm page as `pageId`.
   */
  id: number | string;
  cover: string;
  name: string;
  /**
   * In metres; a value of 950 is shown as 1km.
   */
  distance: number | string;
  address: string;
}

/**
 * With 10 firms the list shows 8 rows, and one pull-up brings the remaining 2.
 */
export const FIRMS_START = 8;
export const FIRMS_STEP = 5;
export const NO_FIRMS = '暂无数据';

/**
 * Copies field by field, so whatever else the server sends stays out of the paging state.
 */
function readFirm(x: unknown): FirmRow {
  const r = rec(x);
  return { id: idOf(r.id), cover: text(r.cover), name: text(r.name), distance: idOf(r.distance), address: text(r.address) };
}

export default function AssessList({ page }: PageProps) {
  // The whole answer goes in once through `setList`; a pull-up reveals more of it without a new
  // request.
  const paging = useLoadPaging<FirmRow>(page, { start: FIRMS_START, step: FIRMS_STEP, delay: PAGING_DELAY });
  const { setList } = paging;
  // Turns true just after a successful answer without rows, so neither the wait nor a failed read
  // shows the caption.
  const [empty, setEmpty] = useState(false);

  // An effect may not return a promise, so the async work sits in a function that is called on the
  // spot.
  useEffect(() => {
    void (async () => {
      const outcome = await apiRequest({ path: 'api/used_car/assess_all_list', fields: storedLngLat() });
      // The page may have closed during the wait, and its state is then left alone. A failed read
      // also stops here, without a message.
      if (page.closed || !outcome.ok) return;
      // an answer that is no list holds no firm
      const rows = Array.isArray(outcome.answer) ? outcome.answer.map(readFirm) : [];
      setEmpty(rows.length === 0);
      setList(rows);
    })();
  }, [page, setList]);

  // Rows are keyed by position, which fits a list that grows at its end and tolerates repeated
  // ids. With no firms the pull-up control is left out, so the caption stands alone.
  return (
    <div class={cn('kv-uc')}>
      <TitleBar page={page} title="评估收购" />
      {empty && <EmptyCaption>{NO_FIRMS}</EmptyCaption>}
      <ul class={cn('kv-uc-firms')}>
        {paging.rows.map((firm, i) => (
          <li key={i} class={cn('kv-uc-firm')} role="button" data-firm-id={String(firm.id)} onClick={() => openPage(ASSESS_PAGE, { pageId: firm.id })}>
            <img class={cn('kv-uc-firm-cover')} src={pictureUrl(firm.cover)} alt="" loading="lazy" />
            <div class={cn('kv-uc-firm-info')}>
              <div class={cn('kv-uc-firm-top')}>
                <span class={cn('kv-uc-firm-name')}>{firm.name}</span>
                <span class={cn('kv-uc-car-distance')}>{distance(firm.distance)}</span>
              </div>
              <div class={cn('kv-uc-car-address')}>
                <Pin />
                <span>{firm.address}</span>
              </div>
            </div>
          </li>
        ))}
      </ul>
      {!empty && <PullUpControl {...paging.control} />}
    </div>
  );
}
