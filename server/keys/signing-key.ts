// The update signing key (ECDSA P-256): from KELVORA_UPDATE_KEY, else the
// key file in the data folder, else a new pair made there on the first start
// (the demo's own, never in the repository). The build of the app reads the
// public half from here too, so the demo app trusts only its own server.
// Plain imports only: the build configuration loads this file itself.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const KEY_ENV = 'KELVORA_UPDATE_KEY';
export const KEY_FILE = 'update-signing-key.pem';

export type KeySource = 'env' | 'data' | 'generated' | 'memory';

export interface SigningKeyOptions {
  env?: NodeJS.ProcessEnv;
  /** null: an in-memory server keeps a fresh key for its life */
  dataDir?: string | null;
  log?: { warn(message: string): void };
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
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  if (file === null) return { key: privateKey, source: 'memory' };
  mkdirSync(dataDir!, { recursive: true });
  // 'wx': two starts at once (the build and the server) keep the first one's key
  try {
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }) as string, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadSigningKey(options);
    throw err;
  }
  options.log?.warn(`made a new update signing key in ${file}; its public key is ${publicKeyOf(privateKey)}`);
  return { key: privateKey, source: 'generated' };
}

/** base64 of the SubjectPublicKeyInfo, the form `update.publicKey` holds */
export function publicKeyOf(key: KeyObject): string {
  return (createPublicKey(key).export({ type: 'spki', format: 'der' }) as Buffer).toString('base64');
}

/** the data folder of a start: beside the database (KELVORA_DB), by default data/ */
export function dataDirOf(env: NodeJS.ProcessEnv, repoRoot: string): string {
  return env.KELVORA_DB ? resolve(env.KELVORA_DB, '..') : resolve(repoRoot, 'data');
}

/**
 * The public key the app is built with: the `update.publicKey` setting when
 * a deployment sets one, else the public half of this start's own key.
 */
export function appPublicKey(setting: string, env: NodeJS.ProcessEnv, repoRoot: string): string {
  if (setting.trim() !== '') return setting;
  return publicKeyOf(loadSigningKey({ env, dataDir: dataDirOf(env, repoRoot) }).key);
}

/** hands the build the public key: `update.publicKey` of settings.json as the app imports it */
export function updateKeyPlugin(repoRoot: string) {
  const file = resolve(repoRoot, 'settings.json');
  return {
    name: 'kelvora-update-key',
    enforce: 'pre' as const,
    // unit and page tests set the keys they check against themselves
    apply: () => !process.env.VITEST,
    transform(code: string, id: string) {
      if (resolve(id.split('?')[0]) !== file) return null;
      const settings = JSON.parse(code) as { update: { publicKey?: string } };
      settings.update.publicKey = appPublicKey(settings.update.publicKey ?? '', process.env, repoRoot);
      return { code: JSON.stringify(settings), map: null };
    },
  };
}
