// Controller `user`, the money side of the user centre: bank cards,
// withdrawal requests, coupons and red packets. Other actions of `user`
// live in their own files.
import type { ApiRouter, ServerContext } from '../context';
import type { Database } from '../db';
import { rec, str, type FormInput, type FormValue } from '../form';

/**
 * add_card compares the trimmed text with these names exactly, so a short form of a bank's name is
 * refused.
 */
export const BANK_NAMES = ['中国工商银行', '中国建设银行', '中国农业银行', '中国交通银行', '中国邮政银行', '中国银行', '中国人民银行'] as const;

/** smallest withdrawal for a user without a wallet row, in fen */
export const DEFAULT_QUOTA_CENTS = 10000;
export const MAX_NAME_LENGTH = 20;
export const MAX_BRANCH_LENGTH = 60;
/** bank card numbers are 12 to 19 digits */
export const CARD_NUMBER = /^[0-9]{12,19}$/;
const MOBILE = /^\+?[0-9]{5,20}$/;
/** yuan with at most two decimals */
const AMOUNT = /^[0-9]{1,9}(\.[0-9]{1,2})?$/;

export const STATUS = { added: 10003, accepted: 10003, refused: 0 } as const;

export const ANSWERS = {
  added: '添加成功',
  accepted: '提现申请已提交',
  noUser: '用户不存在',
  empty: '不能有空',
  badName: `姓名须为1-${MAX_NAME_LENGTH}个字`,
  badBank: '请选择开户银行',
  badBranch: `开户所在地须为1-${MAX_BRANCH_LENGTH}个字`,
  badCardNum: '银行卡号须为12-19位数字',
  badMobile: '请输入正确的联系电话',
  duplicate: '该银行卡已添加',
  noCard: '请选择银行卡',
  cardGone: '银行卡不存在',
  badMoney: '请输入正确的提现金额',
  overBalance: '余额不足',
} as const;

export function belowQuotaText(quotaCents: number): string {
  return `每笔提现至少${yuan(quotaCents)}元`;
}

export interface CardRow {
  id: number;
  bank: string;
  /** the last four digits only: the list never carries a whole card number */
  card_num: string;
}

export interface ActionAnswer {
  status: number;
  msg: string;
}

/**
 * Both amounts are in fen, so 100.25 yuan is 10025 and comparing or subtracting needs no
 * fractions.
 */
export interface Wallet {
  money_cents: number;
  quota_cents: number;
}

export function yuan(cents: number): number {
  return cents / 100;
}

/** a positive whole id as sent in a field, or null */
export function idOf(value: FormValue | undefined): number | null {
  const s = str(value).trim();
  // The pattern is stricter than Number(): "0", "007", "-1", "1.5" and "1e3" all give null, as
  // does a blank field. Surrounding spaces are trimmed first, so " 12 " gives 12.
  return /^[1-9][0-9]{0,15}$/.test(s) ? Number(s) : null;
}

export function userExists(db: Database, id: number | null): boolean {
  return id !== null && db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

/**
 * Reads without creating a row. A user who has none counts as holding 0 fen with the default
 * minimum, so a withdrawal of 150 yuan passes the minimum and is then refused as over balance,
 * because the UPDATE in `transfer` matches no row.
 */
export function walletOf(db: Database, uid: number): Wallet {
  const row = db.prepare('SELECT money_cents, quota_cents FROM user_wallets WHERE uid = ?').get(uid) as Wallet | undefined;
  return row ?? { money_cents: 0, quota_cents: DEFAULT_QUOTA_CENTS };
}

const CONTROL = /[\u0000-\u001f\u007f]/;

/** the trimmed text, or null when it is empty, too long or holds control characters */
function plainText(value: FormValue | undefined, max: number): string | null {
  const t = str(value).trim();
  // Spreading counts code points, so a character outside the basic plane counts once where
  // `length` would count two. The trim runs first: a line break at the end is dropped, one in the
  // middle makes the result null.
  return t === '' || [...t].length > max || CONTROL.test(t) ? null : t;
}

function refuse(msg: string): ActionAnswer {
  return { status: STATUS.refused, msg };
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  // ctx.now() is in milliseconds, while created_at is stored in whole seconds.
  const now = () => Math.floor(ctx.now() / 1000);

  const cardsOf = db.prepare('SELECT id, bank, card_num FROM bank_cards WHERE uid = ? ORDER BY id');
  const cardById = db.prepare('SELECT id, uid, bank, card_num FROM bank_cards WHERE id = ?');
  const hasCard = db.prepare('SELECT 1 FROM bank_cards WHERE uid = ? AND card_num = ?');
  const insertCard = db.prepare(
    'INSERT INTO bank_cards (uid, name, bank, branch, card_num, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const deleteCard = db.prepare('DELETE FROM bank_cards WHERE id = ?');
  // The balance condition sits in the WHERE clause, so a sum larger than the balance, or a user
  // without a wallet row, changes 0 rows and the balance can't go negative.
  const takeMoney = db.prepare('UPDATE user_wallets SET money_cents = money_cents - ? WHERE uid = ? AND money_cents >= ?');
  const insertTransfer = db.prepare(
    'INSERT INTO transfers (uid, bank_id, bank, card_num, money_cents, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ?');
  const couponsOf = db.prepare('SELECT id, title, area, price, status, only_code FROM coupons WHERE uid = ? ORDER BY id');
  const packetsOf = db.prepare(
    'SELECT id, money, quota, title, start_time, end_time, status FROM red_packets WHERE uid = ? ORDER BY id',
  );

  r.post('user', 'my_card', (input: FormInput): CardRow[] => {
    const uid = idOf(input.uid);
    if (uid === null) return [];
    return (cardsOf.all(uid) as CardRow[]).map((c) => ({ id: c.id, bank: c.bank, card_num: c.card_num.slice(-4) }));
  });

  // The protocol names only the card; an owner sent along must be the card's.
  r.post('user', 'del_card', (input: FormInput): 0 | 1 => {
    const id = idOf(input.id);
    const card = id === null ? undefined : (cardById.get(id) as { id: number; uid: number } | undefined);
    if (!card) return 0;
    // Only a missing uid skips this check. One that is sent but unusable, such as "x", becomes
    // null, differs from card.uid and is refused.
    if (input.uid !== undefined && idOf(input.uid) !== card.uid) return 0;
    deleteCard.run(card.id);
    return 1;
  });

  r.post('user', 'add_card', (input: FormInput): ActionAnswer => {
    const data = rec(input.data);
    const members = ['uid', 'name', 'bank', 'branch', 'card_num', 'mobile'] as const;
    // Blank members are caught first and share one message, so the later checks speak only of
    // wrong content.
    if (members.some((m) => str(data[m]).trim() === '')) return refuse(ANSWERS.empty);
    const uid = idOf(data.uid);
    if (!userExists(db, uid)) return refuse(ANSWERS.noUser);
    const name = plainText(data.name, MAX_NAME_LENGTH);
    if (name === null) return refuse(ANSWERS.badName);
    const bank = str(data.bank).trim();
    if (!(BANK_NAMES as readonly string[]).includes(bank)) return refuse(ANSWERS.badBank);
    const branch = plainText(data.branch, MAX_BRANCH_LENGTH);
    if (branch === null) return refuse(ANSWERS.badBranch);
    const cardNum = str(data.card_num).trim();
    if (!CARD_NUMBER.test(cardNum)) return refuse(ANSWERS.badCardNum);
    const mobile = str(data.mobile).trim();
    if (!MOBILE.test(mobile)) return refuse(ANSWERS.badMobile);
    // Looks only among this user's cards, by the trimmed number; the same number under another
    // user is no duplicate here.
    if (hasCard.get(uid, cardNum)) return refuse(ANSWERS.duplicate);
    insertCard.run(uid, name, bank, branch, cardNum, mobile, now());
    return { status: STATUS.added, msg: ANSWERS.added };
  });

  r.post('user', 'transfer', (input: FormInput): ActionAnswer => {
    const data = rec(input.data);
    const uid = idOf(data.uid);
    // `userExists` already rejects null; the explicit test narrows uid to a number for the calls
    // below.
    if (uid === null || !userExists(db, uid)) return refuse(ANSWERS.noUser);
    if (str(data.bank_id).trim() === '') return refuse(ANSWERS.noCard);
    const bankId = idOf(data.bank_id);
    const card = bankId === null ? undefined : (cardById.get(bankId) as { id: number; uid: number; bank: string; card_num: string } | undefined);
    // A card of someone else gets the same answer as one that doesn't exist, so the reply doesn't
    // tell which ids are taken.
    if (!card || card.uid !== uid) return refuse(ANSWERS.cardGone);
    const amount = str(data.money).trim();
    if (!AMOUNT.test(amount)) return refuse(ANSWERS.badMoney);
    // Rounding is needed because the product can fall just short of a whole number: 19.99 * 100 is
    // 1998.9999999999998 and becomes 1999.
    const cents = Math.round(Number(amount) * 100);
    // "0" and "0.00" fit the pattern, so zero has to be refused separately.
    if (cents <= 0) return refuse(ANSWERS.badMoney);
    const wallet = walletOf(db, uid);
    // The wallet was read for its minimum. Its balance isn't used, since the UPDATE below does
    // that comparison itself.
    if (cents < wallet.quota_cents) return refuse(belowQuotaText(wallet.quota_cents));
    // the balance is checked and taken in one statement, so two requests can't both spend it
    const accepted = db.transaction((): boolean => {
      // Leaving with false changes nothing, as the UPDATE hit no row. If the insert after a debit
      // throws, the transaction undoes the debit too, so money doesn't leave without a record.
      if (takeMoney.run(cents, uid, cents).changes !== 1) return false;
      // The bank and number are copied into the record so that it stays readable after del_card
      // removes the card.
      insertTransfer.run(uid, card.id, card.bank, card.card_num, cents, now());
      return true;
    })();
    return accepted ? { status: STATUS.accepted, msg: ANSWERS.accepted } : refuse(ANSWERS.overBalance);
  });

  r.post('user', 'my_coupon', (input: FormInput) => {
    const phone = str(input.phone).trim();
    const user = phone === '' ? undefined : (userByPhone.get(phone) as { id: number } | undefined);
    return user ? couponsOf.all(user.id) : [];
  });

  r.post('user', 'my_redpacket', (input: FormInput) => {
    const uid = idOf(input.id);
    return uid === null ? [] : packetsOf.all(uid);
  });
}
