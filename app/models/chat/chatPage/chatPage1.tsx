// A test page of the messaging service that no page opens: it logs in under
// a fixed client id and sends the text of its field to another fixed client
// id, each time in a new named conversation, with a picture address attached.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { MessagingClient, PageProps } from '@/platform/types';
import { settings } from '@/platform/settings';
import { pictureUrl } from '@/shared/api';
import { ChatBar } from '@/shared/chat/common';
import css1 from '@/ui/chat/chat.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const TEST_CLIENT = 'kelvora-test-1';
export const TEST_PEER = 'kelvora-test-2';
export const TEST_PICTURE = 'img/chat-test.png';

export default function ChatPage1({ page }: PageProps) {
  const [value, setValue] = useState('');
  const [log, setLog] = useState<string[]>([]);
  const client = useRef<MessagingClient | null>(null);

  useLayoutEffect(() => {
    const { appId, appKey, region } = settings.messaging;
    const c = platform().messaging.createClient({ appId, appKey, region });
    c.login(TEST_CLIENT).catch(() => {});
    client.current = c;
    return () => void c.close();
  }, [page]);

  const send = async () => {
    const c = client.current;
    if (!c || value === '') return;
    try {
      const conv = await c.createConversation([TEST_PEER], { name: `${TEST_CLIENT} & ${TEST_PEER}` });
      const sent = await conv.send(value, { attributes: { picture: pictureUrl(TEST_PICTURE) } });
      if (!page.closed) setLog((l) => [...l, sent.text]);
    } catch {
      /* a test page: a failed send shows nothing */
    }
  };

  return (
    <div class={cn('chat chat-page')}>
      <ChatBar page={page} title="chatPage1" />
      <div class={cn('chat-messages chat-test-log')}>
        {log.map((t, i) => (
          <div key={i} class={cn('chat-msg chat-msg-own')}>
            <div class={cn('chat-bubble')}>{t}</div>
          </div>
        ))}
      </div>
      <footer class={cn('chat-footer')}>
        <input class={cn('chat-input')} type="text" value={value} onInput={(e) => setValue((e.currentTarget as HTMLInputElement).value)} />
        <button type="button" class={cn('chat-send')} onClick={() => void send()}>
          发送
        </button>
      </footer>
    </div>
  );
}
