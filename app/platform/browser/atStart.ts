// The platform's parts the launch pages use at start but the shell itself
// does not: the kept passwords (the silent re-login), positioning and the map
// service (the start-up location) and the service worker's start. The build
// puts this module into the launch chunk, which the page fetches beside the
// entry, so it costs no round trip of its own.
import type { Http } from '../types';
import { WebCryptoCredentialStore } from './credentials';
import { BrowserGeolocation } from './geo';
import { BrowserMapService } from './map';
import { hasFailedHere, startResources } from './worker';

export function startServices(http: Http, origin: string) {
  return { credentials: new WebCryptoCredentialStore(), geo: new BrowserGeolocation(), map: new BrowserMapService(http, origin), startResources, failedBefore: hasFailedHere };
}
