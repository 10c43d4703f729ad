// Controller `index`, the profile save (`modify`): a new avatar, sent as a PNG
// data URL, and a new nickname. The home feed lives in home.ts under the same
// controller name.
import type { ApiRouter, ServerContext } from '../context';
import { rec, str, type FormInput } from '../form';
import { SMALL_BODY_BYTES } from '../http/body';
import { PictureError, decodePngDataUrl } from '../services/pictures';

/** an avatar is drawn at 150 × 150 on the phone; anything near this is not an avatar */
export const MAX_AVATAR_BYTES = 512 * 1024;
export const MAX_NAME_LENGTH = 20;
export const AVATAR_DIR = 'avatar';

export const ANSWERS = {
  saved: '修改成功',
  unchanged: '没有修改',
  noUser: '用户不存在',
  badName: `昵称须为1-${MAX_NAME_LENGTH}个字`,
  badPicture: '头像须为PNG图片',
  bigPicture: '头像图片过大',
} as const;

interface UserRow {
  id: number;
  name: string;
  headimg: string;
}

export interface ModifyAnswer {
  status: 0 | 1;
  msg: string;
  /** the new relative picture path, or 0 when unchanged */
  headimg: string | 0;
  /** the stored nickname, or 0 when unchanged */
  name: string | 0;
}

function refuse(msg: string): ModifyAnswer {
  return { status: 0, msg, headimg: 0, name: 0 };
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const userById = db.prepare('SELECT id, name, headimg FROM users WHERE id = ?');
  const setName = db.prepare('UPDATE users SET name = ? WHERE id = ?');
  const setHeadimg = db.prepare('UPDATE users SET headimg = ? WHERE id = ?');

  r.post('index', 'modify', (input: FormInput): ModifyAnswer => {
    const data = rec(input.data);
    const idText = str(data.id).trim();
    const user = /^[1-9][0-9]{0,15}$/.test(idText) ? (userById.get(Number(idText)) as UserRow | undefined) : undefined;
    if (!user) return refuse(ANSWERS.noUser);

    // everything is checked before anything is stored: a save changes all it asks for or nothing
    let newName: string | null = null;
    if (data.name !== undefined) {
      const name = str(data.name).trim();
      if (name === '' || [...name].length > MAX_NAME_LENGTH || /[\u0000-\u001f\u007f]/.test(name)) return refuse(ANSWERS.badName);
      if (name !== user.name) newName = name;
    }
    let picture: string | null = null;
    if (data.headimg !== undefined) {
      picture = str(data.headimg);
      try {
        decodePngDataUrl(picture, MAX_AVATAR_BYTES);
      } catch (err) {
        if (!(err instanceof PictureError)) throw err;
        return refuse(err.message === '图片过大' ? ANSWERS.bigPicture : ANSWERS.badPicture);
      }
    }
    if (newName === null && picture === null) return { status: 0, msg: ANSWERS.unchanged, headimg: 0, name: 0 };

    const path = picture === null ? null : ctx.pictures.savePngDataUrl(picture, AVATAR_DIR);
    db.transaction(() => {
      if (newName !== null) setName.run(newName, user.id);
      if (path !== null) setHeadimg.run(path, user.id);
    })();
    // the old upload is no longer referenced by anything
    if (path !== null && user.headimg.startsWith(`uploads/${AVATAR_DIR}/`)) ctx.pictures.remove(user.headimg);
    return { status: 1, msg: ANSWERS.saved, headimg: path ?? 0, name: newName ?? 0 };
  }, { maxBody: SMALL_BODY_BYTES + Math.ceil((MAX_AVATAR_BYTES * 4) / 3 * (68 / 64)) });
}
