// The conversation list: one row per peer, the latest activity on top. It
// keeps the chat's messaging client logged in and files every conversation
// with unread messages into the chat store.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { useLayer, usePageEvent } from '@/platform/pages/hooks';
import type { MessagingClient, MessagingConversation, PageHandle, PageProps } from '@/platform/types';
import {
  afterChatLoad,
  chatList,
  chatRecord,
  deleteConversation,
  listTime,
  readEntries,
  readFriends,
  readRecords,
  samePeer,
  startMessaging,
  tellIfNotKept,
  type ChatRecord,
  type PeerId,
} from '@/shared/chatStore';
import { text } from '@/shared/api';
import { Avatar, ChatBar, usePress } from '@/shared/chat/common';
import { CHAT_PAGES } from '@/shared/routes';
import css1 from '@/ui/chat/chat.module.css';
import { Badge } from '@/ui/badge';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * Milliseconds between a report of zero unread and the rebuilding of the rows from the store. Rows
 * taken off by the batch handler stay away until then.
 */
export const RERENDER_MS = 500;

/**
 * A row ready for display: missing friends or records have already become empty strings, and
 * unread is a finite number, so Row needs no checks of its own.
 */
export interface ChatRow {
  id: PeerId;
  name: string;
  headimg: string;
  content: string;
  time: string;
  unread: number;
}

/**
 * The newest record of each peer, by the peer id as text (7 and "7" are one
 * peer): one walk down the history from its front, ended once every peer has
 * been found, where a search per peer would walk a long history once for each.
 */
function newestOf(peers: unknown[]): Map<string, ChatRecord> {
  // Missing ids are dropped first, since String(null) would otherwise be looked for as a peer
  // called "null".
  const wanted = new Set(peers.filter((p) => p !== null && p !== undefined).map(String));
  const found = new Map<string, ChatRecord>();
  for (const r of readRecords()) {
    // Checked before each record is looked at, so with no peers wanted (0 found of 0) the walk
    // ends at once.
    if (found.size === wanted.size) break;
    if (r.id === null || r.id === undefined) continue;
    const id = String(r.id);
    // The history is newest first, so the first hit for a peer is its newest record and later ones
    // must not overwrite it.
    if (wanted.has(id) && !found.has(id)) found.set(id, r);
  }
  return found;
}

/** the rows of the stored conversations, the latest activity first */
export function buildRows(now = Date.now()): ChatRow[] {
  const friends = readFriends();
  const entries = readEntries();
  const newest = newestOf(entries.map((e) => e.id));
  const rows: ChatRow[] = [];
  // The store keeps the latest activity at the end; putting each entry in front turns that round,
  // so entries A, B, C give rows C, B, A.
  for (const entry of entries) {
    const last = newest.get(String(entry.id));
    const friend = friends.find((f) => samePeer(f.id, entry.id));
    // The stored count may be absent or not a number; Number then gives NaN, which becomes 0 below
    // and shows no badge.
    const unread = Number(entry.unread);
    rows.unshift({
      id: entry.id,
      name: text(friend?.name),
      headimg: text(friend?.headimg),
      content: last ? text(last.content) : '',
      time: last ? listTime(last.time, now) : '',
      unread: Number.isFinite(unread) ? unread : 0,
    });
  }
  return rows;
}

/**
 * Passes the id on in whatever form the store holds it, number or text. The conversation page
 * compares ids with samePeer, so both forms work.
 */
export function openChat(id: PeerId): void {
  platform().pages.open(CHAT_PAGES.chatPage.path, CHAT_PAGES.chatPage.id, { extras: { msgid: id } });
}

function Placeholder() {
  return (
    <div class={cn('chat-placeholder')} data-role="placeholder">
      <svg viewBox="0 0 160 120" width="160" height="120" aria-hidden="true">
        <rect x="18" y="18" width="92" height="62" rx="16" fill="#ffe3e0" />
        <path d="M40 80l-8 18 24-18z" fill="#ffe3e0" />
        <rect x="56" y="40" width="86" height="56" rx="16" fill="#e8382f" />
        <path d="M120 96l10 16-26-16z" fill="#e8382f" />
        <circle cx="82" cy="68" r="5" fill="#fff" />
        <circle cx="99" cy="68" r="5" fill="#fff" />
        <circle cx="116" cy="68" r="5" fill="#fff" />
      </svg>
      <p>还没有聊天记录</p>
    </div>
  );
}

/**
 * Ties one peer's row to its two gestures: a long press asks for deletion through onDelete, a tap
 * opens the conversation. usePress separates them, so a long press does not also open the chat.
 */
function Row({ page, row, onDelete }: { page: PageHandle; row: ChatRow; onDelete: (row: ChatRow) => void }) {
  const press = usePress(page, () => onDelete(row), () => openChat(row.id));
  return (
    <li class={cn('chat-row')} data-peer={String(row.id)} role="button" {...press}>
      <span class={cn('chat-row-pic')}>
        <Avatar path={row.headimg} />
        {row.unread > 0 ? <Badge count={row.unread} place={cn('chat-badge')} /> : null}
      </span>
      <span class={cn('chat-row-body')}>
        <span class={cn('chat-row-top')}>
          <span class={cn('chat-row-name')}>{row.name}</span>
          <span class={cn('chat-row-time')}>{row.time}</span>
        </span>
        <span class={cn('chat-row-msg')}>{row.content}</span>
      </span>
    </li>
  );
}

/**
 * The rows in state are a snapshot of the store, rebuilt by html on mounting and after a zero
 * report; between those, the batch handler and remove merely filter rows out. The client sits in a
 * ref because replacing it must not cause a render.
 */
function Chat({ page }: PageProps) {
  const [rows, setRows] = useState<ChatRow[]>([]);
  const [placeholder, setPlaceholder] = useState(true);
  const [menu, setMenu] = useState(false);
  // While the menu is open, back closes it instead of leaving the page.
  useLayer(page, menu, () => setMenu(false));
  const client = useRef<MessagingClient | null>(null);

  const html = () => {
    const next = buildRows();
    // With an empty store nothing is set, so the placeholder stays as it was. A caller that needs
    // old rows gone has to clear them first.
    if (next.length === 0) return;
    setPlaceholder(false);
    setRows(next);
  };

  // Files conversations in order until one with zero unread turns up, which ends the batch and
  // schedules the rebuild. For counts 2, 0, 1 the first is filed, the second triggers the rebuild,
  // and the third is left alone.
  const handleBatch = (batch: MessagingConversation[]) => {
    for (const conv of batch) {
      if (Number(conv.unreadMessagesCount) === 0) {
        conv.read().catch(() => {});
        page.setTimeout(() => {
          // Needed because html leaves the rows untouched when the store is empty; without this,
          // stale rows would remain.
          setRows([]);
          html();
        }, RERENDER_MS);
        // the rest of the batch comes again in the service's next report
        return;
      }
      // Entry and record are filed before the conversation is marked read, so it is not
      // acknowledged ahead of being handed to the store. A write that fails is reported to the
      // user and does not stop the loop.
      tellIfNotKept(chatList(conv));
      tellIfNotKept(chatRecord(conv));
      // The row would show an outdated count and message, so it leaves until the rebuild. samePeer
      // is needed because creator may be text where the row's id is a number.
      setRows((shown) => shown.filter((r) => !samePeer(r.id, conv.creator)));
      conv.read().catch(() => {});
    }
  };

  useLayoutEffect(() => {
    const c = startMessaging();
    client.current = c;
    const off = c.onUnreadUpdate((batch) => {
      // A batch can arrive before the login is through, so it waits for that. By then the page may
      // have closed or the client been given up, and the batch is dropped rather than filed. A
      // failed login drops it too.
      void c.loggedIn?.then(() => !page.closed && client.current === c && handleBatch(batch), () => {});
    });
    html();
    // a reload sets up a new client: the old one must not file messages twice
    return () => {
      off();
      // Cleared only if the ref still holds this client, so a successor is never wiped out.
      if (client.current === c) client.current = null;
      void c.close();
    };
  }, [page]);

  usePageEvent(page, 'closeIM', () => {
    // the session has ended: nothing of its conversations stays on screen
    setRows([]);
    setPlaceholder(true);
    // The ref is emptied before closing, so a batch still waiting for the login finds that its
    // client is no longer current and is dropped.
    const c = client.current;
    if (!c) return;
    client.current = null;
    // Closing waits until the login has either succeeded or failed, and happens in both cases.
    void (c.loggedIn ?? Promise.resolve()).then(
      () => c.close(),
      () => c.close(),
    );
  });

  // Nothing changes until the user agrees, and the page may have closed while the dialog was open.
  // The row then goes at once; if the store cannot keep the deletion, the user is told but the row
  // is not put back.
  const remove = async (row: ChatRow) => {
    const yes = await platform().dialogs.confirm('是否删除聊天对话', { title: '提示', buttons: ['是', '否'], cancelFirst: true });
    if (!yes || page.closed) return;
    setRows((shown) => shown.filter((r) => !samePeer(r.id, row.id)));
    tellIfNotKept(deleteConversation(row.id));
  };

  return (
    <div class="chat" onClick={() => menu && setMenu(false)}>
      <ChatBar
        page={page}
        title="Tamlo"
        left={
          <button type="button" class={cn('chat-bar-left')} aria-label="通信录" data-role="contacts" onClick={() => void platform().dialogs.alert('暂未开发')}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <circle cx="12" cy="8" r="4" />
              <path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" />
            </svg>
          </button>
        }
        right={
          <button
            type="button"
            class={cn('chat-bar-plus')}
            aria-label="更多"
            data-role="plus"
            onClick={(e) => {
              // The page's root also closes an open menu on a click; stopping the event here
              // leaves the toggling to this button alone.
              e.stopPropagation();
              setMenu(!menu);
            }}
          >
            +
          </button>
        }
      />
      {menu ? (
        <ul class={cn('chat-menu')} role="menu">
          <li
            role="menuitem"
            onClick={() => {
              // Closed first, so the menu is not left open behind the alert.
              setMenu(false);
              void platform().dialogs.alert('暂未开放');
            }}
          >
            添加好友
          </li>
        </ul>
      ) : null}
      {placeholder ? <Placeholder /> : null}
      <ul class={cn('chat-list')}>
        {rows.map((row) => (
          <Row key={String(row.id)} page={page} row={row} onDelete={(r) => void remove(r)} />
        ))}
      </ul>
    </div>
  );
}

/**
 * Chat reads the store synchronously while mounting and has no loading state of its own, so it is
 * exported only in its afterChatLoad wrapping.
 */
export default afterChatLoad(Chat);
