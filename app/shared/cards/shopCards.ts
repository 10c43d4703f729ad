// The shop's bank cards, kept on the server for the merchant account (`mid`).
import { apiRequest } from '../api';
import { cardRows, type CardRow } from './cards';
import { scalar } from '../orders/groups';
import { MERCHANT_HOME } from '../routes';

export const MERCHANT_HOME_ID = MERCHANT_HOME.id;

/** the account's cards; null when the call got no answer */
export async function readShopCards(mid: unknown): Promise<CardRow[] | null> {
  const outcome = await apiRequest({ path: 'api/shop_user/my_card', fields: [['uid', scalar(mid)]] });
  return outcome.ok ? cardRows(outcome.answer) : null;
}
