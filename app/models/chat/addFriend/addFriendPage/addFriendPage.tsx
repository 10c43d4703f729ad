// A found user's details with "添加好友": a request with a greeting.
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, equalsStatus, rec, text } from '@/shared/api';
import { callPhone } from '@/shared/format';
import { getSession } from '@/shared/session';
import { Avatar, ChatBar } from '@/shared/chat/common';
import css1 from '@/ui/chat/chat.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export default function AddFriendPage({ page }: PageProps) {
  // The user comes entirely from the opener's extras; nothing is fetched to fill this page.
  const obj = rec(page.extras.obj);
  const phone = text(obj.phone);

  const add = async () => {
    const { dialogs } = platform();
    const session = getSession();
    // Serves twice: as the placeholder in the prompt and as the greeting that is sent if the field
    // is left empty.
    const hint = `我是${text(session?.name)}`;
    const typed = await dialogs.prompt('', { title: '添加好友', placeholder: hint });
    // null means the prompt was cancelled and nothing is sent; an empty string is a confirmed
    // prompt and goes on.
    if (typed === null || page.closed) return;
    // For a session name of 小明, an empty field sends 我是小明, while typed text is sent unchanged.
    const addmsg = typed === '' ? hint : typed;
    const res = await apiRequest({
      path: 'api/chat/request',
      fields: [
        ['mid', text(session?.id)],
        ['add_id', text(obj.id)],
        ['addmsg', addmsg],
      ],
      signed: false,
    });
    if (!res.ok || page.closed) return;
    // The server's own text is shown for success and refusal alike.
    dialogs.toast(text(rec(res.answer).msg));
    // Only status 1 leaves the page; after any other status it stays open, so the user can try
    // again.
    if (equalsStatus(res.answer, 1)) page.back();
  };

  return (
    <div class="chat chat-friend-page">
      <ChatBar page={page} title="详细资料" />
      <div class={cn('chat-card chat-user')}>
        <Avatar path={obj.headimg} size={64} />
        <span class={cn('chat-user-body')}>
          <span class={cn('chat-hero-name')}>{text(obj.name)}</span>
          <span class={cn('chat-user-phone')}>
            手机号码{' '}
            <a
              href={`tel:${phone}`}
              class={cn('chat-phone-link')}
              onClick={(e) => {
                // Stops the browser from following the tel: link itself, so that the number is
                // dialled once, through callPhone.
                e.preventDefault();
                callPhone(phone);
              }}
            >
              {phone}
            </a>
          </span>
        </span>
      </div>
      <div class={cn('chat-actions')}>
        <button type="button" class={cn('chat-button')} onClick={() => void add()}>
          添加好友
        </button>
      </div>
    </div>
  );
}
