// Settings shared with the app (settings.json at the repository root), with
// environment overrides so an operator can change the salts and keys without
// editing the file.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseHost } from './http/origin';
import type { Settings as AppSettings } from '../app/platform/settings';

/** the app's settings, and what only the server reads */
export interface Settings extends AppSettings {
  /** further names the server is reached by (a LAN address, a real host), each `name` or `name:port` */
  hosts?: string[];
}

// Plain path arithmetic, not `new URL(.., import.meta.url)`: the app's test
// environment bundles this file like browser code, which rewrites that form.
const HERE = dirname(fileURLToPath(import.meta.url));

export const SETTINGS_FILE = join(HERE, '..', 'settings.json');

/** Repository root (one level above server/). */
export const REPO_ROOT = join(HERE, '..');

const MD5_HEX_LENGTH = 32;
const WINDOW_LENGTH = 5;

export function loadSettings(env: NodeJS.ProcessEnv = process.env, file = SETTINGS_FILE): Settings {
  const settings = JSON.parse(readFileSync(file, 'utf8')) as Settings;
  return applyEnvOverrides(settings, env);
}

export function applyEnvOverrides(base: Settings, env: NodeJS.ProcessEnv): Settings {
  const settings: Settings = structuredClone(base);
  if (env.KELVORA_SIGNATURE_PREFIX !== undefined) settings.signature.prefix = env.KELVORA_SIGNATURE_PREFIX;
  if (env.KELVORA_SIGNATURE_SUFFIX !== undefined) settings.signature.suffix = env.KELVORA_SIGNATURE_SUFFIX;
  if (env.KELVORA_SIGNATURE_WINDOW !== undefined) {
    const text = env.KELVORA_SIGNATURE_WINDOW.trim();
    if (!/^\d+$/.test(text)) throw new Error(`KELVORA_SIGNATURE_WINDOW must be a whole number, got "${text}"`);
    settings.signature.window = Number(text);
  }
  if (env.KELVORA_MAP_KEY !== undefined) settings.map.key = env.KELVORA_MAP_KEY;
  if (env.KELVORA_HOSTS !== undefined) settings.hosts = env.KELVORA_HOSTS.split(/[\s,]+/).filter(Boolean);
  validateSettings(settings);
  return settings;
}

/** Refuses settings the server cannot work with, so a typo fails at start-up rather than as 403s. */
export function validateSettings(settings: Settings): void {
  const { window } = settings.signature;
  if (!Number.isInteger(window) || window < 0 || window > MD5_HEX_LENGTH - WINDOW_LENGTH) {
    throw new Error(`signature.window must be a whole number from 0 to ${MD5_HEX_LENGTH - WINDOW_LENGTH}, got ${window}`);
  }
  if (typeof settings.signature.prefix !== 'string' || typeof settings.signature.suffix !== 'string') {
    throw new Error('signature.prefix and signature.suffix must be texts');
  }
  for (const [name, root] of Object.entries(settings.servers)) {
    if (typeof root !== 'string' || root === '') throw new Error(`servers.${name} must be a non-empty text`);
  }
  const hosts = settings.hosts ?? [];
  if (!Array.isArray(hosts) || hosts.some((h) => typeof h !== 'string' || parseHost(h) === null)) {
    throw new Error(`hosts must be a list of host names, each "name" or "name:port", got ${JSON.stringify(settings.hosts)}`);
  }
  if (typeof settings.map.service !== 'string' || settings.map.service === '') throw new Error('map.service must be a non-empty text');
}

/**
 * The path part of a root setting, with a leading and a trailing slash.
 * Roots may be full addresses (scheme and host) for a real deployment; the
 * stand-in serves every role on one origin, so only the path counts.
 */
export function rootPath(root: string): string {
  let path = root.trim();
  const full = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(.*)$/i.exec(path);
  if (full) path = full[1];
  else if (path.startsWith('//')) path = path.replace(/^\/\/[^/]*/, '');
  path = path.split(/[?#]/)[0];
  if (!path.startsWith('/')) path = '/' + path;
  if (!path.endsWith('/')) path += '/';
  return path.replace(/\/{2,}/g, '/');
}
