// The one table of page paths and the ids their openers give them: pages open
// each other through these names, never by importing each other's modules.

export const DETAIL = { path: 'models/ad/page/page', id: 'todayAd_page' } as const;
/**
 * `as const` types both strings as literals and the fields as readonly, so a misspelt comparison
 * fails type checking. An entry still fits a plain `{ path: string; id: string }` parameter, such
 * as the `target` of `openShopPage`.
 */
export const AD_PAGE = { path: 'models/home/adList/adPage/adPage', id: 'adPage' } as const;
export const CATE_LIST = { path: 'models/home/buyCate/cateList/cateList', id: 'cateList' } as const;
export const CATE_PAGE = { path: 'models/home/buyCate/cateList/catePage/catePage', id: 'catePage' } as const;
/**
 * The id `redbag` also belongs to `MY_REDBAGS`, whose path differs. Code that holds just the id
 * can't tell the two pages apart, so compare the path as well.
 */
export const REDBAG = { path: 'models/home/buyCate/cateList/catePage/settlement/redbag/redbag', id: 'redbag' } as const;
export const RECRUIT_PAGE = { path: 'models/home/recruitList/recruitPage/recruitPage', id: 'recruitPage' } as const;
/**
 * A bare path carries no id, so whoever opens it has to supply one as the second argument of
 * `pages.open` or `pages.create`. Avoid picking an id that another entry here already uses for a
 * different path, for example `login`, which is the id of `MERCHANT_LOGIN`.
 */
export const LOGIN_PATH = 'models/login/login';
export const REGISTER_PATH = 'models/login/register/register';
export const REPWD_PATH = 'models/login/repwd/repwd';
export const VERIFICATION_PATH = 'models/login/verification/verification';
/**
 * Names the same page as `openRouteMap`, which combines `ROUTE_MAP_PATH` with `ROUTE_MAP_ID`, also
 * `map`. Change the path or the id here and the matching constant has to change too, or the two
 * ways of naming the page drift apart.
 */
export const MAP_PAGE = { path: 'models/map/map', id: 'map' } as const;
/**
 * Kept without an id because the id sits beside the opener, as `ROUTE_MAP_ID` in `routemap.ts`.
 * That opener passes `lat`, `lng`, `name` and `address` as extras, and the route map reads its
 * destination and title from them.
 */
export const ROUTE_MAP_PATH = 'models/map/map';
/** the earlier app's address page; no page lives at this path in this app */
export const ADDRESS_PAGE = { path: 'models/mine/address/address', id: 'address' } as const;
/**
 * The folder here is `addressX`, not the `address` folder of `ADDRESS_PAGE`, so neither path can
 * be built from the other.
 */
export const ADD_ADDRESS = { path: 'models/mine/addressX/addAddress/addAddress', id: 'addAddress' } as const;
/**
 * `SHOP_ADD_CARD` has this same id `addCard` under the merchant path; the path is what separates
 * the user's form from the shop's.
 */
export const ADD_CARD = { path: 'models/mine/bankCard/addCard/addCard', id: 'addCard' } as const;
export const QR_PAGE = { path: 'models/mine/coupon/QRcode/QRcode', id: 'QRcode' } as const;
/**
 * The id `data` has the same text as `KEY.session` in `session.ts`, but one names a page and the
 * other a local store key. Renaming either must not touch the other.
 */
export const PROFILE = { path: 'models/mine/data/data', id: 'data' } as const;
export const EXTRACT = { path: 'models/mine/extract/extract', id: 'extract' } as const;
export const MERCHANT_LOGIN = { path: 'models/mine/merchant/login', id: 'login' } as const;
export const SHOP_ADD_CARD = { path: 'models/mine/merchant/page/bankCard/addCard/addCard', id: 'addCard' } as const;
/**
 * The prefix in `shop_bankCard` keeps this id distinct from the `bankCard` of `BANK_CARD`,
 * although both paths end in `bankCard/bankCard`.
 */
export const SHOP_BANK_CARD = { path: 'models/mine/merchant/page/bankCard/bankCard', id: 'shop_bankCard' } as const;
export const COUPON_RECORD = { path: 'models/mine/merchant/page/coupon/coupon', id: 'coupon_record' } as const;
export const M_RECORD = { path: 'models/mine/merchant/page/m_record/m_record', id: 'm_record' } as const;
export const MONEY = { path: 'models/mine/merchant/page/money/money', id: 'money' } as const;
export const SHOP_ORDER = { path: 'models/mine/merchant/page/order/order', id: 'shop_order' } as const;
export const ORDER_QUERY = { path: 'models/mine/merchant/page/order/query/query', id: 'shop_query' } as const;
export const SHOP_SCAN = { path: 'models/mine/merchant/page/scan/scan', id: 'shop_scan' } as const;
export const STAFF_LIST = { path: 'models/mine/merchant/page/staff_list/staff_list', id: 'staff_list' } as const;
export const TODAY_DETAIL = { path: 'models/mine/merchant/page/today_order/detail/detail', id: 'merchant_today_detail' } as const;
export const TODAY_ORDER = { path: 'models/mine/merchant/page/today_order/today_order', id: 'today_order' } as const;
export const MERCHANT_REGISTER = { path: 'models/mine/merchant/register/register', id: 'register' } as const;
export const MERCHANT_REPWD = { path: 'models/mine/merchant/repwd/repwd', id: 'repwd' } as const;
/**
 * Three ids differ by little: `resume_cate` here, `resumeCate` for `LIBRARY_PICKER` and
 * `resume_cateList` for `JOB_RESUMES`. They are separate strings for separate paths, so use the
 * constants and don't type the ids by hand.
 */
export const FORM_PICKER = { path: 'models/mine/my_release/resume/cate', id: 'resume_cate' } as const;
export const CAR_PICKER = { path: 'models/mine/my_release/usedCar/car_type/car_type', id: 'car_type' } as const;
export const CONFIRM_PAGE = { path: 'models/mine/my_release/usedCar/confirmCar', id: 'confirmCar' } as const;
export const RELEASE_LIST = { path: 'models/mine/release_list/release_list', id: 'release_list' } as const;
export const REBATE = { path: 'models/mine/team/teamList/rebate/rebate', id: 'rebate' } as const;
export const TEAM_LIST = { path: 'models/mine/team/teamList/teamList', id: 'teamList' } as const;
/**
 * Shares the id `search` with `SHOP_SEARCH`, which lives at another path.
 */
export const SEARCH = { path: 'models/moveCar/search/search', id: 'search' } as const;
/**
 * Equal to `NAVIGATION.path`, for code that needs the path without an id. The text is written out
 * twice, so a move of the page has to be made in both constants.
 */
export const LAUNCH_PATH = 'models/navigation/navigation';
export const NAVIGATION = { path: 'models/navigation/navigation', id: 'navigation' } as const;
export const COMPLETED = { path: 'models/order/completed/completed', id: 'completed' } as const;
/**
 * Same path as `ORDER_DETAIL` but a different id, `c_order_detail` against `order_detail`. Here
 * the path does not tell the two uses apart, so keep the ids distinct.
 */
export const HISTORY_DETAIL = { path: 'models/order/detail/detail', id: 'c_order_detail' } as const;
export const LIBRARY_PICKER = { path: 'models/resume/cate', id: 'resumeCate' } as const;
export const JOB_RESUMES = { path: 'models/resume/cateList', id: 'resume_cateList' } as const;
/**
 * `OWN_RESUME_DETAIL` repeats the id `resume_details` with a path under `release_list`.
 */
export const RESUME_DETAILS = { path: 'models/resume/details', id: 'resume_details' } as const;
export const KEYWORD_SEARCH = { path: 'models/resume/search', id: 'resume_search' } as const;
export const ASSESS_LIST = { path: 'models/usedCar/assess/list/list', id: 'assess' } as const;
/**
 * The id `agent_page` does not follow from the path, which lies under `usedCar/assess`. Ids can't
 * be derived from folder names, so look them up here.
 */
export const ASSESS_PAGE = { path: 'models/usedCar/assess/list/page/page', id: 'agent_page' } as const;
export const CAR_DETAILS = { path: 'models/usedCar/carDetails/carDetails', id: 'carDetails' } as const;
export const BRAND_PICKER = { path: 'models/usedCar/list/brand/brand', id: 'brand' } as const;
export const USED_CAR_LIST = { path: 'models/usedCar/list/list', id: 'usedCar_list' } as const;

/**
 * `wipeSession` fires `closeIM` at the ids `chat` and `chatPage`, which `session.ts` repeats as
 * literals in `CHAT_CLIENT_PAGES`. Rename one here without changing that list and the page is no
 * longer addressed by the event when the session ends. A new page that keeps a messaging client
 * logged in needs its id in that list too.
 */
export const CHAT_PAGES = {
  chat: { path: 'models/chat/chat', id: 'chat' },
  chatPage: { path: 'models/chat/chatPage/chatPage', id: 'chatPage' },
  friends: { path: 'models/chat/friends/friends', id: 'friends' },
  newFriend: { path: 'models/chat/friends/newFriend/newFriend', id: 'newFriend' },
  englishChat: { path: 'models/chat/friends/englishChat/englishChat', id: 'englishChat' },
  friendsPage: { path: 'models/chat/friends/friendsPage/friendsPage', id: 'friendsPage' },
  addFriend: { path: 'models/chat/addFriend/addFriend', id: 'addFriend' },
  addFriendPage: { path: 'models/chat/addFriend/addFriendPage/addFriendPage', id: 'addFriendPage' },
} as const;

/** the house pages, by path */
export const HOUSE_PAGES = {
  rentDetail: 'models/house/rent/page/page',
  sellDetail: 'models/house/sell/page/page',
  winportDetail: 'models/house/winport/page/page',
  agentDetail: 'models/house/agent/list/page/page',
  rentList: 'models/house/rent/list/list',
  sellList: 'models/house/sell/list/list',
  search: 'models/house/search/search',
} as const;
export const SHOP_SEARCH = { path: 'models/home/search/search', id: 'search' } as const;
export const SCAN = { path: 'models/home/scan/scan', id: 'scan' } as const;
export const BUY_CATE = { path: 'models/home/buyCate/buyCate', id: 'buyCate' } as const;
export const RECRUIT_LIST = { path: 'models/home/recruitList/recruitList', id: 'recruitList' } as const;
/**
 * Unlike the bare strings in `HOUSE_PAGES`, this entry pairs its path with an id, so the two can't
 * be passed to an opener in the same way.
 */
export const HOUSE = { path: 'models/house/list', id: 'house' } as const;
export const USED_CAR = { path: 'models/usedCar/buyCar', id: 'usedCar' } as const;
export const RESUME_LIST = { path: 'models/resume/list', id: 'resumeList' } as const;
export const AD_LIST = { path: 'models/home/adList/adList', id: 'adList' } as const;
export const AGENT = { path: 'models/mine/agent/agent', id: 'agent' } as const;
export const TEAM = { path: 'models/mine/team/team', id: 'team' } as const;
export const BANK_CARD = { path: 'models/mine/bankCard/bankCard', id: 'bankCard' } as const;
export const ABOUT = { path: 'models/mine/about/about', id: 'about' } as const;
export const MY_REDBAGS = { path: 'models/mine/redbag/redbag', id: 'redbag' } as const;
export const COUPON = { path: 'models/mine/coupon/coupon', id: 'coupon' } as const;
export const MY_RELEASE = { path: 'models/mine/my_release/my_release', id: 'my_release' } as const;
export const AGENT_DETAILS = { path: 'models/mine/release_list/agent/details', id: 'agent_details' } as const;
export const ASSESS_DETAILS = { path: 'models/mine/release_list/assess/details', id: 'assess_details' } as const;
export const RENT_DETAILS = { path: 'models/mine/release_list/rent_house/details', id: 'rent_details' } as const;
export const SELL_DETAILS = { path: 'models/mine/release_list/sell_house/details', id: 'sell_details' } as const;
export const WINPORT_DETAILS = { path: 'models/mine/release_list/winport/details', id: 'winport_details' } as const;
export const SHOP_ORDER_DETAIL = { path: 'models/mine/merchant/page/order/detail/detail', id: 'merchant_detail' } as const;
/**
 * Changing this path means changing `HISTORY_DETAIL` as well, since both must keep naming the same
 * page.
 */
export const ORDER_DETAIL = { path: 'models/order/detail/detail', id: 'order_detail' } as const;
export const OLD_ORDER_DETAIL = { path: 'models/mine/orderX/orderDetail/orderDetail', id: 'orderDetail' } as const;
export const MERCHANT_HOME = { path: 'models/mine/merchant/page/page', id: 'merchant_page' } as const;
export const OWN_RESUME_DETAIL = { path: 'models/mine/release_list/resume/details', id: 'resume_details' } as const;
export const OWN_RESUME_EDIT = { path: 'models/mine/release_list/resume/edit', id: 'resume_edit' } as const;
/**
 * The id is spelt `movercar_edit` while the folder is `movecar`. Ids are matched as exact text, so
 * take it from this constant.
 */
export const OWN_MOVECAR_EDIT = { path: 'models/mine/release_list/movecar/edit', id: 'movercar_edit' } as const;
export const OWN_CAR_DETAIL = { path: 'models/mine/release_list/usedCar/details', id: 'usedCar_details' } as const;
export const OWN_CAR_EDIT = { path: 'models/mine/release_list/usedCar/edit', id: 'usedCar_edit' } as const;
export const RECRUIT_GOODS = { path: 'models/home/recruitList/recruitPage/goods/goods', id: 'goods' } as const;
export const AD_GOODS = { path: 'models/home/adList/adPage/adGoods/adGoods', id: 'adGoods' } as const;
export const SETTLEMENT = { path: 'models/home/buyCate/cateList/catePage/settlement/settlement', id: 'settlement' } as const;
/**
 * `openGoodsPage` takes path and id as separate arguments, so an entry like this one is passed as
 * its two fields, whereas `openShopPage` accepts the whole object.
 */
export const CATE_GOODS = { path: 'models/home/buyCate/cateList/catePage/cateGoods/cateGoods', id: 'cateGoods' } as const;
