// Resource updates in the browser: the downloaded package goes into the
// origin's private file system (the app's private document area), or into
// memory where the browser has none; an installed version's files go into
// Cache Storage, where the app's service worker serves them from the next
// start on.
import { settings } from '../settings';
import type { Device, Http } from '../types';
import { INSTALL_ERRORS, InstallError, LAUNCH_FILE, MemoryDocuments, ResourceUpdater, type DocumentArea, type ResourcePackage, type ResourceStore } from '../update-package';
import { locked } from './keeping';
import { StateRecord, afterInstall, contentType, versionCache } from './resources';
import { runningVersion } from './resourceVersion';
import { hasFailedHere } from './worker';

/** files below the origin private file system's root, by slash-separated path */
class PrivateFileDocuments implements DocumentArea {
  private readonly fallback = new MemoryDocuments();
  private usable: boolean | null = null;

  private async dir(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string } | null> {
    if (this.usable === false || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
    try {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop()!;
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
      this.usable = true;
      return { dir, name };
    } catch (e) {
      if ((e as { name?: string }).name === 'NotFoundError') return null;
      this.usable = false;
      return null;
    }
  }

  async write(path: string, body: Uint8Array): Promise<void> {
    const at = await this.dir(path, true);
    if (!at) return this.fallback.write(path, body);
    try {
      const handle = await at.dir.getFileHandle(at.name, { create: true });
      const out = await handle.createWritable();
      await out.write(body as BufferSource);
      await out.close();
    } catch {
      // a browser whose private files cannot be written from the page
      this.usable = false;
      await this.fallback.write(path, body);
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    const held = await this.fallback.read(path);
    if (held) return held;
    const at = await this.dir(path, false);
    if (!at) return null;
    try {
      const file = await (await at.dir.getFileHandle(at.name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return null;
    }
  }

  async remove(path: string): Promise<void> {
    await this.fallback.remove(path);
    const at = await this.dir(path, false);
    if (!at) return;
    try {
      await at.dir.removeEntry(at.name);
    } catch {
      /* not there */
    }
  }
}

/** what the server sends with the launch page and an installed one keeps: its content policy, framing and referrer rules */
const PAGE_HEADERS = ['Content-Security-Policy', 'X-Frame-Options', 'Referrer-Policy', 'X-Content-Type-Options'];

async function launchPageHeaders(scope: string): Promise<Record<string, string>> {
  try {
    const res = await fetch(scope, { method: 'HEAD', cache: 'no-store' });
    return Object.fromEntries(PAGE_HEADERS.flatMap((h) => (res.headers.get(h) ? [[h, res.headers.get(h)!]] : [])));
  } catch {
    return {};
  }
}

/** how long an install waits for the service worker that will serve it */
const WORKER_WAIT_MS = 15000;

/** whether `cache` holds every file of `pkg`, and nothing else */
async function holdsAll(cache: Cache, scope: string, pkg: ResourcePackage): Promise<boolean> {
  const held = new Set((await cache.keys()).map((r) => r.url));
  return held.size === pkg.files.size && [...pkg.files.keys()].every((p) => held.has(new URL(p, scope).href));
}

/** installed versions in Cache Storage, served by the app's service worker */
class CacheResources implements ResourceStore {
  running(): string {
    return runningVersion();
  }

  async failedBefore(version: string): Promise<boolean> {
    return hasFailedHere(version);
  }

  async install(pkg: ResourcePackage): Promise<void> {
    const storage = typeof caches === 'undefined' ? null : caches;
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!storage || !workers) throw new InstallError(INSTALL_ERRORS.noRuntime);
    const scope = new URL('./', document.baseURI).href;
    const name = versionCache(pkg.version);
    const record = new StateRecord(storage, scope);
    await locked(typeof navigator === 'undefined' ? undefined : navigator, async () => {
      // another tab has installed the same version already: its restart may be
      // running it this moment, so its files stay as they are
      const now = await record.get();
      if (now.active === pkg.version && (await storage.has(name)) && (await holdsAll(await storage.open(name), scope, pkg))) return;
      try {
        await storage.delete(name);
        const cache = await storage.open(name);
        const pageHeaders = await launchPageHeaders(scope);
        for (const [path, body] of pkg.files) {
          const headers = { 'Content-Type': contentType(path), ...(path === LAUNCH_FILE ? pageHeaders : {}) };
          await cache.put(new URL(path, scope).href, new Response(body as BufferSource, { headers }));
        }
        // the next start runs it only once a service worker is there to serve it
        const ready = await Promise.race([workers.ready.then(() => true), new Promise<false>((r) => setTimeout(() => r(false), WORKER_WAIT_MS))]);
        if (!ready) throw new InstallError(INSTALL_ERRORS.noRuntime);
        await record.set(afterInstall(await record.get(), pkg.version));
      } catch (e) {
        await storage.delete(name).catch(() => false);
        throw e instanceof InstallError ? e : new InstallError(INSTALL_ERRORS.noStore);
      }
    });
  }
}

export class BrowserUpdater extends ResourceUpdater {
  constructor(http: Http, device: Device) {
    super(http, device, new PrivateFileDocuments(), new CacheResources(), {
      publicKey: () => settings.update.publicKey,
    });
  }
}
