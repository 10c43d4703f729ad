/*
 * Checks that the picture store takes only PNGs that fully decode and only paths of its own form.
 * The PNGs are built here byte by byte by chunk and tinyPng, so a case can spoil one part and
 * leave the rest valid. They go to checkPng directly, or as data URLs through decodePngDataUrl and
 * PictureStore, which is run both in memory and on a temporary folder.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { FORM_PICTURE_BOUNDS, MAX_PICTURE_BYTES, PictureError, PictureStore, checkPng, decodePngDataUrl, isPicturePath } from './pictures';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers the type and the data.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A real 1x1 RGBA PNG, optionally with filler to reach a size. */
function tinyPng(width = 1, height = 1, filler = 0, { raw = Buffer.alloc(height * (1 + width * 4)), header = [8, 6, 0, 0, 0] } = {}): Buffer {
  // Width and height take bytes 0 to 7; `header` fills the last five with bit depth, colour type,
  // compression, filter and interlace. The default is 8-bit RGBA, where a 1x1 picture has 5 raw
  // bytes: a filter byte and one pixel.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set(header, 8);
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw))];
  // An uncompressed text chunk adds its full size plus 12 bytes, and checkPng skips its content,
  // so the picture stays valid while it grows.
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
  // 40 bytes is below the 45 that checkPng needs for a signature, an IHDR, and two empty chunks.
  const truncated = tinyPng().subarray(0, 40);
  // This one is exactly 45 bytes and its first chunk holds 13, as an IHDR would, so the refusal
  // rests on the chunk type.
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

describe('PNG decoding', () => {
  const badCrc = Buffer.from(tinyPng());
  // Skips the signature (8), the length and type (8) and the IHDR data (13) to reach byte 29, the
  // first of the IHDR checksum.
  badCrc[8 + 8 + 13] ^= 0xff;
  const rgba = (w: number, h: number) => Buffer.alloc(h * (1 + w * 4));
  const badFilter = rgba(2, 2);
  // Byte 0 is the first row's filter, and only 0 to 4 are known.
  badFilter[0] = 9;
  test.each([
    ['bytes after the end marker', Buffer.concat([tinyPng(), Buffer.from('<?php system($_GET[1]); ?>')])],
    ['a broken chunk checksum', badCrc],
    ['image data that is short of the rows', tinyPng(2, 2, 0, { raw: rgba(2, 1) })],
    ['image data longer than the rows (a small file inflating into a large one)', tinyPng(1, 1, 0, { raw: Buffer.alloc(5_000_000) })],
    ['an unknown row filter', tinyPng(2, 2, 0, { raw: badFilter })],
    ['an unknown colour type', tinyPng(1, 1, 0, { header: [8, 5, 0, 0, 0] })],
    ['a palette picture without its palette', tinyPng(1, 1, 0, { header: [8, 3, 0, 0, 0], raw: Buffer.alloc(2) })],
    ['a wide picture wider than the forms make', tinyPng(501, 300, 0, { raw: rgba(501, 300) })],
    ['a tall picture taller than the forms make', tinyPng(300, 801, 0, { raw: rgba(300, 801) })],
  ])('refuses %s', (_label, bytes) => {
    // The bounds are 500 by 800: a picture wider than tall is held to the width, any other to the
    // height. So 501x300 and 300x801 each miss by one pixel, with complete rows.
    expect(() => checkPng(bytes, FORM_PICTURE_BOUNDS)).toThrow(PictureError);
  });

  test.each([
    ['the forms\' largest square', 800, 800],
    ['a wide picture at the bounds\' width', 500, 499],
    ['an interlaced picture', 9, 7],
  ])('accepts %s', (_label, w, h) => {
    const interlaced = w === 9;
    // Adam7 rows of a 9x7 RGBA picture: passes of 2x1, 1x1, 3x1, 2x2, 5x2, 4x4 and 9x3 pixels
    const passes = [[2, 1], [1, 1], [3, 1], [2, 2], [5, 2], [4, 4], [9, 3]];
    // Each pass has its own filter bytes, so the interlaced 9x7 picture takes 266 bytes
    // (9+5+13+18+42+68+111) where plain rows would take 259.
    const raw = interlaced ? Buffer.alloc(passes.reduce((n, [pw, ph]) => n + ph * (1 + pw * 4), 0)) : rgba(w, h);
    expect(() => checkPng(tinyPng(w, h, 0, { raw, header: [8, 6, 0, 0, interlaced ? 1 : 0] }), FORM_PICTURE_BOUNDS)).not.toThrow();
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
    // get checks the pattern before any lookup, so a refused path gives null and does not throw.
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
    // The name is well formed but has no seed entry, so get returns null.
    expect(store.get('uploads/seed/banner-99.svg')).toBeNull();
  });

  test('saves uploads in memory or in files, and refuses bad folders', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-pic-'));
    try {
      // The same steps run on both stores, so their results must agree.
      for (const store of [new PictureStore({ dataDir: null }), new PictureStore({ dataDir: dir })]) {
        const path = store.savePngDataUrl(dataUrl(tinyPng()), 'avatar');
        expect(path).toMatch(/^uploads\/avatar\/\d{8}-[0-9a-f]{16}\.png$/);
        expect(store.get(path)).toEqual({ body: tinyPng(), type: 'image/png' });
        expect(() => store.savePngDataUrl(dataUrl(tinyPng()), '../x')).toThrow();
        // `seed` is a valid folder name but reserved, since get answers SVG names there with
        // drawings and remove refuses that folder.
        expect(() => store.savePngDataUrl(dataUrl(tinyPng()), 'seed')).toThrow();
        expect(store.remove(path)).toBe(true);
        expect(store.get(path)).toBeNull();
      }
      // Removing a picture leaves its folder behind, so an empty listing shows that the file store
      // wrote here and cleaned up after itself.
      expect(readdirSync(join(dir, 'uploads', 'avatar'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
