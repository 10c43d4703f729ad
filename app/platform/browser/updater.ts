// Resource updates in the browser: the downloaded package goes into the
// origin's private file system (the app's private document area), or into
// memory where the browser has none; an installed version's files go into
// Cache Storage, where the app's service worker serves them from the next
// start on.
import { settings } from '../settings';
import type { Device, Http } from '../types';
import { INSTALL_ERRORS, InstallError, MemoryDocuments, ResourceUpdater, type DocumentArea, type ResourcePackage, type ResourceStore } from '../update-package';
import { StateRecord, afterInstall, contentType, versionCache } from './resources';
import { runningVersion } from './resourceVersion';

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

/** how long an install waits for the service worker that will serve it */
const WORKER_WAIT_MS = 15000;

/** installed versions in Cache Storage, served by the app's service worker */
class CacheResources implements ResourceStore {
  running(): string {
    return runningVersion();
  }

  async install(pkg: ResourcePackage): Promise<void> {
    const storage = typeof caches === 'undefined' ? null : caches;
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!storage || !workers) throw new InstallError(INSTALL_ERRORS.noRuntime);
    const scope = new URL('./', document.baseURI).href;
    const name = versionCache(pkg.version);
    const record = new StateRecord(storage, scope);
    try {
      await storage.delete(name);
      const cache = await storage.open(name);
      for (const [path, body] of pkg.files) {
        await cache.put(new URL(path, scope).href, new Response(body as BufferSource, { headers: { 'Content-Type': contentType(path) } }));
      }
      // the next start runs it only once a service worker is there to serve it
      const ready = await Promise.race([workers.ready.then(() => true), new Promise<false>((r) => setTimeout(() => r(false), WORKER_WAIT_MS))]);
      if (!ready) throw new InstallError(INSTALL_ERRORS.noRuntime);
      await record.set(afterInstall(await record.get(), pkg.version));
    } catch (e) {
      await storage.delete(name).catch(() => false);
      throw e instanceof InstallError ? e : new InstallError(INSTALL_ERRORS.noStore);
    }
  }
}

export class BrowserUpdater extends ResourceUpdater {
  constructor(http: Http, device: Device) {
    super(http, device, new PrivateFileDocuments(), new CacheResources(), {
      publicKey: () => settings.update.publicKey,
    });
  }
}
