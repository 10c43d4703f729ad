import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, describe, expect, test } from 'vitest';
import { createServer, type CreateServerOptions, type KelvoraServer } from '../app';
import type { Logger } from '../context';
import { KEY_FILE, loadSigningKey, publicKeyOf, updatesFor } from '../services/updates';
import { appPublicKey } from '../keys/signing-key';
import { loadSettings } from '../settings';
import { call } from '../testing';

const settings = loadSettings({});
const servers: KelvoraServer[] = [];
const dirs: string[] = [];
const quiet: Logger = { info: () => {}, warn: () => {}, error: () => {} };

function make(options: CreateServerOptions = {}): KelvoraServer {
  const s = createServer({ settings, log: quiet, ...options });
  servers.push(s);
  return s;
}

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'kelvora-updates-'));
  dirs.push(d);
  return d;
}

afterEach(() => {
  for (const s of servers.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** what the app checks: the detached signature over the package bytes under the settings' public key */
function verifiesWith(publicKey: string, body: Uint8Array, signature: string): boolean {
  const key = createPublicKey({ key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' });
  return verify('sha256', body, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature.trim(), 'base64'));
}

async function get(s: KelvoraServer, path: string): Promise<Response> {
  return s.app.fetch(new Request('http://localhost:8080/' + path));
}

describe('dev publishing and package downloads', () => {
  test('a publish points both manifests at a signed package that verifies with the app\'s public key', async () => {
    const s = make();
    const published = await call(s, 'dev/update', [], { signed: false });
    expect(published.status).toBe(200);
    expect(published.body).toMatchObject({ status: 1, version: '1.0.54', updateFileURL: 'http://localhost/wgt/kelvora-1.0.54.wgt' });

    for (const p of ['wgt/android.json', 'wgt/ios.json']) {
      const m = await call(s, p, [], { method: 'GET', signed: false });
      expect(m.body.version).toBe('1.0.54');
      expect(m.body.updateFileURL).toBe('http://localhost/wgt/kelvora-1.0.54.wgt');
      expect(m.body.note).toContain('<ul>');
    }

    const pkg = await get(s, 'wgt/kelvora-1.0.54.wgt');
    const sig = await get(s, 'wgt/kelvora-1.0.54.wgt.sig');
    expect([pkg.status, sig.status]).toEqual([200, 200]);
    const body = new Uint8Array(await pkg.arrayBuffer());
    const files = unzipSync(body);
    expect(JSON.parse(strFromU8(files['kelvora-package.json']))).toMatchObject({ kind: 'kelvora-resources', version: '1.0.54' });
    expect(strFromU8(files['index.html'])).toContain('<meta name="kelvora-resource-version" content="1.0.54" />');
    // the app is built with the public half of the server's own key
    const appKey = updatesFor(s.ctx).publicKey();
    expect(verifiesWith(appKey, body, await sig.text())).toBe(true);
    // the signature binds the bytes
    const changed = body.slice();
    changed[10] ^= 1;
    expect(verifiesWith(appKey, changed, await (await get(s, 'wgt/kelvora-1.0.54.wgt.sig')).text())).toBe(false);
  });

  test('each publish goes one patch further; a given version and note are taken, a malformed version refused', async () => {
    const s = make();
    await call(s, 'dev/update', [], { signed: false });
    expect((await call(s, 'dev/update', [], { signed: false })).body.version).toBe('1.0.55');
    const given = await call(s, 'dev/update', [['version', '2.0.0'], ['note', '<p>大版本</p>']], { signed: false });
    expect(given.body).toMatchObject({ version: '2.0.0', note: '<p>大版本</p>' });
    expect((await call(s, 'dev/update', [['version', '../../x']], { signed: false })).status).toBe(400);
    expect((await call(s, 'wgt/ios.json', [], { method: 'GET', signed: false })).body.version).toBe('2.0.0');
  });

  test('unknown, malformed and traversing package names are not found', async () => {
    const s = make();
    await call(s, 'dev/update', [], { signed: false });
    for (const p of ['wgt/kelvora-9.wgt', 'wgt/kelvora-9.wgt.sig', 'wgt/..%2Fsettings.json', 'wgt/%2e%2e%2fkeys%2fupdate-signing-demo.pem', 'wgt/x.txt', 'wgt/.wgt']) {
      expect((await get(s, p)).status, p).toBe(404);
    }
  });

  test('the publishing address exists only on a dev server, with a page a person can use', async () => {
    const dev = make();
    const page = await get(dev, 'dev/update');
    expect(await page.text()).toContain('发布 1.0.54');
    const form = await dev.app.fetch(new Request('http://localhost:8080/dev/update', { method: 'POST', headers: { accept: 'text/html' } }));
    expect([form.status, form.headers.get('location')]).toEqual([303, '/dev/update']);
    expect(await (await get(dev, 'dev/update')).text()).toContain('发布 1.0.55');

    const s = make({ dev: false });
    expect((await call(s, 'dev/update', [], { signed: false })).status).toBe(404);
    expect((await get(s, 'dev/update')).status).toBe(404);
  });

  test('a package published on a server with a data folder is served again after a restart', async () => {
    const dir = tempDir();
    const first = make({ dbFile: join(dir, 'k.db') });
    await call(first, 'dev/update', [], { signed: false });
    first.close();
    servers.splice(servers.indexOf(first), 1);
    const again = make({ dbFile: join(dir, 'k.db') });
    expect((await get(again, 'wgt/kelvora-1.0.54.wgt')).status).toBe(200);
  });
});

describe('the update signing key', () => {
  test('comes from KELVORA_UPDATE_KEY first, as PEM or one-line base64, and must be a P-256 key', () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
    const b64 = (privateKey.export({ type: 'pkcs8', format: 'der' }) as Buffer).toString('base64');
    for (const value of [pem, b64]) {
      const got = loadSigningKey({ env: { KELVORA_UPDATE_KEY: value }, dataDir: tempDir() });
      expect(got.source).toBe('env');
      expect(publicKeyOf(got.key)).toBe(publicKeyOf(privateKey));
    }
    const ed = generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
    expect(() => loadSigningKey({ env: { KELVORA_UPDATE_KEY: ed } })).toThrow(/P-256/);
  });

  test('no key is in the repository: the build takes the public half of the data folder\'s own pair, or the setting a deployment sets', () => {
    const dir = tempDir();
    const env = { KELVORA_DB: join(dir, 'kelvora.db') };
    const built = appPublicKey('', env, '/nowhere');
    expect(existsSync(join(dir, KEY_FILE))).toBe(true);
    // the server started on that database signs with the same pair
    expect(publicKeyOf(loadSigningKey({ env: {}, dataDir: dir }).key)).toBe(built);
    expect(appPublicKey(' ', env, '/nowhere')).toBe(built);
    expect(appPublicKey('MFkwSET', env, '/nowhere')).toBe('MFkwSET');
    expect(settings.update.publicKey).toBe('');
    expect(existsSync(new URL('../keys/update-signing-demo.pem', import.meta.url))).toBe(false);
    // the app build reads settings.json: no private key is there
    expect(readFileSync(new URL('../../settings.json', import.meta.url), 'utf8')).not.toMatch(/PRIVATE KEY|MIG[A-Za-z0-9+/]{20}/);
  });

  test('a server makes its own key once, kept private in its data folder', () => {
    const dir = tempDir();
    const first = loadSigningKey({ env: {}, dataDir: dir, log: quiet });
    expect(first.source).toBe('generated');
    const file = join(dir, KEY_FILE);
    expect(existsSync(file)).toBe(true);
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(readFileSync(file, 'utf8')).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    const second = loadSigningKey({ env: {}, dataDir: dir });
    expect(second.source).toBe('data');
    expect(publicKeyOf(second.key)).toBe(publicKeyOf(first.key));

    const memory = loadSigningKey({ env: {}, dataDir: null });
    expect(memory.source).toBe('memory');
    expect(publicKeyOf(memory.key)).not.toBe(publicKeyOf(first.key));
  });
});
