// Controller `house`, its publishing side: adding and removing the posts of
// houses for rent and for sale, shopfront transfers and property agencies,
// and the order information of each (they are paid to publish).
import type { ApiRouter, ServerContext } from '../context';
import { addPost, postBodyBytes, choice, LAT, LNG, MAX_DESCRIBE, MAX_TEXT, picture, range, registerPostPayment, removePost, text, type FieldRule, type PostKindSpec } from './publish';

/**
 * Rent and sale posts share these values, so a change here alters what both forms accept.
 */
export const HOUSE_TYPES = [1, 2, 3, 4, 5, 6, 7, 8] as const;
export const DECORATION = ['未装', '精装', '简装'] as const;

/**
 * Spread into the rent, sale and shopfront specs, where all three parts are required. Agencies
 * list the same columns themselves because theirs may stay empty.
 */
const REGION: Record<string, FieldRule> = {
  location_p: text(30, true),
  location_c: text(30, true),
  location_a: text(30, true),
};
/**
 * Only rent and sale posts take these room counts, each from 0 to 10; a shopfront has none of
 * them.
 */
const LAYOUT: Record<string, FieldRule> = { room: range(0, 10), office: range(0, 10), kitchen: range(0, 10), guard: range(0, 10) };
/**
 * A post of these three kinds needs at least one gallery picture and can have five at most. The
 * cover is a field of its own beside them.
 */
const IMAGES = { min: 1, max: 5 };

/**
 * One spec drives adding, removing and paying for a post, so the table and the rules cannot drift
 * apart between those actions. Rent and acreage are length-limited text, not numbers, so nothing
 * here can calculate with them.
 */
export const RENT: PostKindSpec = {
  table: 'rent_posts',
  gallery: 'rent',
  pictureDir: 'house',
  images: IMAGES,
  fields: {
    name: text(MAX_TEXT, true),
    type: choice(HOUSE_TYPES),
    rent: text(20, true),
    home_electric: choice(['有', '无']),
    floor: range(1, 50),
    acreage: text(20, true),
    years: text(10, true),
    situation: choice(DECORATION),
    phone: text(20, true),
    lng: LNG,
    lat: LAT,
    ...REGION,
    address: text(MAX_TEXT, true),
    describe: text(MAX_DESCRIBE, true),
    ...LAYOUT,
    cover: picture,
  },
};

/**
 * Close to RENT but not interchangeable with it: the floor goes up to 60 instead of 50, and
 * `property` accepts 40, 50 or 70 and nothing between.
 */
export const SELL: PostKindSpec = {
  table: 'sell_posts',
  gallery: 'sell',
  pictureDir: 'house',
  images: IMAGES,
  fields: {
    name: text(MAX_TEXT, true),
    money_m2: text(20, true),
    type: choice(HOUSE_TYPES),
    new_old: choice([1, 2]),
    cost: text(20, true),
    property: choice([40, 50, 70]),
    floor: range(1, 60),
    acreage: text(20, true),
    years: text(10, true),
    situation: choice(DECORATION),
    phone: text(20, true),
    lng: LNG,
    lat: LAT,
    ...REGION,
    address: text(MAX_TEXT, true),
    describe: text(MAX_DESCRIBE, true),
    ...LAYOUT,
    cover: picture,
  },
};

/**
 * Uses the same picture directory and image limits as the house posts, but has its own gallery
 * name and leaves out type, floor and room counts.
 */
export const WINPORT: PostKindSpec = {
  table: 'winport_posts',
  gallery: 'winport',
  pictureDir: 'house',
  images: IMAGES,
  fields: {
    lng: LNG,
    lat: LAT,
    transfer_fee: text(20, true),
    name: text(MAX_TEXT, true),
    rent_money: text(20, true),
    ...REGION,
    address: text(MAX_TEXT, true),
    contacts: text(30, true),
    describe: text(MAX_DESCRIBE, true),
    operating_history: text(MAX_TEXT, true),
    acreage: text(20, true),
    phone: text(20, true),
    cover: picture,
  },
};

/** the record of agencies and assessment firms; its forms check no typed field */
export const COMPANY_FIELDS: Record<string, FieldRule> = {
  name: text(MAX_TEXT),
  contacts: text(30),
  phone: text(20),
  address: text(MAX_TEXT),
  describe: text(MAX_DESCRIBE),
  lat: LAT,
  lng: LNG,
  location_p: text(30),
  location_c: text(30),
  location_a: text(30),
  cover: picture,
  charter: picture,
  front: picture,
  con: picture,
  headimg: picture,
};

/**
 * The table is shared with other kinds of company, and the `kind` column tells these rows apart.
 * There is no gallery: the pictures are single named fields such as `cover` and `charter`.
 */
export const AGENT: PostKindSpec = {
  table: 'company_posts',
  discriminator: { column: 'kind', value: 'agent' },
  pictureDir: 'company',
  fields: COMPANY_FIELDS,
};

/** what publishing one post costs, in fen */
export const HOUSE_PRICES = { rent: 1000, sell: 2000, winport: 2000, agent: 10000 } as const;

export default function register(r: ApiRouter, ctx: ServerContext): void {
  // Adding a post carries pictures, so its body limit is worked out from the spec. A rule changed
  // in the spec is then taken into account here without a second number to maintain.
  r.post('house', 'add_rent', (input) => addPost(ctx, RENT, input), { maxBody: postBodyBytes(RENT) });
  r.post('house', 'add_sell', (input) => addPost(ctx, SELL, input), { maxBody: postBodyBytes(SELL) });
  r.post('house', 'add_winport', (input) => addPost(ctx, WINPORT, input), { maxBody: postBodyBytes(WINPORT) });
  r.post('house', 'add_agent', (input) => addPost(ctx, AGENT, input), { maxBody: postBodyBytes(AGENT) });

  // Removal has to use the spec the post was added with, since that names the table to look in. No
  // body limit is set because these calls carry no pictures.
  r.post('house', 'del_rent', (input) => removePost(ctx, RENT, input));
  r.post('house', 'del_sell', (input) => removePost(ctx, SELL, input));
  r.post('house', 'del_winport', (input) => removePost(ctx, WINPORT, input));
  r.post('house', 'del_agent', (input) => removePost(ctx, AGENT, input));

  // The spec is spread and the payment details are added to the copy, so RENT itself stays
  // unchanged. Prices are in fen: 1000 is 10 yuan for a rent post, and 10000 is 100 yuan for an
  // agency.
  registerPostPayment(r, ctx, { ...RENT, payKind: 'house_rent', action: 'pay_house_rent', cents: HOUSE_PRICES.rent, subject: '房屋出租信息发布' });
  registerPostPayment(r, ctx, { ...SELL, payKind: 'house_sell', action: 'pay_house_sell', cents: HOUSE_PRICES.sell, subject: '房屋出售信息发布' });
  registerPostPayment(r, ctx, { ...WINPORT, payKind: 'winport', action: 'pay_winport', cents: HOUSE_PRICES.winport, subject: '旺铺转让信息发布' });
  registerPostPayment(r, ctx, { ...AGENT, payKind: 'house_agent', action: 'pay_house_agent', cents: HOUSE_PRICES.agent, subject: '房屋中介入驻' });
}
