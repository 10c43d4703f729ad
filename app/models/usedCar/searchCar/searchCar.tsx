// Cars found by a brand or series name typed in the header; a row opens
// the car's detail.
import { BackButton, titleBarClass } from '@/ui/titlebar';
import { useRef, useState } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, equalsStatus, pictureUrl, rec, text } from '@/shared/api';
import { Pin, idOf, openPage } from '@/shared/cars';
import { CAR_DETAILS } from '@/shared/routes';
import css1 from '@/ui/usedCar/usedCar.module.css';
import { scoped } from '@/ui/scoped';
import { EmptyCaption } from '@/ui/emptyCaption';

const cn = scoped(css1);

export interface FoundCar {
  id: number | string;
  path: string;
  /**
   * Brand and series arrive here as one text, unlike the detail record, which has them as two
   * fields.
   */
  modelSeries: string;
  price: number | string;
  address: string;
}

export const SEARCH_PLACEHOLDER = '根据品牌搜索车';
export const NOTHING_FOUND = '暂无数据';

/**
 * Reads the fields one by one, so an entry of an odd shape still becomes a `FoundCar` and is not
 * dropped from the list.
 */
function readFound(x: unknown): FoundCar {
  const r = rec(x);
  return { id: idOf(r.id), path: text(r.path), modelSeries: text(r.modelSeries), price: idOf(r.price), address: text(r.address) };
}

export default function SearchCar({ page }: PageProps) {
  const [name, setName] = useState('');
  // null: nothing searched yet
  const [found, setFound] = useState<FoundCar[] | null>(null);
  // Number of the most recent search. A ref and not state, because a running search must see the
  // current value after its wait, and a change needs no redraw.
  const latest = useRef(0);

  /** `sear`: also sent with an empty field */
  const sear = async () => {
    // The number is taken before the request goes out. If search 1 answers after search 2 has
    // started, 1 no longer equals 2 and its answer is ignored.
    const call = ++latest.current;
    // The name is sent as typed, without trimming.
    const outcome = await apiRequest({ path: 'api/used_car/searchCar', method: 'GET', fields: [['name', name]] });
    // only the last search's answer shows
    if (page.closed || call !== latest.current || !outcome.ok) return;
    // An answer whose status is not 1 becomes an empty list, which brings up the "nothing found"
    // caption. A failed request returned earlier, so the previous results stay on screen.
    setFound(equalsStatus(outcome.answer, 1) ? arr(rec(outcome.answer).list).map(readFound) : []);
  };

  // Three states are drawn: null shows neither caption nor rows, an empty list shows the caption,
  // and a filled list shows the rows. Enter in the field and the button start the same search.
  return (
    <div class={cn('kv-uc kv-uc-search')}>
      <header class={cn('kv-uc-searchbar')}>
        <BackButton page={page} class={`${titleBarClass.back} kv-uc-search-back`} />
        <input
          type="search"
          class={cn('kv-uc-search-field')}
          placeholder={SEARCH_PLACEHOLDER}
          value={name}
          onInput={(e) => setName((e.currentTarget as HTMLInputElement).value)}
          onKeyDown={(e) => e.key === 'Enter' && void sear()}
        />
        <button type="button" class={cn('kv-uc-search-go')} aria-label="搜索" data-role="sear" onClick={() => void sear()}>
          <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true">
            <circle cx="11" cy="11" r="7" />
            <path d="M20 20l-4-4" />
          </svg>
        </button>
      </header>
      {found !== null && found.length === 0 && <EmptyCaption>{NOTHING_FOUND}</EmptyCaption>}
      <ul class={cn('kv-uc-cars')}>
        {(found ?? []).map((car, i) => (
          <li key={i} class={cn('kv-uc-car')} role="button" data-car-id={String(car.id)} onClick={() => openPage(CAR_DETAILS, { pageId: car.id })}>
            <img class={cn('kv-uc-car-cover')} src={pictureUrl(car.path)} alt="" loading="lazy" />
            <div class={cn('kv-uc-car-info')}>
              <div class={cn('kv-uc-car-name')}>{car.modelSeries}</div>
              <div class={cn('kv-uc-car-line')}>
                <span class={cn('kv-uc-car-price')}>
                  参考价:<b>¥{car.price}</b>
                </span>
              </div>
              <div class={cn('kv-uc-car-address')}>
                <Pin />
                <span>{car.address}</span>
              </div>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
