// `npm start` / `npm run serve`: the stand-in server with the built app.
//   PORT        port to listen on (default 8080)
//   HOST        address to listen on (default 127.0.0.1)
//   KELVORA_DB  SQLite file (default data/kelvora.db below the repository root)
//   KELVORA_DEMO=0          a real start: no demo accounts, no /dev/ addresses, no codes in the log or the outbox
//   KELVORA_ANSWER_CODES=1  `sendsms` answers carry the code, as the operator's server does (demo only)
//   KELVORA_HOSTS           further names the server is reached by (a LAN address, a real host)
//   KELVORA_TLS_PROXY=1     a proxy in front terminates TLS: secure cookies, https origins
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createServer } from './app';
import { DEMO_ACCOUNTS, seedRealStart } from './db/seed';
import { guardUpgrades } from './http/origin';
import { appPublicKey } from './keys/signing-key';
import { guardServer, SERVER_OPTIONS } from './http/connections';
import { MessagingHub, attachMessaging } from './services/messaging';
import { REPO_ROOT, loadSettings } from './settings';

/** a listening address that is one name of the server (not every interface, not loopback) */
function listenName(hostname: string): string | null {
  if (['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(hostname)) return null;
  return hostname.includes(':') ? `[${hostname}]` : hostname;
}

function main(): void {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  const dbFile = process.env.KELVORA_DB ? resolve(process.env.KELVORA_DB) : resolve(REPO_ROOT, 'data/kelvora.db');
  mkdirSync(dirname(dbFile), { recursive: true });
  const distDir = resolve(REPO_ROOT, process.env.KELVORA_DIST ?? 'dist');

  const settings = loadSettings();
  const dev = process.env.KELVORA_DEMO !== '0';
  const answerCodes = process.env.KELVORA_ANSWER_CODES === '1';
  // the app was built with this start's own update key unless the settings name one (the build made it the same way)
  if (!dev && settings.update.publicKey.trim() === '') {
    console.warn(`[kelvora] update.publicKey is not set: packages are signed with the key beside the database (${dirname(dbFile)}); build the app with its public half`);
  }
  settings.update.publicKey = appPublicKey(settings.update.publicKey, process.env, REPO_ROOT);
  const hostname = process.env.HOST || '127.0.0.1';
  const named = listenName(hostname);
  const hosts = [...(settings.hosts ?? []), ...(named ? [named] : [])];
  const tls = process.env.KELVORA_TLS_PROXY === '1';
  // the demo seeds only while the database has no users, so restarts keep the data
  const server = createServer({ dbFile, seed: dev, distDir, settings, dev, answerCodes, hosts, tls });
  if (!dev) seedRealStart(server.db, settings);

  const http = serve({ fetch: server.app.fetch, port, hostname, serverOptions: SERVER_OPTIONS }, (info) => {
    const base = `http${tls ? 's' : ''}://${hostname.includes(':') ? `[${hostname}]` : hostname}:${info.port}`;
    console.log(`Kelvora is running: open ${base}/`);
    console.log(`  database     ${dbFile}`);
    if (hosts.length) console.log(`  also named   ${hosts.join(', ')}`);
    else if (!named && !['127.0.0.1', '::1', 'localhost'].includes(hostname)) {
      console.warn('[kelvora] only the loopback names are this server\'s own: set KELVORA_HOSTS (or hosts in settings.json) to the names it is reached by');
    }
    if (dev) {
      const { user, second, owner, shop } = DEMO_ACCOUNTS;
      // the passwords are in the README, not in logs
      console.log(`  demo logins  ${user.phone}, ${second.phone}, ${owner.phone}; merchant ${shop.phone} (passwords: README.md)`);
      console.log(`  SMS outbox   ${base}/dev/sms`);
      console.warn('[kelvora] this is the demo: its accounts and passwords are published and /dev/ shows every SMS code; never expose it');
      if (answerCodes) {
        console.warn('[kelvora] KELVORA_ANSWER_CODES=1: every sendsms answer carries the code, so anyone who knows a phone number can reset its password');
      }
    } else {
      console.log('  real start   no demo accounts; add accounts with scripts/add-account.ts');
    }
  });

  guardServer(http as Server, (m) => console.log(`  connections  ${m}`));

  // the messaging service's WebSocket on the same port
  // a socket logs in only as the user of the session cookie its page sent
  const messaging = attachMessaging(guardUpgrades(http, server.policy), new MessagingHub(settings, Date.now, server.db), settings.messaging.service, server.ctx.log, (req) =>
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

try {
  main();
} catch (err) {
  // a refused start says why in one line
  console.error(`[kelvora] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
