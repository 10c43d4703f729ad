// The used-car hub: a picture banner, the brand shortcuts and price ranges
// that open the filtered list, the cars nearest to the user (8 first, 6 more
// per pull-up) and a header button to the assessment firms.
import { useEffect, useState } from 'preact/hooks';
import { PullUpControl, useLoadPaging } from '@/platform/controls/pullup';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, equalsStatus, rec } from '@/shared/api';
import { BannerSlider, type BannerImage } from '@/shared/banner';
import { TitleBar } from '@/ui/titlebar';
import { ALL_LIST_TITLE, CarRowView, PAGING_DELAY, PRICE_RANGES, openPage, readCarRow, storedLngLat, type CarRow } from '@/shared/cars';
import { ASSESS_LIST, USED_CAR_LIST } from '@/shared/routes';
import css1 from '@/ui/usedCar/usedCar.module.css';
import { scoped } from '@/ui/scoped';

/**
 * Bound to the style module that the assessment pages use as well, so a changed `kv-uc` rule can
 * reach them.
 */
const cn = scoped(css1);

export interface BrandShortcut {
  /**
   * The caption under the logo and also the button's key, so it must be unique. It differs from
   * `name` in the last entry, where 更多 opens a list titled `ALL_LIST_TITLE`.
   */
  label: string;
  /** the list's title */
  name: string;
  /** the server's brand id; 0 is any brand */
  bid: number;
  /**
   * A file name inside `img/carLogo/`, put into the path unchanged.
   */
  logo: string;
}

/**
 * The order here is the order on screen. The ids do not follow it (宝马 comes first with 2, 丰田 third
 * with 27), so an entry has to move as a whole.
 */
export const BRAND_SHORTCUTS: readonly BrandShortcut[] = [
  { label: '宝马', name: '宝马', bid: 2, logo: 'BMW.png' },
  { label: '奔驰', name: '奔驰', bid: 3, logo: 'Mercedes1.png' },
  { label: '丰田', name: '丰田', bid: 27, logo: 'Toyota.png' },
  { label: '日产', name: '日产', bid: 28, logo: 'Nisan.png' },
  { label: '本田', name: '本田', bid: 6, logo: 'Honda.png' },
  { label: '大众', name: '大众', bid: 17, logo: 'Volkswagen.png' },
  { label: '福特', name: '福特', bid: 23, logo: 'Ford.png' },
  { label: '别克', name: '别克', bid: 4, logo: 'Buick.png' },
  { label: '路虎', name: '路虎', bid: 29, logo: 'Land_Rover.png' },
  { label: '起亚', name: '起亚', bid: 26, logo: 'Kia.png' },
  { label: '现代', name: '现代', bid: 24, logo: 'HYUNDAI.png' },
  { label: '沃尔沃', name: '沃尔沃', bid: 25, logo: 'Volvo.png' },
  { label: '保时捷', name: '保时捷', bid: 9, logo: 'Porsche.png' },
  { label: '雷克萨斯', name: '雷克萨斯', bid: 10, logo: 'Lexus.png' },
  { label: '更多', name: ALL_LIST_TITLE, bid: 0, logo: 'more.png' },
];

/**
 * With 9 cars the hub shows 8, and one pull-up adds the last one although the step allows 6.
 */
export const HUB_START = 8;
export const HUB_STEP = 6;

/** `page_list`: the filtered list with its bounds, title (0: the default title) and brand */
export function pageList(min: number, max: number, name: string | number, bid: number): void {
  // Serves both kinds of shortcut: 宝马 sends 0, 0, its name and 2, while 10-20万 sends 10, 20, 0 and
  // 0. The object becomes the extras of the list page.
  openPage(USED_CAR_LIST, { min, max, name, bid });
}

/**
 * Two reads on mounting fill two separate states, the banner and the paged cars. Brand and price
 * buttons come from constants, so they are there before an answer arrives and stay when a read
 * fails.
 */
export default function BuyCar({ page }: PageProps) {
  // Null until an answer arrives; an empty list means that an answer came without pictures.
  const [banner, setBanner] = useState<BannerImage[] | null>(null);
  // The empty `idleCaption` keeps the pull-up control blank until it is used.
  const paging = useLoadPaging<CarRow>(page, { start: HUB_START, step: HUB_STEP, delay: PAGING_DELAY, idleCaption: '' });
  const { setList } = paging;

  useEffect(() => {
    // `banner`: any answer builds the slider (`bannerH`)
    void (async () => {
      const outcome = await apiRequest({ path: 'api/used_car/banner', method: 'GET' });
      if (page.closed || !outcome.ok) return;
      // the slider reads each entry's `path` tolerantly
      setBanner(arr(outcome.answer) as BannerImage[]);
    })();
    // Started without waiting for the banner, so a slow or failed banner read does not hold up the
    // cars.
    void (async () => {
      const outcome = await apiRequest({
        path: 'api/used_car/obtain',
        method: 'GET',
        fields: [...storedLngLat(), ['min', 0], ['max', 0], ['bid', 0], ['sid', 0]],
      });
      // A status of 1 passes as number or as text. Otherwise the rows stay as they were, which is
      // none after opening, and no message appears.
      if (page.closed || !outcome.ok || !equalsStatus(outcome.answer, 1)) return;
      // The whole list goes into the paging state at once, so pull-ups need no further request.
      setList(arr(rec(outcome.answer).list).map(readCarRow));
    })();
  }, [page, setList]);

  // Cars are keyed by position, which suits rows that are added at the end. The pull-up control is
  // drawn even when there are no cars, unlike in the list of assessment firms.
  return (
    <div class={cn('kv-uc')}>
      <div class={cn('kv-uc-head')}>
        <TitleBar page={page} title="二手车" />
        <button type="button" class={cn('kv-uc-head-action')} onClick={() => openPage(ASSESS_LIST)}>
          评估收购
        </button>
      </div>
      {/* an empty banner list has no picture to loop over: the banner stays out */}
      {banner !== null && banner.length > 0 && (
        <div class={cn('kv-uc-banner')}>
          <BannerSlider page={page} pictures={banner} height={160} />
        </div>
      )}
      <div class={cn('kv-uc-card kv-uc-brands')}>
        {BRAND_SHORTCUTS.map((b) => (
          <button type="button" key={b.label} class={cn('kv-uc-brand')} data-bid={String(b.bid)} onClick={() => pageList(0, 0, b.name, b.bid)}>
            <img src={`img/carLogo/${b.logo}`} alt="" />
            <span>{b.label}</span>
          </button>
        ))}
      </div>
      <div class={cn('kv-uc-card kv-uc-prices')}>
        {PRICE_RANGES.map((r) => (
          <button type="button" key={r.label} class={cn('kv-uc-price')} onClick={() => pageList(r.min, r.max, 0, 0)}>
            {r.label}
          </button>
        ))}
      </div>
      <h2 class={cn('kv-uc-heading')}>附近二手车</h2>
      <ul class={cn('kv-uc-cars')}>
        {paging.rows.map((car, i) => (
          <CarRowView key={i} car={car} />
        ))}
      </ul>
      <PullUpControl {...paging.control} />
    </div>
  );
}
