/*
 * Starts the app on a local port and, over a raw socket, sends a form POST with a GET right behind
 * it on the same connection. The printed status lines show whether the GET still gets an answer
 * after a 9 MiB or a 100,000-byte body.
 */
import { serve } from '@hono/node-server';
import { connect } from 'node:net';
import { createServer } from '../server/app';
const s = createServer({ log: { info() {}, warn() {}, error: console.error } });
const http = serve({ fetch: s.app.fetch, port: 18121 }, async () => {
  for (const [path, size] of [['/api/nope/x', 9 * 1024 * 1024], ['/api/house/rent_all', 9 * 1024 * 1024], ['/api/nope/x', 100000]] as const) {
    const sock = connect(18121, '127.0.0.1');
    let data = '';
    sock.on('data', (d) => (data += d.toString()));
    sock.on('error', (e) => (data += ' ERR ' + e.message));
    const body = 'a='.padEnd(size, 'x');
    sock.write(`POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`);
    sock.write(body);
    sock.write(`GET /dev/sms?format=json HTTP/1.1\r\nHost: x\r\n\r\n`);
    // The replies have no agreed end here, so a fixed 1.5 s lets them arrive.
    await new Promise((r) => setTimeout(r, 1500));
    console.log(path, size, JSON.stringify(data.split('\r\n').filter((l) => l.startsWith('HTTP/') || l.startsWith('Connection') || l.startsWith('{') || l.startsWith('[')).join(' | ')), 'closed', sock.destroyed);
    sock.destroy();
  }
  http.close(); s.close();
});
