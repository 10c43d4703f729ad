// Picture tools for tests. A fake picture names its size in its address;
// scaling gives a real PNG of the asked size (one colour per source), so the
// stand-in server's PNG check sees what a canvas would send.
import type { Picture, PictureTools } from '../types';

const SCHEME = 'fake-picture:';

/** a picture of the given size, as a camera or gallery would hand it over */
export function fakePicture(width: number, height: number, name = 'photo.jpg'): Picture {
  return { url: `${SCHEME}${width}x${height}/${encodeURIComponent(name)}`, name, type: 'image/jpeg' };
}

/** a picture that fails to load */
export function brokenPicture(name = 'broken.jpg'): Picture {
  return { url: `${SCHEME}broken/${encodeURIComponent(name)}`, name, type: 'image/jpeg' };
}

function urlOf(picture: Picture | string): string {
  return typeof picture === 'string' ? picture : picture.url;
}

function sizeOf(url: string): { width: number; height: number } | null {
  const m = /^fake-picture:(\d+)x(\d+)\//.exec(url);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : null;
}

export interface ScaleCall {
  url: string;
  width: number;
  height: number;
}

export class FakePictureTools implements PictureTools {
  readonly scaled: ScaleCall[] = [];

  async size(picture: Picture | string): Promise<{ width: number; height: number }> {
    const size = sizeOf(urlOf(picture));
    if (!size) throw new Error('picture could not be loaded');
    return size;
  }

  async scale(picture: Picture | string, width: number, height: number): Promise<string> {
    const url = urlOf(picture);
    if (!sizeOf(url)) throw new Error('picture could not be loaded');
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    this.scaled.push({ url, width: w, height: h });
    return solidPngDataUrl(w, h, colourOf(url));
  }
}

/* ------------------------------------------------------------ tiny PNG */

function colourOf(text: string): [number, number, number] {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return [h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff];
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function chunk(type: string, data: Uint8Array): number[] {
  const body = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) body[i] = type.charCodeAt(i);
  body.set(data, 4);
  return [...u32(data.length), ...body, ...u32(crc32(body))];
}

/** zlib stream of stored (uncompressed) deflate blocks */
function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  const MAX = 65535;
  for (let pos = 0; pos < raw.length || pos === 0; pos += MAX) {
    const part = raw.subarray(pos, Math.min(raw.length, pos + MAX));
    const last = pos + MAX >= raw.length;
    out.push(last ? 1 : 0, part.length & 0xff, part.length >>> 8, ~part.length & 0xff, (~part.length >>> 8) & 0xff);
    for (const b of part) out.push(b);
    if (last) break;
  }
  out.push(...u32(adler32(raw)));
  return Uint8Array.from(out);
}

/** an RGB PNG of one colour */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Uint8Array {
  const row = 1 + width * 3;
  const raw = new Uint8Array(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set([r, g, b], y * row + 1 + x * 3);
  }
  const ihdr = Uint8Array.from([...u32(width), ...u32(height), 8, 2, 0, 0, 0]);
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return Uint8Array.from([
    ...signature,
    ...chunk('IHDR', ihdr),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * An RGB PNG that barely compresses, as a detailed photo: every pixel its own
 * colour from a seeded generator, so the same seed gives the same picture.
 */
export function detailedPng(width: number, height: number, seed = 1): Uint8Array {
  const row = 1 + width * 3;
  const raw = new Uint8Array(row * height);
  let x = seed >>> 0 || 1;
  for (let y = 0; y < height; y++) {
    for (let i = 1; i < row; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      raw[y * row + i] = x & 0xff;
    }
  }
  const ihdr = Uint8Array.from([...u32(width), ...u32(height), 8, 2, 0, 0, 0]);
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const idat = zlibStored(raw);
  const out = new Uint8Array(signature.length + 25 + idat.length + 12 + 12);
  let at = 0;
  for (const part of [Uint8Array.from(signature), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function solidPngDataUrl(width: number, height: number, rgb: [number, number, number]): string {
  return 'data:image/png;base64,' + base64(solidPng(width, height, rgb));
}

/** width and height from a PNG data URL's header, or null when it is not one */
export function pngSize(dataUrl: string): { width: number; height: number } | null {
  const m = /^data:image\/png;base64,(.*)$/.exec(dataUrl);
  if (!m) return null;
  const bin = atob(m[1].slice(0, 44));
  if (bin.slice(1, 4) !== 'PNG' || bin.slice(12, 16) !== 'IHDR') return null;
  const word = (at: number) => ((bin.charCodeAt(at) << 24) | (bin.charCodeAt(at + 1) << 16) | (bin.charCodeAt(at + 2) << 8) | bin.charCodeAt(at + 3)) >>> 0;
  return { width: word(16), height: word(20) };
}
