// A conversation with one peer: the stored history four messages at a time
// with time separators, what is sent and received while the page is open,
// and the text field. Text to a friend with the English flag goes out only
// as its English translation.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { md5Hex } from '@/platform/md5';
import { usePageBack, usePageEvent } from '@/platform/pages/hooks';
import type { MessagingClient, MessagingConversation, PageProps } from '@/platform/types';
import { PullDownRefresh } from '@/platform/controls/pulldown';
import { arr, rec, text } from '@/shared/api';
import {
  afterChatLoad,
  emptyUnmsg,
  fileSent,
  findFriend,
  readRecords,
  samePeer,
  separatorTime,
  startMessaging,
  tellIfNotKept,
  type ChatRecord,
  type Friend,
  type PeerId,
} from '@/shared/chatStore';
import { getSession } from '@/shared/session';
import { settings } from '@/platform/settings';
import { Avatar, ChatBar, usePress } from '@/shared/chat/common';
import { CHAT_PAGES } from '@/shared/routes';
import css1 from '@/ui/chat/chat.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const PAGE_SIZE = 4;
export const PULL_DISTANCE = 50;
export const PULL_MAX = 100;
export const NOT_SENT_TEXT = '发送失败，点击重发';
export const NOT_KEPT_MARK = '未保存';
export const NOT_REACHED_TEXT = '发送失败，请稍后再试';

/** an own message sent on the page: handed to the service, refused (tap to send again), or sent but not kept */
export type Outgoing = 'sending' | 'sent' | 'failed' | 'notKept';

export type Item =
  | { kind: 'sep'; key: number; text: string; minute: string }
  | { kind: 'msg'; key: number; own: boolean; content: string; headimg: string; state?: Outgoing; retry?: () => void };

let keySeq = 0;

/** the minute field of a time: the two digits after ":" */
function minuteOf(ms: unknown): string {
  const t = Number(ms);
  return Number.isFinite(t) ? String(new Date(t).getMinutes()).padStart(2, '0') : '';
}

/**
 * Puts history records (newest first) at the top of `items`, each with its
 * separator above it; a separator on top showing the same minute as the next
 * older row gives way to that row's own.
 */
export function prependHistory(items: Item[], records: ChatRecord[], own: { headimg: string }, friend: Friend | null, now = Date.now()): Item[] {
  const out = [...items];
  for (const r of records) {
    const minute = minuteOf(r.time);
    const top = out[0];
    if (top && top.kind === 'sep' && top.minute === minute) out.shift();
    const mine = !samePeer(r.id, r.cid);
    out.unshift({ kind: 'msg', key: ++keySeq, own: mine, content: text(r.content), headimg: mine ? own.headimg : text(friend?.headimg) });
    out.unshift({ kind: 'sep', key: ++keySeq, text: separatorTime(r.time, now), minute });
  }
  return out;
}

/** the translation service's signature: MD5 of key, text, salt and secret */
export function translationSign(appKey: string, q: string, salt: string, secret: string): string {
  return md5Hex(appKey + q + salt + secret);
}

/** the English of `q`, or null when the service gives none */
export async function translateToEnglish(q: string): Promise<string | null> {
  const { appKey, secret } = settings.translation;
  const salt = String(Date.now());
  try {
    const answer = await platform().translation.request({ q, appKey, salt, from: 'zh-CHS', to: 'en', sign: translationSign(appKey, q, salt, secret) });
    if (rec(answer).errorCode !== '0') return null;
    const english = arr(rec(answer).translation).map(text).join(',');
    // an accepted answer without any translated text would send an empty message
    return english === '' ? null : english;
  } catch {
    return null;
  }
}

function MicIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </svg>
  );
}
function KeyboardIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <path d="M7 10h.01M11 10h.01M15 10h.01M7 14h10" />
    </svg>
  );
}
function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </svg>
  );
}

function ChatPage({ page }: PageProps) {
  const msgid = page.extras.msgid as PeerId;
  // read once at opening; the history paging works on this reading
  const opening = useRef<{ friend: Friend | null; records: ChatRecord[]; own: { headimg: string } } | null>(null);
  if (!opening.current) {
    const session = getSession();
    opening.current = {
      friend: findFriend(msgid),
      records: readRecords().filter((r) => samePeer(r.id, msgid)),
      own: { headimg: text(session?.headimg) },
    };
  }
  const { friend, records, own } = opening.current;
  const shown = useRef(Math.min(PAGE_SIZE, records.length));
  const [items, setItems] = useState<Item[]>(() => prependHistory([], records.slice(0, PAGE_SIZE), own, friend));
  const [value, setValue] = useState('');
  const [hasText, setHasText] = useState(false);
  const [voice, setVoice] = useState(false);
  const [bottomTick, setBottomTick] = useState(0);
  const client = useRef<MessagingClient | null>(null);
  // from the tap on "发送" until the text is handed to the service: a second tap sends nothing
  const sending = useRef(false);
  const area = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);

  const toBottom = () => setBottomTick((n) => n + 1);
  const scroller = () => area.current?.querySelector<HTMLElement>('[data-scroller]') ?? null;

  useLayoutEffect(() => {
    const s = scroller();
    if (s) s.scrollTop = s.scrollHeight;
  }, [bottomTick]);

  useLayoutEffect(() => {
    const c = startMessaging();
    client.current = c;
    const off = c.onMessage((message) => {
      // only the peer's own messages belong on this page
      if (page.closed || !samePeer(message.from, msgid)) return;
      setItems((list) => [...list, { kind: 'msg', key: ++keySeq, own: false, content: message.text, headimg: text(friend?.headimg) }]);
      toBottom();
    });
    // the keyboard resizes the page: keep the latest message in sight
    const s = scroller();
    let observer: ResizeObserver | null = null;
    if (s && typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(() => toBottom());
      observer.observe(s);
    }
    toBottom();
    return () => {
      off();
      observer?.disconnect();
      client.current = null;
      void c.close();
    };
  }, [page]);

  // the session has ended: the client logged in as its user goes
  usePageEvent(page, 'closeIM', () => {
    const c = client.current;
    client.current = null;
    void c?.close();
  });

  usePageBack(page, () => {
    tellIfNotKept(emptyUnmsg(msgid));
    platform().pages.getById(CHAT_PAGES.chat.id)?.reload();
    page.close();
  });

  const setField = (v: string) => {
    setValue(v);
    if (field.current) field.current.value = v;
  };

  /** a text that could not be handed over goes back into the field, in front of anything typed since */
  const giveBack = (typed: string) => {
    if (page.closed) return;
    const now = field.current?.value ?? '';
    setField(typed + now);
    setHasText((typed + now).trim() !== '');
  };

  const mark = (key: number, state: Outgoing, retry?: () => void) =>
    setItems((list) => list.map((it) => (it.kind === 'msg' && it.key === key ? { ...it, state, retry } : it)));

  /** sends an own row's text; a refusal marks the row, and tapping it sends again in the same conversation */
  const deliver = (key: number, conv: MessagingConversation, content: string) => {
    conv.send(content).then(
      (sent) => {
        if (!page.closed) mark(key, 'sent');
        // filed even when the page has gone; a row still shown says when it could not be kept
        fileSent(msgid, sent).catch(() => !page.closed && mark(key, 'notKept'));
      },
      () => {
        if (page.closed) return;
        mark(key, 'failed', () => {
          mark(key, 'sending');
          deliver(key, conv, content);
        });
      },
    );
  };

  const storeUp = (conv: MessagingConversation, content: string) => {
    const key = ++keySeq;
    setItems((list) => [...list, { kind: 'msg', key, own: true, content, headimg: own.headimg, state: 'sending' }]);
    toBottom();
    deliver(key, conv, content);
  };

  const send = async () => {
    if (sending.current) return;
    const typed = field.current?.value ?? value;
    if (typed === '') return;
    const c = client.current;
    // the client is gone once the session has ended
    if (!c || !c.loggedIn) return platform().dialogs.toast(NOT_REACHED_TEXT);
    sending.current = true;
    // emptied at the tap; a text that cannot be handed over comes back
    setField('');
    try {
      let conv: MessagingConversation;
      try {
        await c.loggedIn;
        conv = await c.createConversation([String(msgid)]);
      } catch {
        giveBack(typed);
        if (!page.closed) platform().dialogs.toast(NOT_REACHED_TEXT);
        return;
      }
      if (page.closed) return;
      let content = typed;
      if (Number(friend?.english) === 1) {
        const english = await translateToEnglish(typed);
        // a failed translation is silent: the text is back in the field for another try
        if (english === null) return giveBack(typed);
        content = english;
      }
      if (!page.closed) storeUp(conv, content);
    } finally {
      sending.current = false;
    }
  };

  const dropdown = (end: () => void) => {
    const k = shown.current;
    if (k >= records.length) {
      platform().dialogs.toast('没有更多消息了');
      end();
      return;
    }
    const older = records.slice(k, k + PAGE_SIZE);
    shown.current = k + older.length;
    setItems((list) => prependHistory(list, older, own, friend));
    end();
  };

  const hold = usePress(page, () => void platform().dialogs.alert('暂不支持语音!!!'));

  return (
    <div class={cn('chat chat-page')}>
      <ChatBar page={page} title={text(friend?.name)} />
      <div class={cn('chat-page-area')} ref={area}>
        <PullDownRefresh onRefresh={dropdown} distance={PULL_DISTANCE} max={PULL_MAX} class={cn('chat-page-scroll')}>
          <div class={cn('chat-messages')}>
            {items.map((it) =>
              it.kind === 'sep' ? (
                <div key={it.key} class={cn('chat-sep')}>
                  <span>{it.text}</span>
                </div>
              ) : (
                <div key={it.key} class={cn(`chat-msg ${it.own ? 'chat-msg-own' : 'chat-msg-peer'}`)} data-state={it.state}>
                  <Avatar path={it.headimg} size={38} />
                  <div class={cn('chat-bubble')}>{it.content}</div>
                  {it.state === 'failed' ? (
                    <button type="button" class={cn('chat-msg-mark chat-msg-failed')} aria-label={NOT_SENT_TEXT} onClick={() => it.retry?.()}>
                      {NOT_SENT_TEXT}
                    </button>
                  ) : it.state === 'notKept' ? (
                    <span class={cn('chat-msg-mark')}>{NOT_KEPT_MARK}</span>
                  ) : null}
                </div>
              ),
            )}
          </div>
        </PullDownRefresh>
      </div>
      <footer class={cn('chat-footer')}>
        <button type="button" class={cn('chat-icon')} aria-label={voice ? '文字' : '语音'} data-role={voice ? 'compose' : 'voice'} onClick={() => setVoice(!voice)}>
          {voice ? <KeyboardIcon /> : <MicIcon />}
        </button>
        {voice ? (
          <div class={cn('chat-hold')} role="button" data-role="hold" {...hold}>
            {'按住\u00a0说话'}
          </div>
        ) : (
          <input
            ref={field}
            class={cn('chat-input')}
            type="text"
            value={value}
            enterKeyHint="send"
            onInput={(e) => {
              const v = (e.currentTarget as HTMLInputElement).value;
              setValue(v);
              setHasText(v.trim() !== '');
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && hasText) void send();
            }}
          />
        )}
        {!voice && hasText ? (
          <button type="button" class={cn('chat-send')} onClick={() => void send()}>
            发送
          </button>
        ) : (
          <button type="button" class={cn('chat-icon')} aria-label="更多" data-role="menu" onClick={() => void platform().dialogs.alert('暂未开放')}>
            <PlusIcon />
          </button>
        )}
      </footer>
    </div>
  );
}

export default afterChatLoad(ChatPage);
