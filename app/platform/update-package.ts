// The runtime's resource updater, shared by the browser and the test
// platform: downloads a package and its detached signature into `update/` of
// the private document area, installs only a package whose signature
// verifies with the update signing public key (ECDSA P-256 over SHA-256, the
// 64-byte r||s form, base64) and that is newer than what runs, and records
// the installed resource version so the next start reports it.
import { isNewerVersion, readVersion } from '../shared/version';
import type { Device, DownloadedPackage, Http, Updater } from './types';

export const PACKAGE_KIND = 'kelvora-resources';
export const UPDATE_DIR = 'update/';

/** the private document area, as far as the updater needs it */
export interface DocumentArea {
  write(path: string, body: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array | null>;
  remove(path: string): Promise<void>;
}

/** where the installed resource version is kept */
export interface VersionRecord {
  get(): string | null;
  set(version: string): void;
}

/** the reasons an install fails, as the user reads them after "安装失败" */
export const INSTALL_ERRORS = {
  missing: '找不到更新文件',
  noSignature: '更新文件缺少签名',
  noKey: '未配置更新签名公钥',
  badKey: '更新签名公钥无效',
  badSignature: '更新文件签名校验未通过',
  badPackage: '更新文件格式不正确',
  notNewer: '更新文件的版本不高于当前版本',
  storage: '无法写入更新文件',
} as const;

export class InstallError extends Error {
  override name = 'InstallError';
}

/** the file name a package is kept under: its address's last segment, tamed */
export function packageName(url: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe === '' ? 'package.wgt' : safe.slice(0, 120);
}

/** the detached signature's address: the package's with `.sig` added to its path */
export function signatureUrl(url: string): string {
  const u = new URL(url);
  u.pathname += '.sig';
  return u.href;
}

function fromBase64(text: string): Uint8Array | null {
  const t = text.replace(/\s+/g, '');
  if (t === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(t)) return null;
  try {
    const bin = atob(t);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

function publicKeyBytes(setting: string): Uint8Array | null {
  // the SubjectPublicKeyInfo in base64, with or without its PEM armour
  return fromBase64(setting.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, ''));
}

/** whether `signature` (base64 text) is a valid signature of `body` under `publicKey` */
export async function verifySignature(body: Uint8Array, signature: string, publicKey: string): Promise<boolean> {
  const keyBytes = publicKeyBytes(publicKey);
  if (!keyBytes) throw new InstallError(INSTALL_ERRORS.badKey);
  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey('spki', keyBytes as BufferSource, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  } catch {
    throw new InstallError(INSTALL_ERRORS.badKey);
  }
  const sig = fromBase64(signature);
  if (!sig || sig.length !== 64) return false;
  try {
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig as BufferSource, body as BufferSource);
  } catch {
    return false;
  }
}

/** the version a verified package carries, or an InstallError */
export function readPackage(body: Uint8Array): { version: string } {
  let doc: unknown;
  try {
    doc = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new InstallError(INSTALL_ERRORS.badPackage);
  }
  const rec = typeof doc === 'object' && doc !== null ? (doc as Record<string, unknown>) : {};
  if (rec.kind !== PACKAGE_KIND || typeof rec.version !== 'string' || readVersion(rec.version) === null) {
    throw new InstallError(INSTALL_ERRORS.badPackage);
  }
  return { version: rec.version };
}

export interface UpdaterConfig {
  /** the update signing public key (base64 SubjectPublicKeyInfo) */
  publicKey: () => string;
  /** the resource version this build carries */
  buildVersion: string;
}

export class ResourceUpdater implements Updater {
  constructor(
    protected readonly http: Http,
    protected readonly device: Device,
    protected readonly documents: DocumentArea,
    protected readonly record: VersionRecord,
    protected readonly config: UpdaterConfig,
  ) {}

  version(): string {
    const installed = this.record.get();
    // a newer build than the last package wins over that package
    return installed !== null && isNewerVersion(installed, this.config.buildVersion) ? installed : this.config.buildVersion;
  }

  async download(url: string): Promise<DownloadedPackage> {
    const res = await this.http.download(url);
    if (res.status !== 200) return { status: res.status, file: '' };
    const file = UPDATE_DIR + packageName(url);
    try {
      await this.documents.remove(file + '.sig');
      await this.documents.write(file, res.body);
    } catch {
      throw new InstallError(INSTALL_ERRORS.storage);
    }
    try {
      const sig = await this.http.download(signatureUrl(url));
      if (sig.status === 200) await this.documents.write(file + '.sig', sig.body);
    } catch {
      // no signature: the install refuses the package
    }
    return { status: res.status, file };
  }

  async install(file: string): Promise<void> {
    try {
      const body = await this.documents.read(file);
      if (!body) throw new InstallError(INSTALL_ERRORS.missing);
      const sig = await this.documents.read(file + '.sig');
      if (!sig) throw new InstallError(INSTALL_ERRORS.noSignature);
      const key = this.config.publicKey();
      if (!key) throw new InstallError(INSTALL_ERRORS.noKey);
      if (!(await verifySignature(body, new TextDecoder().decode(sig), key))) throw new InstallError(INSTALL_ERRORS.badSignature);
      const { version } = readPackage(body);
      // a validly signed but older package must not roll the app back
      if (!isNewerVersion(version, this.version())) throw new InstallError(INSTALL_ERRORS.notNewer);
      this.record.set(version);
    } finally {
      // installed or refused, the downloaded files have served their purpose
      await this.documents.remove(file).catch(() => {});
      await this.documents.remove(file + '.sig').catch(() => {});
    }
  }

  restart(): void {
    this.device.restart();
  }
}

/** a document area in memory (tests, and browsers without a private file system) */
export class MemoryDocuments implements DocumentArea {
  readonly files = new Map<string, Uint8Array>();

  async write(path: string, body: Uint8Array): Promise<void> {
    this.files.set(path, body.slice());
  }

  async read(path: string): Promise<Uint8Array | null> {
    return this.files.get(path)?.slice() ?? null;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}
