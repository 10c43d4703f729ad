// The one table of page paths and the ids their openers give them: pages open
// each other through these names, never by importing each other's modules.

export const DETAIL = { path: 'models/ad/page/page', id: 'todayAd_page' } as const;
/**
 * `as const` keeps `path` and `id` readonly and typed as their exact literals, so a misspelled
 * field or an assignment fails at type check. An opener passes the two separately, as
 * `openRouteMap` does with `MAP_PAGE.path` and its id, so neither can be worked out from the
 * other.
 */
export const AD_PAGE = { path: 'models/home/adList/adPage/adPage', id: 'adPage' } as const;
/**
 * The folder `models/home/buyCate/cateList` is written out again in `CATE_PAGE`, `REDBAG`,
 * `SETTLEMENT`, `CATE_GOODS` and `UNOPENED_PAGES.cateMap`. No path here is built from another, so
 * moving that folder means changing each of these strings by hand.
 */
export const CATE_LIST = { path: 'models/home/buyCate/cateList/cateList', id: 'cateList' } as const;
export const CATE_PAGE = { path: 'models/home/buyCate/cateList/catePage/catePage', id: 'catePage' } as const;
/**
 * `MY_REDBAGS` has the same id, `redbag`, for a different page. The id alone does not tell which
 * of the two is meant; only the path does.
 */
export const REDBAG = { path: 'models/home/buyCate/cateList/catePage/settlement/redbag/redbag', id: 'redbag' } as const;
export const RECRUIT_PAGE = { path: 'models/home/recruitList/recruitPage/recruitPage', id: 'recruitPage' } as const;
/**
 * Shares the id `login` with `MERCHANT_LOGIN`. The same pairing holds for `REGISTER` with
 * `MERCHANT_REGISTER` and `REPWD` with `MERCHANT_REPWD`, so code that must tell a user page from
 * its merchant counterpart has to compare paths.
 */
export const LOGIN = { path: 'models/login/login', id: 'login' } as const;
export const REGISTER = { path: 'models/login/register/register', id: 'register' } as const;
export const REPWD = { path: 'models/login/repwd/repwd', id: 'repwd' } as const;
export const VERIFICATION = { path: 'models/login/verification/verification', id: 'verification' } as const;
/** the map page; the route map is the same page, opened with a target */
export const MAP_PAGE = { path: 'models/map/map', id: 'map' } as const;
/** the earlier app's address page; no page lives at this path in this app */
export const ADDRESS_PAGE = { path: 'models/mine/address/address', id: 'address' } as const;
export const ADD_ADDRESS = { path: 'models/mine/addressX/addAddress/addAddress', id: 'addAddress' } as const;
/**
 * The id `addCard` is also that of `SHOP_ADD_CARD`, while the two card lists differ: `bankCard`
 * for `BANK_CARD` and `shop_bankCard` for `SHOP_BANK_CARD`.
 */
export const ADD_CARD = { path: 'models/mine/bankCard/addCard/addCard', id: 'addCard' } as const;
export const QR_PAGE = { path: 'models/mine/coupon/QRcode/QRcode', id: 'QRcode' } as const;
/**
 * The id is the bare word `data`, taken from the path and not from the constant's name, so a text
 * search for "profile" does not find the places that use the id.
 */
export const PROFILE = { path: 'models/mine/data/data', id: 'data' } as const;
export const EXTRACT = { path: 'models/mine/extract/extract', id: 'extract' } as const;
export const MERCHANT_LOGIN = { path: 'models/mine/merchant/login', id: 'login' } as const;
export const SHOP_ADD_CARD = { path: 'models/mine/merchant/page/bankCard/addCard/addCard', id: 'addCard' } as const;
/**
 * The `shop_` prefix keeps this id apart from the `bankCard` of `BANK_CARD`, whose path also ends
 * in `bankCard/bankCard`. `SHOP_ORDER` and `SHOP_SCAN` do the same against the ids `order` and
 * `scan`.
 */
export const SHOP_BANK_CARD = { path: 'models/mine/merchant/page/bankCard/bankCard', id: 'shop_bankCard' } as const;
/**
 * `COUPON` already uses the id `coupon` and also has a path ending in `coupon/coupon`, so the
 * suffix here is what separates the two by id.
 */
export const COUPON_RECORD = { path: 'models/mine/merchant/page/coupon/coupon', id: 'coupon_record' } as const;
export const M_RECORD = { path: 'models/mine/merchant/page/m_record/m_record', id: 'm_record' } as const;
export const MONEY = { path: 'models/mine/merchant/page/money/money', id: 'money' } as const;
export const SHOP_ORDER = { path: 'models/mine/merchant/page/order/order', id: 'shop_order' } as const;
/**
 * The page sits in the folder of `SHOP_ORDER`, but its id is `shop_query`, not `query`: the last
 * path segment is no substitute for the id.
 */
export const ORDER_QUERY = { path: 'models/mine/merchant/page/order/query/query', id: 'shop_query' } as const;
export const SHOP_SCAN = { path: 'models/mine/merchant/page/scan/scan', id: 'shop_scan' } as const;
export const STAFF_LIST = { path: 'models/mine/merchant/page/staff_list/staff_list', id: 'staff_list' } as const;
/**
 * This path and that of `SHOP_ORDER_DETAIL` both end in `detail/detail`. Their ids,
 * `merchant_today_detail` and `merchant_detail`, differ, so the two details can be told apart by
 * id as well as by path.
 */
export const TODAY_DETAIL = { path: 'models/mine/merchant/page/today_order/detail/detail', id: 'merchant_today_detail' } as const;
export const TODAY_ORDER = { path: 'models/mine/merchant/page/today_order/today_order', id: 'today_order' } as const;
export const MERCHANT_REGISTER = { path: 'models/mine/merchant/register/register', id: 'register' } as const;
export const MERCHANT_REPWD = { path: 'models/mine/merchant/repwd/repwd', id: 'repwd' } as const;
/**
 * Close in spelling to `LIBRARY_PICKER`, but a different page: here `resume_cate` goes with
 * `models/mine/my_release/resume/cate`, there `resumeCate` goes with `models/resume/cate`. Using
 * the constant, not a typed string, avoids mixing them up.
 */
export const FORM_PICKER = { path: 'models/mine/my_release/resume/cate', id: 'resume_cate' } as const;
export const CAR_PICKER = { path: 'models/mine/my_release/usedCar/car_type/car_type', id: 'car_type' } as const;
export const CONFIRM_PAGE = { path: 'models/mine/my_release/usedCar/confirmCar', id: 'confirmCar' } as const;
export const RELEASE_LIST = { path: 'models/mine/release_list/release_list', id: 'release_list' } as const;
export const REBATE = { path: 'models/mine/team/teamList/rebate/rebate', id: 'rebate' } as const;
export const TEAM_LIST = { path: 'models/mine/team/teamList/teamList', id: 'teamList' } as const;
/**
 * `SHOP_SEARCH` has this same id, `search`. The other two searches have ids of their own:
 * `resume_search` in `KEYWORD_SEARCH` and `house_search` in `HOUSE_PAGES.search`.
 */
export const SEARCH = { path: 'models/moveCar/search/search', id: 'search' } as const;
export const NAVIGATION = { path: 'models/navigation/navigation', id: 'navigation' } as const;
/** the launch page is the tab frame */
export const COMPLETED = { path: 'models/order/completed/completed', id: 'completed' } as const;
export const LIBRARY_PICKER = { path: 'models/resume/cate', id: 'resumeCate' } as const;
/**
 * The prefix matters here: plain `cateList` is the id of `CATE_LIST`, a page under `models/home`.
 */
export const JOB_RESUMES = { path: 'models/resume/cateList', id: 'resume_cateList' } as const;
/**
 * `OWN_RESUME_DETAIL` carries the same id, `resume_details`, with a path under `release_list`, so
 * a check for this page by id alone matches that one too.
 */
export const RESUME_DETAILS = { path: 'models/resume/details', id: 'resume_details' } as const;
export const KEYWORD_SEARCH = { path: 'models/resume/search', id: 'resume_search' } as const;
export const ASSESS_LIST = { path: 'models/usedCar/assess/list/list', id: 'assess' } as const;
/**
 * The id `agent_page` also belongs to `winportDetail` and `agentDetail` in `HOUSE_PAGES`. Those
 * two have a separate `searchId` for the house search, while this page has the one id, so only the
 * path identifies it for certain.
 */
export const ASSESS_PAGE = { path: 'models/usedCar/assess/list/page/page', id: 'agent_page' } as const;
export const CAR_DETAILS = { path: 'models/usedCar/carDetails/carDetails', id: 'carDetails' } as const;
export const BRAND_PICKER = { path: 'models/usedCar/list/brand/brand', id: 'brand' } as const;
/**
 * The list's id is `usedCar_list` because `usedCar` alone is the id of `USED_CAR`, and the forms
 * and own lists use `r_usedCar` and `l_usedCar`. Four ids therefore contain `usedCar` next to
 * those of the own car pages, and a prefix or substring test would confuse them.
 */
export const USED_CAR_LIST = { path: 'models/usedCar/list/list', id: 'usedCar_list' } as const;

/**
 * `as const` reaches the nested entries too, so their paths and ids are readonly literals. Each
 * key here equals the id of its entry, for example `newFriend`; that does not hold in the other
 * grouped tables, where `POST_FORMS.resume` has the id `r_resume`.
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

/**
 * the house pages; a detail page takes the id of the list that opens it:
 * `id` from the hub's tab pages, `listId` from a category list, `searchId`
 * from the house search
 */
export const HOUSE_PAGES = {
  rentDetail: { path: 'models/house/rent/page/page', id: 'page', listId: 'rent_page', searchId: 'search_rent' },
  sellDetail: { path: 'models/house/sell/page/page', id: 'page', listId: 'sell_page', searchId: 'search_sell' },
  winportDetail: { path: 'models/house/winport/page/page', id: 'agent_page', searchId: 'search_winport' },
  agentDetail: { path: 'models/house/agent/list/page/page', id: 'agent_page', searchId: 'search_agent' },
  rentList: { path: 'models/house/rent/list/list', id: 'rentList' },
  sellList: { path: 'models/house/sell/list/list', id: 'sellList' },
  search: { path: 'models/house/search/search', id: 'house_search' },
} as const;
/** the house hub's tab pages, in strip order */
export const HOUSE_TAB_PAGES = {
  rent: { path: 'models/house/rent/rent', id: 'rent' },
  sell: { path: 'models/house/sell/sell', id: 'sell' },
  winport: { path: 'models/house/winport/winport', id: 'winport' },
  agent: { path: 'models/house/agent/list/list', id: 'agent' },
} as const;
/** the launch page's tab pages, in bar order */
export const TAB_PAGES = {
  home: { path: 'models/home/home', id: 'home' },
  moveCar: { path: 'models/moveCar/moveCar', id: 'moveCar' },
  ad: { path: 'models/ad/ad', id: 'ad' },
  order: { path: 'models/order/order', id: 'order' },
  mine: { path: 'models/mine/mine', id: 'mine' },
} as const;
/** the home tab's feed, its child page under the header */
export const FEED = { path: 'models/home/pull_refresh', id: 'pull_refresh' } as const;
/** the promotion tab's two child pages, in switch order */
export const AD_SEGMENTS = {
  limit: { path: 'models/ad/limit', id: 'limit' },
  today: { path: 'models/ad/today', id: 'today' },
} as const;
export const SHOP_SEARCH = { path: 'models/home/search/search', id: 'search' } as const;
export const SCAN = { path: 'models/home/scan/scan', id: 'scan' } as const;
export const BUY_CATE = { path: 'models/home/buyCate/buyCate', id: 'buyCate' } as const;
export const RECRUIT_LIST = { path: 'models/home/recruitList/recruitList', id: 'recruitList' } as const;
export const HOUSE = { path: 'models/house/list', id: 'house' } as const;
/**
 * The id comes from the folder and not from the last path segment, which is `buyCar`. Deriving ids
 * from paths would break this entry.
 */
export const USED_CAR = { path: 'models/usedCar/buyCar', id: 'usedCar' } as const;
export const RESUME_LIST = { path: 'models/resume/list', id: 'resumeList' } as const;
export const AD_LIST = { path: 'models/home/adList/adList', id: 'adList' } as const;
/**
 * The house hub's tab page `HOUSE_TAB_PAGES.agent` has the same id, `agent`. The post form and the
 * own list avoid it with the prefixes in `r_agent` and `l_agent`.
 */
export const AGENT = { path: 'models/mine/agent/agent', id: 'agent' } as const;
export const TEAM = { path: 'models/mine/team/team', id: 'team' } as const;
export const BANK_CARD = { path: 'models/mine/bankCard/bankCard', id: 'bankCard' } as const;
export const ABOUT = { path: 'models/mine/about/about', id: 'about' } as const;
export const MY_REDBAGS = { path: 'models/mine/redbag/redbag', id: 'redbag' } as const;
export const COUPON = { path: 'models/mine/coupon/coupon', id: 'coupon' } as const;
export const MY_RELEASE = { path: 'models/mine/my_release/my_release', id: 'my_release' } as const;
/** the post forms, by post kind */
export const POST_FORMS = {
  movecar: { path: 'models/mine/my_release/movecar/movecar', id: 'r_movecar' },
  today_ad: { path: 'models/mine/my_release/today_ad/today_ad', id: 'today_ad' },
  limit_ad: { path: 'models/mine/my_release/limit_ad/limit_ad', id: 'limit_ad' },
  resume: { path: 'models/mine/my_release/resume/resume', id: 'r_resume' },
  assess: { path: 'models/mine/my_release/assess/assess', id: 'r_assess' },
  usedCar: { path: 'models/mine/my_release/usedCar/usedCar', id: 'r_usedCar' },
  winport: { path: 'models/mine/my_release/winport/winport', id: 'winport' },
  agent: { path: 'models/mine/my_release/agent/agent', id: 'r_agent' },
  sell_house: { path: 'models/mine/my_release/sell_house/sell_house', id: 'r_sell_house' },
  rent_house: { path: 'models/mine/my_release/rent_house/rent_house', id: 'r_rent_house' },
} as const;
/** the own post lists, by post kind */
export const OWN_LISTS = {
  movecar: { path: 'models/mine/release_list/movecar/movecar', id: 'l_movecar' },
  today_ad: { path: 'models/mine/release_list/today_ad/ad', id: 'today_ad' },
  limit_ad: { path: 'models/mine/release_list/limit_ad/ad', id: 'limit_ad' },
  resume: { path: 'models/mine/release_list/resume/resume', id: 'l_resume' },
  assess: { path: 'models/mine/release_list/assess/assess', id: 'l_assess' },
  usedCar: { path: 'models/mine/release_list/usedCar/usedCar', id: 'l_usedCar' },
  winport: { path: 'models/mine/release_list/winport/winport', id: 'winport' },
  agent: { path: 'models/mine/release_list/agent/agent', id: 'l_agent' },
  sell_house: { path: 'models/mine/release_list/sell_house/sell_house', id: 'l_sell_house' },
  rent_house: { path: 'models/mine/release_list/rent_house/rent_house', id: 'l_rent_house' },
} as const;
/** the own promotion details; the two share their id, as only one promotion list is open at a time */
export const OWN_AD_DETAILS = {
  limit_ad: { path: 'models/mine/release_list/limit_ad/details', id: 'ad_details' },
  today_ad: { path: 'models/mine/release_list/today_ad/details', id: 'ad_details' },
} as const;
export const AGENT_DETAILS = { path: 'models/mine/release_list/agent/details', id: 'agent_details' } as const;
export const ASSESS_DETAILS = { path: 'models/mine/release_list/assess/details', id: 'assess_details' } as const;
/**
 * None of the three ids of `HOUSE_PAGES.rentDetail` (`page`, `rent_page`, `search_rent`) equals
 * `rent_details`, so the own post's detail stays distinct by id from the house detail, whichever
 * list opened that one. `SELL_DETAILS` relates to `sellDetail` in the same way.
 */
export const RENT_DETAILS = { path: 'models/mine/release_list/rent_house/details', id: 'rent_details' } as const;
export const SELL_DETAILS = { path: 'models/mine/release_list/sell_house/details', id: 'sell_details' } as const;
export const WINPORT_DETAILS = { path: 'models/mine/release_list/winport/details', id: 'winport_details' } as const;
export const SHOP_ORDER_DETAIL = { path: 'models/mine/merchant/page/order/detail/detail', id: 'merchant_detail' } as const;
/** the order detail; the list of completed orders opens it as `historyId` */
export const ORDER_DETAIL = { path: 'models/order/detail/detail', id: 'order_detail', historyId: 'c_order_detail' } as const;
/**
 * A different page from `ORDER_DETAIL`, whose ids are `order_detail` and `c_order_detail`. The ids
 * are compared as exact text, so `orderDetail` matches neither.
 */
export const OLD_ORDER_DETAIL = { path: 'models/mine/orderX/orderDetail/orderDetail', id: 'orderDetail' } as const;
export const MERCHANT_HOME = { path: 'models/mine/merchant/page/page', id: 'merchant_page' } as const;
export const OWN_RESUME_DETAIL = { path: 'models/mine/release_list/resume/details', id: 'resume_details' } as const;
export const OWN_RESUME_EDIT = { path: 'models/mine/release_list/resume/edit', id: 'resume_edit' } as const;
export const OWN_MOVECAR_EDIT = { path: 'models/mine/release_list/movecar/edit', id: 'movercar_edit' } as const;
/**
 * `CAR_DETAILS` uses `carDetails`, so the two car details have different ids, unlike the resume
 * pair `OWN_RESUME_DETAIL` and `RESUME_DETAILS`, which share one.
 */
export const OWN_CAR_DETAIL = { path: 'models/mine/release_list/usedCar/details', id: 'usedCar_details' } as const;
export const OWN_CAR_EDIT = { path: 'models/mine/release_list/usedCar/edit', id: 'usedCar_edit' } as const;
export const RECRUIT_GOODS = { path: 'models/home/recruitList/recruitPage/goods/goods', id: 'goods' } as const;
export const AD_GOODS = { path: 'models/home/adList/adPage/adGoods/adGoods', id: 'adGoods' } as const;
export const SETTLEMENT = { path: 'models/home/buyCate/cateList/catePage/settlement/settlement', id: 'settlement' } as const;
/**
 * The three goods pages have separate ids, `goods`, `adGoods` and `cateGoods`; the plain `goods`
 * belongs to `RECRUIT_GOODS` alone.
 */
export const CATE_GOODS = { path: 'models/home/buyCate/cateList/catePage/cateGoods/cateGoods', id: 'cateGoods' } as const;
/** pages the app carries that none of its pages opens; named so that the tables can speak of them */
export const UNOPENED_PAGES = {
  adMap: { path: 'models/home/adList/adPage/mapX/map', id: 'map' },
  cateMap: { path: 'models/home/buyCate/cateList/catePage/mapX/map', id: 'map' },
  chatPage1: { path: 'models/chat/chatPage/chatPage1', id: 'chatPage1' },
  addresses: { path: 'models/mine/addressX/address', id: 'address' },
} as const;
