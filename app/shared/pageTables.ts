// The app's tables of pages by page, written with the routes table's
// entries. The build and the shell hand them to the platform, which knows no
// page of its own. The build reads this module itself: its imports stay
// relative.
import type { LaterService } from '../platform/browser/index';
import {
  AD_LIST,
  AD_SEGMENTS,
  AD_PAGE,
  BUY_CATE,
  CATE_LIST,
  CHAT_PAGES,
  COMPLETED,
  DETAIL,
  FEED,
  HOUSE,
  HOUSE_TAB_PAGES,
  LOGIN,
  MAP_PAGE,
  MY_RELEASE,
  NAVIGATION,
  POST_FORMS,
  ORDER_DETAIL,
  PROFILE,
  RECRUIT_LIST,
  RECRUIT_PAGE,
  RELEASE_LIST,
  RESUME_LIST,
  KEYWORD_SEARCH,
  SCAN,
  SEARCH,
  SHOP_SCAN,
  SHOP_SEARCH,
  TAB_PAGES,
  UNOPENED_PAGES,
  USED_CAR,
} from './routes';

/**
 * The pages on screen at start, in the order each creates the next: the
 * launch page, its home tab and the home's feed. The build names their
 * modules in index.html and the page loader lets them go first.
 */
export const LAUNCH_CHAIN = [NAVIGATION.path, TAB_PAGES.home.path, FEED.path] as const;

/**
 * Which pages a page opens with one tap: the page loader fetches their
 * modules while the main thread is idle after a page has loaded, and then
 * the pages of their own rows, so the first and the second tap find them
 * ready. Only the pages a person commonly goes to next are named; a page not
 * in the table prefetches nothing.
 */
export const NEXT_PAGES: Readonly<Record<string, readonly string[]>> = {
  [NAVIGATION.path]: [LOGIN.path],
  [TAB_PAGES.home.path]: [SHOP_SEARCH.path, SCAN.path],
  [FEED.path]: [
    BUY_CATE.path,
    AD_LIST.path,
    AD_PAGE.path,
    RECRUIT_LIST.path,
    HOUSE.path,
    USED_CAR.path,
    RESUME_LIST.path,
  ],
  [BUY_CATE.path]: [CATE_LIST.path, AD_PAGE.path],
  [AD_LIST.path]: [AD_PAGE.path],
  [RECRUIT_LIST.path]: [RECRUIT_PAGE.path],
  [RESUME_LIST.path]: [KEYWORD_SEARCH.path],
  [TAB_PAGES.moveCar.path]: [SEARCH.path],
  [TAB_PAGES.order.path]: [ORDER_DETAIL.path, COMPLETED.path],
  [TAB_PAGES.mine.path]: [PROFILE.path, MY_RELEASE.path, RELEASE_LIST.path],
  [MY_RELEASE.path]: Object.values(POST_FORMS).map((f) => f.path),
};

/**
 * The pages a page creates as it opens (its tab pages, shown or hidden): a
 * prefetch of the page fetches them too, since its first open loads them all.
 */
export const WITH_PAGES: Readonly<Record<string, readonly string[]>> = {
  // the launch page's tabs and theirs, made at start: the build counts their code as loaded by the launch
  [NAVIGATION.path]: Object.values(TAB_PAGES).map((t) => t.path),
  [TAB_PAGES.ad.path]: Object.values(AD_SEGMENTS).map((t) => t.path),
  [HOUSE.path]: Object.values(HOUSE_TAB_PAGES).map((t) => t.path),
};

/**
 * The services that load later which each page reaches, for the platform to
 * load them with the page. A page that reaches one through its imports must
 * be named (pageServices.test.ts checks).
 */
export const PAGE_SERVICES: Readonly<Record<string, readonly LaterService[]>> = {
  [MAP_PAGE.path]: ['mapView'],
  [UNOPENED_PAGES.adMap.path]: ['mapView'],
  [UNOPENED_PAGES.cateMap.path]: ['mapView'],
  [CHAT_PAGES.chat.path]: ['messaging'],
  [CHAT_PAGES.chatPage.path]: ['messaging'],
  [UNOPENED_PAGES.chatPage1.path]: ['messaging'],
  // these reach the messaging client through the chat store
  [CHAT_PAGES.friends.path]: ['messaging'],
  [CHAT_PAGES.friendsPage.path]: ['messaging'],
  [CHAT_PAGES.englishChat.path]: ['messaging'],
  [CHAT_PAGES.newFriend.path]: ['messaging'],
  [UNOPENED_PAGES.addresses.path]: ['messaging'],
  [DETAIL.path]: ['share'],
  [SCAN.path]: ['scanner'],
  [SHOP_SCAN.path]: ['scanner'],
};
