// The resource updater for tests: the real download, verification and
// install steps over a document area and a version record in memory.
import { settings } from '../../shared/settings';
import type { Device, Http } from '../types';
import { MemoryDocuments, ResourceUpdater, type VersionRecord } from '../update-package';

class MemoryVersion implements VersionRecord {
  value: string | null = null;
  get(): string | null {
    return this.value;
  }
  set(version: string): void {
    this.value = version;
  }
}

export class FakeUpdater extends ResourceUpdater {
  /** what `download` stored, by path */
  readonly files: Map<string, Uint8Array>;
  private readonly installedRecord: MemoryVersion;
  private readonly key: { value: string };

  constructor(http: Http, device: Device, buildVersion = settings.resourceVersion) {
    const docs = new MemoryDocuments();
    const record = new MemoryVersion();
    const key = { value: settings.update.publicKey };
    super(http, device, docs, record, { publicKey: () => key.value, buildVersion });
    this.files = docs.files;
    this.installedRecord = record;
    this.key = key;
  }

  /** the update signing public key the install checks against; a test may change it */
  get publicKey(): string {
    return this.key.value;
  }
  set publicKey(value: string) {
    this.key.value = value;
  }

  /** the version the last successful install recorded, or null */
  get installedVersion(): string | null {
    return this.installedRecord.value;
  }
}
