/*
 * Checks compression at three levels: the reading of Accept-Encoding, answers compressed as they
 * are made, and built files served from ready-made copies. Requests go to the app in process, so
 * bodies arrive still compressed and decode() unpacks them. Servers made by make() collect in one
 * list that is emptied after each test.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import { writeCompressedCopies } from '../../scripts/speed-plugins';
import { createServer, type KelvoraServer } from '../app';
import { acceptedEncodings } from './compress';
import type { ControllerRegister } from '../context';
import { loadSettings } from '../settings';
import { signHeaders } from '../signature';

const settings = loadSettings({});
const servers: KelvoraServer[] = [];
afterEach(() => {
  while (servers.length) servers.pop()!.close();
});

/**
 * About 19 KB as JSON: past the 1024 bytes from which answers are compressed, but under the 64 KB
 * from which compress() moves to the thread pool.
 */
const rows = Array.from({ length: 300 }, (_, i) => ({ id: i, name: `店铺${i}`, address: `云溪区长街${i}号` }));
const lists: ControllerRegister = (r) => {
  r.post('probe', 'big', () => rows, { probe: true });
  r.post('probe', 'small', () => ({ status: 1 }), { probe: true });
};

function make(distDir?: string): KelvoraServer {
  const s = createServer({ settings, controllers: [lists], distDir, log: { info() {}, warn() {}, error() {} } });
  servers.push(s);
  return s;
}

function post(s: KelvoraServer, path: string, acceptEncoding?: string): Promise<Response> {
  const headers: Record<string, string> = { ...signHeaders(settings.signature), 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' };
  // No header at all is a case of its own, so undefined leaves it out instead of sending some text
  // for it.
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  // The app's fetch may give a response or a promise of one; callers get a promise either way.
  return Promise.resolve(s.app.fetch(new Request(`http://localhost/${path}`, { method: 'POST', headers, body: '' })));
}

function decode(encoding: string | null, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('accepted encodings', () => {
  // In 'br;q=0, gzip;q=0.5' br weighs 0 and is filtered out. In '*;q=0, gzip' br has no weight of
  // its own and takes the star's 0, while gzip keeps the default 1. The order in the header
  // doesn't matter: br comes first whenever it is allowed.
  test.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['GZIP ; q=1', ['gzip']],
  ] as const)('%j → %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('compressed answers', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ] as const)('a large answer with Accept-Encoding %j goes as %s and reads back the same', async (accept, encoding) => {
    const res = await post(make(), 'api/probe/big', accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected for identity too: a shared cache must know that the answer varies even when this
    // one went out plain.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    // the compressed answer keeps the headers of the one it replaces
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost');
    const body = Buffer.from(await res.arrayBuffer());
    // The length is checked only on compressed answers, where it has to be that of the compressed
    // bytes; a plain one need not state any.
    if (encoding) expect(Number(res.headers.get('content-length'))).toBe(body.length);
    expect(JSON.parse(decode(encoding, body))).toEqual(rows);
  });

  test('a small answer goes as it is', async () => {
    // {"status":1} is 12 bytes, far below the threshold, so it stays plain although both encodings
    // are accepted.
    const res = await post(make(), 'api/probe/small', 'br, gzip');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.json()).toEqual({ status: 1 });
  });
});

describe('built files', () => {
  test('the build copy the browser takes, with the cache lifetime of the file', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kelvora-dist-'));
    try {
      mkdirSync(join(dist, 'assets'));
      const script = `export const rows = ${JSON.stringify(rows)};`;
      // The padding is 200 times 9 characters, which makes the page about 1.8 KB and so large
      // enough to get a copy, unlike the 9 bytes of tiny-abc.js below.
      writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title><script>${'/* pad */'.repeat(200)}</script>`);
      writeFileSync(join(dist, 'assets', 'main-abc.js'), script);
      writeFileSync(join(dist, 'assets', 'tiny-abc.js'), 'export {}');
      // Has to follow the writes above, since it makes copies of the files already in the folder.
      writeCompressedCopies(dist);
      const s = make(dist);
      const get = (path: string, accept?: string) =>
        s.app.fetch(new Request(`http://localhost/${path}`, { headers: accept ? { 'accept-encoding': accept } : {} }));

      for (const [accept, encoding] of [['gzip, br', 'br'], ['gzip', 'gzip'], [undefined, null]] as const) {
        const res = await get('assets/main-abc.js', accept);
        expect(res.headers.get('content-encoding')).toBe(encoding);
        // The type must be that of the script even when the bytes come from its .br or .gz copy.
        expect(res.headers.get('content-type')).toMatch(/text\/javascript/);
        expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
        expect(decode(encoding, Buffer.from(await res.arrayBuffer()))).toBe(script);
      }
      const page = await get('', 'br');
      expect(page.headers.get('content-encoding')).toBe('br');
      // The page keeps a fixed name, so it has to be checked again at each use, while the script
      // above may be kept for a year.
      expect(page.headers.get('cache-control')).toBe('no-cache');
      // too small to be worth a copy
      expect((await get('assets/tiny-abc.js', 'br')).headers.get('content-encoding')).toBeNull();
      // the copies are not pages of their own: asked for by name they come as stored
      expect((await get('assets/main-abc.js.br', 'br')).headers.get('content-encoding')).toBeNull();
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
