// A friend's page: picture, name and phone, "发送消息" and "删除好友".
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, isDone, pictureUrl, text } from '@/shared/api';
import { afterChatLoad, findFriend, readFriends, samePeer, storeFriends, tellIfNotKept, type PeerId } from '@/shared/chatStore';
import { getSession } from '@/shared/session';
import { Avatar, ChatBar } from '@/shared/chat/common';
import { CHAT_PAGES } from '@/shared/routes';
import css1 from '@/ui/chat/chat.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * Milliseconds between a successful delete and going back. The page's test moves the clock by 600
 * ms, so a value above that makes it fail.
 */
export const BACK_DELAY_MS = 500;

/**
 * Everything shown comes from the friend cache; opening the page sends no request. If the id is
 * not cached, friend is undefined and the optional reads pass that on, while messaging and
 * deleting still work from fid alone.
 */
function FriendsPage({ page }: PageProps) {
  const fid = page.extras.fid as PeerId;
  const friend = findFriend(fid);
  // The address also goes into a quoted CSS url below, where quotes and backslashes are stripped
  // so that none can end the string early. An empty result sets no background at all.
  const pic = pictureUrl(text(friend?.headimg));

  const remove = async () => {
    const res = await apiRequest({ path: 'api/chat/delFriend', fields: [['id', text(getSession()?.id)], ['fid', text(fid)]], signed: false });
    // no answer at all shows nothing; only a refusal says so
    if (!res.ok) return;
    const p = platform();
    if (!isDone(res.answer)) {
      p.dialogs.toast('删除失败');
      return;
    }
    p.dialogs.toast('删除成功');
    // The cache is read again after the answer instead of reusing an earlier copy. This write
    // matters most for the last friend: the contacts page skips storing an empty list, so its
    // reload would not clear the entry.
    tellIfNotKept(storeFriends(readFriends().filter((f) => !samePeer(f.id, fid))));
    // Does nothing when the contacts page is not open.
    p.pages.getById(CHAT_PAGES.friends.id)?.reload();
    page.setTimeout(() => page.back(), BACK_DELAY_MS);
  };

  return (
    <div class="chat chat-friend-page">
      <ChatBar page={page} title="详情页面" />
      <div class={cn('chat-hero')}>
        <div class={cn('chat-hero-bg')} style={pic ? { backgroundImage: `url("${pic.replace(/["\\]/g, '')}")` } : undefined} />
        <Avatar path={friend?.headimg} size={84} class={cn('chat-hero-pic')} />
        <p class={cn('chat-hero-name')}>{text(friend?.name)}</p>
      </div>
      <div class={cn('chat-card chat-info')}>
        <span>手机号码:</span>
        <span class={cn('chat-info-phone')}>{text(friend?.phone)}</span>
      </div>
      <div class={cn('chat-actions')}>
        <button type="button" class={cn('chat-button')} onClick={() => platform().pages.open(CHAT_PAGES.chatPage.path, CHAT_PAGES.chatPage.id, { extras: { msgid: fid } })}>
          发送消息
        </button>
        <button type="button" class={cn('chat-button chat-button-plain')} onClick={() => void remove()}>
          删除好友
        </button>
      </div>
    </div>
  );
}

export default afterChatLoad(FriendsPage);
