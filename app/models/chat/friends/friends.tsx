// The contacts page: the new-friends row with the count of pending requests,
// the English-chat row, and the friend list (also cached in the chat store).
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, rec, text } from '@/shared/api';
import { afterChatLoad, storeFriends, tellIfNotKept, type Friend } from '@/shared/chatStore';
import { getSession } from '@/shared/session';
import { Avatar, ChatBar } from '@/shared/chat/common';
import { CHAT_PAGES } from '@/shared/routes';
import css1 from '@/ui/chat/chat.module.css';
import { Badge } from '@/ui/badge';
import { EmptyCaption } from '@/ui/emptyCaption';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * The kind selects both the class and the drawing: 'new' draws an outline with a plus sign,
 * 'english' prints the letters En. It is hidden from assistive technology because each row has its
 * own text label.
 */
export function FixedIcon({ kind }: { kind: 'new' | 'english' }) {
  return (
    <span class={cn(`chat-fixed-icon chat-fixed-${kind}`)} aria-hidden="true">
      {kind === 'new' ? (
        <svg viewBox="0 0 24 24" width="22" height="22">
          <circle cx="10" cy="8" r="4" />
          <path d="M3 20c1.2-3.6 3.8-5.5 7-5.5M17 13v7M13.5 16.5h7" />
        </svg>
      ) : (
        <span class={cn('chat-fixed-text')}>En</span>
      )}
    </span>
  );
}

/**
 * One request supplies both the friend list and the pending count. Friends start as null, meaning
 * no answer yet, which renders neither the list nor the empty caption; an empty array is a real
 * answer and shows the caption.
 */
function Friends({ page }: PageProps) {
  const [friends, setFriends] = useState<Friend[] | null>(null);
  const [count, setCount] = useState<string | null>(null);

  useEffect(() => {
    void (async () => {
      const res = await apiRequest({ path: 'api/chat/newcount', fields: [['id', text(getSession()?.id)]], signed: false });
      // A failed request leaves both states at null, so the page shows only its fixed rows and the
      // cache is untouched. The same exit stops a page that closed during the wait from writing to
      // either.
      if (!res.ok || page.closed) return;
      const answer = rec(res.answer);
      // The null check is needed because typeof null is also 'object', and the rendering below
      // reads fields of each entry.
      const list = arr(answer.list).filter((f): f is Friend => typeof f === 'object' && f !== null);
      // Only a list with entries replaces the cache. After an empty answer the page shows the
      // caption while the stored friends stay as they were.
      if (list.length) tellIfNotKept(storeFriends(list));
      setFriends(list);
      const n = answer.count;
      // Zero, '0', an empty string and values of other types leave the count at null, which keeps
      // the badge hidden. For example, 3 and '3' both become the text '3'.
      if (!(n === 0 || n === '0') && (typeof n === 'number' || typeof n === 'string') && String(n) !== '') setCount(String(n));
    })();
  }, [page]);

  const { pages } = platform();
  return (
    <div class="chat chat-friends">
      <ChatBar page={page} title="通信录" />
      <ul class={cn('chat-card')}>
        <li class={cn('chat-fixed')} role="button" onClick={() => pages.open(CHAT_PAGES.newFriend.path, CHAT_PAGES.newFriend.id)}>
          <FixedIcon kind="new" />
          <span class={cn('chat-fixed-label')}>新朋友</span>
          <Badge count={count ?? ''} place={cn('chat-badge chat-badge-inline')} role="new-count" hidden={count === null} />
        </li>
        <li class={cn('chat-fixed')} role="button" onClick={() => pages.open(CHAT_PAGES.englishChat.path, CHAT_PAGES.englishChat.id)}>
          <FixedIcon kind="english" />
          <span class={cn('chat-fixed-label')}>英语聊天</span>
        </li>
      </ul>
      {friends === null ? null : friends.length === 0 ? (
        <EmptyCaption pad="28px 0 40px">暂无好友</EmptyCaption>
      ) : (
        <ul class={cn('chat-card')} data-role="friend-list">
          {friends.map((f) => (
            <li
              key={text(f.id)}
              class={cn('chat-friend')}
              role="button"
              onClick={() => pages.open(CHAT_PAGES.friendsPage.path, CHAT_PAGES.friendsPage.id, { extras: { fid: f.id }, animation: 'none' })}
            >
              <Avatar path={f.headimg} />
              <span class={cn('chat-friend-name')}>{text(f.name)}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export default afterChatLoad(Friends);
