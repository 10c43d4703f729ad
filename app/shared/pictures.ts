// Pictures of a form's picture section, taken from the gallery, shrunk on the
// phone to fit the section's bounds and kept as PNG data URLs that travel
// inside the form's one request.
//
//     const cover = usePictures(page, { max: 1 });
//     <tile per cover.tiles>, "+" calls cover.imgup(), " x " calls cover.del(key)
//     ... at submit: cover.urls()
import { useCallback, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, Picture } from '@/platform/types';

export const PICTURE_BOUNDS = { width: 500, height: 800 } as const;
export const ICON_SIZE = 50;

export const PICTURE_TEXT = {
  cancelled: '取消选择',
  tooMany: '选择了图片的张数大于当前限制',
  limit: (n: number) => `最多选择${n}张图片`,
} as const;

export interface PickOptions {
  /** the section's most pictures (its data-num) */
  max: number;
  /** bounds of one picture; 500 × 800 unless told */
  width?: number;
  height?: number;
  /** also make a 50 × 50 icon of each picture */
  icon?: boolean;
}

/**
 * The size a picture is drawn at: a wide picture wider than the bounds
 * takes the bounds' width, any other one taller than the bounds their
 * height (a square counts as tall); the other side keeps the proportion,
 * rounded to a whole pixel (halves up).
 */
export function fitPicture(w: number, h: number, maxW: number = PICTURE_BOUNDS.width, maxH: number = PICTURE_BOUNDS.height): { width: number; height: number } {
  if (w > h) {
    if (w > maxW) return { width: maxW, height: Math.round(h * (maxW / w)) };
  } else if (h > maxH) {
    return { width: Math.round(w * (maxH / h)), height: maxH };
  }
  return { width: w, height: h };
}

/** where the picked pictures go */
export interface PictureSink {
  /** empties the section before the new pictures arrive */
  clear(): void;
  /** appends one shrunk picture, as its loading ends */
  insert(dataUrl: string): void;
  /** the icon of a picture (only when asked for) */
  icon?(dataUrl: string): void;
  /** false once the section's owner is gone or has started a newer pick */
  alive(): boolean;
}

/** `insertPhoto`: shrinks one picture and appends it; a picture that cannot be loaded is left out */
export async function insertPhoto(picture: Picture, options: PickOptions, sink: PictureSink): Promise<void> {
  const tools = platform().pictures;
  if (options.icon && sink.icon) {
    // `ysicon`: the picture stretched to a square, made beside the shrunk one
    void tools.scale(picture, ICON_SIZE, ICON_SIZE).then(
      (url) => sink.alive() && sink.icon?.(url),
      () => {},
    );
  }
  try {
    const own = await tools.size(picture);
    const { width, height } = fitPicture(own.width, own.height, options.width ?? PICTURE_BOUNDS.width, options.height ?? PICTURE_BOUNDS.height);
    const url = await tools.scale(picture, width, height);
    if (sink.alive()) sink.insert(url);
  } catch {
    // not a picture the phone can draw: nothing to show
  }
}

/** `imgup`: lets the user pick up to `max` pictures and puts them into the section in place of the old ones */
export async function pickPictures(options: PickOptions, sink: PictureSink): Promise<void> {
  const p = platform();
  let picked: Picture[] | null;
  try {
    picked = await p.gallery.pick({ multiple: options.max > 1 });
  } catch {
    picked = null;
  }
  if (!sink.alive()) return;
  if (!picked || picked.length === 0) {
    p.dialogs.toast(PICTURE_TEXT.cancelled);
    return;
  }
  if (picked.length > options.max) {
    void p.dialogs.alert(PICTURE_TEXT.tooMany).catch(() => {});
    return;
  }
  sink.clear();
  await Promise.all(picked.map((picture) => insertPhoto(picture, options, sink)));
}

export interface PictureTile {
  key: number;
  url: string;
}

export interface PictureSection {
  tiles: PictureTile[];
  max: number;
  /** opens the gallery for this section */
  imgup(): void;
  /** `del`: takes one tile out */
  del(key: number): void;
  /** the data URLs of the tiles in display order, as they are now */
  urls(): string[];
}

/** one picture section of a page; `onIcon` hears each icon made (for forms that send one) */
export function usePictures(page: PageHandle, options: PickOptions, onIcon?: (dataUrl: string) => void): PictureSection {
  const [tiles, setTiles] = useState<PictureTile[]>([]);
  const current = useRef<PictureTile[]>([]);
  const nextKey = useRef(1);
  // a newer pick makes the pictures of an older one that are still loading stale
  const generation = useRef(0);
  const onIconRef = useRef(onIcon);
  onIconRef.current = onIcon;
  const opts = useRef(options);
  opts.current = options;

  const update = (next: PictureTile[]) => {
    current.current = next;
    setTiles(next);
  };

  const imgup = useCallback(() => {
    const mine = ++generation.current;
    const alive = () => !page.closed && generation.current === mine;
    void pickPictures(opts.current, {
      alive,
      clear: () => update([]),
      insert: (url) => update([...current.current, { key: nextKey.current++, url }]),
      icon: (url) => onIconRef.current?.(url),
    });
  }, [page]);

  const del = useCallback((key: number) => update(current.current.filter((t) => t.key !== key)), []);
  const urls = useCallback(() => current.current.map((t) => t.url), []);

  return { tiles, max: options.max, imgup, del, urls };
}
