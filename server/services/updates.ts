// Resource-update packages: the stand-in makes packages of the current build,
// signs each with its update signing key (ECDSA P-256, SHA-256, the 64-byte r||s
// form that WebCrypto verifies) and serves the package with its detached
// signature `<package>.sig` beside it. Publishing a package points the
// manifests of the platforms at it.
//
// The private key never leaves the server's own configuration
// (server/keys/signing-key.ts); the app only ever holds the public key.
import { sign, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadSigningKey, publicKeyOf, type KeySource, type SigningKeyOptions } from '../keys/signing-key';
import type { Logger } from '../context';
import type { Database } from '../db';
import { appFiles, makePackage } from './packages';

export { KEY_ENV, KEY_FILE, loadSigningKey, publicKeyOf, type KeySource, type SigningKeyOptions } from '../keys/signing-key';
/** the address below the main root that packages are served at */
export const PACKAGE_DIR = 'wgt/';

const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.wgt$/;
const VERSION = /^\d+(\.\d+){0,3}$/;

/** base64 of the 64-byte r||s signature over the package bytes */
export function signPackage(key: KeyObject, body: Uint8Array): string {
  return sign('sha256', body, { key, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

export function isPackageName(name: string): boolean {
  return PACKAGE_NAME.test(name) && !name.includes('..');
}

export function isVersion(text: string): boolean {
  return VERSION.test(text);
}

/** the app a package is made of when the server has no build to hand (in-process tests) */
function standInApp(): Map<string, Uint8Array> {
  const html = '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="UTF-8" />\n  </head>\n  <body><div class="kv-splash-name">Kelvora</div></body>\n</html>\n';
  return new Map([['index.html', new TextEncoder().encode(html)]]);
}

/**
 * The demo package of `version`: the current build with its splash naming the
 * version, so a person sees which version runs. A `broken` one never reaches
 * its launch page (its script is left out), to try the way back.
 */
export function buildDemoPackage(distDir: string | null, version: string, broken = false): Uint8Array {
  const files = distDir !== null && existsSync(join(distDir, 'index.html')) ? appFiles(distDir) : standInApp();
  let html = new TextDecoder().decode(files.get('index.html')!);
  html = html.replace(/(<div class="kv-splash-name">)Kelvora(<\/div>)/, `$1Kelvora ${version}$2`);
  if (broken) html = html.replace(/<script\b[^>]*type="module"[^>]*>\s*<\/script>/g, '');
  files.set('index.html', new TextEncoder().encode(html));
  return makePackage(files, version);
}

export interface StoredPackage {
  body: Uint8Array;
  signature: string;
}

export interface PublishOptions {
  version: string;
  /** mark-up shown in the app's update overlay */
  note?: string;
  /** absolute address of the main server's root, e.g. http://localhost:8080/ */
  root: string;
  /** the manifests to point at the package; default every platform row */
  platforms?: string[];
  /** a package whose version never starts */
  broken?: boolean;
}

export class UpdateService {
  readonly keySource: KeySource;
  private readonly key: KeyObject;
  private readonly packages = new Map<string, StoredPackage>();
  private readonly dir: string | null;
  private readonly now: () => number;
  private readonly distDir: string | null;

  constructor(
    private readonly db: Database,
    options: SigningKeyOptions & { now?: () => number; distDir?: string | null } = {},
  ) {
    const { key, source } = loadSigningKey(options);
    this.key = key;
    this.keySource = source;
    this.dir = options.dataDir == null ? null : join(resolve(options.dataDir), 'updates');
    this.now = options.now ?? Date.now;
    this.distDir = options.distDir ?? null;
  }

  publicKey(): string {
    return publicKeyOf(this.key);
  }

  sign(body: Uint8Array): string {
    return signPackage(this.key, body);
  }

  /** the package and its signature by file name, or null */
  get(name: string): StoredPackage | null {
    if (!isPackageName(name)) return null;
    const held = this.packages.get(name);
    if (held) return held;
    if (this.dir === null) return null;
    const file = join(this.dir, name);
    if (!existsSync(file) || !existsSync(file + '.sig')) return null;
    const pkg = { body: new Uint8Array(readFileSync(file)), signature: readFileSync(file + '.sig', 'utf8').trim() };
    this.packages.set(name, pkg);
    return pkg;
  }

  /** keeps a signed package under `name` (a file in the data folder when there is one) */
  put(name: string, body: Uint8Array, signature = this.sign(body)): void {
    if (!isPackageName(name)) throw new Error(`bad package name: ${name}`);
    this.packages.set(name, { body, signature });
    if (this.dir !== null) {
      mkdirSync(this.dir, { recursive: true });
      writeFileSync(join(this.dir, name), body);
      writeFileSync(join(this.dir, name + '.sig'), signature + '\n');
    }
  }

  /** builds a package of the current build, signs and stores it, and points the manifests at it */
  publish(options: PublishOptions): { name: string; url: string } {
    if (!isVersion(options.version)) throw new Error(`bad version: ${options.version}`);
    const name = `kelvora-${options.version}.wgt`;
    this.put(name, buildDemoPackage(this.distDir, options.version, options.broken));
    const url = new URL(PACKAGE_DIR + name, options.root).href;
    const note = options.note ?? '';
    const platforms =
      options.platforms ?? (this.db.prepare('SELECT platform FROM manifests ORDER BY platform').all() as { platform: string }[]).map((r) => r.platform);
    const upsert = this.db.prepare(
      `INSERT INTO manifests (platform, version, note, update_file_url) VALUES (?, ?, ?, ?)
       ON CONFLICT(platform) DO UPDATE SET version = excluded.version, note = excluded.note, update_file_url = excluded.update_file_url`,
    );
    this.db.transaction(() => {
      for (const p of platforms) upsert.run(p, options.version, note, url);
    })();
    return { name, url };
  }

  /** the version the manifest of `platform` offers now */
  manifestVersion(platform: string): string | null {
    const row = this.db.prepare('SELECT version FROM manifests WHERE platform = ?').get(platform) as { version: string } | undefined;
    return row?.version ?? null;
  }
}

/** the next patch version: 1.0.53 gives 1.0.54 */
export function nextPatch(version: string): string {
  const parts = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  while (parts.length < 3) parts.push(0);
  parts[parts.length - 1] += 1;
  return parts.join('.');
}

const services = new WeakMap<object, UpdateService>();

/** the one update service of a server context */
export function updatesFor(ctx: {
  db: Database;
  dataDir?: string | null;
  distDir?: string | null;
  dev?: boolean;
  log: Logger;
  now(): number;
}): UpdateService {
  let s = services.get(ctx);
  if (!s) {
    s = new UpdateService(ctx.db, {
      dataDir: ctx.dataDir ?? null,
      distDir: ctx.distDir ?? null,
      log: ctx.log,
      now: () => ctx.now(),
    });
    services.set(ctx, s);
  }
  return s;
}
