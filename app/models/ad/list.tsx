// One tab child: the promotions of one type, read whole at load and on
// pull-down, shown ten at first and eight more per pull-up.
import { useEffect } from 'preact/hooks';
import { PullDownRefresh } from '@/platform/controls/pulldown';
import { PullUpControl, useLoadPaging } from '@/platform/controls/pullup';
import type { PageHandle } from '@/platform/types';
import { apiRequest } from '@/shared/api';
import { AdGrid, FIRST_ROWS, PAGING_DELAY, readCells, STEP_ROWS, type AdCell } from '@/shared/ad/grid';
import css1 from '@/ui/ad/ad.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const REFRESH_DELAY = 1000;

export function AdList({ page, path }: { page: PageHandle; path: string }) {
  const paging = useLoadPaging<AdCell>(page, { start: FIRST_ROWS, step: STEP_ROWS, delay: PAGING_DELAY });

  const load = (refresh: boolean) => {
    void apiRequest({ path }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      const cells = readCells(outcome.answer);
      // a refresh starts the paging over, so promotions added since are reachable
      if (cells) paging.setList(cells, { reset: refresh });
    });
  };

  useEffect(() => load(false), [page]);

  const refresh = (end: () => void) => {
    page.setTimeout(() => {
      load(true);
      end();
    }, REFRESH_DELAY);
  };

  return (
    <div class={cn('kv-ad-list')}>
      <PullDownRefresh onRefresh={refresh} class={cn('kv-ad-scroll')}>
        <AdGrid rows={paging.rows} />
        <PullUpControl {...paging.control} />
      </PullDownRefresh>
    </div>
  );
}
