// Pending friend requests to the user, each with "接受".
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, isDone, text } from '@/shared/api';
import { afterChatLoad, removeFriends, storeFriends, tellIfNotKept } from '@/shared/chatStore';
import { getSession } from '@/shared/session';
import { Avatar, ChatBar } from '@/shared/chat/common';
import { CHAT_PAGES } from '@/shared/routes';
import css1 from '@/ui/chat/chat.module.css';
import { EmptyCaption } from '@/ui/emptyCaption';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * One pending request as the server lists it. Accepting sends id back as addId and aid under its
 * own name; aid is also the row key, so it must differ between rows. The loader only checks that
 * entries are objects, not that these fields exist.
 */
export interface FriendRequest {
  id: string | number;
  aid: string | number;
  name?: string;
  headimg?: string;
  addmsg?: string;
}

/** the friend cache from the server again, and the contacts page reloaded */
export async function refreshFriendCache(): Promise<void> {
  // The old list is dropped before the fetch, so a failed request leaves no cached friends rather
  // than outdated ones.
  tellIfNotKept(removeFriends());
  const res = await apiRequest({ path: 'api/chat/friends', fields: [['id', text(getSession()?.id)]], signed: false });
  // Unlike the contacts page, this stores an empty list too.
  if (res.ok) tellIfNotKept(storeFriends(arr(res.answer)));
  // Runs even when the fetch failed; the contacts page then makes its own request and can fill the
  // cache again.
  platform().pages.getById(CHAT_PAGES.friends.id)?.reload();
}

function NewFriend({ page }: PageProps) {
  // Null until the answer arrives, which renders nothing. A failed request becomes an empty array,
  // so it shows the same caption as having no requests.
  const [requests, setRequests] = useState<FriendRequest[] | null>(null);

  useEffect(() => {
    const p = platform();
    const waiting = p.dialogs.waiting('加载中', { mask: true });
    void apiRequest({ path: 'api/chat/newFriend', fields: [['id', text(getSession()?.id)]], signed: false }).then((res) => {
      // Closing comes before the closed-page check, so the mask goes away even if the user has
      // already left.
      waiting.close();
      if (page.closed) return;
      setRequests(res.ok ? (arr(res.answer).filter((r) => typeof r === 'object' && r !== null) as FriendRequest[]) : []);
    });
    // Covers a page removed before the answer. The answer still arrives later, so close can be
    // called twice on the same dialog.
    return () => waiting.close();
  }, [page]);

  const accept = async (r: FriendRequest) => {
    const res = await apiRequest({
      path: 'api/chat/addFriend',
      fields: [
        ['id', text(getSession()?.id)],
        ['addId', text(r.id)],
        ['aid', text(r.aid)],
      ],
      signed: false,
    });
    // No answer and a refusal are both silent here; the row stays, so the request can be accepted
    // again.
    if (!res.ok || !isDone(res.answer)) return;
    // The row is found by object identity in the latest list, so two accepts under way at once
    // each remove only their own row.
    setRequests((list) => (list ?? []).filter((x) => x !== r));
    platform().dialogs.toast('添加成功');
    // The row and the toast do not wait for this refresh, which takes another request.
    await refreshFriendCache();
  };

  return (
    <div class="chat chat-friends">
      <ChatBar page={page} title="新朋友" />
      {requests === null ? null : requests.length === 0 ? (
        <EmptyCaption>暂无新朋友</EmptyCaption>
      ) : (
        <ul class={cn('chat-card')}>
          {requests.map((r) => (
            <li key={text(r.aid)} class={cn('chat-friend chat-request')}>
              <Avatar path={r.headimg} />
              <span class={cn('chat-request-body')}>
                <span class={cn('chat-friend-name')}>{text(r.name)}</span>
                <span class={cn('chat-request-msg')}>{text(r.addmsg)}</span>
              </span>
              <button type="button" class={cn('chat-accept')} onClick={() => void accept(r)}>
                接受
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export default afterChatLoad(NewFriend);
