// The resource updater for tests: the real download, verification and
// install steps over a document area and a resource store in memory; the
// restart runs the installed version, as the runtime does.
import { settings } from '../settings';
import { isNewerVersion } from '../version';
import type { Device, Http } from '../types';
import { MemoryDocuments, ResourceUpdater, type ResourcePackage, type ResourceStore } from '../update-package';

class MemoryResources implements ResourceStore {
  installed: ResourcePackage | null = null;
  failed: string | null = null;
  constructor(public runs: string) {}
  running(): string {
    return this.runs;
  }
  async failedBefore(version: string): Promise<boolean> {
    return this.failed !== null && !isNewerVersion(version, this.failed);
  }
  async install(pkg: ResourcePackage): Promise<void> {
    this.installed = pkg;
  }
}

export class FakeUpdater extends ResourceUpdater {
  /** what `download` stored, by path */
  readonly files: Map<string, Uint8Array>;
  private readonly store: MemoryResources;
  private readonly key: { value: string };

  constructor(http: Http, device: Device, buildVersion = settings.resourceVersion) {
    const docs = new MemoryDocuments();
    const store = new MemoryResources(buildVersion);
    const key = { value: settings.update.publicKey };
    super(http, device, docs, store, { publicKey: () => key.value });
    this.files = docs.files;
    this.store = store;
    this.key = key;
  }

  /** the update signing public key the install checks against; a test may change it */
  get publicKey(): string {
    return this.key.value;
  }
  set publicKey(value: string) {
    this.key.value = value;
  }

  /** the newest version that failed its first start on this phone; a test sets it */
  get failedVersion(): string | null {
    return this.store.failed;
  }
  set failedVersion(value: string | null) {
    this.store.failed = value;
  }

  /** the version the last successful install kept, or null */
  get installedVersion(): string | null {
    return this.store.installed?.version ?? null;
  }

  /** the files the last successful install kept */
  get installedFiles(): Map<string, Uint8Array> | null {
    return this.store.installed?.files ?? null;
  }

  override restart(): void {
    if (this.store.installed) this.store.runs = this.store.installed.version;
    super.restart();
  }
}
