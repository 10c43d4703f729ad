// One car for sale (extra `pageId`): its cover, the owner's position (to the
// route map), the price with a call to the owner, and a switch between the
// car's data and its pictures.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, pictureUrl, rec, text } from '@/shared/api';
import { callPhone } from '@/shared/format';
import { yulan } from '@/shared/preview';
import { openRouteMap } from '@/shared/routemap';
import { TitleBar } from '@/ui/titlebar';
import { PhoneIcon, Pin, idOf } from '@/shared/cars';
import css1 from '@/ui/usedCar/usedCar.module.css';
import { scoped } from '@/ui/scoped';

/**
 * Class strings on this page pass through `cn`: several names in one string with spaces between,
 * or undefined for a tab that is not selected.
 */
const cn = scoped(css1);

/** the answer of `api/used_car/details` */
export interface CarRecord {
  id: number | string;
  path: string;
  b_name: string;
  s_name: string;
  /**
   * Kept as sent, number or text. The unit 万 is added only when the price is drawn, so a price of
   * 8.8 shows as 8.8万.
   */
  price: number | string;
  date: string;
  address: string;
  /**
   * `lat` and `lng` go to the route map just as `idOf` returned them; the page does no arithmetic
   * on them.
   */
  lat: number | string;
  lng: number | string;
  phone: string;
  trip: number | string;
  eStandard: string;
  emission: string;
  changeCase: string;
  skylight: number | string;
  pedestal: string;
  describe: string;
  /**
   * Entries whose path reads as empty text are dropped by `readCar`, so a position in this list
   * counts only pictures that can be drawn. The gallery relies on that for its preview index.
   */
  imgs: { path: string }[];
}

/**
 * Toasted when the request succeeded but `readCar` found nothing in the answer; a failed request
 * shows no toast here.
 */
export const NO_CAR = '暂无该数据';
export const OWNER_POSITION = '车主位置';

/** `skylight`: 1 has a sunroof; anything else (2, missing) has none */
export function skylight(value: unknown): string {
  // The comparison is strict, so the number 1 and the text "1" give 有, while true, 2 or an empty
  // value give 无.
  return value === 1 || value === '1' ? '有' : '无';
}

/** null for an empty answer: nothing, an empty record or list, 0, false or empty text */
export function readCar(x: unknown): CarRecord | null {
  // `typeof null` is also "object", hence the separate null test, and it must come before
  // `Object.keys`, which throws on null. A list is refused even when it has entries, because the
  // page needs one record.
  if (typeof x !== 'object' || x === null || Array.isArray(x) || Object.keys(x).length === 0) return null;
  const r = rec(x);
  return {
    id: idOf(r.id),
    path: text(r.path),
    b_name: text(r.b_name),
    s_name: text(r.s_name),
    price: idOf(r.price),
    date: text(r.date),
    address: text(r.address),
    lat: idOf(r.lat),
    lng: idOf(r.lng),
    phone: text(r.phone),
    trip: idOf(r.trip),
    eStandard: text(r.eStandard),
    emission: text(r.emission),
    changeCase: text(r.changeCase),
    skylight: idOf(r.skylight),
    pedestal: text(r.pedestal),
    describe: text(r.describe),
    imgs: arr(r.imgs).map((p) => ({ path: text(rec(p).path) })).filter((p) => p.path !== ''),
  };
}

// The detail's pictures are addressed under the main server's second host spelling.
const carPicture = (path: string) => pictureUrl(path, 'mainAlt');

export default function CarDetails({ page }: PageProps) {
  // Stays null until a read succeeds. While it is null only the title bar is drawn, with an empty
  // title, so the markup further down can use the fields without further checks.
  const [car, setCar] = useState<CarRecord | null>(null);
  // Only the chosen tab's content is mounted, so the gallery images do not exist until the
  // pictures tab is opened.
  const [tab, setTab] = useState<'info' | 'pictures'>('info');

  useEffect(() => {
    void (async () => {
      const outcome = await apiRequest({ path: 'api/used_car/details', method: 'GET', fields: [['id', idOf(page.extras.pageId)]] });
      // Checked before the answer is used: a page closed during the request must neither toast nor
      // set state. A failed request ends here too and leaves `car` null.
      if (page.closed || !outcome.ok) return;
      const read = readCar(outcome.answer);
      // An empty answer leaves `car` null, so the toast appears over a page that has just its
      // title bar.
      if (!read) platform().dialogs.toast(NO_CAR);
      else setCar(read);
    })();
  }, [page]);

  // Brand and series joined by a slash, as in 丰田/卡罗拉.
  const title = car ? `${car.b_name}/${car.s_name}` : '';

  // The address row that calls this is drawn only with a car; the check inside also narrows the
  // type. The map gets the fixed owner label as the place name and the car's own address beside
  // it.
  const openMap = () => {
    if (car) openRouteMap({ lat: car.lat, lng: car.lng, name: OWNER_POSITION, address: car.address });
  };

  // Pairs run value first, label second. The label doubles as the element key when the cells are
  // drawn, so two cells must not share one.
  const cells: [string, string][] = car
    ? [
        [`${text(car.trip)}公里`, '总行程'],
        [car.eStandard, '排放量'],
        [car.emission, '排放标准'],
        [car.changeCase, '变速箱'],
        [skylight(car.skylight), '有无天窗'],
        [car.pedestal, '座位数'],
        [car.date, '生产日期'],
      ]
    : [];

  // The cover opens the preview with `single`, while a gallery picture passes its position `i`,
  // counted from 0 in `car.imgs`.
  return (
    <div class={cn('kv-uc kv-uc-detail')}>
      <TitleBar page={page} title={title} />
      {car && (
        <>
          <div class={cn('kv-uc-detail-cover')}>
            {car.path && (
              <img
                src={carPicture(car.path)}
                alt=""
                data-role="cover"
                onClick={(e) => yulan(e.currentTarget as HTMLElement, { single: true })}
              />
            )}
          </div>
          <div class={cn('kv-uc-card kv-uc-detail-head')}>
            <div class={cn('kv-uc-detail-where')} role="button" data-role="address" onClick={openMap}>
              <Pin size={16} />
              <span>{car.address}</span>
              <i class={cn('kv-uc-chevron')} aria-hidden="true" />
            </div>
            <div class={cn('kv-uc-detail-price')}>
              <span>
                参考价:<b>{text(car.price)}万</b>
              </span>
              <button type="button" class={cn('kv-uc-call')} onClick={() => callPhone(car.phone)}>
                <PhoneIcon />
                预约看车
              </button>
            </div>
          </div>
          <div class={cn('kv-uc-card kv-uc-detail-body')}>
            <div class={cn('kv-uc-tabs')} role="tablist">
              <button type="button" role="tab" class={cn(tab === 'info' ? 'kv-uc-on' : undefined)} aria-selected={tab === 'info'} onClick={() => setTab('info')}>
                基本信息
              </button>
              <button type="button" role="tab" class={cn(tab === 'pictures' ? 'kv-uc-on' : undefined)} aria-selected={tab === 'pictures'} onClick={() => setTab('pictures')}>
                图片展示
              </button>
            </div>
            {tab === 'info' ? (
              <div data-role="info">
                <div class={cn('kv-uc-cells')}>
                  {cells.map(([value, label]) => (
                    <div class={cn('kv-uc-cell')} key={label}>
                      <b>{value}</b>
                      <span>{label}</span>
                    </div>
                  ))}
                </div>
                <h3 class={cn('kv-uc-subheading')}>本车描述</h3>
                <p class={cn('kv-uc-describe')}>{car.describe}</p>
              </div>
            ) : (
              <div class={cn('kv-uc-gallery')} data-role="pictures">
                {car.imgs.map((p, i) => (
                  <img key={i} src={carPicture(p.path)} alt="" loading="lazy" onClick={(e) => yulan(e.currentTarget as HTMLElement, { index: i })} />
                ))}
              </div>
            )}
          </div>
        </>
      )}
    </div>
  );
}
