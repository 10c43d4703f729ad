// Keyword search over the promotions: the typed text as `name`, the answer
// shown in the promotion grid with pull-up paging. No pull-down here.
import { TitleBar } from '@/ui/titlebar';
import { useState } from 'preact/hooks';
import { PullUpControl, useLoadPaging } from '@/platform/controls/pullup';
import type { PageProps } from '@/platform/types';
import { apiRequest } from '@/shared/api';
import { AdGrid, FIRST_ROWS, PAGING_DELAY, readCells, STEP_ROWS, type AdCell } from '@/shared/ad/grid';
import css1 from '@/ui/ad/ad.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const PLACEHOLDER = '关键词搜索';

export default function AdSearch({ page }: PageProps) {
  const [keyword, setKeyword] = useState('');
  // Holds the whole answer and hands out its visible part: ten rows first, then up to eight more
  // per pull-up, with no further request.
  const paging = useLoadPaging<AdCell>(page, { start: FIRST_ROWS, step: STEP_ROWS, delay: PAGING_DELAY });

  // Runs from the button and from Enter, not while typing, so opening the page sends nothing.
  const search = () => {
    // The keyword goes out exactly as typed: spaces are kept, and an empty field is sent as well.
    void apiRequest({ path: 'api/advertising/search', fields: [['name', keyword]] }).then((outcome) => {
      // A failed request leaves the earlier results standing, without a message.
      if (page.closed || !outcome.ok) return;
      // An answer that is not a list gives nothing to set, so the rows on show stay; an empty list
      // does replace them.
      const cells = readCells(outcome.answer);
      // a new search pages its own answer from the start
      if (cells) paging.setList(cells, { reset: true });
    });
  };

  return (
    <div class={cn('kv-ad-search')}>
      <TitleBar page={page} class={cn('kv-ad-search-bar')}>
        <input
          class={cn('kv-ad-search-field')}
          type="search"
          name="name"
          placeholder={PLACEHOLDER}
          value={keyword}
          onInput={(e) => setKeyword(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') search();
          }}
        />
        <button type="button" class={cn('kv-ad-search-button')} onClick={search}>
          搜索
        </button>
      </TitleBar>
      <AdGrid rows={paging.rows} tall />
      <PullUpControl {...paging.control} />
    </div>
  );
}
