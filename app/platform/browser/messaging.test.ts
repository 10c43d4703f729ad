// The client kit's connection rules, over a scripted socket and fake time.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoginRefusedError, RECONNECT_CAP_MS, SocketMessagingClient, type SocketLike } from './messaging';

/**
 * A socket the test drives by hand. readyState uses the WebSocket numbers 0 connecting, 1 open and
 * 3 closed, and sent keeps the parsed messages for checking.
 */
class ScriptedSocket implements SocketLike {
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.drop();
  }
  /** connected; the client asks for its login */
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /** answers the latest request */
  reply(ok: boolean) {
    // Answers carry the id of the request they belong to, so something has to have been sent
    // before.
    const id = this.sent.at(-1)!.id;
    this.onmessage?.({ data: JSON.stringify({ op: 'reply', id, ok, ...(ok ? {} : { error: 'refused' }) }) });
  }
  drop() {
    // A socket closes once; without this, closing an already dropped one would call onclose again.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
}

let sockets: ScriptedSocket[];
let client: SocketMessagingClient;
const setup = { appId: 'app', appKey: 'key', region: 'cn' };

beforeEach(() => {
  // Comes before the client is made, so that its timers run on the fake clock.
  vi.useFakeTimers();
  sockets = [];
  // The factory records each socket, so the length of the list counts the connection attempts.
  client = new SocketMessagingClient('ws://service/im', setup, () => {
    const s = new ScriptedSocket();
    sockets.push(s);
    return s;
  });
});
afterEach(async () => {
  // Closed while the fake clock is still in place, before real timers return.
  await client.close();
  vi.useRealTimers();
});

const last = () => sockets.at(-1)!;
async function loggedIn(s = last()) {
  s.open();
  s.reply(true);
  // Advancing by zero lets waiting promise callbacks run without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
}
/** ms until the next socket is made, each try failing before it connects */
async function waitsOfFailingTries(n: number): Promise<number[]> {
  // Expects a connection that has just dropped. Time moves in steps of a second, so a wait is
  // measured in whole seconds, rounded up.
  const waits: number[] = [];
  for (let i = 0; i < n; i++) {
    const before = sockets.length;
    let waited = 0;
    while (sockets.length === before) {
      await vi.advanceTimersByTimeAsync(1000);
      waited += 1000;
    }
    waits.push(waited);
    last().drop();
    await vi.advanceTimersByTimeAsync(0);
  }
  return waits;
}

describe('messaging client connection', () => {
  test('a dropped connection comes back with waits that double up to the cap; a login resets them', async () => {
    const login = client.login('1');
    await loggedIn();
    await expect(login).resolves.toBeUndefined();
    expect(sockets[0].sent[0]).toMatchObject({ op: 'login', clientId: '1', appId: 'app', appKey: 'key', region: 'cn' });

    last().drop();
    expect(await waitsOfFailingTries(7)).toEqual([2000, 4000, 8000, 16000, 32000, RECONNECT_CAP_MS, RECONNECT_CAP_MS]);

    // The seventh try failed as well, so one more capped wait passes before the socket that logs
    // in.
    await vi.advanceTimersByTimeAsync(RECONNECT_CAP_MS);
    await loggedIn();
    last().drop();
    expect(await waitsOfFailingTries(1)).toEqual([2000]);
  });

  test('a refused login is not asked again, neither at the start nor after a drop', async () => {
    const login = client.login('1');
    last().open();
    last().reply(false);
    await expect(login).rejects.toBeInstanceOf(LoginRefusedError);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sockets).toHaveLength(1);

    // logged in, dropped, and refused on the way back
    void client.login('1');
    await loggedIn();
    last().drop();
    await vi.advanceTimersByTimeAsync(2000);
    // One socket from the refused login, one from the second login and one from the retry after 2
    // seconds.
    expect(sockets).toHaveLength(3);
    last().open();
    last().reply(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sockets).toHaveLength(3);
  });

  test('a service out of reach at login fails the login, and the client logs in once it answers', async () => {
    const login = client.login('1');
    last().drop();
    // The promise of this login fails at once, yet the client goes on trying by itself; loggedIn
    // settles with the second socket.
    await expect(login).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets).toHaveLength(2);
    await loggedIn();
    await expect(client.loggedIn).resolves.toBeUndefined();
  });

  test('closing stops the tries', async () => {
    void client.login('1');
    await loggedIn();
    last().drop();
    // Closed during the wait for the first retry, so the socket of the login remains the only one.
    await client.close();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sockets).toHaveLength(1);
  });
});
