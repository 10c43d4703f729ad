// The platform of a real browser, wired together for the runtime shell. The
// entry holds only what the shell and the launch page need before their
// first paint; the rest loads later (later.ts): what the launch pages use at
// start comes with the launch chunk (atStart.ts), everything else once the
// start is over (afterStart.ts), and the map view and the messaging client
// with the pages that use them.
import type { Layers } from '../layers';
import { pagePath, whenIdle } from '../pages/loader';
import type {
  CredentialStore,
  Geolocation,
  MapService,
  MapViewService,
  Messaging,
  PageManager,
  Payment,
  PictureTools,
  Platform,
  Scanner,
  Share,
  Translation,
  Updater,
} from '../types';
import { BrowserCamera, BrowserGallery } from './camera';
import { BrowserDevice } from './device';
import { BrowserHttp } from './http';
import { LaterChatStore, LaterDialogs, loadedLater, onFirstCall } from './later';
import { settings } from '../settings';
import { BrowserPhone } from './phone';
import { BrowserQrMaker } from './qr';
import { runningVersion } from './resourceVersion';
import { LocalStorageStore } from './stores';

/** the local store's localStorage namespace; the device id and the kept passwords sit outside it */
export const STORE_PREFIX = 'kelvora.store:';
/** where the chat store was kept before it moved to IndexedDB */
export const CHAT_STORE_PREFIX = 'kelvora.chat:';
/** the app's IndexedDB database */
export const DATABASE = 'kelvora';

/** the services only a few pages use, in chunks loaded after start: they load with the first page that needs them */
export type LaterService = 'mapView' | 'messaging' | 'share' | 'scanner';

/** by page path, the services that load later which the page uses (the app's table, handed over by the shell) */
export type PageServices = Readonly<Record<string, readonly LaterService[]>>;

export interface BrowserPlatform extends Platform {
  /** loads the services the page at `path` uses; null when it uses none that load later */
  prepareFor(path: string): Promise<void> | null;
  /** once the launch page is ready (`launched`): starts the service worker */
  afterLaunch(launched: Promise<unknown>): void;
  /** once the start is over (the splash has gone): loads, while the main thread is idle, what was left for later */
  afterStart(): void;
  /** readies what the prefetched page at `path` shows first: its pictures, its texts' glyphs */
  warmFor(path: string): void;
  /** runs `task` once no server call is on its way */
  whenQuiet(task: () => void): void;
}

/**
 * `layers`: the page manager's, so that back closes what lies over the pages
 * first; `pageServices`: which pages need which of the services that load later
 */
export function createBrowserPlatform(opts: { pages: PageManager; dialogRoot: HTMLElement; layers?: Layers; pageServices?: PageServices }): BrowserPlatform {
  // the directory the app is served from, so a sub path works as well
  const origin = new URL('.', window.location.href).href;
  const http = new BrowserHttp();
  const device = new BrowserDevice();
  const atStart = onFirstCall(async () => (await import('./atStart')).startServices(http, origin));
  const afterStart = onFirstCall(async () =>
    (await import('./afterStart')).afterStartServices({
      dialogRoot: opts.dialogRoot,
      layers: opts.layers,
      http,
      device,
      chat: { database: DATABASE, legacyPrefix: CHAT_STORE_PREFIX },
    }),
  );
  const credentials: CredentialStore = {
    get: async (account) => (await atStart()).credentials.get(account),
    set: async (account, secret) => (await atStart()).credentials.set(account, secret),
    remove: async (account) => (await atStart()).credentials.remove(account),
    clear: async () => (await atStart()).credentials.clear(),
  };
  const geo: Geolocation = { check: async () => (await atStart()).geo.check() };
  const map: MapService = {
    position: async (options) => (await atStart()).map.position(options),
    reverseGeocode: async (lng, lat) => (await atStart()).map.reverseGeocode(lng, lat),
    geocode: async (address) => (await atStart()).map.geocode(address),
  };
  const later = {
    mapView: loadedLater<MapViewService>('the map view', async () => new (await import('./mapview')).BrowserMapViewService(http, origin, map)),
    messaging: loadedLater<Messaging>('the messaging client', async () => new (await import('./messaging')).BrowserMessaging(origin, settings.messaging.service)),
    share: loadedLater<Share>('sharing', async () => (await afterStart()).share),
    scanner: loadedLater<Scanner>('the code reader', async () => (await afterStart()).scanner),
  };
  const dialogs = new LaterDialogs(opts.dialogRoot, async () => (await afterStart()).dialogs);
  const chatStore = new LaterChatStore(async () => (await afterStart()).chatStore, window.localStorage);
  const updater: Updater = {
    version: runningVersion,
    failedBefore: async (version) => (await atStart()).failedBefore(version),
    download: async (url) => (await afterStart()).updater.download(url),
    install: async (file) => (await afterStart()).updater.install(file),
    restart: () => device.restart(),
  };
  const pictures: PictureTools = {
    size: async (picture) => (await afterStart()).pictures.size(picture),
    scale: async (picture, width, height) => (await afterStart()).pictures.scale(picture, width, height),
  };
  // services whose every call answers later: their modules load on the first call
  const payment = onFirstCall(async () => new (await import('./payment')).BrowserPayment(opts.dialogRoot, http, origin, undefined, opts.layers));
  const translation = onFirstCall(async () => new (await import('../translation')).HttpTranslation(http, origin, settings.translation.service));
  const lazyPayment: Payment = {
    channels: async () => (await payment()).channels(),
    pay: async (channel, orderInfo) => (await payment()).pay(channel, orderInfo),
  };
  const lazyTranslation: Translation = { request: async (query) => (await translation()).request(query) };
  // the warm-up of prefetched pages comes with the first prefetch, not with the entry
  const warmer = onFirstCall(async () => (await import('./warmth')).createWarmer({ origin, root: document.body, idle: whenIdle }));
  return {
    prepareFor(path) {
      const needs = opts.pageServices?.[pagePath(path)];
      return needs ? Promise.all(needs.map((n: LaterService) => later[n].load())).then(() => {}) : null;
    },
    afterLaunch(launched) {
      void atStart().then(
        (s) => s.startResources(launched),
        () => {},
      );
    },
    afterStart() {
      // a failed load here is tried again by the first call that needs it
      whenIdle(() => void chatStore.prefetch().catch(() => {}));
    },
    whenQuiet: (task) => http.whenQuiet(task),
    warmFor(path) {
      // a warm-up is only a head start: when its module can't load, the page opens as it would have
      warmer().then(
        (warm) => warm(path),
        () => {},
      );
    },
    pages: opts.pages,
    http,
    store: new LocalStorageStore(STORE_PREFIX),
    chatStore,
    credentials,
    dialogs,
    device,
    geo,
    map,
    mapView: later.mapView.service,
    phone: new BrowserPhone(),
    camera: new BrowserCamera(),
    gallery: new BrowserGallery(),
    pictures,
    // its library loads on the first call; the import's helpers keep the
    // bundler's runtime in the entry, where the launch chunk finds it (else
    // it would be a file of its own before the tiles)
    qr: new BrowserQrMaker(),
    scanner: later.scanner.service,
    share: later.share.service,
    updater,
    payment: lazyPayment,
    messaging: later.messaging.service,
    translation: lazyTranslation,
    origin,
  };
}
