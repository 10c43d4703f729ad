// The chat store (friends, conversation entries, message history) and the
// three ways the chat pages write it. The conversation list and a
// conversation page are open together and both write `msgList` and
// `msgRecord`: every writer reads the key right before changing it and stores
// it at once, never a copy read earlier. Writes take effect for readers at
// once; the promise they give tells whether the store could keep them.
import { h, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { Platform } from '@/platform/types';
import type { MessagingClient, MessagingConversation, MessagingMessage } from '@/platform/types';
import { getSession } from './session';
import { settings } from '@/platform/settings';

export const CHAT_KEY = { friends: 'friends', msgList: 'msgList', msgRecord: 'msgRecord' } as const;
type ChatKey = (typeof CHAT_KEY)[keyof typeof CHAT_KEY];

export type PeerId = string | number;

export interface Friend {
  id: PeerId;
  name?: string;
  headimg?: string;
  phone?: string;
  english?: number | string;
  fid?: PeerId;
  uid?: PeerId;
  [field: string]: unknown;
}

export interface ChatEntry {
  id: PeerId;
  unread: number;
}

export interface ChatRecord {
  id: PeerId;
  content: string;
  /** ms since the epoch */
  time: number;
  type: number;
  cid: PeerId;
}

/** peer ids come as texts or numbers: 7 and "7" are the same peer */
export function samePeer(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** the key's list; missing (or unreadable) counts as empty. Malformed elements are dropped. */
export function readChat<T = Record<string, unknown>>(key: ChatKey): T[] {
  // the store keeps the list parsed, and changes it in place: what is read is a copy
  return (platform().chatStore.list(key)?.filter(isRecord) ?? []) as T[];
}

function stored(key: ChatKey): boolean {
  return platform().chatStore.get(key) !== null;
}

function writeChat(key: ChatKey, value: unknown[]): Promise<void> {
  return platform().chatStore.set(key, JSON.stringify(value));
}

export const NOT_KEPT_TEXT = '聊天记录未能保存，请检查手机存储空间';
const NOT_KEPT_TOAST_MS = 5000;
let told: { on: Platform; at: number } | null = null;

/** tells the user when a write was not kept; once in a while only, since a full disk fails every write */
export function tellIfNotKept(write: Promise<void>): void {
  write.catch(() => {
    const on = platform();
    const now = Date.now();
    if (told && told.on === on && now - told.at < NOT_KEPT_TOAST_MS) return;
    told = { on, at: now };
    on.dialogs.toast(NOT_KEPT_TEXT);
  });
}

/**
 * The page once the chat store has been loaded: the store is read from disk
 * after start, and a page that read it before would see no history.
 */
export function afterChatLoad<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  return function Loaded(props: P) {
    const store = platform().chatStore;
    const [ready, setReady] = useState(store.ready);
    useEffect(() => {
      if (ready) return;
      let live = true;
      void store.whenReady().then(() => live && setReady(true));
      return () => {
        live = false;
      };
    }, []);
    return ready ? h(Page, props) : null;
  };
}

export const readFriends = () => readChat<Friend>(CHAT_KEY.friends);
export const readEntries = () => readChat<ChatEntry>(CHAT_KEY.msgList);
export const readRecords = () => readChat<ChatRecord>(CHAT_KEY.msgRecord);

export function storeFriends(list: unknown[]): Promise<void> {
  return writeChat(CHAT_KEY.friends, list.filter(isRecord));
}

export function removeFriends(): Promise<void> {
  return platform().chatStore.remove(CHAT_KEY.friends);
}

export function findFriend(id: unknown): Friend | null {
  return readFriends().find((f) => samePeer(f.id, id)) ?? null;
}

function unreadOf(e: ChatEntry): number {
  const n = Number(e.unread);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** moves the peer's entry to the end with `unread` = add(its old count) */
function moveToEnd(peer: PeerId, unread: (old: number) => number): Promise<void> {
  const list = readEntries();
  const at = list.findIndex((e) => samePeer(e.id, peer));
  const old = at >= 0 ? unreadOf(list[at]) : 0;
  if (at >= 0) list.splice(at, 1);
  list.push({ id: peer, unread: unread(old) });
  return writeChat(CHAT_KEY.msgList, list);
}

/** the record at the front of the history: the store writes it alone, not the history again */
function putFirst(record: ChatRecord): Promise<void> {
  return platform().chatStore.unshift(CHAT_KEY.msgRecord, record);
}

/** files the conversation entry of a received conversation: its creator's count grows and moves to the end */
export function chatList(conv: MessagingConversation): Promise<void> {
  const n = Number(conv.unreadMessagesCount);
  return moveToEnd(conv.creator, (old) => old + (Number.isFinite(n) && n > 0 ? n : 0));
}

/** files the last message of a received conversation at the front of the history */
export function chatRecord(conv: MessagingConversation): Promise<void> {
  const last = conv.lastMessage;
  return putFirst({
    id: conv.creator,
    content: last?.text ?? '',
    time: conv.lastMessageAt ?? last?.timestamp ?? 0,
    type: last?.type ?? 0,
    cid: conv.creator,
  });
}

/** files a message the service confirmed as sent to `peer`; resolves once both keys are kept */
export async function fileSent(peer: PeerId, message: MessagingMessage): Promise<void> {
  const entry = moveToEnd(peer, () => 0);
  const record = putFirst({ id: peer, content: message.text, time: message.timestamp, type: message.type, cid: message.from });
  await Promise.all([entry, record]);
}

/** the peer's unread count to 0; nothing when no list is stored */
export function emptyUnmsg(peer: PeerId): Promise<void> {
  if (!stored(CHAT_KEY.msgList)) return Promise.resolve();
  const list = readEntries().map((e) => (samePeer(e.id, peer) ? { ...e, unread: 0 } : e));
  return writeChat(CHAT_KEY.msgList, list);
}

/** removes a peer's entry and every record of the peer */
export async function deleteConversation(peer: PeerId): Promise<void> {
  const entries = writeChat(CHAT_KEY.msgList, readEntries().filter((e) => !samePeer(e.id, peer)));
  const records = platform().chatStore.removeWhere(CHAT_KEY.msgRecord, (r) => isRecord(r) && samePeer(r.id, peer));
  await Promise.all([entries, records]);
}

/** a client of the messaging service logged in as the session's user (id as decimal text) */
export function startMessaging(): MessagingClient {
  const { appId, appKey, region } = settings.messaging;
  const client = platform().messaging.createClient({ appId, appKey, region });
  const id = getSession()?.id;
  // a failed login only means nothing arrives; callers wait on `loggedIn` themselves
  client.login(id === undefined || id === null ? '' : String(id)).catch(() => {});
  return client;
}

/* ------------------------------------------------------------- times */

const two = (n: number) => String(n).padStart(2, '0');

/** conversation list: "MM-DD HH:mm" this year, else "YYYY-MM-DD HH:mm"; '' for no time */
export function listTime(ms: unknown, now = Date.now()): string {
  const t = Number(ms);
  if (ms === undefined || ms === null || ms === '' || !Number.isFinite(t)) return '';
  const d = new Date(t);
  const body = `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  return d.getFullYear() === new Date(now).getFullYear() ? body : `${d.getFullYear()}-${body}`;
}

/** conversation page separators: " M月D日 HH:mm" this year, else "YYYY-M月D日 HH:mm" */
export function separatorTime(ms: unknown, now = Date.now()): string {
  const t = Number(ms);
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  const head = d.getFullYear() === new Date(now).getFullYear() ? ' ' : `${d.getFullYear()}-`;
  return `${head}${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}
