// `npm start` / `npm run serve`: the stand-in server with the built app.
//   PORT        port to listen on (default 8080)
//   HOST        address to listen on (default 127.0.0.1)
//   KELVORA_DB  SQLite file (default data/kelvora.db below the repository root)
//   KELVORA_DEMO=0          no /dev/ addresses, no codes in the log or the outbox
//   KELVORA_ANSWER_CODES=1  `sendsms` answers carry the code, as the operator's server does
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createServer } from './app';
import { DEMO_ACCOUNTS } from './db/seed';
import { guardServer, SERVER_OPTIONS } from './http/connections';
import { MessagingHub, attachMessaging } from './services/messaging';
import { REPO_ROOT, loadSettings } from './settings';

function main(): void {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  const dbFile = process.env.KELVORA_DB ? resolve(process.env.KELVORA_DB) : resolve(REPO_ROOT, 'data/kelvora.db');
  mkdirSync(dirname(dbFile), { recursive: true });
  const distDir = resolve(REPO_ROOT, process.env.KELVORA_DIST ?? 'dist');

  const settings = loadSettings();
  // the seed runs only while the database has no users, so restarts keep the data
  const dev = process.env.KELVORA_DEMO !== '0';
  const server = createServer({ dbFile, seed: true, distDir, settings, dev, answerCodes: process.env.KELVORA_ANSWER_CODES === '1' });
  const hostname = process.env.HOST || '127.0.0.1';

  const http = serve({ fetch: server.app.fetch, port, hostname, serverOptions: SERVER_OPTIONS }, (info) => {
    const base = `http://${hostname.includes(':') ? `[${hostname}]` : hostname}:${info.port}`;
    const { user, second, owner, shop } = DEMO_ACCOUNTS;
    console.log(`Kelvora is running: open ${base}/`);
    console.log(`  database     ${dbFile}`);
    console.log(`  demo user    ${user.phone} / ${user.password}  (${user.name}, may open the résumé library)`);
    console.log(`  second user  ${second.phone} / ${second.password}`);
    console.log(`  shop owner   ${owner.phone} / ${owner.password}`);
    console.log(`  merchant     ${shop.phone} / ${shop.password}  (back office of shop ${shop.shopId})`);
    if (dev) console.log(`  SMS outbox   ${base}/dev/sms`);
  });

  guardServer(http as Server, (m) => console.log(`  connections  ${m}`));

  // the messaging service's WebSocket on the same port
  // a socket logs in only as the user of the session cookie its page sent
  const messaging = attachMessaging(http, new MessagingHub(settings, Date.now, server.db), settings.messaging.service, server.ctx.log, (req) =>
    server.ctx.sessions.clientIdOf(req.headers.cookie),
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    for (const ws of messaging.clients) ws.terminate();
    messaging.close();
    http.close(() => {
      server.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main();
