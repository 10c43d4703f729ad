// Find a friend by phone number: the search field stands in the header.
import { useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, isDone, text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { BackIcon } from '@/shared/chat/common';
import { CHAT_PAGES } from '@/shared/routes';
import { BackButton, TitleBar } from '@/ui/titlebar';
import css1 from '@/ui/chat/chat.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export default function AddFriend({ page }: PageProps) {
  const [value, setValue] = useState('');
  // Decides only whether the clear button and the search row are visible: a field of nothing but
  // spaces counts as empty here, though the value itself is never trimmed.
  const filled = value.trim() !== '';

  // Has three ends: an alert for the user's own number, an alert for an unknown one, or the found
  // user's page.
  const search = async () => {
    const typed = value;
    const { dialogs, pages } = platform();
    // Compared exactly as typed with the number in the session, and before the request, so
    // searching for oneself never reaches the server.
    if (typed === text(getSession()?.phone)) {
      void dialogs.alert('不能添加自己为好友');
      return;
    }
    const res = await apiRequest({ path: 'api/chat/search', fields: [['phone', typed]], signed: false });
    // A failed request ends without a message; the alert below is kept for an answer that did
    // arrive.
    if (!res.ok || page.closed) return;
    // Both conditions must hold, since the answer itself is passed on as the user's record: one
    // that reports success but is no object also leads to the alert.
    if (isDone(res.answer) && typeof res.answer === 'object') {
      // The whole answer travels as `obj`, the extra from which the next page reads name, phone,
      // picture and id, so that page needs no request to show them.
      pages.open(CHAT_PAGES.addFriendPage.path, CHAT_PAGES.addFriendPage.id, { extras: { obj: res.answer as Record<string, unknown> }, animation: 'none' });
    } else {
      void dialogs.alert('用户不存在');
    }
  };

  return (
    <div class="chat chat-friends">
      <TitleBar page={page} class={cn('chat-bar chat-search-bar')} back={<BackButton page={page}><BackIcon /></BackButton>}>
        <div class={cn('chat-search')}>
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <circle cx="11" cy="11" r="6" />
            <path d="M20 20l-4.5-4.5" />
          </svg>
          <input
            type="search"
            inputMode="tel"
            placeholder="好友搜索(手机号码)"
            value={value}
            onInput={(e) => setValue((e.currentTarget as HTMLInputElement).value)}
          />
          <button type="button" class={cn('chat-clear')} aria-label="清除" data-role="clear" hidden={!filled} onClick={() => setValue('')}>
            ×
          </button>
        </div>
      </TitleBar>
      <div class={cn('chat-card chat-search-row')} role="button" data-role="search-row" hidden={!filled} onClick={() => void search()}>
        <span class={cn('chat-fixed-icon chat-fixed-new')} aria-hidden="true">
          <svg viewBox="0 0 24 24" width="20" height="20">
            <circle cx="11" cy="11" r="6" />
            <path d="M20 20l-4.5-4.5" />
          </svg>
        </span>
        <span>搜索：{value}</span>
      </div>
    </div>
  );
}
