// The picture store: uploaded PNGs (files under the data folder, or memory
// for in-memory databases) and the seed pictures, drawn as SVG on request.
// Records carry pictures as relative paths such as `uploads/avatar/x.png`.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { SEED_PICTURES, type SeedPicture } from '../db/seed-data';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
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
 * Decodes a PNG data URL and checks that it really is a PNG: signature, an
 * IHDR first chunk with a sane size, whole chunks up to IEND. Throws PictureError.
 */
export function decodePngDataUrl(dataUrl: string, maxBytes = MAX_PICTURE_BYTES): Buffer {
  const m = /^data:image\/png(?:;[a-z0-9=._-]+)*;base64,/i.exec(dataUrl);
  if (!m) throw new PictureError('不是PNG图片');
  const b64 = dataUrl.slice(m[0].length).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 === 1) throw new PictureError('图片数据有误');
  if ((b64.length * 3) / 4 > maxBytes + 3) throw new PictureError('图片过大');
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > maxBytes) throw new PictureError('图片过大');
  checkPng(bytes);
  return bytes;
}

export function checkPng(bytes: Buffer): void {
  if (bytes.length < PNG_SIGNATURE.length + 12 + 13 + 12 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    throw new PictureError('不是PNG图片');
  }
  let pos = 8;
  let first = true;
  let ended = false;
  while (pos + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || pos + 12 + length > bytes.length) throw new PictureError('图片数据有误');
    if (first) {
      if (type !== 'IHDR' || length !== 13) throw new PictureError('不是PNG图片');
      const width = bytes.readUInt32BE(pos + 8);
      const height = bytes.readUInt32BE(pos + 12);
      if (width < 1 || height < 1 || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) throw new PictureError('图片尺寸有误');
      first = false;
    }
    pos += 12 + length;
    if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  if (!ended) throw new PictureError('图片数据有误');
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
  savePngDataUrl(dataUrl: string, dir: string): string {
    if (!DIR_PATTERN.test(dir) || dir === 'seed' || dir.startsWith('seed/')) throw new Error(`bad picture folder: ${dir}`);
    const bytes = decodePngDataUrl(dataUrl);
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
