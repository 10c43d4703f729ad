// The user's bank cards as the card list, the add-card form and the
// withdrawal page read and write them.
import { apiRequest, arr, rec, text } from '../api';
import { getSession } from '../session';

/** the fixed bank choices, value = text */
export const BankName = ['中国工商银行', '中国建设银行', '中国农业银行', '中国交通银行', '中国邮政银行', '中国银行', '中国人民银行'] as const;
export type BankName = (typeof BankName)[number];

/** sent as the field `data` of an add call, members in this order */
export type BankCard = {
  uid: string;
  name: string;
  bank: string;
  branch: string;
  card_num: string;
  mobile: string;
};

/** sent as the field `data` of a withdrawal, members in this order */
export type Transfer = {
  uid: string;
  money: string;
  bank_id: string;
};

/** a row of the card list; further fields are not read */
export interface CardRow {
  id: string;
  bank: string;
  card_num: string;
}


/** the logged-in user's `id` as text ('' without a session) */
export function userId(): string {
  return text(getSession()?.id);
}

/** rows of an answer as card rows; anything malformed reads as empty text */
export function cardRows(answer: unknown): CardRow[] {
  return arr(answer).map((row) => {
    const r = rec(row);
    return { id: text(r.id), bank: text(r.bank), card_num: text(r.card_num) };
  });
}

/** the user's cards; null when the call got no answer */
export async function readCards(): Promise<CardRow[] | null> {
  const outcome = await apiRequest({ path: 'api/user/my_card', fields: [['uid', userId()]] });
  return outcome.ok ? cardRows(outcome.answer) : null;
}
