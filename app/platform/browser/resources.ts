// The installed resource versions, shared by the page and the service
// worker: each version's files in a cache of its own, and one small record
// of which version the next start runs. A freshly installed version is on
// trial until its first start reaches the launch page; once the trial is
// still open after LAUNCH_MS the app goes back to the version before it, and
// that version is not offered again.
import { isNewerVersion } from '../version';

export const BUILD_CACHE_PREFIX = 'kelvora-build-';
export const VERSION_CACHE_PREFIX = 'kelvora-version-';
export const STATE_CACHE = 'kelvora-state';
const STATE_PATH = '__kelvora/state';
/** how long a new version's first start may take to reach its launch page */
export const LAUNCH_MS = 6000;

export interface ResourceState {
  /** the installed version the app starts on; null: the build the service worker came with */
  active: string | null;
  /** what runs again if `active` fails its first start */
  previous: string | null;
  /** `active` has not yet reached its launch page */
  trial: boolean;
  /** when `active` was first started on trial */
  trialSince: number | null;
  /** a version given up on, to tell the user once */
  rolledBack: { failed: string; back: string } | null;
  /** the newest version given up on: it and older ones are not offered again */
  failed: string | null;
}

export const EMPTY_STATE: ResourceState = { active: null, previous: null, trial: false, trialSince: null, rolledBack: null, failed: null };

export const versionCache = (version: string) => VERSION_CACHE_PREFIX + version;

/** the record after `version` was installed */
export function afterInstall(state: ResourceState, version: string): ResourceState {
  // installing over a version still on trial keeps the last one known to start
  return { ...state, active: version, previous: state.trial ? state.previous : state.active, trial: true, trialSince: null, rolledBack: null };
}

/** what a start runs, and the record after it; `failed` is a version given up on */
export function atLaunch(state: ResourceState, now: number, buildVersion: string): { state: ResourceState; failed: string | null } {
  if (!state.trial || state.active === null) return { state, failed: null };
  if (state.trialSince === null) return { state: { ...state, trialSince: now }, failed: null };
  // a second start within the first start's time is that start again
  if (now - state.trialSince < LAUNCH_MS) return { state, failed: null };
  const back = state.previous;
  const failed = state.failed !== null && !isNewerVersion(state.active, state.failed) ? state.failed : state.active;
  return {
    state: { active: back, previous: null, trial: false, trialSince: null, rolledBack: { failed: state.active, back: back ?? buildVersion }, failed },
    failed: state.active,
  };
}

/** whether an offer of `version` is one this phone has given up on already */
export function hasFailed(state: ResourceState, version: string): boolean {
  return state.failed !== null && !isNewerVersion(version, state.failed);
}

/** the record once `version`'s start has reached its launch page at `now` */
export function atStarted(state: ResourceState, version: string, now: number): ResourceState {
  if (!state.trial || state.active !== version || state.trialSince === null || now - state.trialSince > LAUNCH_MS) return state;
  return { ...state, previous: null, trial: false, trialSince: null };
}

/** the record a service worker of a new build starts from: a newer build wins over older packages */
export function forBuild(state: ResourceState, buildVersion: string): ResourceState {
  return state.active !== null && !isNewerVersion(state.active, buildVersion) ? { ...EMPTY_STATE, rolledBack: state.rolledBack, failed: state.failed } : state;
}

function readState(raw: unknown): ResourceState {
  const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const str = (v: unknown) => (typeof v === 'string' ? v : null);
  const rb = typeof r.rolledBack === 'object' && r.rolledBack !== null ? (r.rolledBack as Record<string, unknown>) : null;
  return {
    active: str(r.active),
    previous: str(r.previous),
    trial: r.trial === true,
    trialSince: typeof r.trialSince === 'number' ? r.trialSince : null,
    rolledBack: rb && str(rb.failed) && str(rb.back) ? { failed: str(rb.failed)!, back: str(rb.back)! } : null,
    failed: str(r.failed),
  };
}

/** the record in Cache Storage below the app's folder `scope` */
export class StateRecord {
  private readonly key: string;
  constructor(
    private readonly storage: CacheStorage,
    scope: string,
  ) {
    this.key = new URL(STATE_PATH, scope).href;
  }

  async get(): Promise<ResourceState> {
    try {
      const hit = await (await this.storage.open(STATE_CACHE)).match(this.key);
      return hit ? readState(await hit.json()) : EMPTY_STATE;
    } catch {
      return EMPTY_STATE;
    }
  }

  async set(state: ResourceState): Promise<void> {
    const body = JSON.stringify(state);
    await (await this.storage.open(STATE_CACHE)).put(this.key, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
  }
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
};

/** the Content-Type a package's file is served with */
export function contentType(path: string): string {
  return TYPES[/\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}
