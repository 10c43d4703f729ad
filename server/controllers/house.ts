// Controller `house`, its browsing side: the approved posts of the four house
// listings near a position (`rent_all`, `sell_all`, `winport_all`,
// `agent_all`), the rent and sale posts of one house type (`rent`, `sell`),
// the four detail records (`rent_page`, `sell_page`, `winport_details`,
// `agent_detail`) and the search by name over one kind (`house_search`).
// Publishing and the own lists register their actions in files of their own.
import type { ApiRouter, ServerContext } from '../context';
import { int, str, type FormInput, positiveId } from '../form';
import type { LngLat } from '../db/seed-data';
import { distanceMetres, positionOf } from '../services/map';
import { APPROVED, isPublicPaid, isPublisher, pick, PUBLIC_PAID } from './visible';

/**
 * Passed on so that other modules can import it from here; the code below does not use it
 * directly.
 */
export { APPROVED };

/** the kinds of `house_search`'s `status` */
export const SEARCH_KIND = { rent: 1, sell: 2, winport: 3, agent: 4 } as const;

/** longest name a search looks for */
export const MAX_SEARCH_LENGTH = 30;

/**
 * null means that no usable position was sent, which switches the lists to newest first.
 */
type Point = LngLat | null;

/** metres from the position sent; '' when none was sent */
export type Metres = number | '';

/**
 * One row of the rent lists. The coordinates are replaced by `distance`, and the address stays in
 * its four parts.
 */
export interface RentRow {
  id: number;
  cover: string;
  name: string;
  rent: string;
  room: number;
  office: number;
  kitchen: number;
  guard: number;
  acreage: string;
  distance: Metres;
  location_p: string;
  location_c: string;
  location_a: string;
  address: string;
}

/**
 * The rent row without `rent`, plus the total price, the price by square metre and `new_old`.
 */
export interface SellRow extends Omit<RentRow, 'rent'> {
  cost: string;
  money_m2: string;
  new_old: number;
}

/**
 * Unlike the rent and sale rows, this one carries the address as a single joined text.
 */
export interface WinportRow {
  id: number;
  cover: string;
  name: string;
  attic: number;
  acreage: string;
  distance: Metres;
  full_address: string;
}

export interface AgentRow {
  id: number;
  cover: string;
  name: string;
  distance: Metres;
  address: string;
}

export interface PostImage {
  image: string;
}

/** `%`, `_` and the escape itself match literally inside LIKE */
function likeText(s: string): string {
  // The name '50%' becomes '%50\%%': the inner percent sign is literal, the outer two match any
  // text. An empty name becomes '%%', which matches every name. The replacement is a single pass,
  // so a backslash it adds is not escaped again.
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * What `nearest` needs from a row, whatever its kind; each list query must select these four
 * columns.
 */
interface Located {
  id: number;
  lng: number;
  lat: number;
  created_at: number;
}

/**
 * Rows nearest first when a position came, else newest first; the answer
 * carries `distance` in whole metres and leaves out the coordinates.
 */
function nearest<T extends Located, R>(rows: T[], from: Point, shape: (row: T, distance: Metres) => R): R[] {
  // The distance is computed once for each row, before sorting, and rounded at that point. Rows at
  // 12.3 and 12.4 metres therefore tie at 12, and the id decides between them.
  const measured = rows.map((row) => ({ row, d: from ? Math.round(distanceMetres(from, row)) : ('' as const) }));
  // With a position the smaller id wins a tie, without one the larger id does, so the order is the
  // same on every call. The casts hold because `from` is the same for all rows: either every `d`
  // is a number or none is.
  measured.sort((a, b) =>
    from ? (a.d as number) - (b.d as number) || a.row.id - b.row.id : b.row.created_at - a.row.created_at || b.row.id - a.row.id,
  );
  return measured.map(({ row, d }) => shape(row, d));
}

/**
 * Joined without separators, from province down to street, as Chinese addresses are written.
 */
const joined = (r: { location_p: string; location_c: string; location_a: string; address: string }) =>
  r.location_p + r.location_c + r.location_a + r.address;

/**
 * The shape of a row as the query returns it: coordinates and date present, `distance` not yet
 * computed. The casts on the query results are not checked by the compiler, so a new field has to
 * be added here through the row type and in the column list as well.
 */
type RentDb = Omit<RentRow, 'distance'> & Located;
type SellDb = Omit<SellRow, 'distance'> & Located;
/**
 * The four address parts are read for `joined` and do not appear in the answer one by one.
 */
type WinportDb = Omit<WinportRow, 'distance' | 'full_address'> & Located & { location_p: string; location_c: string; location_a: string; address: string };
type AgentDb = Omit<AgentRow, 'distance'> & Located;

/**
 * The fields are copied by name instead of spreading the row, which keeps `lng`, `lat` and
 * `created_at` out of the answer and fixes the order of the keys.
 */
const rentRow = (r: RentDb, distance: Metres): RentRow => ({
  id: r.id,
  cover: r.cover,
  name: r.name,
  rent: r.rent,
  room: r.room,
  office: r.office,
  kitchen: r.kitchen,
  guard: r.guard,
  acreage: r.acreage,
  distance,
  location_p: r.location_p,
  location_c: r.location_c,
  location_a: r.location_a,
  address: r.address,
});

const sellRow = (r: SellDb, distance: Metres): SellRow => ({
  id: r.id,
  cover: r.cover,
  name: r.name,
  cost: r.cost,
  money_m2: r.money_m2,
  new_old: r.new_old,
  room: r.room,
  office: r.office,
  kitchen: r.kitchen,
  guard: r.guard,
  acreage: r.acreage,
  distance,
  location_p: r.location_p,
  location_c: r.location_c,
  location_a: r.location_a,
  address: r.address,
});

const winportRow = (r: WinportDb, distance: Metres): WinportRow => ({
  id: r.id,
  cover: r.cover,
  name: r.name,
  attic: r.attic,
  acreage: r.acreage,
  distance,
  full_address: joined(r),
});

const agentRow = (r: AgentDb, distance: Metres): AgentRow => ({ id: r.id, cover: r.cover, name: r.name, distance, address: r.address });

/**
 * Shared by rent and sale posts. The last three columns are there for `nearest` and are dropped by
 * the row builders.
 */
const ROW_COLUMNS = 'id, cover, name, room, office, kitchen, guard, acreage, location_p, location_c, location_a, address, lng, lat, created_at';
const RENT_COLUMNS = `${ROW_COLUMNS}, rent`;
const SELL_COLUMNS = `${ROW_COLUMNS}, cost, money_m2, new_old`;
const WINPORT_COLUMNS = 'id, cover, name, attic, acreage, location_p, location_c, location_a, address, lng, lat, created_at';
const AGENT_COLUMNS = 'id, cover, name, address, lng, lat, created_at';

/**
 * Includes the coordinates, which a detail record sends and a list row does not.
 */
const PLACE = ['location_p', 'location_c', 'location_a', 'address', 'lat', 'lng'] as const;
const LAYOUT = ['room', 'office', 'kitchen', 'guard'] as const;

/** the fields each detail page reads, besides `imgs` and `full_address` */
export const DETAIL_FIELDS = {
  rent: ['id', 'name', 'cover', ...PLACE, 'phone', 'type', 'situation', ...LAYOUT, 'floor', 'acreage', 'years', 'home_electric', 'rent', 'describe'],
  sell: ['id', 'name', 'cover', ...PLACE, 'phone', 'type', 'situation', ...LAYOUT, 'floor', 'acreage', 'years', 'new_old', 'cost', 'property', 'money_m2', 'describe'],
  winport: ['id', 'name', 'cover', ...PLACE, 'phone', 'contacts', 'operating_history', 'transfer_fee', 'rent_money', 'acreage', 'attic', 'describe'],
  agent: ['id', 'name', 'cover', ...PLACE, 'phone', 'describe'],
} as const;

/**
 * Prepares every statement once and then registers the handlers that run them. Only fixed
 * fragments are put into the SQL text; values from the request are bound to the placeholders.
 */
export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;

  // `PUBLIC_PAID` is the SQL side of the visibility rule and `isPublicPaid` its counterpart for a
  // loaded row. The two must agree, or a post shown in a list would answer null when opened.
  const rentAll = db.prepare(`SELECT ${RENT_COLUMNS} FROM rent_posts WHERE ${PUBLIC_PAID}`);
  const sellAll = db.prepare(`SELECT ${SELL_COLUMNS} FROM sell_posts WHERE ${PUBLIC_PAID}`);
  const winportAll = db.prepare(`SELECT ${WINPORT_COLUMNS} FROM winport_posts WHERE ${PUBLIC_PAID}`);
  // The company table holds assessment firms as well, so every agency query has to name its kind.
  const agentAll = db.prepare(`SELECT ${AGENT_COLUMNS} FROM company_posts WHERE kind = 'agent' AND ${PUBLIC_PAID}`);

  const rentOfType = db.prepare(`SELECT ${RENT_COLUMNS} FROM rent_posts WHERE ${PUBLIC_PAID} AND type = ?`);
  const sellOfType = db.prepare(`SELECT ${SELL_COLUMNS} FROM sell_posts WHERE ${PUBLIC_PAID} AND type = ?`);

  // The doubled backslash is a single one in the SQL text. It must stay the same character that
  // `likeText` puts before a wildcard.
  const LIKE = `name LIKE ? ESCAPE '\\'`;
  const rentNamed = db.prepare(`SELECT ${RENT_COLUMNS} FROM rent_posts WHERE ${PUBLIC_PAID} AND ${LIKE}`);
  const sellNamed = db.prepare(`SELECT ${SELL_COLUMNS} FROM sell_posts WHERE ${PUBLIC_PAID} AND ${LIKE}`);
  const winportNamed = db.prepare(`SELECT ${WINPORT_COLUMNS} FROM winport_posts WHERE ${PUBLIC_PAID} AND ${LIKE}`);
  const agentNamed = db.prepare(`SELECT ${AGENT_COLUMNS} FROM company_posts WHERE kind = 'agent' AND ${PUBLIC_PAID} AND ${LIKE}`);

  // All columns are read because the visibility check needs some that the answer leaves out;
  // `pick` cuts the record down afterwards.
  const rentById = db.prepare('SELECT * FROM rent_posts WHERE id = ?');
  const sellById = db.prepare('SELECT * FROM sell_posts WHERE id = ?');
  const winportById = db.prepare('SELECT * FROM winport_posts WHERE id = ?');
  const agentById = db.prepare(`SELECT * FROM company_posts WHERE id = ? AND kind = 'agent'`);
  // Rent, sale and shopfront posts share this table, so a post id alone is ambiguous: rent post 1
  // and sale post 1 differ only by `kind`.
  const imagesOf = db.prepare('SELECT image FROM house_images WHERE kind = ? AND post_id = ? ORDER BY sort, id');

  r.post('house', 'rent_all', (input): RentRow[] => nearest(rentAll.all() as RentDb[], positionOf(input), rentRow));
  r.post('house', 'sell_all', (input): SellRow[] => nearest(sellAll.all() as SellDb[], positionOf(input), sellRow));
  r.post('house', 'winport_all', (input): WinportRow[] => nearest(winportAll.all() as WinportDb[], positionOf(input), winportRow));
  r.post('house', 'agent_all', (input): AgentRow[] => nearest(agentAll.all() as AgentDb[], positionOf(input), agentRow));

  r.post('house', 'rent', (input): RentRow[] => {
    const type = positiveId(input.type_id);
    // A missing or malformed type gives an empty list, not the posts of all types.
    return type === null ? [] : nearest(rentOfType.all(type) as RentDb[], positionOf(input), rentRow);
  });
  r.post('house', 'sell', (input): SellRow[] => {
    const type = positiveId(input.type_id);
    return type === null ? [] : nearest(sellOfType.all(type) as SellDb[], positionOf(input), sellRow);
  });

  r.post('house', 'house_search', (input): (RentRow | SellRow | WinportRow | AgentRow)[] => {
    const kind = int(input.status);
    const name = str(input.name).trim();
    // Measured in code points after trimming; a name of 31 characters gets an empty list without a
    // query.
    if ([...name].length > MAX_SEARCH_LENGTH) return [];
    // an empty name lists every approved post of the kind
    const like = likeText(name);
    const from = positionOf(input);
    // Each case pairs a statement with the row builder of the same kind, since the columns read
    // must be those the builder copies. The order follows the same rule as in the full lists.
    switch (kind) {
      case SEARCH_KIND.rent:
        return nearest(rentNamed.all(like) as RentDb[], from, rentRow);
      case SEARCH_KIND.sell:
        return nearest(sellNamed.all(like) as SellDb[], from, sellRow);
      case SEARCH_KIND.winport:
        return nearest(winportNamed.all(like) as WinportDb[], from, winportRow);
      case SEARCH_KIND.agent:
        return nearest(agentNamed.all(like) as AgentDb[], from, agentRow);
      default:
        return [];
    }
  });

  /**
   * An approved, paid post for anyone. Any other (waiting, refused, unpaid)
   * only for its publisher, named by `uid`: the own pages read details too.
   */
  const visible = (row: Record<string, unknown> | undefined, input: FormInput) => {
    // An unknown id and a hidden post give the same null, so the answer does not tell them apart.
    if (!row) return null;
    return isPublicPaid(row) || isPublisher(input, row.uid) ? row : null;
  };

  // Builds the handler for one kind. `kind` chooses the pictures, the fields of the answer and
  // whether the address is joined, so `byId` must read the table of that same kind.
  const houseDetail = (kind: 'rent' | 'sell' | 'winport', byId: typeof rentById) => (input: FormInput) => {
    const id = positiveId(input.id);
    const row = id === null ? null : visible(byId.get(id) as Record<string, unknown> | undefined, input);
    if (!row) return null;
    // Read only after the visibility check has passed; a null id has already returned by then.
    const imgs = imagesOf.all(kind, id) as PostImage[];
    // `joined` works on the full row, not on the picked fields. Only shopfronts get
    // `full_address`, and a post without pictures gets an empty `imgs`.
    return { ...pick(row, DETAIL_FIELDS[kind]), ...(kind === 'winport' ? { full_address: joined(row as never) } : {}), imgs };
  };

  r.post('house', 'rent_page', houseDetail('rent', rentById));
  r.post('house', 'sell_page', houseDetail('sell', sellById));
  r.post('house', 'winport_details', houseDetail('winport', winportById));
  // Agencies go through the same visibility check but have no picture list, so they do not use
  // `houseDetail` and their answer has no `imgs`.
  r.post('house', 'agent_detail', (input) => {
    const id = positiveId(input.id);
    const row = id === null ? null : visible(agentById.get(id) as Record<string, unknown> | undefined, input);
    return row ? pick(row, DETAIL_FIELDS.agent) : null;
  });
}
