// The feed's resource-update check: the manifest for the phone's system,
// the offer when it names a newer version, then download, verification and
// install through the platform's updater, and the restart.
import { platform } from '@/platform';
import { apiRequest, rec, resolveRoot, text } from './api';
import { settings } from '@/platform/settings';
import { isNewerVersion } from '@/platform/version';

export const UPDATE_TEXT = {
  later: '下次再说',
  now: '立即更新',
  downloading: '正在下载更新文件...',
  downloadFailed: '下载更新文件失败!',
  installing: '正在安装更新文件',
  installed: '应用资源更新完成!',
  installFailed: '安装失败',
} as const;

export interface UpdateOffer {
  version: string;
  /** sanitised mark-up */
  note: string;
  /** the package's full address */
  url: string;
}

/** this phone's system's manifest (or the one at `manifestPath`), when it offers a newer resource version */
export async function checkForUpdate(manifestPath?: string): Promise<UpdateOffer | null> {
  const p = platform();
  const path = manifestPath ?? (p.device.os() === 'ios' ? settings.update.manifests.ios : settings.update.manifests.android);
  const outcome = await apiRequest({ path, method: 'GET', signed: false });
  // only a finished request with HTTP 200 is read; everything else is ignored quietly
  if (!outcome.ok || outcome.status !== 200) return null;
  const manifest = rec(outcome.answer);
  const version = typeof manifest.version === 'number' ? String(manifest.version) : text(manifest.version);
  let current: string;
  try {
    current = p.updater.version();
  } catch {
    return null;
  }
  if (!isNewerVersion(version, current)) return null;
  // a version that could not start on this phone waits for a newer one
  try {
    if (await p.updater.failedBefore(version)) return null;
  } catch {
    /* nothing known of earlier versions: it is offered */
  }
  let url = text(manifest.updateFileURL).trim();
  try {
    // the manifest gives a full address; a relative one is taken below the main server
    if (url !== '') url = new URL(url, resolveRoot('main')).href;
  } catch {
    /* left as it is: the download then fails with its alert */
  }
  const note = typeof manifest.note === 'string' ? manifest.note : '';
  // the sanitiser comes with an offer, not with the launch; without it there is no safe note to show, so no offer until the next start
  let sanitizeMarkup: (markup: string) => string;
  try {
    ({ sanitizeMarkup } = await import('./markup'));
  } catch {
    return null;
  }
  return { version, note: sanitizeMarkup(note), url };
}

/** the error's message, put straight after "安装失败" */
function reason(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : '';
}

/** downloads, verifies and installs the package at `url`, then restarts the app */
export async function installUpdate(url: string): Promise<void> {
  const { dialogs, updater } = platform();
  const downloading = dialogs.waiting(UPDATE_TEXT.downloading);
  let file = '';
  let status = 0;
  try {
    const got = await updater.download(url);
    status = got.status;
    file = got.file;
  } catch {
    status = 0;
  } finally {
    downloading.close();
  }
  if (status !== 200 || file === '') {
    await dialogs.alert(UPDATE_TEXT.downloadFailed);
    return;
  }

  const installing = dialogs.waiting(UPDATE_TEXT.installing);
  try {
    await updater.install(file);
  } catch (e) {
    installing.close();
    await dialogs.alert(UPDATE_TEXT.installFailed + reason(e));
    return;
  }
  installing.close();
  await dialogs.alert(UPDATE_TEXT.installed);
  updater.restart();
}
