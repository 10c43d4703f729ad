/*
 * Opens real TCP sockets against a Node server on a free local port to see the per-address cap
 * refuse, serve and make room again. The open files limit is read from the running system.
 */
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { capConnections, openFilesLimit } from './connections';

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the servers over. Connections are cut first,
  // because close() waits for open ones to end.
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

describe('connection caps', () => {
  test('a client address past its cap is answered busy and closed; a socket that closes makes room', async () => {
    const http = createServer((_, res) => res.end('ok'));
    servers.push(http);
    capConnections(http, { perAddress: 2 });
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
    const { port } = http.address() as AddressInfo;
    const open = async () => {
      const sock = connect(port, '127.0.0.1');
      const got = { text: '', closed: false };
      sock.on('data', (d) => (got.text += d.toString('utf8')));
      sock.on('close', () => (got.closed = true));
      // Without a listener, a reset on the refused socket would be thrown and end the run.
      sock.on('error', () => {});
      await new Promise((r) => sock.once('connect', r));
      return { sock, got };
    };
    const a = await open();
    const b = await open();
    const c = await open();
    while (!c.got.closed) await new Promise((r) => setTimeout(r, 10));
    expect(c.got.text).toMatch(/^HTTP\/1\.1 503/);
    expect(c.got.text).toContain('{"status":0,"msg":"服务器繁忙，请稍后再试"}');
    // the two within the cap are served
    b.sock.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    while (!b.got.text.endsWith('ok')) await new Promise((r) => setTimeout(r, 10));
    a.sock.destroy();
    // Gives the server time to see the close, which takes the count from 2 to 1; d then makes 2
    // and is within the cap.
    await new Promise((r) => setTimeout(r, 50));
    const d = await open();
    d.sock.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    while (!d.got.text.endsWith('ok')) await new Promise((r) => setTimeout(r, 10));
    expect(d.got.text).toMatch(/^HTTP\/1\.1 200/);
    b.sock.destroy();
    d.sock.destroy();
  });

  test('the open files limit is read from the system', () => {
    const limit = openFilesLimit();
    // The limit comes from /proc/self/limits, which Linux has; elsewhere null is a valid result.
    // "unlimited" reads as Infinity and passes too.
    if (process.platform === 'linux') expect(limit).toBeGreaterThan(0);
  });
});
