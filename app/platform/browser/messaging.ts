// The messaging service's client kit over a WebSocket to the service's address
// (a setting). JSON frames; every request carries a number that its reply
// repeats. The service pushes unread-count batches and incoming messages.
//
// A connection that drops, or cannot be made, is tried again with waits that
// grow up to a cap. A login the service refuses is not: the same client id
// and keys would only be refused again, so the client stops until a page
// logs in anew.
import type {
  Messaging,
  MessagingClient,
  MessagingConversation,
  MessagingMessage,
  MessagingSetup,
} from '../types';

/** what the service sends for a conversation */
export interface ConversationData {
  id: string;
  creator: string;
  members: string[];
  unread: number;
  lastMessage: MessagingMessage | null;
  lastMessageAt: number | null;
}

type Frame = Record<string, unknown>;

/** the parts of a WebSocket the client uses (the browser's, or `ws` in tests) */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const REPLY_TIMEOUT_MS = 15000;
/** waits before reconnecting: the first, doubled on every failed try, up to the cap */
export const RECONNECT_FIRST_MS = 2000;
export const RECONNECT_CAP_MS = 60000;
/** the service answered the login with a refusal */
export class LoginRefusedError extends Error {
  override name = 'LoginRefusedError';
}

function isRecord(x: unknown): x is Frame {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function readMessage(x: unknown): MessagingMessage | null {
  if (!isRecord(x)) return null;
  return {
    text: typeof x.text === 'string' ? x.text : '',
    type: typeof x.type === 'number' ? x.type : 0,
    timestamp: typeof x.timestamp === 'number' ? x.timestamp : 0,
    from: typeof x.from === 'string' ? x.from : String(x.from ?? ''),
    ...(isRecord(x.attributes) ? { attributes: Object.fromEntries(Object.entries(x.attributes).map(([k, v]) => [k, String(v)])) } : {}),
  };
}

export function readConversation(x: unknown): ConversationData | null {
  if (!isRecord(x) || typeof x.id !== 'string') return null;
  return {
    id: x.id,
    creator: String(x.creator ?? ''),
    members: Array.isArray(x.members) ? x.members.map(String) : [],
    unread: typeof x.unread === 'number' ? x.unread : 0,
    lastMessage: readMessage(x.lastMessage),
    lastMessageAt: typeof x.lastMessageAt === 'number' ? x.lastMessageAt : null,
  };
}

class SocketConversation implements MessagingConversation {
  constructor(
    private readonly client: SocketMessagingClient,
    private readonly data: ConversationData,
  ) {}
  get id() {
    return this.data.id;
  }
  get creator() {
    return this.data.creator;
  }
  get members() {
    return [...this.data.members];
  }
  get unreadMessagesCount() {
    return this.data.unread;
  }
  get lastMessage() {
    return this.data.lastMessage;
  }
  get lastMessageAt() {
    return this.data.lastMessageAt;
  }
  async send(text: string, options: { attributes?: Record<string, string> } = {}): Promise<MessagingMessage> {
    const reply = await this.client.call({ op: 'send', conversation: this.data.id, text, ...(options.attributes ? { attributes: options.attributes } : {}) });
    const message = readMessage(reply.message);
    if (!message) throw new Error('the service sent no message back');
    return message;
  }
  async read(): Promise<void> {
    await this.client.call({ op: 'read', conversation: this.data.id });
  }
}

interface Pending {
  resolve(frame: Frame): void;
  reject(err: Error): void;
  timer: ReturnType<typeof setTimeout>;
  login: boolean;
}

export class SocketMessagingClient implements MessagingClient {
  private socket: SocketLike | null = null;
  private clientId: string | null = null;
  private login$: Promise<void> | null = null;
  private closed = false;
  /** the service refused the login: nothing is tried again */
  private refused = false;
  /** failed connection tries since the last login */
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly unreadFns = new Set<(c: MessagingConversation[]) => void>();
  private readonly messageFns = new Set<(m: MessagingMessage, c: MessagingConversation) => void>();

  constructor(
    private readonly url: string,
    private readonly setup: MessagingSetup,
    private readonly connect: SocketFactory,
  ) {}

  get loggedIn(): Promise<void> | null {
    return this.login$;
  }

  login(clientId: string): Promise<void> {
    this.clientId = clientId;
    this.refused = false;
    this.failures = 0;
    this.clearRetry();
    this.login$ = this.open().catch((e: unknown) => {
      // a service that could not be reached is tried again; the login stays failed for whoever waited on it
      if (!(e instanceof LoginRefusedError)) this.scheduleReconnect();
      throw e;
    });
    // a failed login is the caller's to handle; don't let it surface as unhandled here
    this.login$.catch(() => {});
    return this.login$;
  }

  private clearRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }

  /** the next try after a failure, with a wait that doubles up to the cap */
  private scheduleReconnect(): void {
    if (this.closed || this.refused || this.socket || this.retry !== null) return;
    const wait = Math.min(RECONNECT_CAP_MS, RECONNECT_FIRST_MS * 2 ** this.failures);
    this.failures++;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.reconnect();
    }, wait);
  }

  private reconnect(): void {
    if (this.closed || this.refused || this.socket) return;
    this.open().then(
      () => {
        // operations asked for from now on go ahead at once
        this.login$ = Promise.resolve();
      },
      (e: unknown) => {
        if (!(e instanceof LoginRefusedError)) this.scheduleReconnect();
      },
    );
  }

  private open(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.closed) return reject(new Error('client closed'));
      let socket: SocketLike;
      try {
        socket = this.connect(this.url);
      } catch (e) {
        return reject(e instanceof Error ? e : new Error(String(e)));
      }
      this.socket = socket;
      let settled = false;
      socket.onopen = () => {
        this.call({ op: 'login', appId: this.setup.appId, appKey: this.setup.appKey, region: this.setup.region, clientId: this.clientId })
          .then(() => {
            settled = true;
            this.failures = 0;
            resolve();
          })
          .catch((e: Error) => {
            settled = true;
            // a refusal is an answer: asking again would be refused again
            if (e instanceof LoginRefusedError) this.refused = true;
            reject(e);
            socket.close();
          });
      };
      socket.onmessage = (ev) => this.receive(ev.data);
      socket.onerror = () => {};
      socket.onclose = () => {
        if (this.socket !== socket) return;
        this.socket = null;
        this.failPending(new Error('connection closed'));
        if (!settled) {
          settled = true;
          reject(new Error('could not reach the messaging service'));
          return;
        }
        // a dropped connection of a logged-in client comes back by itself
        this.scheduleReconnect();
      };
    });
  }

  private failPending(err: Error): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.reject(err);
    }
  }

  /** one request; resolves with an ok reply, rejects on a refusal, a lost connection or no reply */
  call(frame: Frame): Promise<Frame> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return Promise.reject(new Error('not connected'));
    const id = ++this.seq;
    return new Promise<Frame>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('no reply'));
      }, REPLY_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer, login: frame.op === 'login' });
      try {
        socket.send(JSON.stringify({ ...frame, id }));
      } catch (e) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private receive(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return;
    }
    if (!isRecord(frame)) return;
    if (frame.op === 'reply' && typeof frame.id === 'number') {
      const p = this.pending.get(frame.id);
      if (!p) return;
      clearTimeout(p.timer);
      this.pending.delete(frame.id);
      if (frame.ok === true) p.resolve(frame);
      else {
        const why = typeof frame.error === 'string' ? frame.error : 'refused';
        p.reject(p.login ? new LoginRefusedError(why) : new Error(why));
      }
    } else if (frame.op === 'unread' && Array.isArray(frame.conversations)) {
      const batch = frame.conversations.map(readConversation).filter((c): c is ConversationData => c !== null);
      if (!batch.length) return;
      const convs = batch.map((c) => new SocketConversation(this, c));
      for (const fn of [...this.unreadFns]) this.safely(() => fn(convs));
    } else if (frame.op === 'message') {
      const conv = readConversation(frame.conversation);
      const message = readMessage(frame.message);
      if (!conv || !message) return;
      const c = new SocketConversation(this, conv);
      for (const fn of [...this.messageFns]) this.safely(() => fn(message, c));
    }
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error('messaging listener failed', e);
    }
  }

  async createConversation(members: string[], options: { name?: string } = {}): Promise<MessagingConversation> {
    if (!this.login$) throw new Error('not logged in');
    await this.login$;
    const reply = await this.call({ op: 'create', members: members.map(String), ...(options.name ? { name: options.name } : {}) });
    const data = readConversation(reply.conversation);
    if (!data) throw new Error('the service sent no conversation back');
    return new SocketConversation(this, data);
  }

  onUnreadUpdate(fn: (c: MessagingConversation[]) => void): () => void {
    this.unreadFns.add(fn);
    return () => this.unreadFns.delete(fn);
  }

  onMessage(fn: (m: MessagingMessage, c: MessagingConversation) => void): () => void {
    this.messageFns.add(fn);
    return () => this.messageFns.delete(fn);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.clearRetry();
    this.unreadFns.clear();
    this.messageFns.clear();
    const socket = this.socket;
    this.socket = null;
    this.failPending(new Error('client closed'));
    try {
      socket?.close();
    } catch {
      /* already gone */
    }
  }
}

export class BrowserMessaging implements Messaging {
  constructor(
    private readonly origin: string,
    /** the service's address (a setting), absolute or relative to the origin */
    private readonly service: string,
    private readonly connect: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike,
  ) {}

  address(): string {
    const u = new URL(this.service, this.origin);
    u.protocol = u.protocol === 'https:' ? 'wss:' : u.protocol === 'http:' ? 'ws:' : u.protocol;
    return u.href;
  }

  createClient(setup: MessagingSetup): MessagingClient {
    return new SocketMessagingClient(this.address(), setup, this.connect);
  }
}
