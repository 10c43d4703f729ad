// Load figures of the stand-in (not a test), each case on a fresh server
// under the usual open-files limit of 1,024:
//   server: list reads (13 and 10,000 shops), the home feed and order creation
//     at 64 connections beside a trivial endpoint
//   abuse: a normal client's p50/p99 and refused requests beside each of 40
//     wrong logins in flight, 20 concurrent largest uploads (and the server's
//     peak memory), 1,100 idle sockets plus 1,100 slow bodies, and a
//     10,000-shop list read at 16 connections
// The attackers connect from 127.0.0.2, the normal client from 127.0.0.1.
// `tsx bench/abuse.ts` runs both; BENCH_PARTS=abuse or server picks one,
// BENCH_RUNS the runs, BENCH_LOAD_PORT the first of its ports,
// BENCH_ROOT another source tree to measure (a checkout with node_modules).
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { request, Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { detailedPng } from '../app/platform/fake/pictures';
import BetterSqlite3 from 'better-sqlite3';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { loadSettings } from '../server/settings';
import { signHeaders } from '../server/signature';
import { BIG_CID, BIG_SHOPS, loadTest, memoryOf, prepareDatabase, startStandIn, stop, waitFor } from './load';
import { median } from './phone';

const FIRST_PORT = Number(process.env.BENCH_LOAD_PORT ?? 19310);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ROOT = process.env.BENCH_ROOT;
const FILES = 1024;
const PROBE_SECONDS = 5;
const settings = loadSettings();
const HOME = 'api/index/index';
const CHINESE_CID = 3201;
const POSITION = 'lng=113.3261&lat=23.1083';

let nextPort = FIRST_PORT;
const port = () => {
  const p = nextPort++;
  if (nextPort > FIRST_PORT + 19) nextPort = FIRST_PORT;
  return p;
};

/** a fresh copy of the bench database for each server */
function databases() {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-load-'));
  const master = join(dir, 'master.db');
  if (ROOT) prepareElsewhere(ROOT, master);
  else prepareDatabase(master);
  // the file alone, without its write-ahead log (opened as it is: another tree's schema stays its own)
  const db = new BetterSqlite3(master);
  db.pragma('wal_checkpoint(TRUNCATE)');
  const goods = db.prepare('SELECT id, sid FROM goods WHERE s_price > 0 ORDER BY id LIMIT 1').get() as { id: number; sid: number };
  db.close();
  let n = 0;
  return {
    goods,
    fresh: () => {
      const file = join(dir, `case-${n++}.db`);
      copyFileSync(master, file);
      return file;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** the bench database made by another source tree's own code, so its server opens it */
function prepareElsewhere(root: string, file: string): void {
  const script = `
    import { openDatabase } from './server/db/index.ts';
    import { seedDatabase } from './server/db/seed.ts';
    import { loadSettings } from './server/settings.ts';
    const db = openDatabase(process.env.MASTER);
    seedDatabase(db, { settings: loadSettings(), now: Date.now() });
    db.prepare("INSERT OR IGNORE INTO categories (id, name, parent_id, icon, sort) VALUES (${BIG_CID}, '大目录', 31, '', 99)").run();
    const add = db.prepare('INSERT INTO shops (name, address, lng, lat, cover, mid, cid, created_at) VALUES (?, ?, ?, ?, ?, 31, ?, 0)');
    db.transaction(() => {
      for (let i = 0; i < ${BIG_SHOPS}; i++) add.run('店铺' + i, '云溪区长街' + i + '号', 113.3 + (i % 100) / 1000, 23.1 + Math.floor(i / 100) / 1000, '', ${BIG_CID});
    })();
    db.close();`;
  execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: root, env: { ...process.env, MASTER: file }, stdio: 'inherit' });
}

async function withServer<T>(dbs: ReturnType<typeof databases>, work: (base: string, pid: number) => Promise<T>): Promise<T> {
  const p = port();
  const child = startStandIn({ root: ROOT, port: p, dbFile: dbs.fresh(), files: FILES });
  const base = `http://127.0.0.1:${p}/`;
  try {
    await waitFor(base + 'api/nowhere');
    return await work(base, child.pid!);
  } finally {
    await stop(child);
  }
}

function signed(extra: Record<string, string> = {}): Record<string, string> {
  return { ...signHeaders(settings.signature), 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, br', ...extra };
}

/** the session cookie of the demo user */
async function userCookie(base: string): Promise<string> {
  const { user } = DEMO_ACCOUNTS;
  const res = await fetch(base + 'api/login/index', {
    method: 'POST',
    headers: signed(),
    body: new URLSearchParams({ phone: user.phone, password: user.password, phone_id: user.phoneId }).toString(),
  });
  return res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
}

/* ------------------------------------------------------------ the normal client */

const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 2, localAddress: '127.0.0.1' });
const times = [];
let refused = 0;
let stop = false;
parentPort.on('message', (m) => { if (m === 'stop') stop = true; });
const one = () => new Promise((resolve) => {
  const t0 = performance.now();
  const req = http.request(workerData.url, { method: 'POST', agent, headers: workerData.headers, timeout: 10000 }, (res) => {
    res.resume();
    res.on('end', () => {
      if (res.statusCode === 200) times.push(performance.now() - t0); else refused++;
      resolve();
    });
  });
  req.on('timeout', () => req.destroy(new Error('timeout')));
  req.on('error', () => { refused++; resolve(); });
  req.end(workerData.body);
});
(async () => {
  while (!stop) {
    await one();
    await new Promise((r) => setTimeout(r, 20));
  }
  parentPort.postMessage({ times, refused });
})();
`;

interface Probe {
  p50: number;
  p99: number;
  refused: number;
  count: number;
}

/** a normal client reading the home feed, one request at a time, for `seconds` */
async function probe(base: string, seconds = PROBE_SECONDS): Promise<Probe> {
  const headers = signed();
  const worker = new Worker(PROBE, { eval: true, workerData: { url: base + HOME, headers, body: '' } });
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const result = new Promise<{ times: number[]; refused: number }>((r) => worker.once('message', r));
  worker.postMessage('stop');
  const { times, refused } = await result;
  await worker.terminate();
  times.sort((a, b) => a - b);
  const at = (q: number) => (times.length ? times[Math.min(times.length - 1, Math.floor(q * times.length))] : NaN);
  return { p50: at(0.5), p99: at(0.99), refused, count: times.length + refused };
}

/* ------------------------------------------------------------ the attacks */

type Attack = (base: string) => Promise<() => Promise<void>>;

/** loops of one request each from the attackers' address, until stopped */
function loops(count: number, send: (agent: Agent) => Promise<void>): () => Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: count, localAddress: '127.0.0.2' } as ConstructorParameters<typeof Agent>[0]);
  let stopped = false;
  const all = Array.from({ length: count }, async () => {
    while (!stopped) await send(agent).catch(() => new Promise((r) => setTimeout(r, 50)));
  });
  return async () => {
    stopped = true;
    agent.destroy();
    await Promise.allSettled(all);
  };
}

function post(agent: Agent, url: string, headers: Record<string, string>, body: string | Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent, headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) }, timeout: 60_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

const wrongLogins: Attack = async (base) => {
  const { user } = DEMO_ACCOUNTS;
  const body = new URLSearchParams({ phone: user.phone, password: 'not-the-password', phone_id: user.phoneId }).toString();
  return loops(40, (agent) => post(agent, base + 'api/login/index', signed(), body));
};

/** the used-car form at its largest: a cover and ten pictures, each a detailed 800 x 800 photo */
function largestCar(): string {
  const pictures = Array.from({ length: 11 }, (_, i) => `data:image/png;base64,${Buffer.from(detailedPng(800, 800, i + 1)).toString('base64')}`);
  const fields: [string, string][] = Object.entries({
    price: '12.5', trip: '45000', eStandard: '1.6L', emission: '国五', changeCase: '自动', date: '2018-3-5', pedestal: '5座', name: '刘先生',
    phone: '13912345678', describe: '一手车，车况好', skylight: '1', sid: '2402', lng: '113.3245', lat: '23.1068', address: '广东省广州市天河区南华路12号',
    uid: '1', pay_type: '1',
  }).map(([k, v]) => [`data[${k}]`, v]);
  fields.push(['data[cover]', pictures[0]]);
  for (const p of pictures.slice(1)) fields.push(['data[imgs][]', p]);
  return new URLSearchParams(fields).toString();
}

let carBody: Buffer | null = null;
const largestUploads: Attack = async (base) => {
  carBody ??= Buffer.from(largestCar());
  const headers = signed({ cookie: await userCookie(base) });
  return loops(20, (agent) => post(agent, base + 'api/used_car/carup', headers, carBody!));
};

/** 1,100 messaging sockets that never log in and 1,100 bodies that trickle in */
const idleSockets: Attack = async (base) => {
  const { port: p } = new URL(base);
  const sockets: Socket[] = [];
  const open = (first: string) => {
    const s = connect({ port: Number(p), host: '127.0.0.1', localAddress: '127.0.0.2' });
    s.on('error', () => {});
    s.once('connect', () => s.write(first));
    sockets.push(s);
    return s;
  };
  const key = Buffer.from('0123456789abcdef').toString('base64');
  for (let i = 0; i < 1100; i++) {
    open(`GET ${settings.messaging.service} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${key}\r\n\r\n`);
  }
  const h = signed();
  const head = `POST /${HOME} HTTP/1.1\r\nHost: x\r\nstr: ${h.str}\r\napikey: ${h.apikey}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n`;
  const slow = Array.from({ length: 1100 }, () => open(head + 'a=1'));
  const drip = setInterval(() => {
    for (const s of slow) if (!s.destroyed) s.write('1');
  }, 2000);
  return async () => {
    clearInterval(drip);
    for (const s of sockets) s.destroy();
  };
};

const bigList: Attack = async (base) => {
  const done = loadTest({ url: base + 'api/index/lists', body: `id=${BIG_CID}&${POSITION}`, signature: settings.signature, connections: 16, seconds: PROBE_SECONDS + 2, workers: 2 });
  return async () => {
    await done;
  };
};

export const CASES: [string, Attack | null][] = [
  ['alone', null],
  ['40 wrong logins in flight', wrongLogins],
  ['20 concurrent largest uploads', largestUploads],
  ['1,100 idle sockets + 1,100 slow bodies', idleSockets],
  ['10,000-shop list at 16 connections', bigList],
];

export async function abuseBench(): Promise<void> {
  const dbs = databases();
  try {
    console.log(`a normal client's home feed reads beside each load (p50 / p99 ms, refused of all; server peak memory), medians of ${RUNS} runs, open files ${FILES}:`);
    for (const [name, attack] of CASES) {
      const runs: (Probe & { peak: number; after: number })[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          await withServer(dbs, async (base, pid) => {
            const end = attack ? await attack(base) : async () => {};
            // the load builds up before the client is timed
            await new Promise((r) => setTimeout(r, 1000));
            const p = await probe(base);
            await end();
            const peak = memoryOf(pid).peak;
            await new Promise((r) => setTimeout(r, 3000));
            return { ...p, peak, after: memoryOf(pid).now };
          }),
        );
      }
      const m = (f: (r: (typeof runs)[number]) => number) => median(runs.map(f));
      console.log(
        `  ${name.padEnd(40)} p50 ${m((r) => r.p50).toFixed(1).padStart(7)}   p99 ${m((r) => r.p99).toFixed(1).padStart(7)}   refused ${runs.map((r) => `${r.refused}/${r.count}`).join(', ')}   peak ${m((r) => r.peak)} MB, ${m((r) => r.after)} MB 3 s after`,
      );
    }
  } finally {
    dbs.remove();
  }
}

export async function serverBench(): Promise<void> {
  const dbs = databases();
  const trivialPort = port();
  const plain = spawn(process.execPath, ['--import', 'tsx', 'bench/trivial.ts'], { env: { ...process.env, PORT: String(trivialPort) }, stdio: 'ignore' });
  try {
    await waitFor(`http://127.0.0.1:${trivialPort}/`);
    const rows: Record<string, number[]> = {};
    const note = (name: string, r: { rps: number; errors: number }) => {
      (rows[name] ??= []).push(r.rps);
      if (r.errors) console.log(`  (${name}: ${r.errors} errors)`);
    };
    for (let i = 0; i < RUNS; i++) {
      note('trivial endpoint', await loadTest({ url: `http://127.0.0.1:${trivialPort}/` }));
      await withServer(dbs, async (base) => {
        const sig = settings.signature;
        note('list read, 13 shops', await loadTest({ url: base + 'api/index/lists', body: `id=${CHINESE_CID}&${POSITION}`, signature: sig }));
        note('list read, 10,000 shops', await loadTest({ url: base + 'api/index/lists', body: `id=${BIG_CID}&${POSITION}`, signature: sig }));
        note('home feed', await loadTest({ url: base + HOME, body: '', signature: sig }));
        const cookie = await userCookie(base);
        const { id, sid } = dbs.goods;
        note(
          'order creation (add to cart + order)',
          await loadTest({
            url: base,
            signature: sig,
            headers: { cookie },
            sequence: [
              { path: '/api/cart/add', body: `gid=${id}&uid=1&sid=${sid}` },
              { path: '/api/cart/order', body: `uid=1&sid=${sid}` },
            ],
          }),
        );
      });
    }
    // what the generator reaches: the same endpoint served by four processes
    const ceilingPort = port();
    const many = spawn(process.execPath, ['--import', 'tsx', 'bench/trivial.ts'], {
      env: { ...process.env, PORT: String(ceilingPort), TRIVIAL_PROCESSES: '4' },
      stdio: 'ignore',
    });
    try {
      await waitFor(`http://127.0.0.1:${ceilingPort}/`);
      for (let i = 0; i < RUNS; i++) note('trivial endpoint on 4 processes (generator)', await loadTest({ url: `http://127.0.0.1:${ceilingPort}/` }));
    } finally {
      many.kill('SIGTERM');
    }
    const trivialRps = median(rows['trivial endpoint']);
    console.log(`stand-in at 64 connections (autocannon, 4 threads), medians of ${RUNS} runs:`);
    for (const [name, rps] of Object.entries(rows)) {
      const m = median(rps);
      console.log(`  ${name.padEnd(40)} ${m.toFixed(0).padStart(7)} req/s   ${(m / trivialRps).toFixed(2)}x trivial`);
    }
  } finally {
    plain.kill();
    dbs.remove();
  }
}

const isMain = process.argv[1] && /bench[/\\]abuse\.ts$/.test(process.argv[1]);
if (isMain) {
  const parts = new Set((process.env.BENCH_PARTS ?? 'server,abuse').split(','));
  (async () => {
    if (parts.has('server')) await serverBench();
    if (parts.has('abuse')) await abuseBench();
  })().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
