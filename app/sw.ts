// The service worker: serves the app's own files (the page, its assets and
// pictures) from the installed resource version when there is one, else from
// the build it came with, so the app also starts without a network. It
// caches what the start needs when it installs, and the rest of the build
// only once a start is over and while the pages fetch nothing, so it never
// competes with what the user asked for. Every page keeps loading from the
// cache it started from until it is closed. Everything else (API calls,
// uploaded pictures, update packages, /dev/ pages) goes to the network
// untouched and is never cached.
/// <reference lib="webworker" />
import { cachesToDrop, fillOrder, livingRuns, locked, type LivePage } from './platform/browser/keeping';
import {
  BUILD_CACHE_PREFIX,
  LAUNCH_MS,
  STATE_CACHE,
  StateRecord,
  VERSION_CACHE_PREFIX,
  atLaunch,
  forBuild,
  versionCache,
  type ResourceState,
} from './platform/browser/resources';

declare const self: ServiceWorkerGlobalScope;
/** the build this worker came with, written in by the build: every file with the start of its SHA-256, and what the start loads */
declare const __KELVORA_BUILD__: { version: string; id: string; files: Record<string, string>; start: string[] };

const BUILD = __KELVORA_BUILD__;
const BUILD_CACHE = BUILD_CACHE_PREFIX + BUILD.id;
const FILES = Object.keys(BUILD.files);
const LAUNCH = 'index.html';
/** the message a page sends once its start is over */
const STARTED = 'kelvora-started';
/** the background fill waits this long after the pages' last request */
const QUIET_MS = 1200;
/** a version on trial that has not reached its launch page by then is given up */
const TRIAL_GRACE_MS = 1000;
/** the server's own addresses below the app: never one of its files */
const SERVER_ROOTS = new Set(['api', 'older', 'upload', 'uploads', 'wgt', 'map', 'dev', 'seed', 'im', 'translate', 'pay-sandbox']);

const scope = () => self.registration.scope;
const record = () => new StateRecord(caches, scope());
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// the top-level names of the build (index.html, assets, img, ...): what is below them is the app's own
const OWN = new Set(FILES.map((f) => f.split('/')[0]));

/* ------------------------------------------------ installed versions' files */

// Every file of an installed version is the app's own, whatever folder it is
// in; the worker reads the versions' file lists once and again at each start.
let versionFiles: Set<string> | null = null;
async function readVersionFiles(): Promise<Set<string>> {
  const base = scope();
  const found = new Set<string>();
  for (const name of await caches.keys()) {
    if (!name.startsWith(VERSION_CACHE_PREFIX)) continue;
    for (const r of await (await caches.open(name)).keys()) if (r.url.startsWith(base)) found.add(decodeURI(r.url.slice(base.length)));
  }
  versionFiles = found;
  return found;
}
void readVersionFiles().catch(() => undefined);

/* ------------------------------------------------- which cache each page runs */

const RUNS_KEY = () => new URL('__kelvora/pages', scope()).href;
let runsMemo: Record<string, string> | null = null;
let runsWrite: Promise<unknown> = Promise.resolve();

async function readRuns(): Promise<Record<string, string>> {
  if (runsMemo) return runsMemo;
  try {
    const hit = await (await caches.open(STATE_CACHE)).match(RUNS_KEY());
    const raw: unknown = hit ? await hit.json() : {};
    const runs: Record<string, string> = {};
    if (typeof raw === 'object' && raw !== null) for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') runs[k] = v;
    runsMemo ??= runs;
  } catch {
    runsMemo ??= {};
  }
  return runsMemo;
}

/** changes the record of which cache each page runs, one change after another */
function changeRuns(change: (runs: Record<string, string>) => Record<string, string>): Promise<void> {
  const next = runsWrite.then(async () => {
    runsMemo = change({ ...(await readRuns()) });
    await (await caches.open(STATE_CACHE)).put(RUNS_KEY(), new Response(JSON.stringify(runsMemo), { headers: { 'Content-Type': 'application/json' } }));
  });
  runsWrite = next.catch(() => undefined);
  return next;
}

const isLaunchUrl = (url: string) => {
  const u = new URL(url);
  const base = new URL(scope());
  if (u.origin !== base.origin || !u.pathname.startsWith(base.pathname)) return false;
  const rest = u.pathname.slice(base.pathname.length);
  return rest === '' || rest === LAUNCH;
};

async function livePages(): Promise<LivePage[]> {
  return (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => ({ id: c.id, url: c.url }));
}

/** drops the caches that neither the next start nor an open page needs */
async function cleanUp(): Promise<void> {
  await locked(self.navigator as WorkerNavigator & { locks?: LockManager }, async () => {
    const before = { ...(await readRuns()) };
    const live = await livePages();
    const runs = livingRuns(before, live);
    // a page started meanwhile may not be among the live ones yet: its entry stays
    await changeRuns((all) => {
      for (const id of Object.keys(before)) if (!(id in runs)) delete all[id];
      return all;
    });
    const gone = cachesToDrop(await caches.keys(), { build: BUILD_CACHE, state: await record().get(), runs, live, isLaunch: isLaunchUrl });
    await Promise.all(gone.map((n) => caches.delete(n)));
    if (gone.some((n) => n.startsWith(VERSION_CACHE_PREFIX))) await readVersionFiles();
  });
}

/* ------------------------------------------------------- the build's files */

async function sha(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Caches one of the build's files when what the server gives is that build's
 * file (a rebuilt server's file of the same name is not); the HTTP cache
 * serves it where it can, the network when that copy is not the build's.
 */
async function keepBuildFile(cache: Cache, path: string, options: { signal?: AbortSignal; answer?: Response } = {}): Promise<boolean> {
  const want = BUILD.files[path];
  if (want === undefined) return false;
  const href = new URL(path, scope()).href;
  const { answer, signal } = options;
  // an answer the page got is only checked; else the HTTP cache first, the network when its copy is not the build's
  const tries: (() => Promise<Response>)[] = answer
    ? [async () => answer]
    : (['default', 'reload'] as RequestCache[]).map((mode) => () => fetch(new Request(href, { cache: mode, signal, priority: signal ? 'low' : 'auto' } as RequestInit)));
  for (const get of tries) {
    let res: Response;
    let body: ArrayBuffer;
    try {
      res = await get();
      if (!res.ok) continue;
      body = await res.arrayBuffer();
    } catch (e) {
      if (signal?.aborted) throw e;
      return false;
    }
    if (!(await sha(body)).startsWith(want)) continue;
    const headers = new Headers();
    for (const h of ['Content-Type', 'Cache-Control']) {
      const v = res.headers.get(h);
      if (v) headers.set(h, v);
    }
    await cache.put(href, new Response(body, { status: 200, headers }));
    return true;
  }
  return false;
}

let lastRequest = 0;
let filling: Promise<void> | null = null;
/** the background fill's download, given up the moment a page asks for anything */
let fillFetch: AbortController | null = null;

/** caches the rest of the build, one file at a time and only while the pages fetch nothing */
function fillBuild(first: readonly string[]): Promise<void> {
  filling ??= (async () => {
    try {
      const cache = await caches.open(BUILD_CACHE);
      const base = scope();
      const have = new Set((await cache.keys()).map((r) => decodeURI(r.url.slice(base.length))));
      // what the start loaded comes from the HTTP cache; the rest from the network, a file at a time
      for (const path of fillOrder(FILES, have, first)) {
        for (;;) {
          while (Date.now() - lastRequest < QUIET_MS) await sleep(QUIET_MS / 3);
          fillFetch = new AbortController();
          try {
            await keepBuildFile(cache, path, { signal: fillFetch.signal });
            break;
          } catch {
            // a page asked for something: this file again once the pages are quiet
          } finally {
            fillFetch = null;
          }
        }
      }
    } finally {
      filling = null;
    }
  })();
  return filling;
}

/* ----------------------------------------------------------------- events */

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(BUILD_CACHE);
      // the launch page and what it loads first: enough for a start without a network
      const kept = await Promise.all(BUILD.start.map((f) => keepBuildFile(cache, f)));
      if (kept.includes(false)) throw new Error('the server no longer has this build');
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // pages that loaded from the network before there was a worker run this build
      const controlled = new Set((await self.clients.matchAll({ type: 'window' })).map((c) => c.id));
      const fresh = (await livePages()).filter((p) => !controlled.has(p.id) && isLaunchUrl(p.url));
      await changeRuns((runs) => {
        for (const p of fresh) runs[p.id] ??= BUILD_CACHE;
        return runs;
      });
      // and from now on load through it, so that a rebuilt server can't take their files away
      await self.clients.claim();
    })().catch(() => undefined),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; loaded?: unknown } | null;
  if (!data || data.type !== STARTED) return;
  const loaded = Array.isArray(data.loaded) ? data.loaded.filter((p): p is string => typeof p === 'string') : [];
  event.waitUntil(Promise.all([cleanUp().catch(() => undefined), fillBuild(loaded).catch(() => undefined)]));
});

/** the app-relative path of a request for one of the app's own files, else null */
function ownPath(request: Request): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  const base = scope();
  if (!url.href.startsWith(base)) return null;
  const path = decodeURI(url.pathname.slice(new URL(base).pathname.length));
  if (request.mode === 'navigate') return path === '' || path === LAUNCH ? LAUNCH : null;
  if (path === LAUNCH || path === '') return null;
  const top = path.split('/')[0];
  if (OWN.has(top)) return path;
  // an installed version may have files in folders this build has not;
  // until their list is read, anything but the server's own addresses may be one
  if (versionFiles === null) return SERVER_ROOTS.has(top) ? null : path;
  return versionFiles.has(path) ? path : null;
}

/** `href` (no search: the worker's own addresses have none) in the cache `name`, if there is one */
function fromCache(name: string | null | undefined, href: string): Promise<Response | undefined> {
  return name ? caches.match(href, { cacheName: name }) : Promise.resolve(undefined);
}

/**
 * Gives up a version whose first start has not reached its launch page in
 * time, and starts its pages again, now on the version before it.
 */
async function watchTrial(version: string, since: number): Promise<void> {
  await sleep(Math.max(0, since + LAUNCH_MS + TRIAL_GRACE_MS - Date.now()));
  const r = record();
  const now = await r.get();
  if (!now.trial || now.active !== version || now.trialSince !== since) return;
  await r.set(atLaunch(now, Date.now(), BUILD.version).state);
  const runs = await readRuns();
  const cache = versionCache(version);
  for (const c of await self.clients.matchAll({ type: 'window' })) {
    if (runs[c.id] === cache) await c.navigate(scope()).catch(() => null);
  }
}

/** the launch page of the version this start runs */
async function launchPage(event: FetchEvent): Promise<Response> {
  // the page's files are those of the version it starts on
  const files = readVersionFiles().catch(() => undefined);
  const r = record();
  const was = await r.get();
  const { state } = atLaunch(forBuild(was, BUILD.version), Date.now(), BUILD.version);
  if (state !== was) await r.set(state);
  const href = new URL(LAUNCH, scope()).href;
  const version = state.active !== null ? versionCache(state.active) : null;
  let runs = BUILD_CACHE;
  let hit = await fromCache(version, href);
  if (hit) runs = version!;
  else hit = await fromCache(BUILD_CACHE, href);
  const id = event.resultingClientId;
  if (id) event.waitUntil(changeRuns((all) => ({ ...all, [id]: runs })).catch(() => undefined));
  if (runs !== BUILD_CACHE && state.trial && state.trialSince !== null) event.waitUntil(watchTrial(state.active!, state.trialSince).catch(() => undefined));
  await files;
  return hit ?? fetch(event.request);
}

async function ownFile(event: FetchEvent, path: string): Promise<Response> {
  const href = new URL(path, scope()).href;
  const mine = event.clientId ? (await readRuns())[event.clientId] : undefined;
  // the file of the cache the page started from; for a page the worker doesn't know, the next start's
  let runs = mine;
  if (runs === undefined) {
    const { active } = await record().get();
    runs = active !== null ? versionCache(active) : BUILD_CACHE;
  }
  const hit =
    (await fromCache(runs, href)) ??
    (runs !== BUILD_CACHE ? await fromCache(BUILD_CACHE, href) : undefined) ??
    // hashed assets are the same in every cache they are in
    (path.startsWith('assets/') ? await caches.match(href) : undefined);
  if (hit) return hit;
  const res = await fetch(event.request);
  // a page of this build opening what the background fill has not reached yet: kept as it comes
  if (res.ok && BUILD.files[path] !== undefined && (mine === undefined || mine === BUILD_CACHE)) {
    const copy = res.clone();
    event.waitUntil(
      caches
        .open(BUILD_CACHE)
        .then((c) => keepBuildFile(c, path, { answer: copy }))
        .catch(() => false),
    );
  }
  return res;
}

self.addEventListener('fetch', (event) => {
  lastRequest = Date.now();
  fillFetch?.abort();
  let path: string | null;
  try {
    path = ownPath(event.request);
  } catch {
    path = null;
  }
  if (path === null) return;
  const answer = path === LAUNCH && event.request.mode === 'navigate' ? launchPage(event) : ownFile(event, path);
  // storage that fails must not keep the app from starting: the network then serves it
  event.respondWith(answer.catch(() => fetch(event.request)));
});

