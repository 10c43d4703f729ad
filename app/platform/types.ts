// The services the app runs on. Pages and shared routines reach the browser
// only through these interfaces; `browser/` implements them for a real
// browser and `fake/` for tests.
import type { ComponentType } from 'preact';

/* ---------------------------------------------------------------- pages */

export interface Geometry {
  /** px from the parent's top edge (or a CSS length) */
  top?: number | string;
  /** px from the parent's bottom edge (or a CSS length) */
  bottom?: number | string;
}

export type Animation = 'slide-in-right' | 'none';

export interface OpenOptions {
  extras?: Record<string, unknown>;
  animation?: Animation;
  /** the runtime's automatic waiting dialog while the page loads; off unless asked */
  waiting?: boolean;
}

export interface CreateOptions {
  extras?: Record<string, unknown>;
  geometry?: Geometry;
  /** a child page is created inside its parent's area and closes with it */
  parent?: PageHandle;
}

export type EventHandler = (detail: unknown) => void;
export type TimerId = number;

export interface PageHandle {
  readonly id: string;
  readonly path: string;
  /** structured-cloned copy of what the opener passed */
  readonly extras: Record<string, unknown>;
  readonly parent: PageHandle | null;
  readonly visible: boolean;
  readonly closed: boolean;
  /** the page that opened or created this one, if it is still open */
  opener(): PageHandle | null;
  children(): PageHandle[];

  show(animation?: Animation): void;
  hide(): void;
  /** closes the page, its child pages and everything it registered */
  close(): void;
  /** re-runs the page's script and view; child pages stay */
  reload(): void;
  /** puts a hidden page created with `create` into `parent`'s area */
  append(child: PageHandle): void;

  /** handler for events fired at this page; released when the script ends */
  on(name: string, fn: EventHandler): void;
  /** replaces the default back handling (close) of this page */
  onBack(fn: () => void): void;
  /** runs this page's back handling (the title bar's back button does this) */
  back(): void;

  setTimeout(fn: () => void, ms: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  clearInterval(id: TimerId): void;
  /** runs when the page's script ends (reload or close) */
  onDispose(fn: () => void): void;
}

export interface PageProps {
  page: PageHandle;
}

export type PageModule = { default: ComponentType<PageProps> };
/** a page's module by its path; null, or a promise of null, when there is no page at that path */
export type PageLoader = (path: string) => Promise<PageModule | null> | null;

export interface PageManager {
  open(path: string, id: string, options?: OpenOptions): PageHandle;
  create(path: string, id: string, options?: CreateOptions): PageHandle;
  getById(id: string): PageHandle | null;
  /** the top-level page the user sees */
  current(): PageHandle | null;
  all(): PageHandle[];
  /** delivers asynchronously; a target that is gone makes it a no-op */
  fire(target: string | PageHandle, name: string, detail?: unknown): void;
  /** the platform's back action: closes the top dialog, sheet, picker or preview if one is open, else runs the current page's back handling */
  back(): void;
  /** blocks every tap and key until the returned function is called */
  lockInput(): () => void;
}

/* ----------------------------------------------------------------- http */

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** ms; none: the platform's own limit */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  /** rejects on no answer or time-out */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** binary download (resource packages) */
  download(url: string): Promise<{ status: number; body: Uint8Array }>;
}

/* --------------------------------------------------------------- stores */

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

/**
 * The chat store: texts by key, made for a history that grows without limit.
 * Reads come from memory at once; each change takes effect for every reader
 * at once and is kept on disk behind it, in the order made.
 */
export interface ChatStore {
  /** true once what was kept is loaded; before that every key reads as missing */
  readonly ready: boolean;
  /** resolves once loaded (also when the disk could not be read: the store then starts empty) */
  whenReady(): Promise<void>;
  get(key: string): string | null;
  /**
   * The key's value parsed as a list; null when missing or not a list. It is
   * the store's own, read without parsing the text again: never change it,
   * and copy what is kept, since the store's next change of the key may
   * change it in place.
   */
  list(key: string): readonly unknown[] | null;
  /** resolves once kept; rejects with an Error named 'QuotaExceededError' when the phone's storage is full (the value stays for this run) */
  set(key: string, value: string): Promise<void>;
  /** puts `item` at the front of the key's list (a missing key becomes a list of it); kept as `set` is, the rest of the list untouched */
  unshift(key: string, item: unknown): Promise<void>;
  /** takes out of the key's list every element `drop` picks; nothing when the key holds no list */
  removeWhere(key: string, drop: (item: unknown) => boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
}

/** secrets (passwords) kept apart from the plain store, encrypted at rest */
export interface CredentialStore {
  get(account: string): Promise<string | null>;
  set(account: string, secret: string): Promise<void>;
  remove(account: string): Promise<void>;
  clear(): Promise<void>;
}

/* -------------------------------------------------------------- dialogs */

export interface WaitingHandle {
  close(): void;
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: { title: string }[];
}

export interface Dialogs {
  toast(message: string, options?: { duration?: number }): void;
  /** resolves when dismissed */
  alert(message: string, options?: { title?: string; button?: string }): Promise<void>;
  /**
   * `buttons` are [confirming, cancelling]; they show in that order unless
   * `cancelFirst`, for the dialogs that list the cancelling button first.
   */
  confirm(message: string, options?: { title?: string; buttons?: [string, string]; cancelFirst?: boolean }): Promise<boolean>;
  /** null when cancelled */
  prompt(message: string, options?: { title?: string; value?: string; placeholder?: string }): Promise<string | null>;
  waiting(title?: string, options?: { mask?: boolean }): WaitingHandle;
  /** index of the chosen button, -1 for cancel */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** YYYY-MM-DD, or null when cancelled */
  datePicker(options: { title?: string; date?: string; min?: string; max?: string }): Promise<string | null>;
  /** full-screen picture preview with a numeric page indicator */
  preview(urls: string[], index: number): void;
}

/* --------------------------------------------------------------- device */

export type OsName = 'android' | 'ios' | 'web';

export interface Device {
  /** stable identifier; survives clearing the stores */
  id(): string;
  online(): boolean;
  os(): OsName;
  /** sends the app to the background */
  toBackground(): void;
  /** restarts the app (after a resource update) */
  restart(): void;
}

/* ------------------------------------------------- geolocation and map */

export interface Geolocation {
  /** the platform's own positioning; used as a go-ahead only. Rejects when not allowed. */
  check(): Promise<void>;
}

export interface MapPosition {
  /** `map.successStatus` of the settings on success */
  status: number;
  longitude?: number;
  latitude?: number;
}

export interface PointOfInterest {
  title: string;
  lng?: number;
  lat?: number;
}

export interface MapService {
  /** high-accuracy position in the service's coordinate system */
  position(options?: { highAccuracy?: boolean }): Promise<MapPosition>;
  /** points of interest around a point, nearest first */
  reverseGeocode(lng: number, lat: number): Promise<PointOfInterest[]>;
  /** a point for an address text, or null */
  geocode(address: string): Promise<{ lng: number; lat: number } | null>;
}

/* ------------------------------------------------ map views and routes */

export interface MapPoint {
  lng: number;
  lat: number;
}

/** a marker's picture; `offset` is the px from the point to the picture's top-left (default: bottom middle on the point) */
export interface MapIcon {
  url: string;
  width: number;
  height: number;
  offset?: { x: number; y: number };
}

/** a text label attached to a marker; `offset` is the px from the marker's point to the label's top-left */
export interface MapLabelOptions {
  text: string;
  offset?: { x: number; y: number };
  color?: string;
  /** px */
  fontSize?: number;
}

export interface MapMarker {
  readonly point: MapPoint;
  moveTo(point: MapPoint): void;
  setLabel(label: MapLabelOptions): void;
  remove(): void;
}

export interface DrivingRoute {
  /** the route's points in order from start to end */
  path: MapPoint[];
  /** metres */
  distance?: number;
}

export interface DrivingPlan {
  routes: DrivingRoute[];
  distance?: number;
}

/** a map drawn in a page area */
export interface MapView {
  centerAndZoom(point: MapPoint, zoom: number): void;
  center(): MapPoint;
  zoom(): number;
  addMarker(point: MapPoint, options?: { icon?: MapIcon }): MapMarker;
  /** the drawing form of the driving route: draws the first plan's first route and fits the view to it; false when nothing was found */
  drawDrivingRoute(from: MapPoint, to: MapPoint): Promise<boolean>;
  /** lets go of the area and every listener */
  destroy(): void;
}

export interface MapViewService {
  create(container: HTMLElement): MapView;
  /** the search form of the driving route: draws nothing; no plans when nothing was found (never rejects) */
  searchDrivingRoute(from: MapPoint, to: MapPoint): Promise<DrivingPlan[]>;
}

/* ---------------------------------------------------------------- phone */

export interface Phone {
  /** hands `tel:` + number to the dialler */
  dial(number: string): void;
}

/* ------------------------------------- camera, gallery, pictures, QR codes */

/** a picture taken or picked; `url` loads it (an object URL in the browser) */
export interface Picture {
  url: string;
  name?: string;
  /** MIME type as the source reports it */
  type?: string;
}

export interface Camera {
  /** one photo; null when the user cancels */
  takePhoto(): Promise<Picture | null>;
}

export interface Gallery {
  /** pictures only, one unless `multiple`; null when the user cancels */
  pick(options?: { multiple?: boolean }): Promise<Picture[] | null>;
}

export interface PictureTools {
  /** the picture's own size in pixels; rejects when it cannot be loaded */
  size(picture: Picture | string): Promise<{ width: number; height: number }>;
  /** the picture stretched onto a width × height canvas, as a PNG data URL; rejects when it cannot be loaded */
  scale(picture: Picture | string, width: number, height: number): Promise<string>;
}

export interface QrOptions {
  /** px of the picture's side */
  size?: number;
  /** quiet zone in modules */
  margin?: number;
  level?: 'L' | 'M' | 'Q' | 'H';
}

export interface QrMaker {
  /** a picture of a QR code holding `text`, as a data URL */
  toDataUrl(text: string, options?: QrOptions): Promise<string>;
}

/* -------------------------------------------------------------- scanner */

export type CodeFormat = 'qr' | 'aztec';

export interface CameraScanOptions {
  /** the code formats the camera looks for; all it knows when not given */
  formats?: CodeFormat[];
  /** the first code read; the scan has ended by then */
  onCode(text: string): void;
  /** the camera could not be started (no camera, permission refused) */
  onError?(error: Error): void;
}

export interface CameraScan {
  /** ends the scan and lets go of the camera; safe to call more than once */
  stop(): void;
}

/** reads codes with the camera shown inside a page element, or from a picture */
export interface Scanner {
  /** shows the camera's picture filling `view` and scans until the first code is read or `stop` */
  scanCamera(view: HTMLElement, options: CameraScanOptions): CameraScan;
  /** the text of a code found in the picture, or null when it holds no readable code */
  decodePicture(picture: Picture | string): Promise<string | null>;
}

/* -------------------------------------------------------------- updater */

/** a resource package stored by `Updater.download` */
export interface DownloadedPackage {
  /** HTTP status of the package download */
  status: number;
  /** where it was stored, below `update/` of the private document area ('' when nothing was stored) */
  file: string;
}

/** the runtime's resource updates: download, verification, install, restart */
export interface Updater {
  /** the resource version the app runs: the one its running page carries */
  version(): string;
  /** whether `version` is no newer than one that failed its first start on this phone (not to be offered again) */
  failedBefore(version: string): Promise<boolean>;
  /** downloads a package and its detached signature (`<url>.sig`) into `update/`; rejects on no answer */
  download(url: string): Promise<DownloadedPackage>;
  /**
   * Verifies the stored package's signature with the update signing public key,
   * checks every file against the package's manifest and installs it whole, for
   * the next start; rejects with an Error whose message tells the user why.
   */
  install(file: string): Promise<void>;
  /** restarts the app so the installed resources take effect */
  restart(): void;
}

/* -------------------------------------------------------------- payment */

/** one payment channel of the platform ('alipay', 'wxpay') */
export interface PaymentChannel {
  id: string;
  description: string;
}

export interface Payment {
  /** the platform's channels, Alipay first and WeChat Pay second; rejects with an Error whose message tells why */
  channels(): Promise<PaymentChannel[]>;
  /**
   * Pays with the server's order information, passed on exactly as it came
   * (a parsed JSON answer or the body text). Resolves once the payment is
   * made; rejects with an Error on failure, on cancellation and for a
   * missing channel.
   */
  pay(channel: PaymentChannel | null | undefined, orderInfo: unknown): Promise<void>;
}

/* ------------------------------------------------------------ messaging */

/** set-up of a client of the hosted instant-messaging service */
export interface MessagingSetup {
  appId: string;
  appKey: string;
  region: string;
}

/** a text message as the service hands it over */
export interface MessagingMessage {
  text: string;
  /** the service's type code of the message */
  type: number;
  /** ms since the epoch */
  timestamp: number;
  /** client id of the sender */
  from: string;
  /** extra attributes the sender attached */
  attributes?: Record<string, string>;
}

export interface MessagingConversation {
  readonly id: string;
  /** client id of the member who created it */
  readonly creator: string;
  readonly members: string[];
  /** unread messages of the logged-in client, as of the latest report */
  readonly unreadMessagesCount: number;
  readonly lastMessage: MessagingMessage | null;
  /** ms since the epoch; null before the first message */
  readonly lastMessageAt: number | null;
  /** resolves with the sent message once the service confirms it; rejects otherwise */
  send(text: string, options?: { attributes?: Record<string, string> }): Promise<MessagingMessage>;
  /** marks every message of the conversation read for the logged-in client */
  read(): Promise<void>;
}

export interface MessagingClient {
  /** resolves when the login has finished; rejects when it fails */
  login(clientId: string): Promise<void>;
  /** the login in progress or done, or null before `login` */
  readonly loggedIn: Promise<void> | null;
  /** a new conversation of the user and `members` (client ids); waits for the login */
  createConversation(members: string[], options?: { name?: string }): Promise<MessagingConversation>;
  /** batches of conversations whose unread count changed; returns the unsubscribe */
  onUnreadUpdate(fn: (conversations: MessagingConversation[]) => void): () => void;
  /** each message arriving for the logged-in client; returns the unsubscribe */
  onMessage(fn: (message: MessagingMessage, conversation: MessagingConversation) => void): () => void;
  close(): Promise<void>;
}

export interface Messaging {
  /** a new client with text-message support and no offline push */
  createClient(setup: MessagingSetup): MessagingClient;
}

/* ---------------------------------------------------------- translation */

export interface TranslationQuery {
  q: string;
  appKey: string;
  salt: string;
  from: string;
  to: string;
  sign: string;
}

/** the online translation service: one GET with the query fields in order */
export interface Translation {
  /** the parsed JSON answer; rejects on no answer or a body that is not JSON */
  request(query: TranslationQuery): Promise<unknown>;
}

/* ---------------------------------------------------------------- share */

/** a web link handed to a share service */
export interface ShareMessage {
  type: 'web';
  content: string;
  title: string;
  href: string;
  extra: { scene: string };
  /** picture addresses; the first is the thumbnail */
  thumbs: string[];
  pictures: string[];
}

/** why a share service refused: what it rejects with */
export interface ShareFailure {
  code: number | string;
  message: string;
}

export interface ShareService {
  readonly id: string;
  readonly description: string;
  /** false: the service must be authorised before it can send */
  readonly authenticated: boolean;
  /** rejects with a `ShareFailure` */
  authorize(): Promise<void>;
  /** sends (or shows) the message; rejects with a `ShareFailure` (code 'cancel' when the user backed out) */
  send(message: ShareMessage): Promise<void>;
}

/** one choice of the share menu: a service and the scene it sends to */
export interface ShareTarget {
  title: string;
  service: ShareService;
  scene: string;
}

export interface Share {
  /** the targets this device offers, in menu order */
  targets(): ShareTarget[];
}

/* ------------------------------------------------------------- platform */

export interface Platform {
  pages: PageManager;
  http: Http;
  /** the local store shared by every page */
  store: KeyValueStore;
  /** the chat store */
  chatStore: ChatStore;
  credentials: CredentialStore;
  dialogs: Dialogs;
  device: Device;
  geo: Geolocation;
  map: MapService;
  /** maps in page areas and driving routes */
  mapView: MapViewService;
  phone: Phone;
  camera: Camera;
  gallery: Gallery;
  pictures: PictureTools;
  qr: QrMaker;
  scanner: Scanner;
  updater: Updater;
  payment: Payment;
  /** the messaging service's client kit */
  messaging: Messaging;
  /** the online translation service */
  translation: Translation;
  /** sharing web links */
  share: Share;
  /** absolute base the relative server roots resolve against */
  origin: string;
}
