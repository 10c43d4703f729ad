// The own lists of the reviewed kinds, each as the own-list page reads it.
import { time } from '../format';
import { EMPTY_HINT, FIVE_POSTS_HINT, ONE_POST_HINT, PUBLISHED, type OwnListConfig } from '../ownList';
import { AGENT_DETAILS, ASSESS_DETAILS, OWN_AD_DETAILS, RENT_DETAILS, SELL_DETAILS, WINPORT_DETAILS } from '../routes';

/**
 * Describes each own list as plain data for OwnList, which sends list.path with the user's id
 * under userField, takes the posts from the answer's field named by kind, and uses detail and
 * deletePath when a card is opened or deleted.
 */
const CONTACT: OwnListConfig['footer'] = { label: '联系电话:', value: (p) => p.phone };
/**
 * Reads start_time where PUBLISHED reads time; the label is the same.
 */
const AD_PUBLISHED: OwnListConfig['footer'] = { label: '发布时间:', value: (p) => time(p.start_time) };

/**
 * On refresh OwnList calls page.reload() for this list, while those marked 'request' only send the
 * list request again.
 */
export const AGENT_LIST: OwnListConfig = {
  label: '房屋中介',
  list: { path: 'api/house/agent_list', userField: 'uid' },
  kind: 'agent',
  footer: PUBLISHED,
  hint: { always: ONE_POST_HINT },
  refresh: 'reload',
  deletePath: 'api/house/del_agent',
  detail: AGENT_DETAILS,
};

export const ASSESS_LIST: OwnListConfig = {
  label: '二手车评估',
  list: { path: 'api/used_car/assess_list', userField: 'uid' },
  kind: 'assess',
  footer: PUBLISHED,
  hint: { always: ONE_POST_HINT },
  refresh: 'request',
  deletePath: 'api/used_car/del_assess',
  detail: ASSESS_DETAILS,
};

export const RENT_LIST: OwnListConfig = {
  label: '房屋出租',
  list: { path: 'api/house/rent_list', userField: 'uid' },
  kind: 'rent',
  footer: CONTACT,
  hint: { always: FIVE_POSTS_HINT },
  refresh: 'request',
  deletePath: 'api/house/del_rent',
  detail: RENT_DETAILS,
};

export const SELL_LIST: OwnListConfig = {
  label: '房屋出售',
  list: { path: 'api/house/sell_list', userField: 'uid' },
  kind: 'sell',
  footer: CONTACT,
  hint: { always: FIVE_POSTS_HINT },
  refresh: 'request',
  deletePath: 'api/house/del_sell',
  detail: SELL_DETAILS,
};

/**
 * The whenEmpty hint also shows until the first answer arrives, because the posts start as an
 * empty array. With 'none' a refresh event does nothing.
 */
export const WINPORT_LIST: OwnListConfig = {
  label: '旺铺转让',
  // 9: the shopfront notice kind
  list: { path: 'api/house/winport_list', userField: 'uid', extra: [['type', '9']] },
  kind: 'winport',
  footer: PUBLISHED,
  hint: { whenEmpty: EMPTY_HINT },
  refresh: 'none',
  deletePath: 'api/house/del_winport',
  detail: WINPORT_DETAILS,
};

/**
 * The list request carries the user's id as id, not uid: for type '1' the fields are id, then
 * type=1. The removal still sends the post as id and the user as uid, since OwnList fixes those
 * names.
 */
const adList = (label: string, type: '1' | '2', which: keyof typeof OWN_AD_DETAILS): OwnListConfig => ({
  label,
  list: { path: 'api/advertising/my_ad', userField: 'id', extra: [['type', type]] },
  kind: 'ad',
  footer: AD_PUBLISHED,
  hint: { whenEmpty: EMPTY_HINT },
  refresh: 'none',
  deletePath: 'api/advertising/del_ad',
  detail: OWN_AD_DETAILS[which],
});

/**
 * Both share the path and the kind, so only type tells their requests apart.
 */
export const LIMIT_AD_LIST = adList('限量推广', '1', 'limit_ad');
export const TODAY_AD_LIST = adList('今日推广', '2', 'today_ad');
