// The platform of a real browser, wired together for the runtime shell.
import type { Layers } from '../layers';
import type { MapViewService, Messaging, PageManager, Payment, Platform, Translation } from '../types';
import { BrowserCamera, BrowserGallery } from './camera';
import { WebCryptoCredentialStore } from './credentials';
import { BrowserDevice } from './device';
import { DomDialogs } from './dialogs';
import { BrowserGeolocation } from './geo';
import { BrowserHttp } from './http';
import { BrowserMapService } from './map';
import { settings } from '../../shared/settings';
import { BrowserPhone } from './phone';
import { BrowserPictureTools } from './pictures';
import { BrowserQrMaker } from './qr';
import { BrowserScanner } from './scanner';
import { BrowserShare } from './share';
import { IndexedDbChatStore, LocalStorageStore } from './stores';
import { BrowserUpdater } from './updater';
import { createWarmer } from './warmth';
import { whenIdle } from '../pages/loader';

export { WebCryptoCredentialStore } from './credentials';
export { BrowserDevice } from './device';
export { DomDialogs } from './dialogs';
export { BrowserGeolocation } from './geo';
export { BrowserHttp, HttpNetworkError, HttpTimeoutError } from './http';
export { BrowserMapService } from './map';
export { BrowserPhone } from './phone';
export { BrowserCamera, BrowserGallery } from './camera';
export { BrowserPictureTools } from './pictures';
export { BrowserQrMaker } from './qr';
export { BrowserScanner } from './scanner';
export { BrowserShare } from './share';
export { IndexedDbChatStore, LocalStorageStore } from './stores';
export { BrowserUpdater } from './updater';

/** the local store's localStorage namespace; the device id and the kept passwords sit outside it */
export const STORE_PREFIX = 'kelvora.store:';
/** where the chat store was kept before it moved to IndexedDB */
export const CHAT_STORE_PREFIX = 'kelvora.chat:';
/** the app's IndexedDB database */
export const DATABASE = 'kelvora';

/**
 * The services only a few pages use, each with its own chunk: the page
 * loader has them loaded with the first page that names them here. A page
 * that reaches one through its imports must be named (pageServices.test.ts
 * checks).
 */
export const PAGE_SERVICES: Readonly<Record<string, readonly ('mapView' | 'messaging')[]>> = {
  'models/map/map': ['mapView'],
  'models/map/route': ['mapView'],
  'models/home/adList/adPage/mapX/map': ['mapView'],
  'models/home/buyCate/cateList/catePage/mapX/map': ['mapView'],
  'models/chat/chat': ['messaging'],
  'models/chat/chatPage/chatPage': ['messaging'],
  'models/chat/chatPage/chatPage1': ['messaging'],
  // these reach the messaging client through the chat store
  'models/chat/friends/friends': ['messaging'],
  'models/chat/friends/friendsPage/friendsPage': ['messaging'],
  'models/chat/friends/englishChat/englishChat': ['messaging'],
  'models/chat/friends/newFriend/newFriend': ['messaging'],
  'models/mine/addressX/address': ['messaging'],
};

/** one instance, made on the first call; a failed load is tried again on the next */
function onFirstCall<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((err: unknown) => {
      made = null;
      throw err;
    });
    return made;
  };
}

/** a service made once its module has arrived; used before that it throws */
function loadedLater<T extends object>(name: string, make: () => Promise<T>) {
  let made: T | null = null;
  const get = onFirstCall(make);
  const service = new Proxy({} as T, {
    get(_, key) {
      if (!made) throw new Error(`${name} is not loaded yet`);
      const v = (made as Record<string | symbol, unknown>)[key];
      return typeof v === 'function' ? v.bind(made) : v;
    },
  });
  const load = (): Promise<void> =>
    get().then((m) => {
      made = m;
    });
  return { service, load };
}

export interface BrowserPlatform extends Platform {
  /** loads the services the page at `path` uses; null when it uses none that load later */
  prepareFor(path: string): Promise<void> | null;
  /** readies what the prefetched page at `path` shows first: its pictures, its texts' glyphs */
  warmFor(path: string): void;
}

/** `layers`: the page manager's, so that back closes what lies over the pages first */
export function createBrowserPlatform(opts: { pages: PageManager; dialogRoot: HTMLElement; layers?: Layers }): BrowserPlatform {
  // the directory the app is served from, so a sub path works as well
  const origin = new URL('.', window.location.href).href;
  const http = new BrowserHttp();
  const device = new BrowserDevice();
  const map = new BrowserMapService(http, origin);
  const later = {
    mapView: loadedLater<MapViewService>('the map view', async () => new (await import('./mapview')).BrowserMapViewService(http, origin, map)),
    messaging: loadedLater<Messaging>('the messaging client', async () => new (await import('./messaging')).BrowserMessaging(origin, settings.messaging.service)),
  };
  // services whose every call answers later: their modules load on the first call
  const payment = onFirstCall(async () => new (await import('./payment')).BrowserPayment(opts.dialogRoot, http, origin, undefined, opts.layers));
  const translation = onFirstCall(async () => new (await import('../translation')).HttpTranslation(http, origin, settings.translation.service));
  const lazyPayment: Payment = {
    channels: async () => (await payment()).channels(),
    pay: async (channel, orderInfo) => (await payment()).pay(channel, orderInfo),
  };
  const lazyTranslation: Translation = { request: async (query) => (await translation()).request(query) };
  const warm = createWarmer({ origin, root: document.body, idle: whenIdle });
  return {
    prepareFor(path) {
      const needs = PAGE_SERVICES[path.replace(/^\.?\//, '').replace(/^(?!models\/)/, 'models/')];
      return needs ? Promise.all(needs.map((n) => later[n].load())).then(() => {}) : null;
    },
    warmFor: warm,
    pages: opts.pages,
    http,
    store: new LocalStorageStore(STORE_PREFIX),
    chatStore: new IndexedDbChatStore(typeof indexedDB === 'undefined' ? undefined : indexedDB, DATABASE, {
      storage: window.localStorage,
      prefix: CHAT_STORE_PREFIX,
    }),
    credentials: new WebCryptoCredentialStore(),
    dialogs: new DomDialogs(opts.dialogRoot, opts.layers),
    device,
    geo: new BrowserGeolocation(),
    map,
    mapView: later.mapView.service,
    phone: new BrowserPhone(),
    camera: new BrowserCamera(),
    gallery: new BrowserGallery(),
    pictures: new BrowserPictureTools(),
    qr: new BrowserQrMaker(),
    scanner: new BrowserScanner(),
    share: new BrowserShare(opts.dialogRoot, opts.layers),
    updater: new BrowserUpdater(http, device),
    payment: lazyPayment,
    messaging: later.messaging.service,
    translation: lazyTranslation,
    origin,
  };
}
