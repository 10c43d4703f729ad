// The messaging stand-in end to end: the app's socket client against the hub
// on a real port, with the `ws` client in place of the browser's WebSocket.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { BrowserMessaging, SocketMessagingClient, type SocketLike } from '../../app/platform/browser/messaging';
import type { MessagingClient, MessagingConversation, MessagingMessage } from '../../app/platform/types';
import { createServer } from '../app';
import { openDatabase, type Database } from '../db';
import { seedDatabase } from '../db/seed';
import { asUser, call } from '../testing';
import { loadSettings } from '../settings';
import { MessagingHub, TEXT_MESSAGE_TYPE, attachMessaging } from './messaging';

/**
 * Drives the hub at two levels. Tests that go through `start` use real sockets, while others call
 * `join` and `handle` directly and read the answers from an array, which needs no waiting because
 * the hub replies before `handle` returns. Servers and clients made through `start` are recorded
 * in `open`, and `stopAll` closes them after each test or earlier when a test needs a restart.
 * Most message tests rest on the friendship between users 1 and 2 that `friendsDb` puts in, as the
 * hub refuses conversations between others.
 */
const settings = loadSettings({});

/** a seeded database where users 1 and 2 are friends (3 is nobody's) */
function friendsDb(file = ':memory:'): Database {
  const db = openDatabase(file);
  seedDatabase(db, { settings, now: 1_700_000_000_000 });
  // Both directions are needed: user 1 creating or sending looks up (1, 2), user 2 looks up (2,
  // 1).
  db.prepare('INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (1, 2, 0), (2, 1, 0)').run();
  return db;
}
/**
 * One entry per `start`; its `clients` array goes on growing as the test makes more clients.
 */
const open: { http: Server; clients: MessagingClient[] }[] = [];

/** closes every client and server started so far */
async function stopAll(): Promise<void> {
  // `splice(0)` empties the list as it is read, so a second call finds nothing to do. The restart
  // test relies on this: it stops everything itself and `afterEach` runs again later.
  for (const o of open.splice(0)) {
    // Clients go before their server, because `closeAllConnections` does not end upgraded sockets
    // and `http.close` would wait for them.
    await Promise.all(o.clients.map((c) => c.close()));
    await new Promise<void>((r) => {
      o.http.closeAllConnections();
      o.http.close(() => r());
    });
  }
}

afterEach(stopAll);

/**
 * Starts a hub on its own port and returns it with a client factory. Without `userOf` a socket may
 * log in under any valid client id; with it, only as the user the upgrade request names. A
 * database passed in stays the caller's to close, after `stopAll`.
 */
async function start(now = () => 1_700_000_000_000, db?: Database, userOf?: (req: IncomingMessage) => string | null) {
  const http = createHttpServer((_, res) => res.end());
  const hub = new MessagingHub(settings, now, db ?? friendsDb());
  attachMessaging(http, hub, settings.messaging.service, undefined, userOf);
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  const { port } = http.address() as AddressInfo;
  const kit = new BrowserMessaging(`http://127.0.0.1:${port}/`, settings.messaging.service, (url) => new WebSocket(url) as unknown as SocketLike);
  const entry = { http, clients: [] as MessagingClient[] };
  open.push(entry);
  const client = (setup = settings.messaging) => {
    const c = kit.createClient(setup);
    // The same array that `open` holds, so clients made long after `start` returned are closed
    // too.
    entry.clients.push(c);
    return c;
  };
  return { hub, client, kit };
}

/** resolves with the next batch / message a client gets */
const nextUnread = (c: MessagingClient) => new Promise<MessagingConversation[]>((r) => { const off = c.onUnreadUpdate((b) => { off(); r(b); }); });
/**
 * Listens from the moment it is called, so call it before the action that causes the message; an
 * earlier one is missed. It unsubscribes at the first message, and `off` is set only once
 * `onMessage` has returned, so the callback must not run during the subscription itself.
 */
const nextMessage = (c: MessagingClient) => new Promise<MessagingMessage>((r) => { const off = c.onMessage((m) => { off(); r(m); }); });

describe('messaging service', () => {
  test('a sent message reaches the peer live and as an unread count; read reports it again with 0', async () => {
    const { client, kit } = await start();
    expect(kit.address()).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/im$/);
    const one = client();
    const two = client();
    await Promise.all([one.login('1'), two.login('2')]);

    // Both listeners are in place before the send, since the hub pushes a `message` frame and then
    // an `unread` frame to the peer right after answering the sender.
    const unread = nextUnread(two);
    const live = nextMessage(two);
    const conv = await one.createConversation(['2']);
    expect(conv.creator).toBe('1');
    const sent = await conv.send('你好');
    expect(sent).toEqual({ text: '你好', type: TEXT_MESSAGE_TYPE, timestamp: 1_700_000_000_000, from: '1' });

    expect(await live).toMatchObject({ text: '你好', from: '1' });
    const [got] = await unread;
    expect(got).toMatchObject({ creator: '1', unreadMessagesCount: 1, lastMessageAt: 1_700_000_000_000 });
    expect(got.lastMessage?.text).toBe('你好');

    // The hub reports a read only if something was unread, here 1 going to 0. It pushes that batch
    // before dropping the conversation, which by then nobody has unread.
    const zero = nextUnread(two);
    await got.read();
    expect((await zero)[0]).toMatchObject({ id: got.id, unreadMessagesCount: 0 });
  });

  test('what arrived while a client was away is reported at its login', async () => {
    const { client } = await start();
    const one = client();
    await one.login('1');
    // Each create makes a new conversation even for the same two members. That gives two entries
    // with one unread message each, not one entry with two, and they come back in order of
    // conversation id.
    await (await one.createConversation(['2'])).send('a');
    await (await one.createConversation(['2'])).send('b');
    const two = client();
    // Subscribed before the login, because the hub sends the waiting batch straight after the
    // login reply.
    const batch = nextUnread(two);
    await two.login('2');
    expect((await batch).map((c) => [c.lastMessage?.text, c.unreadMessagesCount])).toEqual([['a', 1], ['b', 1]]);
  });

  test('a wrong application key, a bad client id or sending in a stranger’s conversation is refused', async () => {
    const { client } = await start();
    await expect(client({ ...settings.messaging, appKey: 'wrong' }).login('1')).rejects.toThrow();
    // The hub takes only letters, digits, `_` and `-` in a client id, so the dots and the slash
    // are refused.
    await expect(client().login('../1')).rejects.toThrow();
    const one = client();
    const three = client();
    // User 3 can log in without any friends; friendship is checked only on create and send.
    await Promise.all([one.login('1'), three.login('3')]);
    const conv = await one.createConversation(['2']);
    // a third client naming the conversation of two others
    await expect((three as SocketMessagingClient).call({ op: 'send', conversation: conv.id, text: 'x' })).rejects.toThrow('no such conversation');
  });

  test('a restart between the send and the receiver’s login loses nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-im-'));
    try {
      // A file, because an in-memory database would vanish with its connection and leave nothing
      // to restart from.
      const file = join(dir, 'im.db');
      const first = friendsDb(file);
      const before = await start(undefined, first);
      const one = before.client();
      await one.login('1');
      const conv = await one.createConversation(['2'], { name: '挪车' });
      // Attributes are stored as JSON text; the comparison with `sent` after the restart shows
      // that they come back unchanged.
      const sent = await conv.send('请挪车', { attributes: { plate: '粤A12345' } });
      // the service goes down with the process
      await stopAll();
      // Closed only after the server has stopped, so no frame can reach a closed database.
      first.close();

      // Opened without `friendsDb`: the users and the friendship are already in the file.
      const second = openDatabase(file);
      try {
        const after = await start(undefined, second);
        const two = after.client();
        const batch = nextUnread(two);
        await two.login('2');
        const [got] = await batch;
        // Members come back in stored order, the creator first, so the array can be compared as it
        // is.
        expect(got).toMatchObject({ id: conv.id, creator: '1', members: ['1', '2'], unreadMessagesCount: 1 });
        expect(got.lastMessage).toEqual(sent);
        // the conversation goes on under its old id, and a new one never takes that id
        const back = after.client();
        const reply = nextMessage(back);
        await back.login('1');
        await (await two.createConversation(['1'])).send('x');
        expect((await reply).text).toBe('x');
        // The sender's own count was never raised, so this read leaves nobody with anything unread
        // and the hub deletes the conversation. That is the moment when its id could be given out
        // again.
        await got.read();
        const fresh = await two.createConversation(['1']);
        expect(fresh.id).not.toBe(conv.id);
      } finally {
        await stopAll();
        second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('who may log in and send', () => {
  const m = settings.messaging;
  const frames = () => {
    // Collects the frames in the order sent, so right after `handle` the last one is the answer to
    // that call.
    const got: Record<string, unknown>[] = [];
    return { got, send: (f: Record<string, unknown>) => got.push(f) };
  };

  test('a socket logs in only as its session user; a send claiming another sender is refused', () => {
    const hub = new MessagingHub(settings, Date.now, friendsDb());
    const other = frames();
    // The second argument is the one client id this session may log in as.
    const socket = hub.join(other.send, '2');
    hub.handle(socket, { op: 'login', id: 1, appId: m.appId, appKey: m.appKey, clientId: '1' });
    expect(other.got.at(-1)).toEqual({ op: 'reply', id: 1, ok: false, error: 'not your client id' });
    expect(socket.clientId).toBeNull();
    // a socket of nobody's session logs in as nobody
    const anonymous = hub.join(() => {}, null);
    hub.handle(anonymous, { op: 'login', id: 1, appId: m.appId, appKey: m.appKey, clientId: '1' });
    expect(anonymous.clientId).toBeNull();

    hub.handle(socket, { op: 'login', id: 2, appId: m.appId, appKey: m.appKey, clientId: '2' });
    hub.handle(socket, { op: 'create', id: 3, members: ['1'] });
    const conv = (other.got.at(-1) as { conversation: { id: string } }).conversation.id;
    // User 1 is a member of this conversation, so only the `from` check stands in the way. The
    // next send leaves `from` out and goes out as the logged-in user 2.
    hub.handle(socket, { op: 'send', id: 4, conversation: conv, text: 'hi', from: '1' });
    expect(other.got.at(-1)).toEqual({ op: 'reply', id: 4, ok: false, error: 'not your client id' });
    hub.handle(socket, { op: 'send', id: 5, conversation: conv, text: 'hi' });
    expect(other.got.at(-1)).toMatchObject({ op: 'reply', id: 5, ok: true, message: { from: '2' } });
  });

  test('sends past the burst are refused until time gives more back; what one sender keeps waiting is bounded', () => {
    // A clock moved by hand: the send allowance refills only when the test changes `t`.
    let t = 1_700_000_000_000;
    const hub = new MessagingHub(settings, () => t, friendsDb());
    const out = frames();
    const socket = hub.join(out.send);
    hub.handle(socket, { op: 'login', id: 1, appId: m.appId, appKey: m.appKey, clientId: '1' });
    hub.handle(socket, { op: 'create', id: 2, members: ['2'] });
    const conversation = (out.got.at(-1) as { conversation: { id: string } }).conversation.id;
    const send = (text = 'hi') => {
      hub.handle(socket, { op: 'send', id: 9, conversation, text });
      return out.got.at(-1) as { ok: boolean; error?: string };
    };
    // No time passes between these 25 sends, so the full bucket of 20 pays for the first 20 and
    // the other 5 are refused.
    const burst = Array.from({ length: 25 }, () => send().ok);
    expect(burst.filter(Boolean).length).toBe(20);
    expect(send()).toMatchObject({ ok: false, error: 'sending too fast' });
    t += 1000;
    // One second at 2 sends a second lifts the empty bucket from 0 to 2: two pass and the third is
    // refused.
    expect([send().ok, send().ok, send().ok]).toEqual([true, true, false]);

    // long messages: the store holds 100,000 characters of one sender's unread ones
    const long = 'x'.repeat(5000);
    let kept = 0;
    for (let i = 0; i < 40; i++) {
      // Ten seconds refill the bucket completely (10 × 2 = 20), so only the store limit can refuse
      // a send here.
      t += 10_000;
      if (send(long).ok) kept++;
    }
    // User 2 reads nothing, so the 22 short messages accepted above still count for 44 characters.
    // With 19 long ones the total is 95,044; a twentieth would make 100,044, over the 100,000
    // allowed.
    expect(kept).toBe(19);
    t += 10_000;
    expect(send(long)).toMatchObject({ ok: false, error: 'too many unread messages' });
  });
});

describe('a socket that never logs in', () => {
  test('is closed after the login time; one that logs in stays', async () => {
    const http = createHttpServer((_, res) => res.end());
    // 200 ms replaces the default login time of 5 seconds to keep the test short. The two
    // `undefined` arguments leave out the log and the session lookup, so any client id may log in.
    attachMessaging(http, new MessagingHub(settings, Date.now, friendsDb()), settings.messaging.service, undefined, undefined, 200);
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
    const { port } = http.address() as AddressInfo;
    try {
      const url = `ws://127.0.0.1:${port}${settings.messaging.service}`;
      const idle = new WebSocket(url);
      const active = new WebSocket(url);
      const m = settings.messaging;
      await new Promise((r) => active.once('open', r));
      // Listens before the login frame goes out, so the reply cannot slip past. Nothing is waiting
      // for user 1, so that reply is the only frame to expect.
      const loggedIn = new Promise((r) => active.once('message', r));
      active.send(JSON.stringify({ op: 'login', id: 1, appId: m.appId, appKey: m.appKey, clientId: '1' }));
      await loggedIn;
      // The server terminates this socket because its session still has no client id when the
      // timer fires.
      await new Promise((r) => idle.once('close', r));
      // the active one still answers after the idle one was closed
      const reply = new Promise<string>((r) => active.once('message', (d) => r(d.toString())));
      active.send(JSON.stringify({ op: 'create', id: 2, members: ['2'] }));
      expect(JSON.parse(await reply)).toMatchObject({ op: 'reply', id: 2, ok: true });
      expect(active.readyState).toBe(WebSocket.OPEN);
      active.close();
    } finally {
      http.closeAllConnections();
      await new Promise((r) => http.close(r));
    }
  });

  test('an upgrade on another address is answered, not cut off', async () => {
    const http = createHttpServer((_, res) => res.end());
    // The hub gets its own empty in-memory database, which is enough because no frame ever reaches
    // it.
    attachMessaging(http, new MessagingHub(settings), settings.messaging.service);
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
    const { port } = http.address() as AddressInfo;
    try {
      const res = await new Promise<IncomingMessage>((resolve, reject) => {
        // A plain HTTP request carrying upgrade headers, since a WebSocket client would only
        // report a failed handshake. Node emits `response` for any answer other than a 101 switch,
        // which makes the status and body readable.
        const req = httpRequest({ port, host: '127.0.0.1', path: '/api/index/index', headers: { Connection: 'Upgrade', Upgrade: 'websocket' } });
        req.on('response', resolve);
        req.on('error', reject);
        req.end();
      });
      expect(res.statusCode).toBe(426);
      const body = await new Promise<string>((r) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => r(text));
      });
      expect(JSON.parse(body)).toEqual({ status: 0, msg: '接口不存在' });
    } finally {
      http.closeAllConnections();
      await new Promise((r) => http.close(r));
    }
  });
});

describe('sockets of logged-in users', () => {
  test('a socket logs in as the user of the session cookie it opened with, and as nobody else', async () => {
    // Used here for its sessions: the sockets connect to the server from `start`, which asks this
    // one whom a cookie belongs to.
    const stand = createServer({ log: { info() {}, warn() {}, error() {} } });
    try {
      const { hub } = await start(undefined, undefined, (req) => stand.ctx.sessions.clientIdOf(req.headers.cookie));
      // `start` does not return its port, so it is read from the entry it has just added, the last
      // in `open`.
      const port = (open.at(-1)!.http.address() as AddressInfo).port;
      // A kit of its own for each socket, because the cookie has to travel in the headers of the
      // upgrade request, where `userOf` reads it.
      const socketOf = (cookie?: string) =>
        new BrowserMessaging(`http://127.0.0.1:${port}/`, settings.messaging.service, (url) =>
          new WebSocket(url, cookie ? { headers: { cookie } } : {}) as unknown as SocketLike,
        ).createClient(settings.messaging);
      const mine = socketOf(asUser(stand, 2));
      const stranger = socketOf();
      const forged = socketOf(`kv_user=${'A'.repeat(43)}`);
      // These clients bypass the factory from `start`, so they are added by hand; otherwise
      // `stopAll` would wait for sockets nobody closes.
      open.at(-1)!.clients.push(mine, stranger, forged);
      await expect(mine.login('1')).rejects.toThrow('not your client id');
      await expect(stranger.login('2')).rejects.toThrow('not your client id');
      await expect(forged.login('2')).rejects.toThrow('not your client id');
      // The refused login as user 1 left the client usable, and the same one now gets in under its
      // own id.
      await mine.login('2');
      const sent = await (await mine.createConversation(['1'])).send('hi');
      expect(sent.from).toBe('2');
      // One conversation in the whole hub, still held because user 1 has not read its message.
      expect(hub.size).toBe(1);
    } finally {
      stand.close();
    }
  });
});

describe('who may talk to whom, and for how long', () => {
  const m = settings.messaging;
  // The fixed id 1 is fine for several sockets, as reply numbers only have to be told apart within
  // one connection.
  const login = (clientId: string) => ({ op: 'login', id: 1, appId: m.appId, appKey: m.appKey, clientId });

  // One member who is no friend refuses the whole list, as in the row with both users 2 and 3.
  // `abc` is a valid client id and passes the first check, but friendship needs a numeric user id,
  // so it fails there.
  test.each<[string, unknown[], boolean]>([
    ['a friend', ['2'], true],
    ['a user who is no friend', ['3'], false],
    ['a made-up member', ['999999'], false],
    ['a friend and a stranger', ['2', '3'], false],
    ['a member that is no user id', ['abc'], false],
  ])('a conversation with %s: %s', (_, members, ok) => {
    const hub = new MessagingHub(settings, Date.now, friendsDb());
    const got: Record<string, unknown>[] = [];
    const socket = hub.join((f) => got.push(f), '1');
    hub.handle(socket, login('1'));
    hub.handle(socket, { op: 'create', id: 2, members });
    expect(got.at(-1)).toMatchObject(ok ? { id: 2, ok: true } : { id: 2, ok: false });
    // A refusal must also leave nothing behind in the store.
    expect(hub.size).toBe(ok ? 1 : 0);
  });

  test('a friendship that ends ends the sending in its conversations', () => {
    const db = friendsDb();
    const hub = new MessagingHub(settings, Date.now, db);
    const got: Record<string, unknown>[] = [];
    const socket = hub.join((f) => got.push(f), '1');
    hub.handle(socket, login('1'));
    hub.handle(socket, { op: 'create', id: 2, members: ['2'] });
    const conv = (got.at(-1) as { conversation: { id: string } }).conversation.id;
    hub.handle(socket, { op: 'send', id: 3, conversation: conv, text: 'hi' });
    expect(got.at(-1)).toMatchObject({ id: 3, ok: true });
    // Only the friendship goes; the conversation and its members stay. The second send therefore
    // still finds its conversation and is stopped by the friendship check, which runs on every
    // send.
    db.prepare('DELETE FROM friendships').run();
    hub.handle(socket, { op: 'send', id: 4, conversation: conv, text: 'still there?' });
    expect(got.at(-1)).toEqual({ op: 'reply', id: 4, ok: false, error: 'not a friend' });
  });

  test('a password reset closes the sockets of that user: they neither send nor receive', async () => {
    const stand = createServer({ log: { info() {}, warn() {}, error() {} } });
    try {
      await start(undefined, undefined, (req) => stand.ctx.sessions.clientIdOf(req.headers.cookie));
      const port = (open.at(-1)!.http.address() as AddressInfo).port;
      const connect = async (cookie: string) => {
        // A bare WebSocket instead of the app's client, to see the raw frames and the close code.
        const ws = new WebSocket(`ws://127.0.0.1:${port}${m.service}`, { headers: { cookie } });
        const frames: Record<string, unknown>[] = [];
        // Attached before waiting for `open`, so not even the first frame is lost.
        ws.on('message', (d) => frames.push(JSON.parse(String(d))));
        const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
        await new Promise((r) => ws.on('open', r));
        const reply = (id: number) =>
          new Promise<Record<string, unknown>>((r) => {
            // Looks through everything received so far and tries again every 5 ms. A reply that
            // came before the question is still found, and pushed frames in between are passed
            // over.
            const look = () => {
              const f = frames.find((x) => x.op === 'reply' && x.id === id);
              if (f) r(f);
              else setTimeout(look, 5);
            };
            look();
          });
        return { ws, frames, closed, reply };
      };
      const one = await connect(asUser(stand, 1));
      const two = await connect(asUser(stand, 2));
      one.ws.send(JSON.stringify(login('1')));
      two.ws.send(JSON.stringify({ ...login('2'), id: 1 }));
      await Promise.all([one.reply(1), two.reply(1)]);
      one.ws.send(JSON.stringify({ op: 'create', id: 2, members: ['2'] }));
      const conv = ((await one.reply(2)).conversation as { id: string }).id;

      // the reset (over HTTP, as the app does it) ends user 2's sessions
      await call(stand, 'api/login/sendsms', [['tel', '13800000002']]);
      const code = stand.outbox.latest('13800000002', 1)[0].code;
      expect((await call(stand, 'api/login/repwd', [['mobile', '13800000002'], ['password', 'newpass123'], ['code', code]])).body.result).toBe(1);

      // Pushing to user 2 makes the hub ask again whom that socket's cookie names. It no longer
      // names user 2, so the socket is closed instead of being sent the message. The sender still
      // gets `ok`, because the message is stored before anything is pushed.
      one.ws.send(JSON.stringify({ op: 'send', id: 3, conversation: conv, text: 'after the reset' }));
      expect(await one.reply(3)).toMatchObject({ ok: true });
      // 4001 is the code `attachMessaging` closes with when a session has ended, which tells this
      // close from an ordinary one.
      expect(await two.closed).toBe(4001);
      // Checked after the close, when no further frame can arrive.
      expect(two.frames.some((f) => f.op === 'message')).toBe(false);
      // This socket is not in `open`, so it is closed here; left open, it would keep `stopAll`
      // waiting for the server to close.
      one.ws.close();
    } finally {
      stand.close();
    }
  });
});
