// The platform of a real browser, wired together for the runtime shell.
import type { Layers } from '../layers';
import type { PageManager, Platform } from '../types';
import { BrowserCamera, BrowserGallery } from './camera';
import { WebCryptoCredentialStore } from './credentials';
import { BrowserDevice } from './device';
import { DomDialogs } from './dialogs';
import { BrowserGeolocation } from './geo';
import { BrowserHttp } from './http';
import { BrowserMapService } from './map';
import { BrowserMapViewService } from './mapview';
import { BrowserMessaging } from './messaging';
import { HttpTranslation } from '../translation';
import { settings } from '../../shared/settings';
import { BrowserPayment } from './payment';
import { BrowserPhone } from './phone';
import { BrowserPictureTools } from './pictures';
import { BrowserQrMaker } from './qr';
import { BrowserScanner } from './scanner';
import { BrowserShare } from './share';
import { IndexedDbChatStore, LocalStorageStore } from './stores';
import { BrowserUpdater } from './updater';

export { WebCryptoCredentialStore } from './credentials';
export { BrowserDevice } from './device';
export { DomDialogs } from './dialogs';
export { BrowserGeolocation } from './geo';
export { BrowserHttp, HttpNetworkError, HttpTimeoutError } from './http';
export { BrowserMapService } from './map';
export { BrowserMapViewService } from './mapview';
export { BrowserMessaging } from './messaging';
export { BrowserPayment } from './payment';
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

/** `layers`: the page manager's, so that back closes what lies over the pages first */
export function createBrowserPlatform(opts: { pages: PageManager; dialogRoot: HTMLElement; layers?: Layers }): Platform {
  // the directory the app is served from, so a sub path works as well
  const origin = new URL('.', window.location.href).href;
  const http = new BrowserHttp();
  const device = new BrowserDevice();
  const map = new BrowserMapService(http, origin);
  return {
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
    mapView: new BrowserMapViewService(http, origin, map),
    phone: new BrowserPhone(),
    camera: new BrowserCamera(),
    gallery: new BrowserGallery(),
    pictures: new BrowserPictureTools(),
    qr: new BrowserQrMaker(),
    scanner: new BrowserScanner(),
    share: new BrowserShare(opts.dialogRoot, opts.layers),
    updater: new BrowserUpdater(http, device),
    payment: new BrowserPayment(opts.dialogRoot, http, origin, undefined, opts.layers),
    messaging: new BrowserMessaging(origin, settings.messaging.service),
    translation: new HttpTranslation(http, origin, settings.translation.service),
    origin,
  };
}
