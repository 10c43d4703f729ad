// The filtered used-car list (extras `min`, `max`, `name`, `bid`): a price
// menu and the brand and series picker above the rows, 8 rows first and 8
// more per pull-up.
import { useEffect, useRef, useState } from 'preact/hooks';
import { PullUpControl, useLoadPaging } from '@/platform/controls/pullup';
import { useLayer, usePageEvent } from '@/platform/pages/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, rec, text } from '@/shared/api';
import { CATE_EVENT } from '@/shared/carPicker';
import { TitleBar } from '@/ui/titlebar';
import { ALL_LIST_TITLE, ANY_PRICE, CarRowView, PAGING_DELAY, PRICE_RANGES, openPage, readCarRow, storedLngLat, type CarRow } from '@/shared/cars';
import { BRAND_PICKER } from '@/shared/routes';
import css1 from '@/ui/usedCar/usedCar.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const LIST_START = 8;
export const LIST_STEP = 8;

export interface CarFilter {
  min: number;
  max: number;
  bid: number | string;
  sid: number | string;
}

/** a number extra (number or decimal text); anything else is 0 */
function numberExtra(x: unknown): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** an id extra or event field; absent or empty is 0 (any) */
function idExtra(x: unknown): number | string {
  if (typeof x === 'number' && Number.isFinite(x)) return x;
  if (typeof x === 'string' && x.trim() !== '') return x;
  return 0;
}

/** the title from the `name` extra: the number 0 (a price range of the hub) keeps the default */
export function listTitle(name: unknown): string {
  if (name === 0 || name === undefined || name === null) return ALL_LIST_TITLE;
  return text(name) || ALL_LIST_TITLE;
}

export default function CarList({ page }: PageProps) {
  const [title, setTitle] = useState(() => listTitle(page.extras.name));
  const [filter, setFilter] = useState<CarFilter>(() => ({
    min: numberExtra(page.extras.min),
    max: numberExtra(page.extras.max),
    bid: idExtra(page.extras.bid),
    sid: 0,
  }));
  const [menuOpen, setMenuOpen] = useState(false);
  useLayer(page, menuOpen, () => setMenuOpen(false));
  const paging = useLoadPaging<CarRow>(page, { start: LIST_START, step: LIST_STEP, delay: PAGING_DELAY, idleCaption: '' });
  const latest = useRef(0);
  const rowsRef = useRef<readonly CarRow[]>([]);
  rowsRef.current = paging.list ?? [];

  /** `search`: re-enables paging at 8 rows and reads the list for the filter */
  const search = (f: CarFilter) => {
    setFilter(f);
    paging.setList(rowsRef.current, { reset: true });
    const call = ++latest.current;
    void (async () => {
      const outcome = await apiRequest({
        path: 'api/used_car/search',
        fields: [...storedLngLat(), ['max', f.max], ['min', f.min], ['bid', f.bid], ['sid', f.sid]],
      });
      // a re-query answered out of order must not bring back an older filter's rows
      if (page.closed || call !== latest.current || !outcome.ok) return;
      const answer = outcome.answer;
      // {status: 0}: no car matches; an answer of any other shape has no rows either
      paging.setList(Array.isArray(answer) ? answer.map(readCarRow) : [], { reset: true });
    })();
  };

  useEffect(() => {
    search(filter);
    // the first read only; later ones come from the menu and the picker
  }, []);

  // The chosen brand and series stay in the filter, so a later price choice
  // keeps them (the title goes on naming the brand).
  const choosePrice = (min: number, max: number) => {
    setMenuOpen(false);
    search({ ...filter, min, max });
  };

  usePageEvent(page, CATE_EVENT, (detail) => {
    const d = rec(detail);
    const brand = text(d.brand_name);
    const series = text(d.series_name);
    setTitle(series !== '' ? `${brand}/${series}` : brand);
    search({ ...filter, bid: idExtra(d.brand_id), sid: idExtra(d.series_id) });
  });

  const openPicker = () => {
    setMenuOpen(false);
    openPage(BRAND_PICKER);
  };

  return (
    <div class={cn('kv-uc kv-uc-listpage')}>
      <TitleBar page={page} title={title} class={cn('kv-uc-titlebar')} />
      <div class={cn('kv-uc-bar')}>
        <button type="button" class={cn(`kv-uc-bar-item${menuOpen ? ' kv-uc-on' : ''}`)} data-role="price" onClick={() => setMenuOpen(!menuOpen)}>
          价格
          <img src={menuOpen ? 'img/trigon_top.png' : 'img/trigon_bottom.png'} alt="" />
        </button>
        <button type="button" class={cn('kv-uc-bar-item')} data-role="brand" onClick={openPicker}>
          品牌
          <img src="img/trigon_bottom.png" alt="" />
        </button>
        {menuOpen && (
          <ul class={cn('kv-uc-menu')} data-role="price-menu">
            {[ANY_PRICE, ...PRICE_RANGES].map((r) => (
              <li
                key={r.label}
                role="button"
                class={cn(r.min === filter.min && r.max === filter.max ? 'kv-uc-on' : undefined)}
                onClick={() => choosePrice(r.min, r.max)}
              >
                {r.label}
              </li>
            ))}
          </ul>
        )}
      </div>
      {menuOpen && <div class={cn('kv-uc-mask')} data-role="mask" onClick={() => setMenuOpen(false)} />}
      <ul class={cn('kv-uc-cars')}>
        {paging.rows.map((car, i) => (
          <CarRowView key={i} car={car} />
        ))}
      </ul>
      <PullUpControl {...paging.control} />
    </div>
  );
}
