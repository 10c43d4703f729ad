// The messaging client kit for tests: records what each client was asked and
// lets a test push unread-count batches and incoming messages. Like the real
// service, a conversation marked read is reported again with count 0.
import type {
  Messaging,
  MessagingClient,
  MessagingConversation,
  MessagingMessage,
  MessagingSetup,
} from '../types';

/**
 * Type given to messages made by `sendIn` and `deliver`, and to a conversation's last message when
 * its init names none.
 */
export const FAKE_TEXT_TYPE = -1;

export interface FakeConversationInit {
  id?: string;
  creator: string;
  members?: string[];
  unread: number;
  text?: string;
  type?: number;
  /** ms */
  at?: number;
}

/**
 * Shared by all clients and not reset between tests, so a generated id depends on what ran before.
 * An init with its own id leaves the counter alone.
 */
let conversationSeq = 0;

/**
 * A snapshot of a conversation at one moment: the unread count is readonly, so a change is
 * reported as a new object with the same id. Compare ids, not objects, to follow one conversation.
 */
export class FakeConversation implements MessagingConversation {
  readonly id: string;
  readonly creator: string;
  readonly members: string[];
  readonly unreadMessagesCount: number;
  readonly lastMessage: MessagingMessage | null;
  readonly lastMessageAt: number | null;
  /**
   * Counts reads of this object only; the copy that `read` reports starts again at 0.
   */
  readCount = 0;

  constructor(
    private readonly client: FakeMessagingClient,
    init: FakeConversationInit,
  ) {
    this.id = init.id ?? `conv-${++conversationSeq}`;
    this.creator = init.creator;
    this.members = init.members ?? [init.creator];
    this.unreadMessagesCount = init.unread;
    // Only an undefined text means no last message; an empty string still makes one. Without `at`,
    // the message is stamped 0 while `lastMessageAt` stays null.
    this.lastMessage =
      init.text === undefined ? null : { text: init.text, type: init.type ?? FAKE_TEXT_TYPE, timestamp: init.at ?? 0, from: init.creator };
    this.lastMessageAt = init.at ?? null;
  }

  /**
   * Set by `createConversation` after construction; the copy made in `read` does not carry it
   * over.
   */
  name?: string;

  send(text: string, options?: { attributes?: Record<string, string> }): Promise<MessagingMessage> {
    return this.client.sendIn(this, text, options?.attributes);
  }

  async read(): Promise<void> {
    this.readCount++;
    this.client.reads.push(this);
    // The count check ends the cycle: reading a conversation with 3 unread reports a copy with 0,
    // and a listener that reads that copy triggers no further report.
    if (this.unreadMessagesCount > 0 && this.client.reportReads) {
      const again = new FakeConversation(this.client, {
        id: this.id,
        creator: this.creator,
        members: this.members,
        unread: 0,
        text: this.lastMessage?.text,
        type: this.lastMessage?.type,
        at: this.lastMessageAt ?? undefined,
      });
      // Queued so that listeners do not run inside the caller's `read()` call. They have still run
      // by the time an `await` of it continues, unless the client was closed first.
      queueMicrotask(() => this.client.reportUnread([again]));
    }
  }
}

export class FakeMessagingClient implements MessagingClient {
  loginId: string | null = null;
  closed = false;
  /** false: sends are not confirmed (rejected) */
  confirmSends = true;
  /** true: report a conversation again with count 0 once it is marked read */
  reportReads = true;
  /** ms the service stamps on sent messages */
  now = () => Date.now();
  readonly created: FakeConversation[] = [];
  readonly sent: { conversation: FakeConversation; text: string; attributes?: Record<string, string> }[] = [];
  readonly reads: FakeConversation[] = [];
  private login$: Promise<void> | null = null;
  private finishLogin: (() => void) | null = null;
  private readonly unreadFns = new Set<(c: MessagingConversation[]) => void>();
  private readonly messageFns = new Set<(m: MessagingMessage, c: MessagingConversation) => void>();

  constructor(
    readonly setup: MessagingSetup,
    private readonly holdLogin: boolean,
    private readonly refuseLogin = false,
  ) {}

  get loggedIn(): Promise<void> | null {
    return this.login$;
  }

  /**
   * `loginId` is set before the outcome is known, so a pending or refused login already shows its
   * id. Refusal wins when both flags are set.
   */
  login(clientId: string): Promise<void> {
    this.loginId = clientId;
    this.login$ = this.refuseLogin
      ? Promise.reject(new Error('login refused'))
      : this.holdLogin
        ? new Promise<void>((resolve) => (this.finishLogin = resolve))
        : Promise.resolve();
    // Marks a refusal as handled, so a login nobody awaits raises no unhandled rejection. The
    // original promise is returned, so the caller still sees it reject.
    this.login$.catch(() => {});
    return this.login$;
  }

  /** ends a login held by `FakeMessaging.holdLogins` */
  releaseLogin(): void {
    this.finishLogin?.();
  }

  async createConversation(members: string[], options?: { name?: string }): Promise<MessagingConversation> {
    if (!this.login$) throw new Error('not logged in');
    // A held login keeps this pending until `releaseLogin()`; a refused one rejects here, and
    // nothing is added to `created`.
    await this.login$;
    // The creator goes first: logged in as 'a', members ['b'] gives ['a', 'b']. Duplicates are not
    // removed.
    const conv = new FakeConversation(this, { creator: this.loginId ?? '', members: [this.loginId ?? '', ...members], unread: 0 });
    conv.name = options?.name;
    this.created.push(conv);
    return conv;
  }

  async sendIn(conversation: FakeConversation, text: string, attributes?: Record<string, string>): Promise<MessagingMessage> {
    // Recorded before the confirmation check, so `sent` also holds messages whose send was
    // rejected.
    this.sent.push({ conversation, text, attributes });
    if (!this.confirmSends) throw new Error('not confirmed');
    return { text, type: FAKE_TEXT_TYPE, timestamp: this.now(), from: this.loginId ?? '' };
  }

  onUnreadUpdate(fn: (c: MessagingConversation[]) => void): () => void {
    // Being a set, it keeps a function registered twice only once, and either unsubscribe removes
    // it.
    this.unreadFns.add(fn);
    return () => this.unreadFns.delete(fn);
  }

  onMessage(fn: (m: MessagingMessage, c: MessagingConversation) => void): () => void {
    this.messageFns.add(fn);
    return () => this.messageFns.delete(fn);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.unreadFns.clear();
    this.messageFns.clear();
  }

  /** the service reports a batch of conversations whose unread count changed */
  reportUnread(batch: (FakeConversationInit | FakeConversation)[]): FakeConversation[] {
    const convs = batch.map((c) => (c instanceof FakeConversation ? c : new FakeConversation(this, c)));
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call changes
    // only later batches. A closed client notifies nobody, yet the conversations are still
    // returned.
    if (!this.closed) for (const fn of [...this.unreadFns]) fn(convs);
    return convs;
  }

  /** a message arrives for this client */
  deliver(text: string, from: string, at = this.now()): void {
    // Each delivery makes a new conversation with a fresh id and 1 unread, even from the same
    // sender. Unread listeners are not told; a test that needs both also calls `reportUnread`.
    const conv = new FakeConversation(this, { creator: from, members: [from, this.loginId ?? ''], unread: 1, text, at });
    const message: MessagingMessage = { text, type: FAKE_TEXT_TYPE, timestamp: at, from };
    if (!this.closed) for (const fn of [...this.messageFns]) fn(message, conv);
  }
}

export class FakeMessaging implements Messaging {
  readonly clients: FakeMessagingClient[] = [];
  /** logins of new clients stay pending until `releaseLogin()` */
  holdLogins = false;
  /** logins of new clients are refused */
  refuseLogins = false;

  createClient(setup: MessagingSetup): FakeMessagingClient {
    // The flags are read once here; changing them later affects only clients created afterwards.
    const client = new FakeMessagingClient(setup, this.holdLogins, this.refuseLogins);
    this.clients.push(client);
    return client;
  }

  /** the newest client logged in (or set up) as `clientId` that is still open */
  clientOf(clientId?: string): FakeMessagingClient | undefined {
    // Copied first because `reverse` works in place and would reorder `clients`.
    return [...this.clients].reverse().find((c) => !c.closed && (clientId === undefined || c.loginId === clientId));
  }
}
