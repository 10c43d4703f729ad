// The profile page: the avatar (a photo or a gallery picture, redrawn at
// 150 × 150), the nickname and the phone number; "保存" sends what changed.
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps, Picture } from '@/platform/types';
import { apiRequest, equalsStatus, field, pictureUrl, rec, text } from '@/shared/api';
import { getSession, updateSession, type UserSession } from '@/shared/session';
import css1 from '@/ui/profile/data.module.css';
import { FormRow, TextInput } from '@/ui/formRow';
import { scoped } from '@/ui/scoped';
import { TAB_PAGES } from '@/shared/routes';

const cn = scoped(css1);

export const AVATAR_SIZE = 150;
export const SAVE_WAITING_TEXT = '上传中';

/** A value the save may write back: not missing, null, empty, or 0 as number or text. */
function realValue(v: unknown): string | null {
  const t = text(v);
  return t === '' || t === '0' ? null : t;
}

/** The camera or the gallery, as the user chooses in the avatar sheet; null when cancelled. */
async function choosePicture(): Promise<Picture | null> {
  const { dialogs, camera, gallery } = platform();
  const choice = await dialogs.actionSheet({
    title: '更改头像',
    buttons: [{ title: '拍照' }, { title: '从手机相册选择' }],
    cancel: '取消',
  });
  if (choice === 0) return camera.takePhoto();
  if (choice === 1) return (await gallery.pick())?.[0] ?? null;
  return null;
}

export default function Data({ page }: PageProps) {
  // the session the page compares against; a save replaces it
  const session = useRef<UserSession | null>(getSession());
  const [avatar, setAvatar] = useState(() => pictureUrl(text(session.current?.headimg)));
  const [name, setName] = useState(() => text(session.current?.name));
  const phone = text(session.current?.phone);

  const changeAvatar = async () => {
    const picture = await choosePicture();
    if (!picture || page.closed) return;
    let drawn: string;
    try {
      drawn = await platform().pictures.scale(picture, AVATAR_SIZE, AVATAR_SIZE);
    } catch {
      return; // an unreadable picture leaves the avatar as it was
    }
    if (!page.closed) setAvatar(drawn);
  };

  const save = async () => {
    const s = session.current;
    if (!s) return;
    const record: Record<string, string | number> = { id: s.id as string | number };
    if (avatar !== pictureUrl(text(s.headimg))) record.headimg = avatar;
    if (name !== text(s.name)) record.name = name;
    const outcome = await apiRequest({ path: 'api/index/modify', fields: [['data', record]], waiting: SAVE_WAITING_TEXT });
    if (!outcome.ok) return;
    const answer = outcome.answer;
    if (equalsStatus(answer, 0)) return;
    const msg = text(field(answer, 'msg'));
    if (msg) platform().dialogs.toast(msg);
    // only real values go back into the session: a short answer never blanks a field
    const next: UserSession = { ...s };
    const headimg = realValue(rec(answer).headimg);
    const nickname = realValue(rec(answer).name);
    if (headimg !== null) next.headimg = headimg;
    if (nickname !== null) next.name = nickname;
    updateSession(next);
    session.current = next;
    // the stored picture is the one just sent, so the next save sees no change
    if (headimg !== null && !page.closed) setAvatar(pictureUrl(headimg));
    platform().pages.fire(TAB_PAGES.mine.id, 'refresh');
  };

  const quietly = (run: () => Promise<void>) => () => void run().catch(() => {});

  return (
    <div class={cn('profile')}>
      <header class={cn('profile-titlebar')}>
        <button type="button" class={cn('profile-back')} aria-label="返回" onClick={() => page.back()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <h1 class={cn('profile-title')}>个人信息</h1>
        <button type="button" class={cn('profile-save')} onClick={quietly(save)}>
          保存
        </button>
      </header>
      <div class={cn('profile-card')}>
        <div class={cn('profile-row profile-row-link')} data-role="avatar" onClick={quietly(changeAvatar)}>
          <span class={cn('profile-label')}>头像</span>
          <span class={cn('profile-avatar')}>
            {avatar ? (
              <img src={avatar} alt="" />
            ) : (
              <svg viewBox="0 0 48 48" aria-hidden="true">
                <circle cx="24" cy="18" r="9" />
                <path d="M7 44c2-9 9-14 17-14s15 5 17 14z" />
              </svg>
            )}
          </span>
          <svg class={cn('profile-chevron')} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" />
          </svg>
        </div>
        <FormRow label="昵称">
          <TextInput name="name" value={name} onInput={setName} />
        </FormRow>
        <FormRow label="手机号码">
          <TextInput name="phone" value={phone} readOnly />
        </FormRow>
      </div>
    </div>
  );
}
