// Publishing: the notice above each post form (`api/user/notice`), the
// shared way the post kinds' add, removal and pay actions read and store a
// post, and the dev-only review address that approves or refuses a post
// (the demo has no reviewer).
//
// A post arrives as one record field `obj`; every member is checked before
// anything is stored, pictures are stored only once the whole post passed,
// and the post row and its display pictures go in in one transaction.
import type { Context } from 'hono';
import type { ApiRouter, ServerContext } from '../context';
import { int, list, num, rec, str, type FormInput, type FormRecord } from '../form';
import { PaymentRefused, paymentService, type Channel } from '../services/payment';
import { publishQuota } from '../services/quota';
import { picturesBodyBytes } from '../http/body';
import { decodePngDataUrl, FORM_PICTURE_BOUNDS, PictureError, type PictureBounds } from '../services/pictures';

/** the answer of a post kind's add and removal actions */
export const POST_OK = 10000;

export const REVIEW = { waiting: 1, approved: 2, refused: 3 } as const;

export const POST_ANSWERS = {
  added: '发布成功',
  addedForReview: '发布成功，请等待审核',
  removed: '删除成功',
  noUser: '用户不存在',
  missing: '信息不存在',
  notOwner: '无权删除该信息',
  empty: '信息填写不完整',
  bad: '信息填写有误',
  noPoint: '地址未能定位，请重新填写详细地址',
  noPicture: '请上传图片',
  badPicture: '图片格式不正确',
  tooManyPictures: '图片数量超过限制',
  paid: '该信息已支付',
} as const;

/* ----------------------------------------------------------- field rules */

export type FieldRule =
  | { kind: 'text'; max: number; required?: boolean }
  /** one of the listed values, stored as the value (a number when the list holds numbers) */
  | { kind: 'choice'; values: readonly (number | string)[] }
  | { kind: 'coord'; axis: 'lng' | 'lat' }
  | { kind: 'picture' };

export const text = (max: number, required = false): FieldRule => ({ kind: 'text', max, required });
export const choice = (values: readonly (number | string)[]): FieldRule => ({ kind: 'choice', values });
export const range = (from: number, to: number): FieldRule => choice(Array.from({ length: to - from + 1 }, (_, i) => from + i));
export const picture: FieldRule = { kind: 'picture' };
export const LNG: FieldRule = { kind: 'coord', axis: 'lng' };
export const LAT: FieldRule = { kind: 'coord', axis: 'lat' };

export interface PostTable {
  /** the table holding this kind */
  table: string;
  /** a fixed column that tells this kind apart in a shared table (company_posts.kind) */
  discriminator?: { column: string; value: string };
  /** the display pictures' kind in house_images, when the kind has them */
  gallery?: 'rent' | 'sell' | 'winport';
}

export interface PostKindSpec extends PostTable {
  /** the columns read from `obj`, by member name */
  fields: Record<string, FieldRule>;
  /** the least and most display pictures (`obj[imgs][]`) */
  images?: { min: number; max: number };
  /** columns set by the server, e.g. `paid` for a free kind */
  fixed?: Record<string, string | number>;
  /** the picture folder below uploads/ */
  pictureDir: string;
  /** the largest picture the kind's form makes; the forms' usual bounds unless told */
  pictureBounds?: PictureBounds;
  /** the add's message on success */
  addedMsg?: string;
}

/** longest text of a typed field, unless a rule says otherwise */
export const MAX_TEXT = 100;
export const MAX_DESCRIBE = 2000;

type Checked = { ok: true; columns: Record<string, string | number>; pictures: Record<string, string>; images: string[] } | { ok: false; msg: string };

// control characters other than line breaks and tabs have no place in a typed field
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

function checkPicture(dataUrl: string, bounds: PictureBounds): string | null {
  try {
    decodePngDataUrl(dataUrl, undefined, bounds);
    return null;
  } catch (err) {
    if (err instanceof PictureError) return POST_ANSWERS.badPicture;
    throw err;
  }
}

/** reads and checks every member of a post; stores nothing */
export function checkPost(spec: PostKindSpec, obj: FormRecord): Checked {
  const columns: Record<string, string | number> = {};
  const pictures: Record<string, string> = {};
  for (const [name, rule] of Object.entries(spec.fields)) {
    const raw = str(obj[name]);
    switch (rule.kind) {
      case 'text': {
        const value = raw.trim();
        if (rule.required && value === '') return { ok: false, msg: POST_ANSWERS.empty };
        if ([...value].length > rule.max || CONTROL.test(value)) return { ok: false, msg: POST_ANSWERS.bad };
        columns[name] = value;
        break;
      }
      case 'choice': {
        const value = raw.trim();
        if (value === '') return { ok: false, msg: POST_ANSWERS.empty };
        const hit = rule.values.find((v) => String(v) === value);
        if (hit === undefined) return { ok: false, msg: POST_ANSWERS.bad };
        columns[name] = hit;
        break;
      }
      case 'coord': {
        const value = num(raw);
        const limit = rule.axis === 'lng' ? 180 : 90;
        if (value === null || Math.abs(value) > limit) return { ok: false, msg: POST_ANSWERS.noPoint };
        columns[name] = value;
        break;
      }
      case 'picture': {
        if (raw === '') return { ok: false, msg: POST_ANSWERS.noPicture };
        const problem = checkPicture(raw, spec.pictureBounds ?? FORM_PICTURE_BOUNDS);
        if (problem) return { ok: false, msg: problem };
        pictures[name] = raw;
        break;
      }
    }
  }
  const images: string[] = [];
  if (spec.images) {
    for (const item of list(obj.imgs)) {
      const dataUrl = str(item);
      const problem = checkPicture(dataUrl, spec.pictureBounds ?? FORM_PICTURE_BOUNDS);
      if (problem) return { ok: false, msg: problem };
      images.push(dataUrl);
    }
    if (images.length < spec.images.min) return { ok: false, msg: POST_ANSWERS.noPicture };
    if (images.length > spec.images.max) return { ok: false, msg: POST_ANSWERS.tooManyPictures };
  }
  return { ok: true, columns, pictures, images };
}

/** a post id as sent, or null */
export function postId(value: FormInput[string]): number | null {
  const id = int(value);
  return id !== null && id > 0 ? id : null;
}

export function whereOf(t: PostTable): { sql: string; args: string[] } {
  return t.discriminator ? { sql: ` AND ${t.discriminator.column} = ?`, args: [t.discriminator.value] } : { sql: '', args: [] };
}

/** the picture paths a post holds (its own columns and its display pictures) */
function picturesOf(ctx: ServerContext, t: PostTable & { fields: Record<string, FieldRule> }, id: number): string[] {
  const cols = Object.entries(t.fields).filter(([, r]) => r.kind === 'picture').map(([n]) => n);
  const { sql, args } = whereOf(t);
  const row = cols.length
    ? (ctx.db.prepare(`SELECT ${cols.join(', ')} FROM ${t.table} WHERE id = ?${sql}`).get(id, ...args) as Record<string, string> | undefined)
    : undefined;
  const own = row ? cols.map((c) => row[c]).filter((p) => typeof p === 'string' && p !== '') : [];
  const shown = t.gallery
    ? (ctx.db.prepare('SELECT image FROM house_images WHERE kind = ? AND post_id = ?').all(t.gallery, id) as { image: string }[]).map((r) => r.image)
    : [];
  return [...own, ...shown];
}

/** the body limit of a kind's add: its picture fields and gallery at their largest */
export function postBodyBytes(spec: PostKindSpec): number {
  const pictures = Object.values(spec.fields).filter((rule) => rule.kind === 'picture').length + (spec.images?.max ?? 0);
  return picturesBodyBytes(pictures, spec.pictureBounds);
}

/** Adds a post of one kind from the call's `obj`: `{status: 10000, msg, id}` or `{status: 0, msg}`. */
export function addPost(ctx: ServerContext, spec: PostKindSpec, input: FormInput): { status: number; msg: string; id?: number } {
  const obj = rec(input.obj);
  const uid = postId(obj.uid);
  if (uid === null || ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid) === undefined) return { status: 0, msg: POST_ANSWERS.noUser };
  const checked = checkPost(spec, obj);
  if (!checked.ok) return { status: 0, msg: checked.msg };
  const quota = publishQuota(ctx);
  const tooMuch = quota.refusal(uid, [...Object.values(checked.pictures), ...checked.images]);
  if (tooMuch) return { status: 0, msg: tooMuch };

  const saved: [path: string, dataUrl: string][] = [];
  try {
    const pictureColumns: Record<string, string> = {};
    for (const [name, dataUrl] of Object.entries(checked.pictures)) {
      pictureColumns[name] = ctx.pictures.savePngDataUrl(dataUrl, spec.pictureDir, spec.pictureBounds);
      saved.push([pictureColumns[name], dataUrl]);
    }
    const images = checked.images.map((dataUrl) => {
      const path = ctx.pictures.savePngDataUrl(dataUrl, spec.pictureDir, spec.pictureBounds);
      saved.push([path, dataUrl]);
      return path;
    });
    const row: Record<string, string | number> = {
      uid,
      ...checked.columns,
      ...pictureColumns,
      ...(spec.discriminator ? { [spec.discriminator.column]: spec.discriminator.value } : {}),
      ...spec.fixed,
      status: REVIEW.waiting,
      created_at: Math.floor(ctx.now() / 1000),
    };
    const names = Object.keys(row);
    const insert = ctx.db.prepare(`INSERT INTO ${spec.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`);
    const addImage = ctx.db.prepare('INSERT INTO house_images (kind, post_id, image, sort) VALUES (?, ?, ?, ?)');
    const id = ctx.db.transaction(() => {
      const newId = Number(insert.run(...names.map((n) => row[n])).lastInsertRowid);
      if (spec.gallery) images.forEach((path, i) => addImage.run(spec.gallery, newId, path, i));
      quota.published(uid, saved);
      return newId;
    })();
    return { status: POST_OK, msg: spec.addedMsg ?? POST_ANSWERS.added, id };
  } catch (err) {
    // nothing of a post that did not go in stays behind
    for (const [path] of saved) ctx.pictures.remove(path);
    throw err;
  }
}

/**
 * Removes a post with its pictures when `uid` is its publisher:
 * `{status: 10000, msg}` or `{status: 0, msg}`. A removal without the
 * publisher's id is refused, so nobody takes down another user's post.
 */
export function removePost(ctx: ServerContext, spec: PostKindSpec, input: FormInput): { status: number; msg: string } {
  const id = postId(input.id);
  if (id === null) return { status: 0, msg: POST_ANSWERS.missing };
  const uid = postId(input.uid);
  const { sql, args } = whereOf(spec);
  const row = ctx.db.prepare(`SELECT uid FROM ${spec.table} WHERE id = ?${sql}`).get(id, ...args) as { uid: number } | undefined;
  if (!row) return { status: 0, msg: POST_ANSWERS.missing };
  if (uid === null || row.uid !== uid) return { status: 0, msg: POST_ANSWERS.notOwner };
  const paths = picturesOf(ctx, spec, id);
  const gone = ctx.db.transaction(() => {
    const changes = ctx.db.prepare(`DELETE FROM ${spec.table} WHERE id = ? AND uid = ?${sql}`).run(id, uid, ...args).changes;
    if (changes > 0 && spec.gallery) ctx.db.prepare('DELETE FROM house_images WHERE kind = ? AND post_id = ?').run(spec.gallery, id);
    return changes > 0;
  })();
  if (!gone) return { status: 0, msg: POST_ANSWERS.missing };
  for (const path of paths) ctx.pictures.remove(path);
  publishQuota(ctx).forget(paths);
  return { status: POST_OK, msg: POST_ANSWERS.removed };
}

/* --------------------------------------------------------------- paying */

export interface PaidPost extends PostTable {
  /** the payment kind and the pay action's name (`pay_<...>`) */
  payKind: string;
  action: string;
  /** what publishing one post costs, in fen; set here, never sent by the phone */
  cents: number;
  subject: string;
}

/** the post's publisher is the session's user (a missing post: nobody is) */
export function isPayer(ctx: ServerContext, c: Context, post: unknown): boolean {
  const me = ctx.sessions.caller(c).user;
  return me !== null && typeof post === 'object' && post !== null && (post as { uid?: unknown }).uid === me.id;
}

/**
 * Declares a paid kind to the payment service and its order-information
 * actions: Alipay's on the older server (a text), WeChat Pay's on the main
 * one (a record), each with the post's `id` alone.
 */
export function registerPostPayment(r: ApiRouter, ctx: ServerContext, kind: PaidPost): void {
  const payments = paymentService(ctx);
  const { sql, args } = whereOf(kind);
  const paidOf = (id: number) => ctx.db.prepare(`SELECT paid FROM ${kind.table} WHERE id = ?${sql}`).get(id, ...args) as { paid: number } | undefined;
  const publisherOf = ctx.db.prepare(`SELECT uid FROM ${kind.table} WHERE id = ?${sql}`);
  payments.register(kind.payKind, {
    price(refId) {
      const row = paidOf(refId);
      if (!row) throw new PaymentRefused(POST_ANSWERS.missing);
      if (row.paid === 1) throw new PaymentRefused(POST_ANSWERS.paid);
      return { cents: kind.cents, subject: kind.subject };
    },
    settle(refId) {
      const done = ctx.db.prepare(`UPDATE ${kind.table} SET paid = 1 WHERE id = ? AND paid = 0${sql}`).run(refId, ...args);
      if (done.changes !== 1) throw new PaymentRefused(POST_ANSWERS.paid);
    },
  });
  const pay = (channel: Channel) => (input: FormInput, c: Context) => {
    const id = postId(input.id);
    // only its publisher pays for a post; anyone else's is answered as no such post
    if (id === null || !isPayer(ctx, c, publisherOf.get(id, ...args))) return { status: 0, msg: POST_ANSWERS.missing };
    try {
      const { info } = payments.create(channel, kind.payKind, id);
      c.header('Cache-Control', 'no-store');
      return typeof info === 'string' ? c.text(info) : info;
    } catch (err) {
      if (err instanceof PaymentRefused) return { status: 0, msg: err.message };
      throw err;
    }
  };
  r.post('alipay', kind.action, pay('alipay'), { role: 'older' });
  r.post('wxpay', kind.action, pay('wxpay'));
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const notices = ctx.db.prepare('SELECT id, type, content FROM post_notices WHERE type = ? ORDER BY sort, id');
  r.post('user', 'notice', (input) => {
    const type = int(input.type);
    return type === null ? [] : notices.all(type);
  });
}
