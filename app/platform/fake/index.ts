// The fake services every test platform is built from (the page manager is
// added by the test harness).
import { FakeCamera, FakeGallery } from './camera';
import { MemoryCredentialStore } from './credentials';
import { FakeDevice } from './device';
import { FakeDialogs } from './dialogs';
import { FakeGeolocation } from './geo';
import { FakeHttp, type FetchHandler } from './http';
import { FakeMapService } from './map';
import { FakePhone } from './phone';
import { FakePictureTools } from './pictures';
import { FakeQrMaker } from './qr';
import { MemoryStore } from './stores';
import { FakeUpdater } from './updater';

export { FakeCamera, FakeGallery } from './camera';
export { MemoryCredentialStore } from './credentials';
export { FakeDevice } from './device';
export { FakeDialogs, type DialogKind, type DialogLogEntry } from './dialogs';
export { FakeGeolocation } from './geo';
export { FakeHttp, json, type FetchHandler, type RecordedRequest, type Responder, type ScriptedAnswer } from './http';
export { FakeMapService, type MapCall } from './map';
export { FakePhone } from './phone';
export { FakePictureTools, fakePicture, brokenPicture, pngSize, type ScaleCall } from './pictures';
export { FakeQrMaker } from './qr';
export { MemoryStore } from './stores';
export { FakeUpdater } from './updater';

export interface FakeServices {
  http: FakeHttp;
  store: MemoryStore;
  chatStore: MemoryStore;
  credentials: MemoryCredentialStore;
  dialogs: FakeDialogs;
  device: FakeDevice;
  geo: FakeGeolocation;
  map: FakeMapService;
  phone: FakePhone;
  camera: FakeCamera;
  gallery: FakeGallery;
  pictures: FakePictureTools;
  qr: FakeQrMaker;
  updater: FakeUpdater;
  origin: string;
}

export const FAKE_ORIGIN = 'http://kelvora.test/';

export function createFakeServices(handler: FetchHandler): FakeServices {
  const http = new FakeHttp(handler);
  const device = new FakeDevice();
  return {
    http,
    store: new MemoryStore(),
    chatStore: new MemoryStore(),
    credentials: new MemoryCredentialStore(),
    dialogs: new FakeDialogs(),
    device,
    geo: new FakeGeolocation(),
    map: new FakeMapService(),
    phone: new FakePhone(),
    camera: new FakeCamera(),
    gallery: new FakeGallery(),
    pictures: new FakePictureTools(),
    qr: new FakeQrMaker(),
    updater: new FakeUpdater(http, device),
    origin: FAKE_ORIGIN,
  };
}
