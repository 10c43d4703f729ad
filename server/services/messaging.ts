// The stand-in hosted messaging service: clients log in by client id with the
// application's id and key, create conversations, send text messages, and
// get unread-count batches and incoming messages pushed to them. JSON frames
// over a WebSocket on the settings' messaging address; requests carry a
// number that the reply repeats ({op:'reply', id, ok, ...}).
//
// Conversations, messages and unread counts live in SQLite (the server's own
// database, or a private in-memory one), so a message the service
// acknowledged is still delivered after a restart. Who is online lives in
// memory: connections end with the process anyway.
//
// A conversation is between friends: its members are users the creator is
// friends with. A socket lives as long as the session it opened with: once
// that session ends (a password reset), the socket is closed.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Logger } from '../context';
import { ANSWERS } from '../http/answers';
import { openDatabase, type Database } from '../db';
import type { Settings } from '../settings';

/** type code of a text message */
export const TEXT_MESSAGE_TYPE = -1;
export const MAX_TEXT_LENGTH = 5000;
export const MAX_MEMBERS = 50;
const MAX_FRAME_BYTES = 64 * 1024;
/** how often sockets are checked for an ended session */
const SWEEP_MS = 5000;
/** a connection that has not logged in by then is closed: an idle one holds a file for nothing */
export const LOGIN_WITHIN_MS = 5000;
/** sends one client may make at once, and how many more it gets back a second */
export const SEND_BURST = 20;
export const SENDS_PER_SECOND = 2;
/** what one sender may keep waiting in the store (read conversations go): characters and messages */
export const MAX_STORED_CHARACTERS = 100_000;
export const MAX_STORED_MESSAGES = 1000;
export const SEND_REFUSALS = { tooFast: 'sending too fast', tooMuch: 'too many unread messages' } as const;
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface MessageData {
  text: string;
  type: number;
  timestamp: number;
  from: string;
  attributes?: Record<string, string>;
}

interface Conversation {
  id: string;
  name: string;
  creator: string;
  members: string[];
  lastMessage: MessageData | null;
  unread: Map<string, number>;
}

interface MessageRow {
  sender: string;
  text: string;
  type: number;
  attributes: string | null;
  timestamp: number;
}

const CONVERSATION_ID = /^c([1-9][0-9]{0,15})$/;
const USER_ID = /^[1-9][0-9]{0,15}$/;

/** the conversations, members and messages in the database */
class ConversationStore {
  private readonly q;

  constructor(private readonly db: Database) {
    this.q = {
      conversation: db.prepare('SELECT id, name, creator FROM im_conversations WHERE id = ?'),
      members: db.prepare('SELECT client_id, unread FROM im_members WHERE conversation_id = ? ORDER BY sort'),
      last: db.prepare('SELECT sender, text, type, attributes, timestamp FROM im_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1'),
      waiting: db.prepare('SELECT conversation_id AS id FROM im_members WHERE client_id = ? AND unread > 0 ORDER BY conversation_id'),
      addConversation: db.prepare('INSERT INTO im_conversations (name, creator, created_at) VALUES (?, ?, ?)'),
      addMember: db.prepare('INSERT INTO im_members (conversation_id, client_id, sort) VALUES (?, ?, ?)'),
      addMessage: db.prepare('INSERT INTO im_messages (conversation_id, sender, text, type, attributes, timestamp) VALUES (?, ?, ?, ?, ?, ?)'),
      countUnread: db.prepare('UPDATE im_members SET unread = unread + 1 WHERE conversation_id = ? AND client_id <> ?'),
      clearUnread: db.prepare('UPDATE im_members SET unread = 0 WHERE conversation_id = ? AND client_id = ?'),
      remove: db.prepare('DELETE FROM im_conversations WHERE id = ?'),
      count: db.prepare('SELECT COUNT(*) AS n FROM im_conversations'),
      friends: db.prepare('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?'),
      stored: db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(length(text)), 0) AS chars FROM im_messages WHERE sender = ?'),
    };
  }

  /** `other` is a user that `me` has as a friend */
  isFriend(me: string, other: string): boolean {
    return USER_ID.test(me) && USER_ID.test(other) && this.q.friends.get(Number(me), Number(other)) !== undefined;
  }

  get(id: unknown): Conversation | undefined {
    const m = typeof id === 'string' ? CONVERSATION_ID.exec(id) : null;
    if (!m) return undefined;
    const row = this.q.conversation.get(Number(m[1])) as { id: number; name: string; creator: string } | undefined;
    if (!row) return undefined;
    const members = this.q.members.all(row.id) as { client_id: string; unread: number }[];
    const last = this.q.last.get(row.id) as MessageRow | undefined;
    return {
      id: `c${row.id}`,
      name: row.name,
      creator: row.creator,
      members: members.map((x) => x.client_id),
      lastMessage: last ? messageOf(last) : null,
      unread: new Map(members.map((x) => [x.client_id, x.unread])),
    };
  }

  create(name: string, creator: string, members: string[], at: number): Conversation {
    const id = this.db.transaction(() => {
      const newId = Number(this.q.addConversation.run(name, creator, at).lastInsertRowid);
      members.forEach((member, i) => this.q.addMember.run(newId, member, i));
      return newId;
    })();
    return this.get(`c${id}`)!;
  }

  /** stores the message and counts it unread for every member but its sender, in one step */
  add(conv: Conversation, message: MessageData): Conversation {
    const id = Number(conv.id.slice(1));
    this.db.transaction(() => {
      this.q.addMessage.run(id, message.from, message.text, message.type, message.attributes ? JSON.stringify(message.attributes) : null, message.timestamp);
      this.q.countUnread.run(id, message.from);
    })();
    return this.get(conv.id)!;
  }

  markRead(conv: Conversation, clientId: string): Conversation {
    this.q.clearUnread.run(Number(conv.id.slice(1)), clientId);
    return this.get(conv.id)!;
  }

  remove(conv: Conversation): void {
    this.q.remove.run(Number(conv.id.slice(1)));
  }

  /** the conversations with something unread for a client */
  waitingFor(clientId: string): Conversation[] {
    return (this.q.waiting.all(clientId) as { id: number }[]).map((r) => this.get(`c${r.id}`)!).filter(Boolean);
  }

  get size(): number {
    return (this.q.count.get() as { n: number }).n;
  }

  /** the messages a sender has waiting in the store, and their characters */
  storedBy(sender: string): { n: number; chars: number } {
    return this.q.stored.get(sender) as { n: number; chars: number };
  }
}

function messageOf(row: MessageRow): MessageData {
  const message: MessageData = { text: row.text, type: row.type, timestamp: row.timestamp, from: row.sender };
  if (row.attributes !== null) {
    const attributes = readAttributes(safeJson(row.attributes));
    if (attributes) message.attributes = attributes;
  }
  return message;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

type Frame = Record<string, unknown>;

/** one connection of a client; `send` delivers a frame to it */
export interface Session {
  clientId: string | null;
  /** the one client id this connection may log in as (its opener's user); undefined: any */
  allowed?: string | null;
  send(frame: Frame): void;
  /** false once the session the socket opened with has ended */
  alive?: () => boolean;
  /** ends the connection */
  close?: () => void;
}

/** texts by text, a few and short; false when malformed */
function readAttributes(x: unknown): Record<string, string> | null | false {
  if (x === undefined) return null;
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return false;
  const entries = Object.entries(x as Record<string, unknown>);
  if (entries.length > 10) return false;
  const out: Record<string, string> = {};
  for (const [k, v] of entries) {
    if (typeof v !== 'string' || k.length > 40 || v.length > 1000) return false;
    Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export class MessagingHub {
  private readonly conversations: ConversationStore;
  private readonly online = new Map<string, Set<Session>>();
  /** each client's sends left and when they were counted */
  private readonly sends = new Map<string, { left: number; at: number }>();

  /** `db`: where conversations are kept; a private in-memory database when none is given */
  constructor(
    private readonly settings: Settings,
    private readonly now: () => number = Date.now,
    db: Database = openDatabase(':memory:'),
  ) {
    this.conversations = new ConversationStore(db);
  }

  private view(conv: Conversation, clientId: string): Frame {
    return {
      id: conv.id,
      name: conv.name,
      creator: conv.creator,
      members: [...conv.members],
      unread: conv.unread.get(clientId) ?? 0,
      lastMessage: conv.lastMessage,
      lastMessageAt: conv.lastMessage?.timestamp ?? null,
    };
  }

  private push(clientId: string, frame: Frame): void {
    for (const s of [...(this.online.get(clientId) ?? [])]) if (this.stillAlive(s)) s.send(frame);
  }

  /** a socket whose session ended is closed and left */
  private stillAlive(session: Session): boolean {
    if (!session.alive || session.alive()) return true;
    this.leave(session);
    session.close?.();
    return false;
  }

  /** closes every socket whose session has ended */
  sweep(sessions: Iterable<Session>): void {
    for (const s of sessions) this.stillAlive(s);
  }

  private pushUnread(clientId: string, convs: Conversation[]): void {
    if (convs.length) this.push(clientId, { op: 'unread', conversations: convs.map((c) => this.view(c, clientId)) });
  }

  /** a new connection; the caller feeds it frames with `handle` and ends it with `leave` */
  join(send: (frame: Frame) => void, allowed?: string | null, ends?: { alive: () => boolean; close: () => void }): Session {
    return { clientId: null, send, allowed, ...ends };
  }

  leave(session: Session): void {
    if (!session.clientId) return;
    const set = this.online.get(session.clientId);
    set?.delete(session);
    if (set && set.size === 0) this.online.delete(session.clientId);
    session.clientId = null;
  }

  /** handles one frame of a session; never throws */
  handle(session: Session, raw: unknown): void {
    let frame: unknown;
    try {
      frame = typeof raw === 'string' ? JSON.parse(raw) : raw;
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    if (!this.stillAlive(session)) return;
    const f = frame as Frame;
    const id = typeof f.id === 'number' ? f.id : null;
    const reply = (ok: boolean, body: Frame = {}) => {
      if (id !== null) session.send({ op: 'reply', id, ok, ...body });
    };
    const refuse = (error: string) => reply(false, { error });
    const me = session.clientId;

    switch (f.op) {
      case 'login': {
        const m = this.settings.messaging;
        if (f.appId !== m.appId || f.appKey !== m.appKey) return refuse('bad application id or key');
        if (f.region !== undefined && f.region !== m.region) return refuse('unknown region');
        if (typeof f.clientId !== 'string' || !CLIENT_ID.test(f.clientId)) return refuse('bad client id');
        if (session.allowed !== undefined && f.clientId !== session.allowed) return refuse('not your client id');
        this.leave(session);
        session.clientId = f.clientId;
        let set = this.online.get(f.clientId);
        if (!set) this.online.set(f.clientId, (set = new Set()));
        set.add(session);
        reply(true);
        // what arrived while the client was away
        const waiting = this.conversations.waitingFor(f.clientId);
        if (waiting.length) session.send({ op: 'unread', conversations: waiting.map((c) => this.view(c, f.clientId as string)) });
        return;
      }
      case 'create': {
        if (!me) return refuse('not logged in');
        const members = Array.isArray(f.members) ? f.members : null;
        if (!members || members.length === 0 || members.length > MAX_MEMBERS) return refuse('bad members');
        if (!members.every((x) => typeof x === 'string' && CLIENT_ID.test(x))) return refuse('bad members');
        const all = [...new Set([me, ...(members as string[])])];
        if (!all.every((x) => x === me || this.conversations.isFriend(me, x))) return refuse('not a friend');
        const name = typeof f.name === 'string' ? f.name.slice(0, 100) : '';
        const conv = this.conversations.create(name, me, all, this.now());
        return reply(true, { conversation: this.view(conv, me) });
      }
      case 'send': {
        if (!me) return refuse('not logged in');
        // a message goes out as the logged-in client only
        if (f.from !== undefined && f.from !== me) return refuse('not your client id');
        const found = this.conversations.get(f.conversation);
        if (!found || !found.members.includes(me)) return refuse('no such conversation');
        // a friendship ended since the conversation began ends the talking too
        if (!found.members.every((x) => x === me || this.conversations.isFriend(me, x))) return refuse('not a friend');
        if (typeof f.text !== 'string' || f.text === '' || f.text.length > MAX_TEXT_LENGTH) return refuse('bad text');
        if (!this.takeSend(me)) return refuse(SEND_REFUSALS.tooFast);
        const stored = this.conversations.storedBy(me);
        if (stored.n >= MAX_STORED_MESSAGES || stored.chars + f.text.length > MAX_STORED_CHARACTERS) return refuse(SEND_REFUSALS.tooMuch);
        const message: MessageData = { text: f.text, type: TEXT_MESSAGE_TYPE, timestamp: this.now(), from: me };
        const attributes = readAttributes(f.attributes);
        if (attributes === false) return refuse('bad attributes');
        if (attributes) message.attributes = attributes;
        // stored before it is acknowledged: a reply means the message is kept
        const conv = this.conversations.add(found, message);
        reply(true, { message });
        for (const member of conv.members) {
          if (member === me) continue;
          this.push(member, { op: 'message', conversation: this.view(conv, member), message });
          this.pushUnread(member, [conv]);
        }
        return;
      }
      case 'read': {
        if (!me) return refuse('not logged in');
        const found = this.conversations.get(f.conversation);
        if (!found || !found.members.includes(me)) return refuse('no such conversation');
        const had = found.unread.get(me) ?? 0;
        const conv = this.conversations.markRead(found, me);
        reply(true);
        if (had > 0) this.pushUnread(me, [conv]);
        this.forgetIfDone(conv);
        return;
      }
      default:
        return refuse('unknown operation');
    }
  }

  /** one send of a client's allowance (a bucket refilled over time); false when it is used up */
  private takeSend(clientId: string): boolean {
    const t = this.now();
    const bucket = this.sends.get(clientId) ?? { left: SEND_BURST, at: t };
    bucket.left = Math.min(SEND_BURST, bucket.left + ((t - bucket.at) / 1000) * SENDS_PER_SECOND);
    bucket.at = t;
    this.sends.set(clientId, bucket);
    if (bucket.left < 1) return false;
    bucket.left -= 1;
    // a bucket that has filled up again says nothing: past many clients, those go
    if (this.sends.size > 10_000) {
      for (const [id, b] of this.sends) if (t - b.at >= (SEND_BURST / SENDS_PER_SECOND) * 1000) this.sends.delete(id);
    }
    return true;
  }

  /** once every member has read it, nothing more is kept of a conversation (the pages open a new one per message) */
  private forgetIfDone(conv: Conversation): void {
    if (conv.members.every((m) => (conv.unread.get(m) ?? 0) === 0)) this.conversations.remove(conv);
  }

  /** conversations held (for tests) */
  get size(): number {
    return this.conversations.size;
  }
}

/** serves the hub on WebSocket upgrades of `path` of a Node http server */
export function attachMessaging(
  server: { on(event: 'upgrade', fn: (req: IncomingMessage, socket: Duplex, head: Buffer) => void): unknown },
  hub: MessagingHub,
  path: string,
  log?: Logger,
  /** the user id the upgrade request's session names (null: nobody); without it any client id may log in */
  userOf?: (req: IncomingMessage) => string | null,
  loginWithinMs = LOGIN_WITHIN_MS,
): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  server.on('upgrade', (req, socket, head) => {
    let pathname = '';
    try {
      pathname = new URL(req.url ?? '', 'http://localhost').pathname;
    } catch {
      pathname = '';
    }
    if (pathname !== path) {
      // no upgrade here: say so instead of cutting the connection off
      const body = JSON.stringify(ANSWERS.unknownAction);
      socket.end(
        `HTTP/1.1 426 Upgrade Required\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  const sessions = new Set<Session>();
  // a socket that stays quiet is closed too once its session ends
  const sweeper = setInterval(() => hub.sweep(sessions), SWEEP_MS);
  sweeper.unref();
  wss.on('close', () => clearInterval(sweeper));
  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const allowed = userOf ? userOf(req) : undefined;
    const ends = userOf && allowed ? { alive: () => userOf(req) === allowed, close: () => ws.close(4001, 'session ended') } : undefined;
    const session = hub.join((frame) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
    }, allowed, ends);
    sessions.add(session);
    const loginLate = setTimeout(() => {
      if (!session.clientId) ws.terminate();
    }, loginWithinMs);
    ws.on('close', () => clearTimeout(loginLate));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      try {
        hub.handle(session, data.toString());
      } catch (err) {
        // the store failed (a full disk): the frame goes unanswered, the service stays up
        log?.error('messaging frame failed', err);
      }
    });
    ws.on('close', () => {
      sessions.delete(session);
      hub.leave(session);
    });
    ws.on('error', (err) => log?.warn(`messaging connection failed: ${err.message}`));
  });
  return wss;
}
