// Controller `movecar`, the owner's side: register a plate (`add`), list the
// user's own plates with the move-car notices (`carNumList`), load one for
// editing (`getEdit`), change it (`edit`) and remove it (`del`). A plate is
// unique across users, whatever its letters' case; only its owner (the `uid`
// sent along) may read it for editing, change it or remove it.
import { PLATE_PREFIX_TEXT } from '../../app/shared/plateTable';
import type { ApiRouter, ServerContext } from '../context';
import { rec, str, type FormValue, positiveId } from '../form';

export const PLATE_STATUS = { done: 10001, refused: 10000 } as const;

export const PLATE_MESSAGES = {
  added: '注册成功',
  edited: '修改成功',
  deleted: '删除成功',
  plate: '车牌号格式不正确',
  phone: '手机号码格式不正确',
  region: '请选择现居住地',
  taken: '该车牌已被注册',
  limit: '最多允许添加两个车牌',
  user: '用户不存在',
  missing: '车牌不存在',
  notOwner: '无权操作该车牌',
} as const;

/** plates one user may register (the own list's hint says the same) */
export const MAX_PLATES_PER_USER = 2;
/** longest region name kept */
export const MAX_REGION_LENGTH = 40;
/** the move-car notices of the operator (NoticeType 8) */
export const PLATE_NOTICE_TYPE = 8;

/**
 * The licence-plate prefixes the phone offers: each province character with
 * its issuing offices' letter items (the app's own table).
 */
export const PLATE_PREFIXES: ReadonlyMap<string, readonly string[]> = new Map(
  PLATE_PREFIX_TEXT.split('#').map((row) => {
    const [character, letters] = row.split('$');
    return [character, letters.split('|')] as const;
  }),
);

/** the rest after the prefix: 5 characters, or 6 for the longer plates */
const PLATE_REST = /^[A-Z0-9]{5,6}$/;
const MOBILE = /^1[3-9][0-9]{9}$/;

/**
 * The plate in its stored form (letters upper-case, blanks around it gone),
 * or null when it is not a province character, one of that province's
 * letter items and 5 or 6 letters or digits.
 */
export function normalisePlate(raw: string): string | null {
  const plate = raw.trim().toUpperCase();
  const [character] = plate;
  const letters = character === undefined ? undefined : PLATE_PREFIXES.get(character);
  if (!letters) return null;
  const after = plate.slice(character.length);
  // the longest item first, so 云's "A-V" is not read as "A"
  const item = [...letters].sort((a, b) => b.length - a.length).find((l) => after.startsWith(l));
  if (item === undefined) return null;
  return PLATE_REST.test(after.slice(item.length)) ? plate : null;
}

export interface OwnPlateRow {
  id: number;
  phone: string;
  car_num: string;
}

interface PlateRow extends OwnPlateRow {
  uid: number;
}

const refused = (msg: string) => ({ status: PLATE_STATUS.refused, msg });

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  const plateById = db.prepare('SELECT id, uid, phone, car_num FROM movecar_plates WHERE id = ?');
  const holder = db.prepare('SELECT id, uid FROM movecar_plates WHERE car_num = ? COLLATE NOCASE AND id != ? LIMIT 1');
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM movecar_plates WHERE uid = ?');
  const ownPlates = db.prepare('SELECT id, phone, car_num FROM movecar_plates WHERE uid = ? ORDER BY id');
  const insert = db.prepare(
    'INSERT INTO movecar_plates (uid, car_num, phone, location_p, location_c, location_a, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE movecar_plates SET car_num = ?, phone = ? WHERE id = ? AND uid = ?');
  const remove = db.prepare('DELETE FROM movecar_plates WHERE id = ? AND uid = ?');
  // the operator's move-car notices, kept with the forms' notices
  const noticeRows = db.prepare('SELECT content FROM post_notices WHERE type = ? ORDER BY sort, id');
  const notices = () => noticeRows.all(PLATE_NOTICE_TYPE) as { content: string }[];

  /** the plate when `uid` owns it, else the refusal to answer */
  const owned = (id: number | null, uid: number | null): PlateRow | { status: number; msg: string } => {
    const row = id === null ? undefined : (plateById.get(id) as PlateRow | undefined);
    if (!row) return refused(PLATE_MESSAGES.missing);
    if (uid === null || row.uid !== uid) return refused(PLATE_MESSAGES.notOwner);
    return row;
  };
  const isRow = (x: PlateRow | { status: number; msg: string }): x is PlateRow => 'uid' in x;

  r.post('movecar', 'add', (input) => {
    const data = rec(input.data);
    const uid = positiveId(data.uid);
    if (uid === null || !userExists.get(uid)) return refused(PLATE_MESSAGES.user);
    const plate = normalisePlate(str(data.car_num));
    if (plate === null) return refused(PLATE_MESSAGES.plate);
    const phone = str(data.phone).trim();
    if (!MOBILE.test(phone)) return refused(PLATE_MESSAGES.phone);
    const [p, c, a] = [data.location_p, data.location_c, data.location_a].map((v) => str(v).trim());
    // a city without districts leaves the district empty
    if (p === '' || c === '' || [p, c, a].some((v) => [...v].length > MAX_REGION_LENGTH)) return refused(PLATE_MESSAGES.region);

    return db.transaction(() => {
      if (holder.get(plate, 0)) return refused(PLATE_MESSAGES.taken);
      if ((countOf.get(uid) as { n: number }).n >= MAX_PLATES_PER_USER) return refused(PLATE_MESSAGES.limit);
      insert.run(uid, plate, phone, p, c, a, Math.floor(ctx.now() / 1000));
      return { status: PLATE_STATUS.done, msg: PLATE_MESSAGES.added };
    })();
  });

  r.post('movecar', 'carNumList', (input) => {
    const uid = positiveId(input.uid);
    const car_num = uid === null ? [] : (ownPlates.all(uid) as OwnPlateRow[]);
    return { car_num, notice: notices() };
  });

  r.post('movecar', 'getEdit', (input) => {
    const row = owned(positiveId(input.id), positiveId(input.uid));
    return isRow(row) ? { id: row.id, car_num: row.car_num, phone: row.phone } : row;
  });

  r.post('movecar', 'edit', (input) => {
    const data = rec(input.data);
    const found = owned(positiveId(data.id), positiveId(input.uid));
    if (!isRow(found)) return found;
    const plate = normalisePlate(str(data.car_num));
    if (plate === null) return refused(PLATE_MESSAGES.plate);
    const phone = str(data.phone).trim();
    if (!MOBILE.test(phone)) return refused(PLATE_MESSAGES.phone);
    return db.transaction(() => {
      if (holder.get(plate, found.id)) return refused(PLATE_MESSAGES.taken);
      update.run(plate, phone, found.id, found.uid);
      return { status: PLATE_STATUS.done, msg: PLATE_MESSAGES.edited };
    })();
  });

  r.post('movecar', 'del', (input) => {
    const found = owned(positiveId(input.id), positiveId(input.uid));
    if (!isRow(found)) return found;
    remove.run(found.id, found.uid);
    return { status: PLATE_STATUS.done, msg: PLATE_MESSAGES.deleted };
  });
}
