// The service worker: serves the app's own files (the page, its assets and
// pictures) from the installed resource version when there is one, else from
// the build it came with, cached when it installs, so the app also starts
// without a network. Everything else (API calls, uploaded pictures, update
// packages, /dev/ pages) goes to the network untouched and is never cached.
/// <reference lib="webworker" />
import {
  BUILD_CACHE_PREFIX,
  StateRecord,
  VERSION_CACHE_PREFIX,
  atLaunch,
  forBuild,
  versionCache,
  type ResourceState,
} from './platform/browser/resources';

declare const self: ServiceWorkerGlobalScope;
/** the build this worker came with; written in by the build */
declare const __KELVORA_BUILD__: { version: string; id: string; files: string[] };

const BUILD = __KELVORA_BUILD__;
const BUILD_CACHE = BUILD_CACHE_PREFIX + BUILD.id;
const LAUNCH = 'index.html';
const scope = () => self.registration.scope;
const record = () => new StateRecord(caches, scope());

// the top-level names of the build (index.html, assets, img, ...): what is below them is the app's own
const OWN = new Set(BUILD.files.map((f) => f.split('/')[0]));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(BUILD_CACHE);
      await cache.addAll(BUILD.files.map((f) => new Request(new URL(f, scope()).href, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

/** the app-relative path of a request for one of the app's own files, else null */
function ownPath(request: Request): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  const base = scope();
  if (!url.href.startsWith(base)) return null;
  const path = decodeURI(url.pathname.slice(new URL(base).pathname.length));
  if (request.mode === 'navigate') return path === '' || path === LAUNCH ? LAUNCH : null;
  return OWN.has(path.split('/')[0]) && path !== LAUNCH ? path : null;
}

async function fromCache(name: string, href: string): Promise<Response | undefined> {
  return (await caches.has(name)) ? (await caches.open(name)).match(href, { ignoreSearch: true }) : undefined;
}

/**
 * The launch page of the version this start runs. Caches the start leaves
 * behind (older builds', versions given up on or outdated by a newer build)
 * go only now: until this start, a running page of theirs may still load from them.
 */
async function launchPage(event: FetchEvent): Promise<Response> {
  const r = record();
  const was = await r.get();
  const current = forBuild(was, BUILD.version);
  const { state, failed } = atLaunch(current, Date.now(), BUILD.version);
  if (state !== was) await r.set(state);
  const gone = (name: string) =>
    (name.startsWith(BUILD_CACHE_PREFIX) && name !== BUILD_CACHE) ||
    (name.startsWith(VERSION_CACHE_PREFIX) && ((current !== was && name !== versionCache(current.active ?? '')) || name === versionCache(failed ?? '')));
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter(gone).map((n) => caches.delete(n))))
      .catch(() => undefined),
  );
  const href = new URL(LAUNCH, scope()).href;
  const hit = (state.active !== null ? await fromCache(versionCache(state.active), href) : undefined) ?? (await fromCache(BUILD_CACHE, href));
  return hit ?? fetch(event.request);
}

async function ownFile(request: Request, path: string, state: Promise<ResourceState>): Promise<Response> {
  const href = new URL(path, scope()).href;
  const { active } = await state;
  // the running version's own file first; hashed assets are the same in every cache they are in
  const hit =
    (active !== null ? await fromCache(versionCache(active), href) : undefined) ??
    (await fromCache(BUILD_CACHE, href)) ??
    (await caches.match(href, { ignoreSearch: true }));
  return hit ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  let path: string | null;
  try {
    path = ownPath(event.request);
  } catch {
    path = null;
  }
  if (path === null) return;
  const answer = path === LAUNCH ? launchPage(event) : ownFile(event.request, path, record().get());
  // storage that fails must not keep the app from starting: the network then serves it
  event.respondWith(answer.catch(() => fetch(event.request)));
});
