// `brandSeriesPicker`: the brand catalogue, filed and indexed by the first
// letter of each brand's pinyin, and a panel with the series of the tapped
// brand. The choice goes back to the opener as the event `cate`; the picker
// closes itself 500 ms later. Two pages carry it: the used-car list's picker
// and the sell-car form's picker.
import { Fragment } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { useLayer } from '@/platform/pages/hooks';
import type { PageHandle } from '@/platform/types';
import { apiRequest, arr, pictureUrl, rec, text } from './api';
import { ListRow } from '@/ui/listRow';
import { TitleBar } from '@/ui/titlebar';
import css1 from './carPicker.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** a brand of the catalogue */
export interface CarBrand {
  id: number | string;
  name: string;
  /** logo picture path */
  imgs: string;
  /** the index letter the brand is filed under */
  firstPinyin: string;
}

/** a series of one brand */
export interface CarSeries {
  id: number | string;
  name: string;
  /** series picture path */
  cover: string;
  /** the brand the series belongs to */
  bid: number | string;
}

/** detail of the `cate` event; a brand chosen without a series has neither series field */
export interface CateDetail {
  brand_name: string;
  series_name?: string;
  brand_id: number | string;
  series_id?: number | string;
}

export const CATE_EVENT = 'cate';
export const CLOSE_AFTER_MS = 500;
export const PICKER_TITLE = '品牌选择';
export const ANY_BRAND = '不限品牌';
export const SERIES_HEADING = '选择车系';
/** the heading of the top anchor and the first index entry */
export const TOP_ANCHOR = '*';

export interface BrandSeriesPickerOptions {
  /**
   * Closing the series panel forgets the selected brand and its series
   * (the list's picker). Off: the panel keeps the previous brand's rows
   * until the next series answer replaces them (the form's picker).
   */
  forgetOnHide: boolean;
}

const idOf = (x: unknown): number | string => (typeof x === 'number' || typeof x === 'string' ? x : '');

function readBrand(x: unknown): CarBrand {
  const r = rec(x);
  return { id: idOf(r.id), name: text(r.name), imgs: text(r.imgs), firstPinyin: text(r.firstPinyin) };
}

function readSeries(x: unknown): CarSeries {
  const r = rec(x);
  return { id: idOf(r.id), name: text(r.name), cover: text(r.cover), bid: idOf(r.bid) };
}

/** catalogue rows with a letter heading wherever the letter changes from the brand before */
export function withHeadings(brands: readonly CarBrand[]): { brand: CarBrand; heading: string | null }[] {
  return brands.map((brand, i) => ({ brand, heading: i === 0 || brand.firstPinyin !== brands[i - 1].firstPinyin ? brand.firstPinyin : null }));
}

// The car pickers' pictures are addressed under the main server's second host spelling.
const carPicture = (path: string) => pictureUrl(path, 'mainAlt');

interface Panel {
  brand: { name: string; imgs: string } | null;
  series: CarSeries[];
  /** the tapped brand's own id, for a brand without series */
  tappedId: number | string;
}

const EMPTY_PANEL: Panel = { brand: null, series: [], tappedId: '' };

export function BrandSeriesPicker({ page, forgetOnHide }: { page: PageHandle } & BrandSeriesPickerOptions) {
  const [brands, setBrands] = useState<CarBrand[]>([]);
  const [letters, setLetters] = useState<string[]>([]);
  const [panelOpen, setPanelOpen] = useState(false);
  const [panel, setPanel] = useState<Panel>(EMPTY_PANEL);
  const list = useRef<HTMLDivElement>(null);
  // only the answer to the latest brand tap may fill the panel
  const seriesCall = useRef(0);
  const chosen = useRef(false);

  useEffect(() => {
    void (async () => {
      const outcome = await apiRequest({ path: 'api/used_car/car_brand' });
      if (page.closed || !outcome.ok) return;
      const answer = rec(outcome.answer);
      setBrands(arr(answer.list).map(readBrand));
      setLetters(arr(answer.pinyin).map(text).filter((l) => l !== ''));
    })();
  }, [page]);

  const jumpTo = (letter: string) => {
    const scroller = list.current;
    if (!scroller) return;
    const target = Array.from(scroller.querySelectorAll<HTMLElement>('[data-letter]')).find((h) => h.dataset.letter === letter);
    if (!target) return;
    // the list scrolls below the title bar, so the heading lands right under it
    scroller.scrollTop += target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  };

  const openSeries = (brand: CarBrand) => {
    const call = ++seriesCall.current;
    setPanelOpen(true);
    setPanel((p) => ({ ...p, tappedId: brand.id }));
    void (async () => {
      const outcome = await apiRequest({ path: 'api/used_car/car_series', fields: [['id', brand.id]] });
      if (page.closed || call !== seriesCall.current || !outcome.ok) return;
      const answer = rec(outcome.answer);
      const b = rec(answer.brand);
      setPanel({
        brand: answer.brand && typeof answer.brand === 'object' ? { name: text(b.name), imgs: text(b.imgs) } : null,
        series: arr(answer.series).map(readSeries),
        tappedId: brand.id,
      });
    })();
  };

  const hidePanel = () => {
    setPanelOpen(false);
    if (forgetOnHide) {
      seriesCall.current++;
      setPanel(EMPTY_PANEL);
    }
  };
  useLayer(page, panelOpen, hidePanel);

  const choose = (detail: CateDetail) => {
    // one choice per opening: a second tap while the picker is closing changes nothing
    if (chosen.current) return;
    chosen.current = true;
    const opener = page.opener();
    if (opener) platform().pages.fire(opener, CATE_EVENT, detail);
    page.setTimeout(() => page.close(), CLOSE_AFTER_MS);
  };

  const brandName = panel.brand?.name ?? '';
  // the brand's id comes from its first series; a brand without series has only its own id
  const brandId = panel.series.length ? panel.series[0].bid : panel.tappedId;

  return (
    <div class={cn('kv-cp')}>
      <TitleBar page={page} title={PICKER_TITLE} class={cn('kv-cp-titlebar')} />
      <div class={cn(`kv-cp-list${panelOpen ? ' kv-cp-locked' : ''}`)} ref={list} data-scroller>
        <div class={cn('kv-cp-heading')} data-letter={TOP_ANCHOR}>
          {TOP_ANCHOR}
        </div>
        <ListRow place={cn('kv-cp-row kv-cp-any')} onClick={() => page.close()} label={ANY_BRAND} />
        {withHeadings(brands).map(({ brand, heading }, i) => (
          <Fragment key={i}>
            {heading !== null && (
              <div class={cn('kv-cp-heading')} data-letter={heading}>
                {heading}
              </div>
            )}
            <ListRow
              place={cn('kv-cp-row kv-cp-brand')}
              data={{ 'brand-id': String(brand.id) }}
              onClick={() => openSeries(brand)}
              icon={<img class={cn('kv-cp-logo')} src={carPicture(brand.imgs)} alt="" loading="lazy" />}
              label={brand.name}
            />
          </Fragment>
        ))}
      </div>
      <ul class={cn('kv-cp-index')} aria-label="字母索引">
        {[TOP_ANCHOR, ...letters].map((l, i) => (
          <li key={i} role="button" data-index={l} onClick={() => jumpTo(l)}>
            {l}
          </li>
        ))}
      </ul>
      {panelOpen && (
        <div class={cn('kv-cp-backdrop')} data-role="backdrop" onClick={(e) => e.target === e.currentTarget && hidePanel()}>
          <div class={cn('kv-cp-panel')} onClick={(e) => e.target === e.currentTarget && hidePanel()}>
            {panel.brand && (
              <ListRow
                place={cn('kv-cp-row kv-cp-panel-brand')}
                onClick={() => choose({ brand_name: brandName, brand_id: brandId })}
                icon={<img class={cn('kv-cp-logo')} src={carPicture(panel.brand.imgs)} alt="" />}
                label={brandName}
              />
            )}
            <div class={cn('kv-cp-panel-heading')}>{SERIES_HEADING}</div>
            {panel.series.map((s, i) => (
              <ListRow
                key={i}
                place={cn('kv-cp-row kv-cp-series')}
                data={{ 'series-id': String(s.id) }}
                onClick={() => choose({ brand_name: brandName, series_name: s.name, brand_id: brandId, series_id: s.id })}
                icon={<img class={cn('kv-cp-cover')} src={carPicture(s.cover)} alt="" loading="lazy" />}
                label={s.name}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/** the picker as a page's view */
export function brandSeriesPicker(page: PageHandle, options: BrandSeriesPickerOptions) {
  return <BrandSeriesPicker page={page} forgetOnHide={options.forgetOnHide} />;
}
