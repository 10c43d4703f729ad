// Controller `used_car`, browsing side: the hub's banner and nearby cars
// (`banner`, `obtain`), the filtered list (`search`), one car (`details`),
// the search by name (`searchCar`), the brand and series catalogue of the car
// pickers (`car_brand`, `car_series`) and the assessment firms
// (`assess_all_list`, `assess_detail`). Publishing and the owner's own list
// live in their own files under the same controller.
import type { ApiRouter, ServerContext } from '../context';
import { int, num, str, type FormInput, positiveId } from '../form';
import { distanceMetres, positionOf } from '../services/map';
import { isPublicPaid, isPublisher, publicPaid, PUBLIC_PAID } from './visible';

/** a car for sale as the hub and the filtered list show it */
export interface CarRow {
  id: number;
  path: string;
  b_name: string;
  s_name: string;
  /** units of 10,000 yuan */
  price: number;
  /** metres from the position sent, '' when none was sent */
  distance: number | '';
  date: string;
  address: string;
}

export interface CarRecord extends Omit<CarRow, 'distance'> {
  lat: number | '';
  lng: number | '';
  phone: string;
  trip: number;
  eStandard: string;
  emission: string;
  changeCase: string;
  skylight: number;
  pedestal: string;
  name: string;
  describe: string;
  sid: number | '';
  imgs: { path: string }[];
}

export interface CarBrandRow {
  id: number;
  name: string;
  imgs: string;
  firstPinyin: string;
}

export interface CarSeriesRow {
  id: number;
  name: string;
  cover: string;
  bid: number;
}

export interface FirmRow {
  id: number;
  cover: string;
  name: string;
  distance: number | '';
  address: string;
}

/** what the firm detail shows (and a stranger may read of a firm) */
export const FIRM_FIELDS = ['id', 'name', 'contacts', 'cover', 'address', 'phone', 'describe', 'lat', 'lng', 'location_p', 'location_c', 'location_a'] as const;

export interface FirmRecord {
  id: number;
  name: string;
  contacts: string;
  cover: string;
  address: string;
  phone: string;
  describe: string;
  lat: number;
  lng: number;
  location_p: string;
  location_c: string;
  location_a: string;
}

/** longest name the search by name looks for */
export const MAX_NAME_LENGTH = 30;

export const USED_CAR_MESSAGES = { none: '暂无数据' } as const;

type Point = { lng: number; lat: number };

/** a positive id, or 0 for "any" (absent, 0, or not a whole number) */
function filterId(value: FormInput[string]): number {
  const n = int(value);
  return n !== null && n > 0 ? n : 0;
}

/** a price bound; 0 (or anything unreadable or negative) leaves that side open */
function bound(value: FormInput[string]): number {
  const n = num(value);
  return n !== null && n > 0 ? n : 0;
}

/** `%`, `_` and the escape itself match literally inside LIKE */
function likeText(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

interface CarDbRow {
  id: number;
  cover: string;
  b_name: string | null;
  s_name: string | null;
  price: number;
  date: string;
  address: string;
  lng: number | null;
  lat: number | null;
  created_at: number;
}

/** nearest first when a position came (cars without coordinates last), else newest first */
function carRows(rows: CarDbRow[], from: Point | null): CarRow[] {
  const out = rows.map((r) => {
    const metres = from && r.lng !== null && r.lat !== null ? Math.round(distanceMetres(from, { lng: r.lng, lat: r.lat })) : '';
    const row: CarRow = {
      id: r.id,
      path: r.cover,
      b_name: r.b_name ?? '',
      s_name: r.s_name ?? '',
      price: r.price,
      distance: metres,
      date: r.date,
      address: r.address,
    };
    return { row, created: r.created_at };
  });
  out.sort((a, b) => {
    if (from) {
      const da = a.row.distance === '' ? Infinity : a.row.distance;
      const db = b.row.distance === '' ? Infinity : b.row.distance;
      if (da !== db) return da - db;
    }
    return b.created - a.created || b.row.id - a.row.id;
  });
  return out.map((o) => o.row);
}

// Browsing shows only cars that were paid for and approved.
const LISTED = publicPaid('c');
const CAR_FROM = `FROM used_cars c
  LEFT JOIN car_series s ON s.id = c.sid
  LEFT JOIN car_brands b ON b.id = s.bid`;
const ROW_COLUMNS = 'c.id, c.cover, b.name AS b_name, s.name AS s_name, c.price, c.date, c.address, c.lng, c.lat, c.created_at';

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const banners = db.prepare('SELECT path FROM used_car_banners ORDER BY sort, id');
  // one statement for every filter: a 0 parameter switches its condition off
  const filtered = db.prepare(
    `SELECT ${ROW_COLUMNS} ${CAR_FROM}
     WHERE ${LISTED}
       AND (@min = 0 OR c.price > @min)
       AND (@max = 0 OR c.price <= @max)
       AND (@bid = 0 OR s.bid = @bid)
       AND (@sid = 0 OR c.sid = @sid)`,
  );
  const byName = db.prepare(
    `SELECT ${ROW_COLUMNS} ${CAR_FROM}
     WHERE ${LISTED} AND (b.name LIKE @like ESCAPE '\\' OR s.name LIKE @like ESCAPE '\\' OR (b.name || s.name) LIKE @like ESCAPE '\\')`,
  );
  const carById = db.prepare(
    `SELECT c.*, b.name AS b_name, s.name AS s_name ${CAR_FROM} WHERE c.id = ?`,
  );
  const imagesOf = db.prepare('SELECT path FROM used_car_images WHERE car_id = ? ORDER BY sort, id');
  const brands = db.prepare('SELECT id, name, imgs, first_pinyin AS firstPinyin FROM car_brands ORDER BY first_pinyin, sort, id');
  const brandById = db.prepare('SELECT name, imgs FROM car_brands WHERE id = ?');
  const seriesOf = db.prepare('SELECT id, name, cover, bid FROM car_series WHERE bid = ? ORDER BY sort, id');
  const firms = db.prepare(
    `SELECT id, cover, name, address, lng, lat, created_at FROM company_posts WHERE kind = 'assess' AND ${PUBLIC_PAID}`,
  );
  const firmById = db.prepare(`SELECT ${FIRM_FIELDS.join(', ')} FROM company_posts WHERE kind = 'assess' AND ${PUBLIC_PAID} AND id = ?`);

  const filter = (input: FormInput) => ({
    min: bound(input.min),
    max: bound(input.max),
    bid: filterId(input.bid),
    sid: filterId(input.sid),
  });

  r.get('used_car', 'banner', (): { path: string }[] => banners.all() as { path: string }[]);

  r.get('used_car', 'obtain', (input) => ({
    status: 1,
    list: carRows(filtered.all(filter(input)) as CarDbRow[], positionOf(input)),
  }));

  r.post('used_car', 'search', (input): CarRow[] | { status: 0 } => {
    const list = carRows(filtered.all(filter(input)) as CarDbRow[], positionOf(input));
    return list.length ? list : { status: 0 };
  });

  // A listed car for anyone; the owner's own detail and edit pages (which
  // send `uid`) also read cars that are not listed (yet), and the owner's name.
  r.get('used_car', 'details', (input): CarRecord | Omit<CarRecord, 'name'> | null => {
    const id = positiveId(input.id);
    const c = id === null ? undefined : (carById.get(id) as Record<string, unknown> | undefined);
    // the app tests for an empty answer
    if (!c) return null;
    const own = isPublisher(input, c.uid);
    if (!own && !isPublicPaid(c)) return null;
    const car: CarRecord = {
      id: c.id as number,
      path: c.cover as string,
      b_name: (c.b_name as string | null) ?? '',
      s_name: (c.s_name as string | null) ?? '',
      price: c.price as number,
      date: c.date as string,
      address: c.address as string,
      lat: (c.lat as number | null) ?? '',
      lng: (c.lng as number | null) ?? '',
      phone: c.phone as string,
      trip: c.trip as number,
      eStandard: c.e_standard as string,
      emission: c.emission as string,
      changeCase: c.change_case as string,
      skylight: c.skylight as number,
      pedestal: c.pedestal as string,
      name: c.name as string,
      describe: c.describe as string,
      sid: (c.sid as number | null) ?? '',
      imgs: imagesOf.all(c.id) as { path: string }[],
    };
    if (own) return car;
    const { name: _name, ...shown } = car;
    return shown;
  });

  r.get('used_car', 'searchCar', (input) => {
    const name = str(input.name).trim();
    // an empty name lists every car; an overlong one matches nothing
    const rows = [...name].length > MAX_NAME_LENGTH ? [] : carRows(byName.all({ like: likeText(name) }) as CarDbRow[], null);
    if (!rows.length) return { status: 0, msg: USED_CAR_MESSAGES.none, list: [] };
    return {
      status: 1,
      list: rows.map((c) => ({ id: c.id, path: c.path, modelSeries: `${c.b_name}${c.s_name ? ' ' + c.s_name : ''}`, price: c.price, address: c.address })),
    };
  });

  r.post('used_car', 'car_brand', () => {
    const list = brands.all() as CarBrandRow[];
    const pinyin: string[] = [];
    for (const b of list) if (!pinyin.includes(b.firstPinyin)) pinyin.push(b.firstPinyin);
    return { list, pinyin };
  });

  r.post('used_car', 'car_series', (input) => {
    const id = positiveId(input.id);
    const brand = id === null ? undefined : (brandById.get(id) as { name: string; imgs: string } | undefined);
    if (!brand) return { brand: null, series: [] };
    return { brand, series: seriesOf.all(id) as CarSeriesRow[] };
  });

  r.post('used_car', 'assess_all_list', (input): FirmRow[] => {
    const from = positionOf(input);
    const rows = (firms.all() as { id: number; cover: string; name: string; address: string; lng: number; lat: number; created_at: number }[]).map((f) => ({
      row: { id: f.id, cover: f.cover, name: f.name, distance: from ? Math.round(distanceMetres(from, f)) : ('' as const), address: f.address },
      created: f.created_at,
    }));
    rows.sort((a, b) =>
      from ? (a.row.distance as number) - (b.row.distance as number) || a.row.id - b.row.id : b.created - a.created || b.row.id - a.row.id,
    );
    return rows.map((x) => x.row);
  });

  r.post('used_car', 'assess_detail', (input): FirmRecord | null => {
    const id = positiveId(input.id);
    const firm = id === null ? undefined : (firmById.get(id) as FirmRecord | undefined);
    return firm ?? null;
  });
}
