// Controller `chat`: friendships, friend requests, the user search by phone
// and the English-chat flags. These calls go without the request signature;
// identity is carried by the form fields, as everywhere in the protocol.
// The stand-in services of the chat (translation) are mounted here as well.
import type { ApiRouter, ServerContext } from '../context';
import { rec, str, type FormInput, type FormValue } from '../form';
import { translationHandler } from '../services/translation';

/**
 * Counted in code points after trimming: 100 characters pass and 101 are refused. The number is
 * also written into the `badGreeting` text, so the two cannot drift apart.
 */
export const MAX_GREETING_LENGTH = 100;

/**
 * Messages of the `request` action. `requested` goes with status 1, the others with status 0.
 */
export const ANSWERS = {
  requested: '好友请求已发送',
  self: '不能添加自己为好友',
  noUser: '用户不存在',
  already: '你们已经是好友了',
  pending: '已发送过好友请求，请等待对方同意',
  badGreeting: `验证信息不能超过${MAX_GREETING_LENGTH}个字`,
} as const;

/** a friend of the user, as the phone caches it */
export interface FriendRow {
  id: number;
  name: string;
  headimg: string;
  phone: string;
  /**
   * 0 or 1. It belongs to one direction of the friendship, so the two friends can hold different
   * values.
   */
  english: number;
  /** the friend's user id: the English-chat save names friends by it */
  fid: number;
  /** the user whose friend this is */
  uid: number;
}

/**
 * `id` is the requester's user id and `aid` the id of the request itself. Accepting needs both,
 * sent back as `addId` and `aid`.
 */
export interface FriendRequestRow {
  id: number;
  aid: number;
  name: string;
  headimg: string;
  addmsg: string;
}

/**
 * Digits only, without a sign or leading zero, so '0', '-1', '1.5' and '007' are all refused.
 */
const ID = /^[1-9][0-9]{0,15}$/;

/**
 * Turns a form value into an id, or null when it is malformed: ' 12 ' gives 12, '1 OR 1=1' gives
 * null. Each action decides for itself what null answers.
 */
function userId(value: FormValue | undefined): number | null {
  const s = str(value).trim();
  return ID.test(s) ? Number(s) : null;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  // The clock counts milliseconds and `created_at` whole seconds: 1700000000999 becomes
  // 1700000000.
  const seconds = () => Math.floor(ctx.now() / 1000);
  const unsigned = { signed: false } as const;

  const userById = db.prepare('SELECT id FROM users WHERE id = ?');
  const userByPhone = db.prepare('SELECT id, phone, name, headimg, status FROM users WHERE phone = ?');
  // A friendship is stored as two rows, one for each direction. This reads the rows owned by the
  // user, oldest friendship first, and takes `english` from the user's own row.
  const friendsOf = db.prepare(
    `SELECT u.id AS id, u.name AS name, u.headimg AS headimg, u.phone AS phone, f.english AS english, u.id AS fid, f.user_id AS uid
       FROM friendships f JOIN users u ON u.id = f.friend_id
      WHERE f.user_id = ? ORDER BY f.created_at, f.friend_id`,
  );
  const pendingCount = db.prepare('SELECT COUNT(*) AS n FROM friend_requests WHERE to_id = ?');
  const requestsTo = db.prepare(
    `SELECT u.id AS id, q.id AS aid, u.name AS name, u.headimg AS headimg, q.addmsg AS addmsg
       FROM friend_requests q JOIN users u ON u.id = q.from_id
      WHERE q.to_id = ? ORDER BY q.id DESC`,
  );
  const requestById = db.prepare('SELECT id, from_id, to_id FROM friend_requests WHERE id = ?');
  const isFriend = db.prepare('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?');
  // When the pair already exists the old row stays as it is, so its English flag and its date
  // survive a second acceptance.
  const addFriendship = db.prepare(
    'INSERT INTO friendships (user_id, friend_id, english, created_at) VALUES (?, ?, 0, ?) ON CONFLICT (user_id, friend_id) DO NOTHING',
  );
  // Removes one direction only; ending a friendship takes two runs with the ids swapped.
  const dropFriendship = db.prepare('DELETE FROM friendships WHERE user_id = ? AND friend_id = ?');
  // a request either way between the two is settled by the friendship
  const dropRequests = db.prepare('DELETE FROM friend_requests WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)');
  const hasRequest = db.prepare('SELECT 1 FROM friend_requests WHERE from_id = ? AND to_id = ?');
  const addRequest = db.prepare('INSERT INTO friend_requests (from_id, to_id, addmsg, created_at) VALUES (?, ?, ?, ?)');
  const setEnglish = db.prepare('UPDATE friendships SET english = ? WHERE user_id = ? AND friend_id = ?');

  const friends = (uid: number) => friendsOf.all(uid) as FriendRow[];

  r.post('chat', 'newcount', (input: FormInput) => {
    const uid = userId(input.id);
    // A malformed id gets the same shape as a user with no friends and no requests.
    if (uid === null) return { list: [], count: 0 };
    return { list: friends(uid), count: (pendingCount.get(uid) as { n: number }).n };
  }, unsigned);

  r.post('chat', 'newFriend', (input: FormInput) => {
    const uid = userId(input.id);
    return uid === null ? [] : (requestsTo.all(uid) as FriendRequestRow[]);
  }, unsigned);

  r.post('chat', 'friends', (input: FormInput) => {
    const uid = userId(input.id);
    return uid === null ? [] : friends(uid);
  }, unsigned);

  // accepting: the request must be the requester's to this user
  r.post('chat', 'addFriend', (input: FormInput) => {
    const uid = userId(input.id);
    const from = userId(input.addId);
    const aid = userId(input.aid);
    if (uid === null || from === null || aid === null) return 0;
    const req = requestById.get(aid) as { id: number; from_id: number; to_id: number } | undefined;
    // Knowing the `aid` is not enough. A request from a to b is refused when c tries to accept it,
    // and also when b names c as the requester.
    if (!req || req.to_id !== uid || req.from_id !== from) return 0;
    const t = seconds();
    // The two rows and the removal of the request are committed together; a failure between them
    // would otherwise leave a one-sided friendship or a request already settled. `transaction`
    // returns a function, which the trailing call runs at once.
    db.transaction(() => {
      addFriendship.run(uid, from, t);
      addFriendship.run(from, uid, t);
      dropRequests.run(from, uid, uid, from);
    })();
    return 1;
  }, unsigned);

  // a friendship ends for both sides
  r.post('chat', 'delFriend', (input: FormInput) => {
    const uid = userId(input.id);
    const fid = userId(input.fid);
    // Checking one direction is enough, because the actions here add and remove both rows
    // together.
    if (uid === null || fid === null || !isFriend.get(uid, fid)) return 0;
    db.transaction(() => {
      dropFriendship.run(uid, fid);
      dropFriendship.run(fid, uid);
    })();
    return 1;
  }, unsigned);

  // the flags of the user's own friendships only: `id` names the user
  r.post('chat', 'modify', (input: FormInput) => {
    const uid = userId(input.id);
    if (uid === null || !userById.get(uid)) return 0;
    const data = input.data;
    // The rows come as an array or as an object with numbered keys, such as { 0: { id, english }
    // }; the keys themselves are dropped.
    const rows = Array.isArray(data) ? data : Object.values(rec(data));
    // All rows are checked before the first write, so one bad row answers 0 and leaves the good
    // rows ahead of it unwritten too.
    const changes: [number, number][] = [];
    for (const row of rows) {
      const r = rec(row);
      const fid = userId(r.id);
      const english = str(r.english).trim();
      if (fid === null || (english !== '0' && english !== '1')) return 0;
      changes.push([fid, Number(english)]);
    }
    if (!changes.length) return 0;
    db.transaction(() => {
      // The user id is part of the condition, so the friend's opposite row is not touched. An id
      // that is no friend matches no row.
      for (const [fid, english] of changes) setEnglish.run(english, uid, fid);
    })();
    return 1;
  }, unsigned);

  r.post('chat', 'search', (input: FormInput) => {
    const phone = str(input.phone).trim();
    if (!/^[0-9]{5,20}$/.test(phone)) return 0;
    // No match gives undefined, which becomes 0, the same answer as for a malformed number. The
    // statement names its columns, so other columns of the user do not reach the answer.
    return (userByPhone.get(phone) as Record<string, unknown> | undefined) ?? 0;
  }, unsigned);

  r.post('chat', 'request', (input: FormInput) => {
    const mid = userId(input.mid);
    const to = userId(input.add_id);
    const addmsg = str(input.addmsg).trim();
    // Existence is checked first, so an unknown user who names himself gets `noUser` and not
    // `self`.
    if (mid === null || to === null || !userById.get(mid) || !userById.get(to)) return { status: 0, msg: ANSWERS.noUser };
    if (mid === to) return { status: 0, msg: ANSWERS.self };
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
    // `length` would count two.
    if ([...addmsg].length > MAX_GREETING_LENGTH) return { status: 0, msg: ANSWERS.badGreeting };
    if (isFriend.get(mid, to)) return { status: 0, msg: ANSWERS.already };
    // Only a request in the same direction blocks. If the other user has already asked, both
    // requests can wait side by side, and accepting either one removes both.
    if (hasRequest.get(mid, to)) return { status: 0, msg: ANSWERS.pending };
    addRequest.run(mid, to, addmsg, seconds());
    return { status: 1, msg: ANSWERS.requested };
  }, unsigned);

  // the stand-in translation service, at its own address below the main root
  const translation = ctx.settings.translation.service.replace(/^\/+/, '').replace(/\/?$/, '/');
  // Leading slashes are stripped and exactly one closing slash is ensured, so '/translate' and
  // 'translate/' both lead to 'translate/api'.
  r.raw('GET', `${translation}api`, translationHandler(ctx.settings));
}
