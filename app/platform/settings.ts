// Settings of the app, read from settings.json at build time: the build's input, which the platform
// and the app read alike.
import raw from '../../settings.json';

export interface Settings {
  servers: { main: string; mainAlt: string; older: string; upload: string };
  signature: { prefix: string; suffix: string; window: number };
  map: {
    service: string;
    key: string;
    successStatus: number;
    center: { lng: number; lat: number };
    demoPosition: { enabled: boolean; lng: number; lat: number };
  };
  messaging: { appId: string; appKey: string; region: string; service: string };
  /** where the stand-in's payment sandbox sheet is served */
  payment: { sandbox: string };
  translation: { service: string; appKey: string; secret: string };
  /** `wgt`: the one manifest of every system, read by the earlier launch page */
  update: { manifests: { android: string; ios: string; wgt: string }; publicKey: string };
  resourceVersion: string;
}

export const settings: Settings = raw as Settings;
