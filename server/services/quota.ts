// Per-user limits on publishing: how many posts one user may publish in an
// hour, and how many bytes of pictures one user's posts may keep. A post is
// checked before anything of it is stored and recorded once it went in, so
// a refused post costs nothing.
import type { Database } from '../db';

/** posts one user may publish in any hour */
export const MAX_POSTS_PER_HOUR = 30;
/** picture bytes one user's posts may keep */
export const MAX_PICTURE_BYTES_PER_USER = 200 * 1024 * 1024;
const HOUR_SECONDS = 3600;

export const QUOTA_ANSWERS = {
  tooOften: '发布过于频繁，请稍后再试',
  tooManyPictures: '图片存储空间已满，请删除不需要的发布后再试',
} as const;

/** the bytes a base64 data URL holds */
export function dataUrlBytes(dataUrl: string): number {
  // from the length and padding alone (white space, which a canvas never writes, counts a little over)
  return Buffer.byteLength(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** the size of a stored picture in bytes, or null when it is gone */
export type PictureSize = (path: string) => number | null;

export class PublishQuota {
  private readonly q;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    /** measures pictures counted before their size was kept */
    private readonly sizeOf: PictureSize = () => null,
  ) {
    this.q = {
      recent: db.prepare('SELECT COUNT(*) AS n FROM user_publishes WHERE uid = ? AND at > ?'),
      stored: db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM user_pictures WHERE uid = ?'),
      publish: db.prepare('INSERT INTO user_publishes (uid, at) VALUES (?, ?)'),
      prune: db.prepare('DELETE FROM user_publishes WHERE uid = ? AND at <= ?'),
      picture: db.prepare('INSERT OR REPLACE INTO user_pictures (path, uid, bytes) VALUES (?, ?, ?)'),
      forget: db.prepare('DELETE FROM user_pictures WHERE path = ?'),
      unmeasured: db.prepare('SELECT path FROM user_pictures WHERE uid = ? AND bytes < 0'),
      measure: db.prepare('UPDATE user_pictures SET bytes = ? WHERE path = ?'),
    };
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** why `uid` may not publish a post with these pictures now, or null */
  refusal(uid: number, pictureDataUrls: string[]): string | null {
    const since = this.seconds() - HOUR_SECONDS;
    if ((this.q.recent.get(uid, since) as { n: number }).n >= MAX_POSTS_PER_HOUR) return QUOTA_ANSWERS.tooOften;
    const adding = pictureDataUrls.reduce((n, u) => n + dataUrlBytes(u), 0);
    this.measure(uid);
    if ((this.q.stored.get(uid) as { n: number }).n + adding > MAX_PICTURE_BYTES_PER_USER) return QUOTA_ANSWERS.tooManyPictures;
    return null;
  }

  /** a post of `uid` went in with these pictures (path and the data URL it was made of) */
  published(uid: number, pictures: [path: string, dataUrl: string][]): void {
    const at = this.seconds();
    this.db.transaction(() => {
      this.q.prune.run(uid, at - HOUR_SECONDS);
      this.q.publish.run(uid, at);
      for (const [path, dataUrl] of pictures) this.q.picture.run(path, uid, dataUrlBytes(dataUrl));
    })();
  }

  /** sizes the pictures of posts made before sizes were kept (a picture gone counts 0) */
  private measure(uid: number): void {
    const rows = this.q.unmeasured.all(uid) as { path: string }[];
    if (rows.length === 0) return;
    this.db.transaction(() => {
      for (const { path } of rows) this.q.measure.run(this.sizeOf(path) ?? 0, path);
    })();
  }

  /** pictures that were removed with their post */
  forget(paths: string[]): void {
    for (const p of paths) this.q.forget.run(p);
  }
}

const quotas = new WeakMap<object, PublishQuota>();

/** the one quota of a server */
export function publishQuota(ctx: { db: Database; now: () => number; pictures?: { size(path: string): number | null } }): PublishQuota {
  let q = quotas.get(ctx);
  if (!q) quotas.set(ctx, (q = new PublishQuota(ctx.db, ctx.now, (path) => ctx.pictures?.size(path) ?? null)));
  return q;
}
