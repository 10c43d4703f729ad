// Resource-update packages: the stand-in makes packages of the current build,
// signs each with its update signing key (ECDSA P-256, SHA-256, the 64-byte r||s
// form that WebCrypto verifies) and serves the package with its detached
// signature `<package>.sig` beside it. Publishing a package points the
// manifests of the platforms at it.
//
// The private key never leaves the server's own configuration: it comes from
// KELVORA_UPDATE_KEY, else from the data folder, else (dev stand-in only) the
// demo key whose public half the demo settings carry, else a new key is made
// and kept in the data folder. The app only ever holds the public key.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Logger } from '../context';
import type { Database } from '../db';
import { appFiles, makePackage } from './packages';

export const KEY_ENV = 'KELVORA_UPDATE_KEY';
export const KEY_FILE = 'update-signing-key.pem';
/** the dev stand-in's key; matches `update.publicKey` of the demo settings */
// path arithmetic: the app's test environment rewrites `new URL(.., import.meta.url)`
export const DEMO_KEY_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'keys', 'update-signing-demo.pem');
/** the address below the main root that packages are served at */
export const PACKAGE_DIR = 'wgt/';

const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.wgt$/;
const VERSION = /^\d+(\.\d+){0,3}$/;

export type KeySource = 'env' | 'data' | 'demo' | 'generated' | 'memory';

export interface SigningKeyOptions {
  env?: NodeJS.ProcessEnv;
  /** null: an in-memory server keeps a fresh key for its life */
  dataDir?: string | null;
  dev?: boolean;
  log?: Logger;
}

function parseKey(text: string): KeyObject {
  const t = text.trim();
  if (t.startsWith('-----BEGIN')) return createPrivateKey(t);
  // base64 of the PKCS #8 form, for an environment variable on one line
  return createPrivateKey({ key: Buffer.from(t, 'base64'), format: 'der', type: 'pkcs8' });
}

function checkCurve(key: KeyObject, source: string): KeyObject {
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`the update signing key from ${source} must be an ECDSA P-256 private key`);
  }
  return key;
}

/** the update signing key and where it came from */
export function loadSigningKey(options: SigningKeyOptions = {}): { key: KeyObject; source: KeySource } {
  const env = options.env ?? process.env;
  const fromEnv = env[KEY_ENV];
  if (fromEnv !== undefined && fromEnv.trim() !== '') return { key: checkCurve(parseKey(fromEnv), KEY_ENV), source: 'env' };

  const dataDir = options.dataDir ?? null;
  const file = dataDir === null ? null : join(resolve(dataDir), KEY_FILE);
  if (file && existsSync(file)) return { key: checkCurve(parseKey(readFileSync(file, 'utf8')), file), source: 'data' };
  if (options.dev && existsSync(DEMO_KEY_FILE)) {
    return { key: checkCurve(parseKey(readFileSync(DEMO_KEY_FILE, 'utf8')), DEMO_KEY_FILE), source: 'demo' };
  }
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  if (file === null) return { key: privateKey, source: 'memory' };
  mkdirSync(dataDir!, { recursive: true });
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }) as string, { mode: 0o600 });
  options.log?.warn(`made a new update signing key in ${file}; set the app's update.publicKey to ${publicKeyOf(privateKey)}`);
  return { key: privateKey, source: 'generated' };
}

/** base64 of the SubjectPublicKeyInfo, the form `update.publicKey` holds */
export function publicKeyOf(key: KeyObject): string {
  return (createPublicKey(key).export({ type: 'spki', format: 'der' }) as Buffer).toString('base64');
}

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
      dev: ctx.dev ?? false,
      log: ctx.log,
      now: () => ctx.now(),
    });
    services.set(ctx, s);
  }
  return s;
}
