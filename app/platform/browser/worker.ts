// The app's service worker from the page's side: registers it in a built
// app (never under the dev server, whose modules it would shadow), tells it
// when this start has reached its launch page, and says once when a new
// resource version failed to start and the previous one runs again.
import { platform } from '..';
import { StateRecord, atStarted, dropVersions } from './resources';
import { runningVersion } from './resourceVersion';

export const ROLLED_BACK = (failed: string, back: string) => `新版本 ${failed} 未能正常启动，已恢复到版本 ${back}`;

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
    const record = new StateRecord(caches, new URL('./', document.baseURI).href);
    const was = await record.get();
    let state = atStarted(was, runningVersion(), Date.now());
    const notice = state.rolledBack;
    if (notice) state = { ...state, rolledBack: null };
    if (state !== was) await record.set(state);
    // once the running version has proved itself, older versions are not needed
    if (!state.trial) await dropVersions(caches, state.active);
    await workers.register('./sw.js', { scope: './' });
    if (notice) void platform().dialogs.alert(ROLLED_BACK(notice.failed, notice.back));
  } catch {
    // no service worker: the app runs from the network as it is
  }
}
