// The picture store: uploaded PNGs (files under the data folder, or memory
// for in-memory databases) and the seed pictures, drawn as SVG on request.
// Records carry pictures as relative paths such as `uploads/avatar/x.png`.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { crc32, inflate, inflateSync } from 'node:zlib';
import { SEED_PICTURES, type SeedPicture } from '../db/seed-data';

const MAX_PICTURE_SIDE = 10000;

export class PictureError extends Error {
  override name = 'PictureError';
}

export interface Picture {
  body: Uint8Array;
  type: string;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  svg: 'image/svg+xml; charset=utf-8',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

// Only names the store itself makes: `uploads/` + folders of safe characters + file.
const PATH_PATTERN = /^uploads\/(?:[a-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(png|svg|jpe?g|gif|webp)$/;
const DIR_PATTERN = /^[a-z0-9_-]+(?:\/[a-z0-9_-]+)*$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function isPicturePath(path: string): boolean {
  return PATH_PATTERN.test(path) && !path.includes('..');
}

export function contentTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/**
 * The largest picture a form sends: the phone shrinks a wide picture to the
 * bounds' width and any other (squares too) to their height, so a picture
 * the phone made fits this rule exactly.
 */
export interface PictureBounds {
  width: number;
  height: number;
}

/** the forms' own bounds (the promotion form's cover is larger) */
export const FORM_PICTURE_BOUNDS: PictureBounds = { width: 500, height: 800 };

/**
 * The most bytes a PNG within the bounds takes: the largest picture the rule
 * lets through is a square of the longer side, at four bytes a pixel that
 * nothing compresses (a detailed photo), plus room for the chunks.
 */
export function maxPngBytes(bounds: PictureBounds): number {
  const side = Math.max(bounds.width, bounds.height);
  return side * side * 4 + 64 * 1024;
}

export const MAX_PICTURE_BYTES = maxPngBytes(FORM_PICTURE_BOUNDS);

export function fitsBounds(width: number, height: number, bounds: PictureBounds): boolean {
  if (width < 1 || height < 1) return false;
  return width > height ? width <= bounds.width : height <= bounds.height;
}

/** what a look at a data URL found: its bytes and the PNG's header, or why it is not one */
interface Scanned {
  bytes: Buffer | null;
  width: number;
  height: number;
  /** the first fault past the size and bounds checks, which depend on the caller */
  error: PictureError | null;
}

/**
 * Data URLs of requests in flight that were checked ahead, off the event loop
 * (see prepareDataUrls): the handler's own check and the save that follows
 * find the result here and decode nothing again.
 */
const prepared = new Map<string, { scanned: Scanned; holders: number }>();

const DATA_URL_HEAD = /^data:image\/png(?:;[a-z0-9=._-]+)*;base64,/i;

/**
 * The bytes of a PNG data URL's base64 part, or a PictureError. Base64 that
 * encodes back to itself is well-formed: a check in native code, where a
 * pattern over a few MB of text holds the loop for tens of milliseconds.
 * White space (which a canvas never writes) is dropped first.
 */
function bytesOf(dataUrl: string, maxBytes: number): Buffer | PictureError {
  const m = DATA_URL_HEAD.exec(dataUrl);
  if (!m) return new PictureError('不是PNG图片');
  let b64 = dataUrl.slice(m[0].length);
  for (let pass = 0; pass < 2; pass++) {
    if (b64.length % 4 === 1) break;
    if ((b64.length * 3) / 4 > maxBytes + 3) return new PictureError('图片过大');
    const bytes = Buffer.from(b64, 'base64');
    const padded = b64.length % 4 === 0 ? b64 : b64 + '='.repeat(4 - (b64.length % 4));
    if (bytes.toString('base64') === padded) return bytes;
    if (pass > 0 || !/\s/.test(b64)) break;
    b64 = b64.replace(/\s+/g, '');
  }
  return new PictureError('图片数据有误');
}

function sizeRefusal(scanned: Scanned, maxBytes: number, bounds: PictureBounds | null): PictureError | null {
  if (scanned.bytes && scanned.bytes.length > maxBytes) return new PictureError('图片过大');
  if (bounds && scanned.width > 0 && !fitsBounds(scanned.width, scanned.height, bounds)) return new PictureError('图片尺寸有误');
  return null;
}

/**
 * Decodes a PNG data URL and checks that it really is a PNG that decodes
 * (see checkPng) within the bounds. Throws PictureError.
 */
export function decodePngDataUrl(dataUrl: string, maxBytes?: number, bounds: PictureBounds = FORM_PICTURE_BOUNDS): Buffer {
  maxBytes ??= maxPngBytes(bounds);
  const ready = prepared.get(dataUrl)?.scanned;
  if (ready) {
    const refusal = (ready.bytes ? null : ready.error) ?? sizeRefusal(ready, maxBytes, bounds) ?? ready.error;
    if (refusal) throw refusal;
    return ready.bytes!;
  }
  const bytes = bytesOf(dataUrl, maxBytes);
  if (bytes instanceof PictureError) throw bytes;
  if (bytes.length > maxBytes) throw new PictureError('图片过大');
  checkPng(bytes, bounds);
  return bytes;
}

/**
 * Checks every PNG data URL among a request's fields ahead of its handler:
 * inflating runs on the thread pool, which gives the loop back between
 * pictures, so a large upload does not hold other requests. The handler's
 * checks and saves then use these results; the returned function lets them go.
 */
export async function prepareDataUrls(values: Iterable<string>, maxBytes: number): Promise<() => void> {
  const mine: string[] = [];
  const release = () => {
    for (const url of mine) {
      const entry = prepared.get(url);
      if (entry && --entry.holders === 0) prepared.delete(url);
    }
  };
  try {
    for (const url of values) {
      if (!url.startsWith('data:image/png')) continue;
      const entry = prepared.get(url);
      if (entry) {
        entry.holders++;
        mine.push(url);
        continue;
      }
      // each picture's inflating on the pool hands the loop back between pictures
      const scanned = await scanDataUrl(url, maxBytes);
      const again = prepared.get(url);
      if (again) again.holders++;
      else prepared.set(url, { scanned, holders: 1 });
      mine.push(url);
    }
  } catch (err) {
    release();
    throw err;
  }
  return release;
}

async function scanDataUrl(dataUrl: string, maxBytes: number): Promise<Scanned> {
  const bytes = bytesOf(dataUrl, maxBytes);
  if (bytes instanceof PictureError) return { bytes: null, width: 0, height: 0, error: bytes };
  const scanned: Scanned = { bytes, width: 0, height: 0, error: null };
  try {
    const layout = pngLayout(bytes, null);
    scanned.width = layout.width;
    scanned.height = layout.height;
    checkRows(await inflateAsync(layout.idat, layout.expected + 1), layout);
  } catch (err) {
    if (!(err instanceof PictureError)) throw err;
    scanned.error = err;
    // the header's size, when one was read, still decides a bounds refusal first
    const header = headerSize(bytes);
    if (header) [scanned.width, scanned.height] = header;
  }
  return scanned;
}

function inflateAsync(data: Buffer, maxOutputLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    inflate(data, { maxOutputLength }, (err, out) => (err ? reject(new PictureError('图片数据有误')) : resolve(out))),
  );
}

/** width and height of a well-formed IHDR first chunk, else null */
function headerSize(bytes: Buffer): [number, number] | null {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** channels of each PNG colour type, and the bit depths it allows */
const COLOUR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

// Adam7 passes: x start, y start, x step, y step
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** the filtered image's rows: [row length without its filter byte, row count] for each pass */
function rowsOf(width: number, height: number, bitsPerPixel: number, interlaced: boolean): [number, number][] {
  const bytesPerRow = (w: number) => Math.ceil((w * bitsPerPixel) / 8);
  if (!interlaced) return [[bytesPerRow(width), height]];
  return ADAM7.map(([x0, y0, dx, dy]): [number, number] => {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    return w > 0 && h > 0 ? [bytesPerRow(w), h] : [0, 0];
  });
}

interface PngLayout {
  width: number;
  height: number;
  idat: Buffer;
  rows: [number, number][];
  /** bytes the image data inflates to */
  expected: number;
}

/**
 * A whole PNG: the signature, an IHDR first with a known colour type, chunks
 * with good checksums, a palette where the colour type needs one, image data
 * that inflates to exactly the image's rows with known filters, and nothing
 * after IEND (bytes there would be stored and served as part of the picture).
 */
export function checkPng(bytes: Buffer, bounds: PictureBounds = FORM_PICTURE_BOUNDS): void {
  const layout = pngLayout(bytes, bounds);
  let raw: Buffer;
  try {
    // a bound on the output keeps a small file from inflating into a huge one
    raw = inflateSync(layout.idat, { maxOutputLength: layout.expected + 1 });
  } catch {
    throw new PictureError('图片数据有误');
  }
  checkRows(raw, layout);
}

/** everything of checkPng but the image data itself; bounds null checks only the largest side */
function pngLayout(bytes: Buffer, bounds: PictureBounds | null): PngLayout {
  if (bytes.length < PNG_SIGNATURE.length + 12 + 13 + 12 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    throw new PictureError('不是PNG图片');
  }
  let pos = 8;
  let header: { width: number; height: number; depth: number; colour: number; interlaced: boolean } | null = null;
  let palette = false;
  const idat: Buffer[] = [];
  let ended = false;
  while (pos + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || pos + 12 + length > bytes.length) throw new PictureError('图片数据有误');
    const data = bytes.subarray(pos + 8, pos + 8 + length);
    if (crc32(bytes.subarray(pos + 4, pos + 8 + length)) !== bytes.readUInt32BE(pos + 8 + length)) throw new PictureError('图片数据有误');
    if (header === null) {
      if (type !== 'IHDR' || length !== 13) throw new PictureError('不是PNG图片');
      const width = data.readUInt32BE(0);
      const height = data.readUInt32BE(4);
      const [depth, colour, compression, filter, interlace] = data.subarray(8, 13);
      const kind = COLOUR_TYPES[colour];
      if (!kind || !kind.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) throw new PictureError('图片数据有误');
      if (width < 1 || height < 1 || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || (bounds && !fitsBounds(width, height, bounds))) {
        throw new PictureError('图片尺寸有误');
      }
      header = { width, height, depth, colour, interlaced: interlace === 1 };
    } else if (type === 'PLTE') {
      palette = true;
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    pos += 12 + length;
    if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  if (!ended || header === null || pos !== bytes.length) throw new PictureError('图片数据有误');
  if (header.colour === 3 && !palette) throw new PictureError('图片数据有误');

  const bitsPerPixel = COLOUR_TYPES[header.colour].channels * header.depth;
  const rows = rowsOf(header.width, header.height, bitsPerPixel, header.interlaced);
  const expected = rows.reduce((n, [len, count]) => n + (len > 0 ? (len + 1) * count : 0), 0);
  return { width: header.width, height: header.height, idat: Buffer.concat(idat), rows, expected };
}

function checkRows(raw: Buffer, layout: PngLayout): void {
  if (raw.length !== layout.expected) throw new PictureError('图片数据有误');
  let at = 0;
  for (const [len, count] of layout.rows) {
    if (len === 0) continue;
    for (let r = 0; r < count; r++, at += len + 1) if (raw[at] > 4) throw new PictureError('图片数据有误');
  }
}

export interface PictureStoreOptions {
  /** folder that holds the `uploads/` tree; null keeps uploads in memory */
  dataDir: string | null;
  now?: () => number;
}

export class PictureStore {
  private readonly memory = new Map<string, Buffer>();
  private readonly dataDir: string | null;
  private readonly now: () => number;

  constructor(options: PictureStoreOptions) {
    this.dataDir = options.dataDir === null ? null : resolve(options.dataDir);
    this.now = options.now ?? Date.now;
  }

  /**
   * Stores a PNG data URL below `uploads/<dir>/` and gives its relative path.
   * Throws PictureError when it is not a real PNG or too large.
   */
  savePngDataUrl(dataUrl: string, dir: string, bounds: PictureBounds = FORM_PICTURE_BOUNDS): string {
    if (!DIR_PATTERN.test(dir) || dir === 'seed' || dir.startsWith('seed/')) throw new Error(`bad picture folder: ${dir}`);
    const bytes = decodePngDataUrl(dataUrl, undefined, bounds);
    const day = new Date(this.now()).toISOString().slice(0, 10).replace(/-/g, '');
    const path = `uploads/${dir}/${day}-${randomBytes(8).toString('hex')}.png`;
    const file = this.fileOf(path);
    if (file) {
      mkdirSync(resolve(file, '..'), { recursive: true });
      writeFileSync(file, bytes);
    } else {
      this.memory.set(path, bytes);
    }
    return path;
  }

  /** The picture at a relative path, or null (also for any path the store does not make). */
  get(path: string): Picture | null {
    if (!isPicturePath(path)) return null;
    const seed = /^uploads\/seed\/([A-Za-z0-9_-]+)\.svg$/.exec(path);
    if (seed) {
      const spec = SEED_PICTURES.get(seed[1]);
      return spec ? { body: Buffer.from(drawSeedPicture(seed[1], spec), 'utf8'), type: contentTypeOf(path) } : null;
    }
    const file = this.fileOf(path);
    if (file) {
      if (!existsSync(file)) return null;
      return { body: readFileSync(file), type: contentTypeOf(path) };
    }
    const body = this.memory.get(path);
    return body ? { body, type: contentTypeOf(path) } : null;
  }

  /** the stored bytes of an uploaded picture, or null */
  size(path: string): number | null {
    if (!isPicturePath(path) || path.startsWith('uploads/seed/')) return null;
    const file = this.fileOf(path);
    if (file) {
      try {
        return statSync(file).size;
      } catch {
        return null;
      }
    }
    return this.memory.get(path)?.length ?? null;
  }

  has(path: string): boolean {
    return this.get(path) !== null;
  }

  /** Removes an uploaded picture; seed pictures and unknown paths are left alone. */
  remove(path: string): boolean {
    if (!isPicturePath(path) || path.startsWith('uploads/seed/')) return false;
    const file = this.fileOf(path);
    if (file) {
      if (!existsSync(file)) return false;
      rmSync(file);
      return true;
    }
    return this.memory.delete(path);
  }

  private fileOf(path: string): string | null {
    if (this.dataDir === null) return null;
    const file = resolve(join(this.dataDir, path));
    // belt and braces over the path pattern
    if (!file.startsWith(this.dataDir + sep)) throw new PictureError('bad picture path');
    return file;
  }
}

/* ------------------------------------------------------------ seed SVGs */

function hashHue(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0) % 360;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function drawSeedPicture(name: string, spec: SeedPicture): string {
  const { width: w, height: h } = spec;
  const hue = hashHue(name);
  const from = `hsl(${hue},70%,58%)`;
  const to = `hsl(${(hue + 50) % 360},75%,42%)`;
  const font = `font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"`;
  let content: string;
  if (spec.kind === 'icon' || spec.kind === 'avatar') {
    // small squares: a round badge with the first character
    const r = Math.min(w, h) / 2;
    content =
      `<circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="url(#g)"/>` +
      `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" ${font} font-size="${Math.round(r * 0.9)}" fill="#fff">${escapeXml([...spec.title][0] ?? '')}</text>`;
  } else {
    const big = Math.round(Math.min(h * 0.18, (w * 0.9) / Math.max(4, [...spec.title].length)));
    const small = Math.round(big * 0.5);
    content =
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.45}" fill="#fff" fill-opacity="0.12"/>` +
      `<text x="50%" y="${h / 2}" text-anchor="middle" ${font} font-size="${big}" font-weight="bold" fill="#fff">${escapeXml(spec.title)}</text>` +
      `<text x="50%" y="${h / 2 + big * 0.9}" text-anchor="middle" ${font} font-size="${small}" fill="#fff" fill-opacity="0.85">${escapeXml(spec.subtitle)}</text>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    content +
    `</svg>`
  );
}
