// What a page may rely on of the messaging client kit, run against the fake
// the page tests use and against the browser client talking to the stand-in's
// hub, so the two can't drift apart.
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { BrowserMessaging, type SocketLike } from '../../app/platform/browser/messaging';
import { FakeMessaging } from '../../app/platform/fake/messaging';
import type { Messaging, MessagingClient } from '../../app/platform/types';
import { openDatabase } from '../db';
import { seedDatabase } from '../db/seed';
import { loadSettings } from '../settings';
import { MessagingHub, attachMessaging } from './messaging';

/**
 * Runs each expectation twice through `describe.each`, once per kit factory, so a difference
 * between the two kits shows as one failing half. A test gets its client from a new kit; the
 * socket kit also starts a server on its own port with its own in-memory database. Both kits keep
 * the clock at `NOW`, which lets timestamps be compared exactly. Clients and servers collect in
 * two module arrays that `afterEach` empties, clients first.
 */
const settings = loadSettings({});
const NOW = 1_700_000_000_000;
let servers: Server[] = [];
let clients: MessagingClient[] = [];

afterEach(async () => {
  // The order matters: `closeAllConnections` leaves upgraded sockets alone, and `http.close` calls
  // back only when they too are gone, so the clients must end theirs first.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  for (const http of servers.splice(0)) {
    await new Promise<void>((r) => {
      http.closeAllConnections();
      http.close(() => r());
    });
  }
});

async function socketKit(): Promise<Messaging> {
  const http = createHttpServer((_, res) => res.end());
  // the demo district, with users 1 and 2 friends: a conversation is between friends
  const db = openDatabase(':memory:');
  seedDatabase(db, { settings, now: NOW });
  // The hub looks friendship up from the acting user's side, hence a row for each direction.
  db.prepare('INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (1, 2, 0), (2, 1, 0)').run();
  attachMessaging(http, new MessagingHub(settings, () => NOW, db), settings.messaging.service);
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  servers.push(http);
  const { port } = http.address() as AddressInfo;
  return new BrowserMessaging(`http://127.0.0.1:${port}/`, settings.messaging.service, (url) => new WebSocket(url) as unknown as SocketLike);
}

async function fakeKit(): Promise<Messaging> {
  const kit = new FakeMessaging();
  // Bound before the property is replaced; calling `kit.createClient` inside the replacement would
  // recurse without end.
  const createClient = kit.createClient.bind(kit);
  kit.createClient = (setup) => {
    const c = createClient(setup);
    c.now = () => NOW;
    return c;
  };
  return kit;
}

describe.each([
  ['the fake', fakeKit],
  ['the browser client with the stand-in', socketKit],
])('messaging client kit: %s', (_name, makeKit) => {
  const client = async () => {
    const c = (await makeKit()).createClient(settings.messaging);
    clients.push(c);
    return c;
  };

  test('no login promise before login; login resolves and is the promise kept', async () => {
    const c = await client();
    expect(c.loggedIn).toBeNull();
    const login = c.login('1');
    // Checked before any await: the promise must be there as soon as `login` returns.
    expect(c.loggedIn).not.toBeNull();
    await expect(login).resolves.toBeUndefined();
    await expect(c.loggedIn).resolves.toBeUndefined();
  });

  test('a conversation asked for before any login is refused', async () => {
    const c = await client();
    await expect(c.createConversation(['2'])).rejects.toThrow();
  });

  test('a conversation is the user and the members, created by the user; a send is confirmed as the text message it was', async () => {
    const c = await client();
    await c.login('1');
    const conv = await c.createConversation(['2'], { name: '挪车' });
    expect(conv.creator).toBe('1');
    // Sorted because member order is no part of the contract.
    expect([...conv.members].sort()).toEqual(['1', '2']);
    expect(conv.unreadMessagesCount).toBe(0);
    expect(conv.lastMessage).toBeNull();
    expect(typeof conv.id).toBe('string');
    const sent = await conv.send('你好');
    // -1 is the hub's `TEXT_MESSAGE_TYPE`, and no attributes appear because none were sent.
    expect(sent).toEqual({ text: '你好', type: -1, timestamp: NOW, from: '1' });
    await expect(conv.read()).resolves.toBeUndefined();
  });

  test('the unsubscribe functions and close settle without throwing', async () => {
    const c = await client();
    await c.login('1');
    const offUnread = c.onUnreadUpdate(() => {});
    const offMessage = c.onMessage(() => {});
    expect(() => {
      offUnread();
      offMessage();
    }).not.toThrow();
    await expect(c.close()).resolves.toBeUndefined();
  });
});
