/*
 * Runs `ResourceUpdater.install` on packages built in memory and checks which ones it accepts.
 * Each case makes a zip, signs it with a key pair generated for the run, and stores the package
 * and its `.sig` in a `MemoryDocuments` before installing. The result comes back as one string,
 * either 'installed' or the error's message, next to the store that records what was installed. A
 * refusal therefore has to match both its exact message and an untouched store.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, test } from 'vitest';
import { makePackage } from '../../server/services/packages';
import { FakeDevice } from './fake/device';
import { FakeHttp } from './fake/http';
import { MemoryDocuments, ResourceUpdater, UPDATE_DIR, type ResourcePackage, type ResourceStore } from './update-package';

const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const PUBLIC = (publicKey.export({ type: 'spki', format: 'der' }) as Buffer).toString('base64');
/**
 * `ieee-p1363` gives the bare r and s values, 64 bytes for P-256, which is the form Web Crypto
 * verifies; Node's default would be a DER structure.
 */
const signed = (body: Uint8Array, key = privateKey) => sign('sha256', body, { key, dsaEncoding: 'ieee-p1363' }).toString('base64');
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

const page = (version: string) => strToU8(`<!doctype html><html><head><meta name="kelvora-resource-version" content="${version}"></head><body></body></html>`);
/**
 * A function, so each caller gets its own map and bytes. The page's mark, 1.0.1, has to equal the
 * manifest's version and be above the 1.0.0 that `Store.running` reports.
 */
const APP = () =>
  new Map<string, Uint8Array>([
    ['index.html', page('1.0.1')],
    ['assets/index-abc.js', strToU8('console.log(1)')],
    ['img/logo.png', new Uint8Array([137, 80, 78, 71, 1, 2, 3])],
  ]);

/** a zip of `files` whose manifest lists `listed` (default: the files themselves, hashed) */
function zip(files: Record<string, Uint8Array>, listed?: Record<string, string>, version = '1.0.1'): Uint8Array {
  // The hashes are taken before the manifest is added, so it doesn't list itself. A given `listed`
  // replaces them whole, which is how a case makes the list and the contents disagree.
  const hashes = listed ?? Object.fromEntries(Object.entries(files).map(([p, b]) => [p, sha(b)]));
  const all: Zippable = { ...files, 'kelvora-package.json': strToU8(JSON.stringify({ kind: 'kelvora-resources', version, files: hashes })) };
  return zipSync(all);
}

const plain = () => Object.fromEntries(APP());

/** sets the uncompressed size every central directory entry of `name` declares */
function lieAboutSize(body: Uint8Array, name: string, size: number): Uint8Array {
  // The copy leaves the caller's bytes alone and starts at offset 0 of its own buffer, so indexes
  // into `out` and `view` agree.
  const out = body.slice();
  const view = new DataView(out.buffer);
  for (let i = 0; i + 46 < out.length; i++) {
    // Scans byte by byte for the ZIP central directory signature. In such an entry the
    // uncompressed size is at 24, the name's length at 28 and the name at 46, after the fixed
    // part. The local file header isn't changed.
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(i + 28, true);
    if (new TextDecoder().decode(out.subarray(i + 46, i + 46 + nameLength)) === name) view.setUint32(i + 24, size, true);
  }
  return out;
}

class Store implements ResourceStore {
  installed: ResourcePackage | null = null;
  running(): string {
    return '1.0.0';
  }
  async failedBefore(): Promise<boolean> {
    return false;
  }
  async install(pkg: ResourcePackage): Promise<void> {
    this.installed = pkg;
  }
}

/**
 * The default signature covers `body` as passed in, damage included, so an altered or truncated
 * package is still validly signed and gets refused for its contents.
 */
async function install(body: Uint8Array, signature = signed(body)) {
  const docs = new MemoryDocuments();
  const store = new Store();
  const updater = new ResourceUpdater(new FakeHttp(async () => new Response('')), new FakeDevice(), docs, store, {
    publicKey: () => PUBLIC,
    limits: { fileBytes: 64 * 1024, totalBytes: 128 * 1024, files: 50 },
  });
  await docs.write(UPDATE_DIR + 'p.wgt', body);
  await docs.write(UPDATE_DIR + 'p.wgt.sig', strToU8(signature));
  const outcome = await updater.install(UPDATE_DIR + 'p.wgt').then(
    () => 'installed',
    (e: Error) => e.message,
  );
  // `left` counts the stored documents; 0 means both the package and its `.sig` are gone.
  return { outcome, store, left: docs.files.size };
}

describe('resource package check', () => {
  test('a whole package of the build installs with every file, and its downloads are removed', async () => {
    const body = makePackage(APP(), '1.0.1');
    const { outcome, store, left } = await install(body);
    expect(outcome).toBe('installed');
    expect(store.installed!.version).toBe('1.0.1');
    expect([...store.installed!.files.keys()].sort()).toEqual(['assets/index-abc.js', 'img/logo.png', 'index.html']);
    expect(store.installed!.files.get('img/logo.png')).toEqual(APP().get('img/logo.png'));
    expect(left).toBe(0);
  });

  // 204800 bytes, over both the 65536 per file and the 131072 in total. With a declared size of
  // 1000 the file fits the caps, and the refusal expected is the hash mismatch.
  const zeros = new Uint8Array(200 * 1024);
  const good = zip(plain());
  // The expected message pins which check refuses. In the last case 1.0.0 equals the running
  // version, so equal counts as not newer.
  test.each<[string, () => { body: Uint8Array; signature?: string }, string]>([
    ['a file missing', () => ({ body: zip({ 'index.html': page('1.0.1') }, { 'index.html': sha(page('1.0.1')), 'assets/a.js': sha(strToU8('x')) }) }), '更新文件缺少文件 assets/a.js'],
    ['an extra file', () => ({ body: zip(plain(), { 'index.html': sha(page('1.0.1')) }) }), '更新文件含有清单以外的文件 assets/index-abc.js'],
    ['a file whose hash differs', () => ({ body: zip(plain(), { ...Object.fromEntries(Object.entries(plain()).map(([p, b]) => [p, sha(b)])), 'img/logo.png': sha(strToU8('other')) }) }), '更新文件中的文件校验未通过 img/logo.png'],
    ['a manifest path above the app', () => ({ body: zip({ 'index.html': page('1.0.1') }, { 'index.html': sha(page('1.0.1')), '../evil.js': sha(strToU8('x')) }) }), '更新文件含有应用以外的路径 ../evil.js'],
    ['an absolute manifest path', () => ({ body: zip({ 'index.html': page('1.0.1') }, { 'index.html': sha(page('1.0.1')), '/etc/passwd': sha(strToU8('x')) }) }), '更新文件含有应用以外的路径 /etc/passwd'],
    ['an archive entry above the app', () => ({ body: zip({ ...plain(), '../../x.js': strToU8('x') }) }), '更新文件含有应用以外的路径 ../../x.js'],
    ['a file inflating past the cap', () => ({ body: zip({ ...plain(), 'assets/big.js': zeros }) }), '更新文件解压后过大'],
    ['a file that declares less than it inflates to', () => ({ body: lieAboutSize(zip({ ...plain(), 'assets/big.js': zeros }), 'assets/big.js', 1000) }), '更新文件中的文件校验未通过 assets/big.js'],
    ['a truncated archive', () => ({ body: good.slice(0, good.length - 30) }), '更新文件格式不正确'],
    ['no manifest', () => ({ body: zipSync(plain()) }), '更新文件缺少资源清单'],
    ['a page whose version mark is not the manifest\'s', () => ({ body: zip(plain(), undefined, '1.0.2') }), '更新文件的版本标记与清单不符'],
    ['the old JSON record', () => ({ body: strToU8('{"kind":"kelvora-resources","version":"9.9.9"}') }), '更新文件格式不正确'],
    ['a wrong signature', () => ({ body: good, signature: signed(good, generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey) }), '更新文件签名校验未通过'],
    ['a validly signed package that is not newer', () => ({ body: makePackage(APP(), '1.0.0') }), '更新文件的版本不高于当前版本'],
  ])('%s is refused and nothing is installed', async (_, make, reason) => {
    const { body, signature } = make();
    const { outcome, store } = await install(body, signature);
    expect(outcome).toBe(reason);
    expect(store.installed).toBeNull();
  });
});
