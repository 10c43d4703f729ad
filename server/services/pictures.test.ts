import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { MAX_PICTURE_BYTES, PictureError, PictureStore, decodePngDataUrl, isPicturePath } from './pictures';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A real 1x1 RGBA PNG, optionally with filler to reach a size. */
function tinyPng(width = 1, height = 1, filler = 0): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc(height * (1 + width * 4));
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw))];
  if (filler) parts.push(chunk('tEXt', Buffer.alloc(filler, 0x61)));
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

const dataUrl = (bytes: Buffer, mime = 'image/png') => `data:${mime};base64,${bytes.toString('base64')}`;

describe('PNG data URLs', () => {
  test('a real PNG is accepted', () => {
    expect(decodePngDataUrl(dataUrl(tinyPng()))).toEqual(tinyPng());
  });

  const gif = Buffer.from('R0lGODlhAQABAAAAACw=', 'base64');
  const truncated = tinyPng().subarray(0, 40);
  const noIhdr = Buffer.concat([tinyPng().subarray(0, 8), chunk('IDAT', Buffer.alloc(13)), chunk('IEND', Buffer.alloc(0))]);
  test.each([
    ['a JPEG mime type', dataUrl(tinyPng(), 'image/jpeg')],
    ['GIF bytes labelled PNG', dataUrl(gif)],
    ['text bytes labelled PNG', dataUrl(Buffer.from('<svg onload=alert(1)>'))],
    ['a truncated PNG', dataUrl(truncated)],
    ['no IHDR first', dataUrl(noIhdr)],
    ['zero width', dataUrl(tinyPng(0, 1))],
    ['not base64', 'data:image/png;base64,%%%'],
    ['not a data URL', 'https://example.com/a.png'],
    ['over the size limit', dataUrl(tinyPng(1, 1, MAX_PICTURE_BYTES))],
  ])('refuses %s', (_label, url) => {
    expect(() => decodePngDataUrl(url)).toThrow(PictureError);
  });
});

describe('PictureStore', () => {
  test.each([
    'uploads/../settings.json',
    'uploads/seed/../../x.png',
    '../uploads/a.png',
    '/etc/passwd',
    'uploads/a.png/',
    'uploads/a.exe',
    'uploads\\a.png',
    'uploads/a%2e.png',
  ])('refuses the path %j', (path) => {
    expect(isPicturePath(path)).toBe(false);
    expect(new PictureStore({ dataDir: null }).get(path)).toBeNull();
  });

  test('draws seed pictures and knows only its own names', () => {
    const store = new PictureStore({ dataDir: null });
    const banner = store.get('uploads/seed/banner-1.svg');
    expect(banner?.type).toMatch(/^image\/svg\+xml/);
    const svg = Buffer.from(banner!.body).toString('utf8');
    expect(svg).toMatch(/width="750" height="300"/);
    expect(svg).toContain('linearGradient');
    expect(svg).toContain('欢迎来到云溪生活圈');
    expect(store.get('uploads/seed/banner-99.svg')).toBeNull();
  });

  test('saves uploads in memory or in files, and refuses bad folders', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-pic-'));
    try {
      for (const store of [new PictureStore({ dataDir: null }), new PictureStore({ dataDir: dir })]) {
        const path = store.savePngDataUrl(dataUrl(tinyPng()), 'avatar');
        expect(path).toMatch(/^uploads\/avatar\/\d{8}-[0-9a-f]{16}\.png$/);
        expect(store.get(path)).toEqual({ body: tinyPng(), type: 'image/png' });
        expect(() => store.savePngDataUrl(dataUrl(tinyPng()), '../x')).toThrow();
        expect(() => store.savePngDataUrl(dataUrl(tinyPng()), 'seed')).toThrow();
        expect(store.remove(path)).toBe(true);
        expect(store.get(path)).toBeNull();
      }
      expect(readdirSync(join(dir, 'uploads', 'avatar'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
