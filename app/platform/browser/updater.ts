// Resource updates in the browser: the downloaded package goes into the
// origin's private file system (the app's private document area), or into
// memory where the browser has none; the installed resource version is kept
// in localStorage outside every store namespace, so logout keeps it.
import { settings } from '../../shared/settings';
import type { Device, Http } from '../types';
import { MemoryDocuments, ResourceUpdater, type DocumentArea, type VersionRecord } from '../update-package';

export const RESOURCE_VERSION_KEY = 'kelvora.resource-version';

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

class StoredVersion implements VersionRecord {
  get(): string | null {
    try {
      return localStorage.getItem(RESOURCE_VERSION_KEY);
    } catch {
      return null;
    }
  }

  set(version: string): void {
    localStorage.setItem(RESOURCE_VERSION_KEY, version);
  }
}

export class BrowserUpdater extends ResourceUpdater {
  constructor(http: Http, device: Device) {
    super(http, device, new PrivateFileDocuments(), new StoredVersion(), {
      publicKey: () => settings.update.publicKey,
      buildVersion: settings.resourceVersion,
    });
  }
}
