// The English-chat flags: one check box per friend; "保存" sends every row.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, isDone, text } from '@/shared/api';
import { afterChatLoad, readFriends, samePeer, storeFriends, tellIfNotKept, type Friend } from '@/shared/chatStore';
import { getSession } from '@/shared/session';
import { Avatar, ChatBar } from '@/shared/chat/common';
import css1 from '@/ui/chat/chat.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

function EnglishChat({ page }: PageProps) {
  const [friends, setFriends] = useState<Friend[]>([]);
  const [ticked, setTicked] = useState<boolean[]>([]);

  useEffect(() => {
    void apiRequest({ path: 'api/chat/friends', fields: [['id', text(getSession()?.id)]], signed: false }).then((res) => {
      if (!res.ok || page.closed) return;
      const list = arr(res.answer).filter((f): f is Friend => typeof f === 'object' && f !== null);
      setFriends(list);
      setTicked(list.map((f) => String(f.english) === '1'));
    });
  }, [page]);

  const save = async () => {
    const { dialogs } = platform();
    // without a friend there is no flag to change: nothing to send, and nothing failed
    if (friends.length === 0) {
      dialogs.toast('保存成功');
      return;
    }
    const data = friends.map((f, i) => ({ id: text(f.id), english: ticked[i] ? 1 : 0 }));
    // the user's id goes along so the server changes this user's flags only
    const res = await apiRequest({ path: 'api/chat/modify', fields: [['data', data], ['id', text(getSession()?.id)]], signed: false });
    // no answer at all shows nothing; only a refusal says so
    if (!res.ok) return;
    if (!isDone(res.answer)) {
      dialogs.toast('保存失败');
      return;
    }
    // friends are matched by `id`, as on every other chat page
    const stored = readFriends().map((f) => {
      const sent = data.find((d) => samePeer(d.id, f.id));
      return sent ? { ...f, english: sent.english } : f;
    });
    tellIfNotKept(storeFriends(stored));
    dialogs.toast('保存成功');
  };

  return (
    <div class="chat chat-friends">
      <ChatBar
        page={page}
        title="英语聊天"
        right={
          <button type="button" class={cn('chat-bar-text')} onClick={() => void save()}>
            保存
          </button>
        }
      />
      <ul class={cn('chat-card')}>
        {friends.map((f, i) => (
          <li key={text(f.id)} class={cn('chat-friend')}>
            <label class={cn('chat-check-row')}>
              <Avatar path={f.headimg} />
              <span class={cn('chat-friend-name')}>{text(f.name)}</span>
              <input
                type="checkbox"
                class={cn('chat-check')}
                value={text(f.id)}
                checked={ticked[i] ?? false}
                onChange={(e) => {
                  const on = (e.currentTarget as HTMLInputElement).checked;
                  setTicked((t) => t.map((v, j) => (j === i ? on : v)));
                }}
              />
            </label>
          </li>
        ))}
      </ul>
    </div>
  );
}

export default afterChatLoad(EnglishChat);
