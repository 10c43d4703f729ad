// Which pages a page opens with one tap: the page loader fetches their
// modules while the main thread is idle after a page has loaded, so the tap
// finds them ready. Only the pages a person commonly goes to next are named;
// a page not in the table prefetches nothing.
import {
  AD_LIST,
  AD_SEGMENTS,
  AD_PAGE,
  BUY_CATE,
  CATE_LIST,
  COMPLETED,
  FEED,
  HOUSE,
  HOUSE_TAB_PAGES,
  LOGIN,
  MY_RELEASE,
  NAVIGATION,
  ORDER_DETAIL,
  PROFILE,
  RECRUIT_LIST,
  RECRUIT_PAGE,
  RELEASE_LIST,
  RESUME_LIST,
  KEYWORD_SEARCH,
  SCAN,
  SEARCH,
  SHOP_SEARCH,
  TAB_PAGES,
  USED_CAR,
} from '../../shared/routes';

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
