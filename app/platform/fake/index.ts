// The fake services every test platform is built from (the page manager is
// added by the test harness).
import { FakeCamera, FakeGallery } from './camera';
import { MemoryCredentialStore } from './credentials';
import { FakeDevice } from './device';
import { FakeDialogs } from './dialogs';
import { FakeGeolocation } from './geo';
import { FakeHttp, type FetchHandler } from './http';
import { FakeMapService } from './map';
import { FakeMapViewService } from './mapview';
import { FakeMessaging } from './messaging';
import { HttpTranslation } from '../translation';
import { settings } from '../settings';
import { FakePayment } from './payment';
import { FakePhone } from './phone';
import { FakePictureTools } from './pictures';
import { FakeQrMaker } from './qr';
import { FakeScanner } from './scanner';
import { FakeShare } from './share';
import { MemoryChatStore, MemoryStore } from './stores';
import { FakeUpdater } from './updater';

export { FakeCamera, FakeGallery } from './camera';
export { MemoryCredentialStore } from './credentials';
export { FakeDevice } from './device';
export { FakeDialogs, type DialogKind, type DialogLogEntry } from './dialogs';
export { FakeGeolocation } from './geo';
export { FakeHttp, json, type FetchHandler, type RecordedRequest, type Responder, type ScriptedAnswer } from './http';
export { FakeMapService, type MapCall } from './map';
export { FakeMapView, FakeMapViewService, FakeMarker, straightPath, type MapViewCall } from './mapview';
export { FakeMessaging, FakeMessagingClient, FakeConversation, FAKE_TEXT_TYPE, type FakeConversationInit } from './messaging';
export { FakePayment, type PaymentCall, type PaymentOutcome } from './payment';
export { FakePhone } from './phone';
export { FakePictureTools, fakePicture, brokenPicture, pngSize, type ScaleCall } from './pictures';
export { FakeQrMaker } from './qr';
export { FakeScanner, type FakeCameraScan } from './scanner';
export { FakeShare, FakeShareService } from './share';
export { MemoryChatStore, MemoryStore, storageFull } from './stores';
export { FakeUpdater } from './updater';

/**
 * Typed as the fakes themselves, not the platform interfaces, so a test can reach their queues,
 * counters and switches.
 */
export interface FakeServices {
  http: FakeHttp;
  store: MemoryStore;
  chatStore: MemoryChatStore;
  credentials: MemoryCredentialStore;
  /**
   * Answers must be queued before the page asks: with an empty queue a confirm gives false, a
   * prompt or date picker null, and an action sheet -1.
   */
  dialogs: FakeDialogs;
  device: FakeDevice;
  /**
   * `check()` resolves until a test sets `allowed` to false; from then on it rejects.
   */
  geo: FakeGeolocation;
  /**
   * With `hold` set, a look-up stays pending until `release()`, and its answer is taken at that
   * moment, not when the call was made.
   */
  map: FakeMapService;
  mapView: FakeMapViewService;
  phone: FakePhone;
  camera: FakeCamera;
  /**
   * A pick without `multiple` returns at most the first picture of the queued answer: two queued
   * pictures come back as one.
   */
  gallery: FakeGallery;
  pictures: FakePictureTools;
  qr: FakeQrMaker;
  scanner: FakeScanner;
  share: FakeShare;
  updater: FakeUpdater;
  payment: FakePayment;
  messaging: FakeMessaging;
  /** the real client over the fake http, so calls reach the in-process stand-in */
  translation: HttpTranslation;
  /**
   * The same address the payment and translation services are built with.
   */
  origin: string;
}

/**
 * Names under `.test` are reserved for testing, so no public host answers here.
 */
export const FAKE_ORIGIN = 'http://kelvora.test/';

/**
 * Each call builds a new set, so queued answers, counters and kept data do not pass from one set
 * to the next.
 */
export function createFakeServices(handler: FetchHandler): FakeServices {
  // One instance serves the updater, payment and translation as well as `http`, so their requests
  // meet the same handler; a separate one would hide them from a test looking at `http`.
  const http = new FakeHttp(handler);
  // Shared with the updater for the same reason: what it does to the device shows in the `device`
  // a test reads.
  const device = new FakeDevice();
  return {
    http,
    store: new MemoryStore(),
    chatStore: new MemoryChatStore(),
    credentials: new MemoryCredentialStore(),
    dialogs: new FakeDialogs(),
    device,
    geo: new FakeGeolocation(),
    map: new FakeMapService(),
    mapView: new FakeMapViewService(),
    phone: new FakePhone(),
    camera: new FakeCamera(),
    gallery: new FakeGallery(),
    pictures: new FakePictureTools(),
    qr: new FakeQrMaker(),
    scanner: new FakeScanner(),
    share: new FakeShare(),
    updater: new FakeUpdater(http, device),
    payment: new FakePayment(http, FAKE_ORIGIN),
    messaging: new FakeMessaging(),
    translation: new HttpTranslation(http, FAKE_ORIGIN, settings.translation.service),
    origin: FAKE_ORIGIN,
  };
}
