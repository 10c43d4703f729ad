// The runtime's resource updater, shared by the browser and the test
// platform: downloads a package and its detached signature into `update/` of
// the private document area, installs only a package whose signature
// verifies with the update signing public key (ECDSA P-256 over SHA-256, the
// 64-byte r||s form, base64), whose archive checks whole against its own
// manifest and that is newer than what runs; the runtime's resource store
// keeps its files, and the next start runs them.
import { isNewerVersion, readVersion } from './version';
import type { Device, DownloadedPackage, Http, Updater } from './types';

export const PACKAGE_KIND = 'kelvora-resources';
export const UPDATE_DIR = 'update/';
/** inside a package: the version and the SHA-256 (hex) of every other file */
export const PACKAGE_MANIFEST = 'kelvora-package.json';
/** the app's launch page inside a package */
export const LAUNCH_FILE = 'index.html';

/** the private document area, as far as the updater needs it */
export interface DocumentArea {
  write(path: string, body: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array | null>;
  remove(path: string): Promise<void>;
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
  noManifest: '更新文件缺少资源清单',
  badPath: '更新文件含有应用以外的路径 ',
  tooLarge: '更新文件解压后过大',
  missingFile: '更新文件缺少文件 ',
  extraFile: '更新文件含有清单以外的文件 ',
  badHash: '更新文件中的文件校验未通过 ',
  badMark: '更新文件的版本标记与清单不符',
  noRuntime: '此浏览器无法安装应用资源',
  noStore: '无法保存应用资源',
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

/** what a package may hold before it is refused unread */
export interface PackageLimits {
  /** bytes of one file once inflated */
  fileBytes: number;
  /** bytes of all files once inflated */
  totalBytes: number;
  files: number;
}

export const PACKAGE_LIMITS: PackageLimits = { fileBytes: 16 * 1024 * 1024, totalBytes: 64 * 1024 * 1024, files: 4000 };

/** a file path inside the app: relative, plain segments, no way above the app's folder */
export function isSafePath(path: string): boolean {
  if (path.length === 0 || path.length > 200) return false;
  return path.split('/').every((seg) => /^[A-Za-z0-9._@+~-]+$/.test(seg) && seg !== '.' && seg !== '..');
}

/** the resource version the page's `kelvora-resource-version` meta names, or null */
export function versionMark(html: string): string | null {
  const tag = /<meta\s[^>]*name=["']?kelvora-resource-version["']?[^>]*>/i.exec(html)?.[0];
  const content = tag ? /\scontent=["']?([^"'\s>]*)/i.exec(tag)?.[1] : undefined;
  return content ?? null;
}

function shown(path: string): string {
  return path.length > 60 ? path.slice(0, 57) + '...' : path;
}

async function sha256Hex(body: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body as BufferSource));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface ResourcePackage {
  version: string;
  /** every file of the app by its path, the manifest left out */
  files: Map<string, Uint8Array>;
}

/**
 * Unpacks a verified package and checks it whole: its manifest names the
 * version and the SHA-256 of every file, and the archive holds exactly those
 * files. Sizes are checked before anything is inflated, and inflation never
 * writes past the declared size, so a file that lies about it fails its hash.
 */
export async function readPackage(body: Uint8Array, limits: PackageLimits = PACKAGE_LIMITS): Promise<ResourcePackage> {
  // the unpacker loads with the first install, not with the app's start
  let unzipSync: typeof import('fflate').unzipSync;
  try {
    ({ unzipSync } = await import('fflate'));
  } catch {
    throw new InstallError(INSTALL_ERRORS.noRuntime);
  }
  const seen = new Set<string>();
  let total = 0;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(body, {
      filter: (f) => {
        if (f.name.endsWith('/')) return false;
        if (!isSafePath(f.name)) throw new InstallError(INSTALL_ERRORS.badPath + shown(f.name));
        if (seen.has(f.name)) throw new InstallError(INSTALL_ERRORS.badPackage);
        seen.add(f.name);
        total += f.originalSize;
        if (seen.size > limits.files || f.originalSize > limits.fileBytes || total > limits.totalBytes) throw new InstallError(INSTALL_ERRORS.tooLarge);
        return true;
      },
    });
  } catch (e) {
    // fflate's own errors: a truncated or malformed archive
    throw e instanceof InstallError ? e : new InstallError(INSTALL_ERRORS.badPackage);
  }
  const manifestBytes = entries[PACKAGE_MANIFEST];
  if (!manifestBytes) throw new InstallError(INSTALL_ERRORS.noManifest);
  let doc: unknown;
  try {
    doc = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes));
  } catch {
    throw new InstallError(INSTALL_ERRORS.badPackage);
  }
  const rec = typeof doc === 'object' && doc !== null ? (doc as Record<string, unknown>) : {};
  const listed = typeof rec.files === 'object' && rec.files !== null && !Array.isArray(rec.files) ? (rec.files as Record<string, unknown>) : null;
  if (rec.kind !== PACKAGE_KIND || typeof rec.version !== 'string' || readVersion(rec.version) === null || !listed) {
    throw new InstallError(INSTALL_ERRORS.badPackage);
  }
  const version = rec.version;
  const files = new Map<string, Uint8Array>();
  for (const [path, hash] of Object.entries(listed)) {
    if (!isSafePath(path) || path === PACKAGE_MANIFEST) throw new InstallError(INSTALL_ERRORS.badPath + shown(path));
    const file = entries[path];
    if (!file) throw new InstallError(INSTALL_ERRORS.missingFile + shown(path));
    if (typeof hash !== 'string' || (await sha256Hex(file)) !== hash.toLowerCase()) throw new InstallError(INSTALL_ERRORS.badHash + shown(path));
    files.set(path, file);
  }
  for (const path of Object.keys(entries)) {
    if (path !== PACKAGE_MANIFEST && !files.has(path)) throw new InstallError(INSTALL_ERRORS.extraFile + shown(path));
  }
  const page = files.get(LAUNCH_FILE);
  if (!page) throw new InstallError(INSTALL_ERRORS.missingFile + LAUNCH_FILE);
  if (versionMark(new TextDecoder().decode(page)) !== version) throw new InstallError(INSTALL_ERRORS.badMark);
  return { version, files };
}

/** where the runtime keeps installed resources */
export interface ResourceStore {
  /** the resource version of the app that runs now */
  running(): string;
  /** whether `version` is no newer than one that failed its first start here */
  failedBefore(version: string): Promise<boolean>;
  /** keeps every file of the package and makes it what the next start runs; rejects with an InstallError */
  install(pkg: ResourcePackage): Promise<void>;
}

export interface UpdaterConfig {
  /** the update signing public key (base64 SubjectPublicKeyInfo) */
  publicKey: () => string;
  limits?: PackageLimits;
}

export class ResourceUpdater implements Updater {
  constructor(
    protected readonly http: Http,
    protected readonly device: Device,
    protected readonly documents: DocumentArea,
    protected readonly resources: ResourceStore,
    protected readonly config: UpdaterConfig,
  ) {}

  version(): string {
    return this.resources.running();
  }

  failedBefore(version: string): Promise<boolean> {
    return this.resources.failedBefore(version);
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
      const pkg = await readPackage(body, this.config.limits);
      // a validly signed but older package must not roll the app back
      if (!isNewerVersion(pkg.version, this.version())) throw new InstallError(INSTALL_ERRORS.notNewer);
      await this.resources.install(pkg);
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
