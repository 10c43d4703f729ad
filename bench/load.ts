// Load on the stand-in: autocannon's keep-alive connections (on worker
// threads, so the generator outruns the trivial endpoint), the bench's
// database, and a server started from a given source tree.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase, type Database } from '../server/db';
import { seedDatabase } from '../server/db/seed';
import { loadSettings } from '../server/settings';
import { signHeaders, type SignatureSettings } from '../server/signature';

export const BIG_CID = 3999;
/** the directory's main category, its own: the district's categories keep their few shops, as the opens measure them */
const BIG_MID = 3998;
export const BIG_SHOPS = 10_000;

export interface LoadOptions {
  url: string;
  /** form body; POST when given */
  body?: string;
  /** signs the requests as the app does */
  signature?: SignatureSettings;
  headers?: Record<string, string>;
  /** requests each connection sends in turn, in place of one (paths below the url's origin) */
  sequence?: { path: string; body: string }[];
  connections?: number;
  seconds?: number;
  /** generator threads */
  workers?: number;
}

export interface LoadResult {
  rps: number;
  errors: number;
  p50: number;
  p99: number;
}

export async function loadTest(o: LoadOptions): Promise<LoadResult> {
  const headers: Record<string, string> = { 'accept-encoding': 'gzip, br', ...o.headers };
  if (o.signature) Object.assign(headers, signHeaders(o.signature));
  if (o.body !== undefined || o.sequence) headers['content-type'] = 'application/x-www-form-urlencoded';
  const options = {
    url: o.url,
    method: o.body === undefined && !o.sequence ? 'GET' : 'POST',
    headers,
    body: o.body,
    requests: o.sequence?.map((r) => ({ method: 'POST', path: r.path, headers, body: r.body })),
    connections: o.connections ?? 64,
    workers: o.workers ?? 4,
  };
  // a second to warm up, then the counted span
  await autocannon({ ...options, duration: 1 });
  const r = await autocannon({ ...options, duration: o.seconds ?? 4 });
  return { rps: r.requests.average, errors: r.errors + r.timeouts + r.non2xx, p50: r.latency.p50, p99: r.latency.p99 };
}

/** the demo district plus one sub-category of 10,000 shops, under a main category of its own (the feed's last block) */
export function prepareDatabase(file: string, extra?: (db: Database) => void): void {
  const db = openDatabase(file);
  try {
    seedDatabase(db, { settings: loadSettings(), now: Date.now() });
    const category = db.prepare("INSERT OR IGNORE INTO categories (id, name, parent_id, icon, sort) VALUES (?, ?, ?, '', 99)");
    category.run(BIG_MID, '大目录', 0);
    category.run(BIG_CID, '大目录', BIG_MID);
    const add = db.prepare('INSERT INTO shops (name, address, lng, lat, cover, mid, cid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0)');
    db.transaction(() => {
      for (let i = 0; i < BIG_SHOPS; i++) add.run(`店铺${i}`, `云溪区长街${i}号`, 113.3 + (i % 100) / 1000, 23.1 + Math.floor(i / 100) / 1000, '', BIG_MID, BIG_CID);
    })();
    extra?.(db);
  } finally {
    db.close();
  }
}

/**
 * The stand-in of the source tree at `root` (this one unless told), as
 * `npm start` runs it, under a given open-files limit.
 */
export function startStandIn(o: { root?: string; port: number; dbFile: string; files?: number; env?: Record<string, string> }): ChildProcess {
  const root = o.root ?? process.cwd();
  const limit = o.files ? `ulimit -n ${o.files}; ` : '';
  return spawn('sh', ['-c', `${limit}exec "${process.execPath}" --import tsx server/main.ts`], {
    cwd: root,
    env: { ...process.env, UV_THREADPOOL_SIZE: '8', PORT: String(o.port), KELVORA_DB: o.dbFile, KELVORA_DIST: join(root, 'dist'), ...o.env },
    stdio: 'ignore',
  });
}

export async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not start`);
}

/** a process's peak and current resident memory in MB (Linux) */
export function memoryOf(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { peak: Math.round(kb('VmHWM') / 1024), now: Math.round(kb('VmRSS') / 1024) };
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 6000).unref();
  });
}
