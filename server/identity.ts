// Who each action is about. The protocol names the user or shop an action
// reads or changes only by a form field; this table says which field that is
// for every such action, and the server checks it against the caller's
// session before the action runs. A call without the right session gets the
// action's own refusal, in the shape its page already reads.
//
// Every routed action is classified: named here with its rule, or in
// `PUBLIC` (lists, details, searches, and the actions that carry their own
// proof: logins, SMS-guarded registration and resets). An action that is in
// neither does not run (server/routes/actions.ts).
import type { Database } from './db';
import type { FormInput, FormValue } from './form';
import type { Caller } from './services/sessions';
import { SHOP_LOGIN_ANSWERS } from './controllers/shop_login';

/**
 * What a field holds:
 * - `user`: the caller's own user id; `phone`: the caller's own phone;
 * - `order`, `card`, `cartLine`, `address`: a record of the caller's;
 * - `shop`, `account`: the merchant session's shop or shop account;
 * - `item`, `shopCard`, `staff`: a record of the merchant session's shop;
 * - `actor`: the phone of the app user acting for the shop.
 */
export type Subject = 'user' | 'phone' | 'order' | 'card' | 'cartLine' | 'address' | 'shop' | 'account' | 'item' | 'shopCard' | 'staff' | 'actor';

export interface IdentityRule {
  /**
   * `owner`: a merchant session whose acting user owns the shop;
   * `publisher`: a public read that answers more to a post's publisher: its
   * `uid` counts only when it is the session's user, else the call reads as a stranger's;
   * `library`: a user whose account may open the résumé library
   */
  session: 'user' | 'merchant' | 'owner' | 'publisher' | 'library';
  /** `publisher` only: a caller who is not the publisher must be a library user */
  library?: boolean;
  /** field paths (`uid`, `data.uid`) and what each holds */
  fields: [string, Subject][];
  /** the answer to a caller who may not */
  refusal: unknown;
}

export const LOGIN_NEEDED = '请先登录';
export const MERCHANT_LOGIN_NEEDED = '请重新登录商户后台';
export const OWNER_NEEDED = '只有店主才能操作';
/** the home feed's own text for a user without the résumé library */
export const LIBRARY_NEEDED = '招聘需联系当地客服!';
/** `users.status` of an account that may open the résumé library */
export const LIBRARY_STATUS = 2;

const denied = { status: 0, msg: LOGIN_NEEDED };
const deniedText = { status: '0', msg: LOGIN_NEEDED };
const plateDenied = { status: 10000, msg: LOGIN_NEEDED };
const merchantDenied = { status: 0, msg: MERCHANT_LOGIN_NEEDED };
const ownerDenied = { status: 0, msg: OWNER_NEEDED };

const user = (fields: [string, Subject][], refusal: unknown = denied): IdentityRule => ({ session: 'user', fields, refusal });
const merchant = (fields: [string, Subject][], refusal: unknown = merchantDenied): IdentityRule => ({ session: 'merchant', fields, refusal });
const owner = (fields: [string, Subject][], refusal: unknown = ownerDenied): IdentityRule => ({ session: 'owner', fields, refusal });

const uid: [string, Subject][] = [['uid', 'user']];
const publisher: IdentityRule = { session: 'publisher', fields: [['uid', 'user']], refusal: null };
const library = (refusal: unknown): IdentityRule => ({ session: 'library', fields: [], refusal });
// a paid post's payment is for its publisher: the handler checks the post is the session user's
const postPayment = user([]);
const id: [string, Subject][] = [['id', 'user']];
const objUid: [string, Subject][] = [['obj.uid', 'user']];
const dataUid: [string, Subject][] = [['data.uid', 'user']];
const vipid: [string, Subject][] = [['vipid', 'user']];

/** by `controller/action` (`controller/` for the bare `api/controller`) */
export const IDENTITY: Record<string, IdentityRule> = {
  // detail reads: a post that is not public yet goes only to its proven publisher
  'house/rent_page': publisher,
  'house/sell_page': publisher,
  'house/winport_details': publisher,
  'house/agent_detail': publisher,
  'house/agent_details': publisher,
  'house/rent_details': publisher,
  'house/sell_details': publisher,
  'used_car/assess_details': publisher,
  'used_car/details': publisher,
  'advertising/detail': publisher,
  // the résumé library: its readers are the users the operator opened it to
  'resume/details': { ...publisher, library: true },
  'resume/data': library([]),
  'recruit/search': library({ status: 0, msg: LIBRARY_NEEDED, list: [] }),
  'recruit/search_job': library({ status: 10002, msg: LIBRARY_NEEDED, list: [] }),

  // paying for a post
  ...Object.fromEntries(
    ['pay_ad', 'pay_car', 'pay_car_assess', 'pay_house_agent', 'pay_house_rent', 'pay_house_sell', 'pay_winport'].flatMap((a) => [
      [`alipay/${a}`, postPayment],
      [`wxpay/${a}`, postPayment],
    ]),
  ),

  // the user centre
  'user/my_order': user(id, []),
  'user/end_order': user(id, []),
  'user/order_detail': user([['id', 'order']]),
  'user/del_order': user([['id', 'order']]),
  'user/refund': user([['id', 'order']]),
  'user/my_card': user(uid, []),
  'user/del_card': user([['id', 'card']], 0),
  'user/add_card': user(dataUid),
  'user/transfer': user(dataUid),
  'user/my_coupon': user([['phone', 'phone']], []),
  'user/my_redpacket': user(id, []),
  'user/my_earn': user(uid, []),
  'index/money': user(id),
  'index/modify': user([['data.id', 'user']], { ...denied, headimg: 0, name: 0 }),
  'team/index': user(id, []),

  // friends
  'chat/newcount': user(id, { list: [], count: 0 }),
  'chat/newFriend': user(id, []),
  'chat/friends': user(id, []),
  'chat/addFriend': user(id, 0),
  'chat/delFriend': user(id, 0),
  'chat/modify': user(id, 0),
  'chat/request': user([['mid', 'user']]),

  // cart and orders
  'cart/index': user(uid, []),
  'cart/add': user(uid),
  'cart/plus': user([['id', 'cartLine']]),
  'cart/reduce': user([['id', 'cartLine']]),
  'cart/order': user(uid),
  'order/index': user([['id', 'order']]),
  'order/get_redpacket': user([...id, ['oid', 'order']], []),
  // paying uses up the orderer's red packet
  'alipay/pay': user([['id', 'order']]),
  'wxpay/pay': user([['id', 'order']]),

  // the older server's shop: addresses and orders
  'index/address': user(vipid, []),
  'index/addressdf': user(vipid, deniedText),
  'index/addressdel': user([['id', 'address']], deniedText),
  'index/order': user(vipid, []),
  'index/orderCancel': user(vipid),
  'index/orderAffirm': user(vipid),
  'index/orderDetail': user(vipid, null),

  // the user's own posts
  'house/add_rent': user(objUid),
  'house/add_sell': user(objUid),
  'house/add_winport': user(objUid),
  'house/add_agent': user(objUid),
  'house/del_rent': user(uid),
  'house/del_sell': user(uid),
  'house/del_winport': user(uid),
  'house/del_agent': user(uid),
  'house/agent_list': user(uid, { agent: [], notice: [] }),
  'house/rent_list': user(uid, { rent: [], notice: [] }),
  'house/sell_list': user(uid, { sell: [], notice: [] }),
  'house/winport_list': user(uid, { winport: [], notice: [] }),
  'advertising/add': user(objUid),
  'advertising/del_ad': user(uid),
  'advertising/my_ad': user(id, { ad: [], notice: [] }),
  'used_car/add_assess': user(objUid),
  'used_car/del_assess': user(uid),
  'used_car/assess_list': user(uid, { assess: [], notice: [] }),
  'used_car/carup': user(dataUid),
  'used_car/delPayCar': user(uid),
  'used_car/recar': user(uid, { list: [], notice: [] }),
  'used_car/delcar': user(uid, false),
  'used_car/edit': user(uid, false),
  // the plate pages read 10000 as a refusal
  'movecar/add': user(dataUid, plateDenied),
  'movecar/carNumList': user(uid, { car_num: [] }),
  'movecar/getEdit': user(uid, plateDenied),
  'movecar/edit': user(uid, plateDenied),
  'movecar/del': user(uid, plateDenied),
  'resume/': user(uid, { status: 0, list: [] }),
  'resume/resumeup': user(dataUid),
  'resume/onoff': user(uid),
  'resume/edit': user(uid),
  'resume/del': user(uid),

  // the back office: any user acting for the shop
  'shop_user/index': merchant([['uid', 'account']], {}),
  'shop_user/my_order': merchant([['sid', 'shop']], []),
  'shop_user/used_order': merchant([['sid', 'shop']], []),
  'shop_user/today': merchant([['sid', 'shop']], []),
  'shop_user/search': merchant([['obj.sid', 'shop']], { result: [], status: 0 }),
  'shop_user/order_detail': merchant([['id', 'item']], {}),
  'shop_user/confirm_order': merchant([
    ['id', 'item'],
    ['phone', 'actor'],
  ]),
  'shop_user/scan_code': merchant([['sid', 'shop']]),
  'shop_user/my_coupon': merchant([['id', 'shop']], []),
  // ... and only its owner
  'shop_user/staff_list': owner([['sid', 'shop']], []),
  'shop_user/add_staff': owner([['data.sid', 'shop']]),
  'shop_user/del_staff': owner([['id', 'staff']]),
  'shop_user/my_card': owner([['uid', 'account']], []),
  'shop_user/del_card': owner([['id', 'shopCard']], 0),
  'shop_user/add_card': owner([['data.uid', 'account']]),
  'shop_user/transfer': owner([['data.uid', 'shop']]),
  'shop_user/my_transfer': owner([['sid', 'shop']], []),

  // a back-office login acts for the app user logged in on this phone
  'shop_login/index': user([['staff_phone', 'phone']], { status: 0, msg: SHOP_LOGIN_ANSWERS.refused }),
};

/** actions anyone may call: public reads, and the logins and SMS-guarded actions that prove who calls themselves */
export const PUBLIC: ReadonlySet<string> = new Set([
  // accounts
  'login/index',
  'login/login',
  'login/register',
  'login/repwd',
  'login/sendsms',
  'shop_login/register',
  'shop_login/repwd',
  'shop_login/sendsms',
  // the home feed, shops and goods
  'index/index',
  'index/lists',
  'index/nearby',
  'index/search',
  'index/shop',
  'index/goods',
  'index/product',
  'index/selectMid',
  'index/agent',
  'about/index',
  'user/notice',
  // public posts
  'advertising/ad_free',
  'advertising/ad_list',
  'advertising/search',
  'house/agent_all',
  'house/house_search',
  'house/rent',
  'house/rent_all',
  'house/sell',
  'house/sell_all',
  'house/winport_all',
  'used_car/assess_all_list',
  'used_car/assess_detail',
  'used_car/banner',
  'used_car/car_brand',
  'used_car/car_series',
  'used_car/obtain',
  'used_car/search',
  'used_car/searchCar',
  'recruit/details',
  'recruit/index',
  'recruit/info',
  'resume/cate',
  // reaching a car's owner by its plate is what the plate register is for
  'movecar/search',
  // finding a user by phone to ask for friendship
  'chat/search',
]);

/** the caller's account may read the résumé library */
export function isLibraryUser(caller: Caller): boolean {
  return caller.user !== null && caller.user.status === LIBRARY_STATUS;
}

/** an action's rule, 'public', or null when it is not classified (and so must not run) */
export function classificationOf(name: string): IdentityRule | 'public' | null {
  if (Object.prototype.hasOwnProperty.call(IDENTITY, name)) return IDENTITY[name];
  return PUBLIC.has(name) ? 'public' : null;
}

const ID = /^[1-9][0-9]{0,15}$/;

function valueAt(input: FormInput, path: string): FormValue | undefined {
  let v: FormValue | undefined = input;
  for (const part of path.split('.')) {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    v = Object.prototype.hasOwnProperty.call(v, part) ? v[part] : undefined;
  }
  return v;
}

/** owner lookups of the record subjects: the owning user or shop account/shop, undefined when there is no such record */
const OWNER_SQL: Partial<Record<Subject, string>> = {
  order: 'SELECT uid AS owner FROM orders WHERE id = ?',
  card: 'SELECT uid AS owner FROM bank_cards WHERE id = ?',
  cartLine: 'SELECT uid AS owner FROM cart_items WHERE id = ?',
  address: 'SELECT vipid AS owner FROM addresses WHERE id = ?',
  item: 'SELECT o.sid AS owner FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.id = ?',
  shopCard: 'SELECT account_id AS owner FROM shop_cards WHERE id = ?',
  staff: 'SELECT shop_id AS owner FROM shop_staff WHERE id = ?',
};

/**
 * null when the caller may run the action, else its refusal (as `answer`). A field must be
 * one plain value written as the record has it (no `02`, no `uid[]`). A
 * record that does not exist is left to the action, which answers for it.
 */
export function identityRefusal(db: Database, rule: IdentityRule, input: FormInput, caller: Caller): { answer: unknown } | null {
  const no = { answer: rule.refusal };
  const libraryUser = () => isLibraryUser(caller);
  if (rule.session === 'publisher') {
    // anyone may read; a publisher's `uid` that the session does not prove is dropped
    const value = valueAt(input, 'uid');
    const proven = typeof value === 'string' && ID.test(value) && caller.user !== null && Number(value) === caller.user.id;
    if (value !== undefined && !proven) delete input.uid;
    // the handler answers a publisher more only for their own post; anyone else reads as a stranger
    if (rule.library && !proven && !libraryUser()) return no;
    return null;
  }
  if (rule.session === 'library') return libraryUser() ? null : no;
  const m = caller.merchant;
  if (rule.session === 'user' ? !caller.user : !m || m.shopId === null || (rule.session === 'owner' && !m.owner)) return no;
  for (const [path, subject] of rule.fields) {
    const value = valueAt(input, path);
    if (typeof value !== 'string') return no;
    if (subject === 'phone' || subject === 'actor') {
      if (value !== (subject === 'phone' ? caller.user!.phone : m!.userPhone)) return no;
      continue;
    }
    if (!ID.test(value)) return no;
    const n = Number(value);
    if (subject === 'user' || subject === 'shop' || subject === 'account') {
      const mine = subject === 'user' ? caller.user!.id : subject === 'shop' ? m!.shopId : m!.accountId;
      if (n !== mine) return no;
      continue;
    }
    const row = db.prepare(OWNER_SQL[subject]!).get(n) as { owner: number | null } | undefined;
    if (row === undefined) continue;
    const mine = subject === 'shopCard' ? m!.accountId : subject === 'item' || subject === 'staff' ? m!.shopId : caller.user!.id;
    if (row.owner !== mine) return no;
  }
  return null;
}
