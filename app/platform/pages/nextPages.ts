// Which pages a page opens with one tap: the page loader fetches their
// modules while the main thread is idle after a page has loaded, so the tap
// finds them ready. Only the pages a person commonly goes to next are named;
// a page not in the table prefetches nothing.
export const NEXT_PAGES: Readonly<Record<string, readonly string[]>> = {
  'models/navigation/navigation': ['models/login/login'],
  'models/home/home': ['models/home/search/search', 'models/home/scan/scan'],
  'models/home/pull_refresh': [
    'models/home/buyCate/buyCate',
    'models/home/adList/adList',
    'models/home/adList/adPage/adPage',
    'models/home/recruitList/recruitList',
    'models/house/list',
    'models/usedCar/buyCar',
    'models/resume/list',
  ],
  'models/home/buyCate/buyCate': ['models/home/buyCate/cateList/cateList', 'models/home/adList/adPage/adPage'],
  'models/home/adList/adList': ['models/home/adList/adPage/adPage'],
  'models/home/recruitList/recruitList': ['models/home/recruitList/recruitPage/recruitPage'],
  'models/resume/list': ['models/resume/search'],
  'models/moveCar/moveCar': ['models/moveCar/search/search'],
  'models/order/order': ['models/order/detail/detail', 'models/order/completed/completed'],
  'models/mine/mine': ['models/mine/data/data', 'models/mine/my_release/my_release', 'models/mine/release_list/release_list'],
};

/**
 * The pages a page creates as it opens (its tab pages, shown or hidden): a
 * prefetch of the page fetches them too, since its first open loads them all.
 */
export const WITH_PAGES: Readonly<Record<string, readonly string[]>> = {
  // the launch page's tabs and theirs, made at start: the build counts their code as loaded by the launch
  'models/navigation/navigation': ['models/home/home', 'models/moveCar/moveCar', 'models/ad/ad', 'models/order/order', 'models/mine/mine'],
  'models/ad/ad': ['models/ad/limit', 'models/ad/today'],
  'models/house/list': ['models/house/rent/rent', 'models/house/sell/sell', 'models/house/winport/winport', 'models/house/agent/list/list'],
};
