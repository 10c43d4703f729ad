// The app's service worker from the page's side: registers it in a built
// app (never under the dev server, whose modules it would shadow), tells it
// when this start has reached its launch page and, once the start is over,
// what the start loaded (so that it caches the rest of the app without
// competing with the start), and says once when a new resource version
// failed to start and the previous one runs again.
import { platform } from '..';
import { whenIdle } from '../pages/loader';
import { StateRecord, atStarted, hasFailed } from './resources';
import { runningVersion } from './resourceVersion';

export const ROLLED_BACK = (failed: string, back: string) => `新版本 ${failed} 未能正常启动，已恢复到版本 ${back}`;
/** how long after the launch page the start counts as over for the worker */
const START_OVER_MS = 2500;

const stateRecord = () => new StateRecord(caches, new URL('./', document.baseURI).href);

/** the app's own files this start has loaded, by their path below the app */
function loadedFiles(): string[] {
  const base = new URL('./', document.baseURI).href;
  return performance
    .getEntriesByType('resource')
    .map((e) => e.name.split(/[?#]/)[0])
    .filter((u) => u.startsWith(base))
    .map((u) => decodeURI(u.slice(base.length)));
}

/** `launched` settles when the launch page is ready */
export async function startResources(launched: Promise<unknown>, built = import.meta.env.PROD): Promise<void> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers || typeof caches === 'undefined') return;
  try {
    if (!built) {
      for (const r of await workers.getRegistrations()) await r.unregister();
      return;
    }
    await launched;
    const record = stateRecord();
    const was = await record.get();
    let state = atStarted(was, runningVersion(), Date.now());
    const notice = state.rolledBack;
    if (notice) state = { ...state, rolledBack: null };
    if (state !== was) await record.set(state);
    const registration = await workers.register('./sw.js', { scope: './' });
    if (notice) void platform().dialogs.alert(ROLLED_BACK(notice.failed, notice.back));
    await new Promise((r) => setTimeout(r, START_OVER_MS));
    const ready = await workers.ready;
    whenIdle(() => (ready.active ?? registration.active)?.postMessage({ type: 'kelvora-started', loaded: loadedFiles() }));
  } catch {
    // no service worker: the app runs from the network as it is
  }
}

/** whether `version` is one this phone has given up on: it failed its first start here */
export async function hasFailedHere(version: string): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  try {
    return hasFailed(await stateRecord().get(), version);
  } catch {
    return false;
  }
}
