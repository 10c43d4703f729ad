// `yulan`: the platform's full-screen picture preview, over a tapped picture.
import { platform } from '@/platform';

function addressOf(el: Element): string {
  if (el instanceof HTMLImageElement) return el.currentSrc || el.src || el.getAttribute('src') || '';
  return el.getAttribute('src') ?? '';
}

export interface YulanOptions {
  /** preview the tapped picture alone */
  single?: boolean;
  /** the tapped picture's place among its parent's pictures (found from the element when left out) */
  index?: number;
}

/**
 * Gallery form (an element): every picture inside the tapped picture's parent,
 * in page order, opened at the tapped one. Single form (an address, or
 * `{ single: true }`): the tapped picture alone.
 */
export function yulan(target: HTMLElement | string | null | undefined, options: YulanOptions = {}): void {
  if (!target) return;
  if (typeof target === 'string') {
    if (target !== '') platform().dialogs.preview([target], 0);
    return;
  }
  const own = addressOf(target);
  const parent = target.parentElement;
  if (options.single || !parent) {
    if (own) platform().dialogs.preview([own], 0);
    return;
  }
  const pictures = Array.from(parent.querySelectorAll('img'));
  const urls: string[] = [];
  let at = -1;
  for (const img of pictures) {
    const url = addressOf(img);
    if (!url) continue; // a picture that never got an address has nothing to show
    if (img === target) at = urls.length;
    urls.push(url);
  }
  if (urls.length === 0) return;
  const index = options.index ?? (at >= 0 ? at : 0);
  platform().dialogs.preview(urls, Math.min(urls.length - 1, Math.max(0, index)));
}
