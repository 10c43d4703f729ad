// The platform's parts no page needs before the launch page is up, in one
// chunk of their own that loads once the start is over: the dialogs beyond
// the toast and the waiting dialog, the chat store, the resource updater,
// sharing, code reading and the picture tools.
import type { Layers } from '../layers';
import type { Device, Http } from '../types';
import { IndexedDbChatStore } from './chatStore';
import { DomDialogs } from './dialogs';
import { BrowserPictureTools } from './pictures';
import { BrowserScanner } from './scanner';
import { BrowserShare } from './share';
import { BrowserUpdater } from './updater';

export interface AfterStartDeps {
  dialogRoot: HTMLElement;
  layers?: Layers;
  http: Http;
  device: Device;
  chat: { database: string; legacyPrefix: string };
}

export function afterStartServices(d: AfterStartDeps) {
  return {
    dialogs: new DomDialogs(d.dialogRoot, d.layers),
    chatStore: new IndexedDbChatStore(
      typeof indexedDB === 'undefined' ? undefined : indexedDB,
      d.chat.database,
      { storage: window.localStorage, prefix: d.chat.legacyPrefix },
      // the message history, kept message by message
      ['msgRecord'],
    ),
    updater: new BrowserUpdater(d.http, d.device),
    share: new BrowserShare(d.dialogRoot, d.layers),
    scanner: new BrowserScanner(),
    pictures: new BrowserPictureTools(),
  };
}
