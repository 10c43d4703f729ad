// Loads a picture and redraws it on a canvas.
import type { Picture, PictureTools } from '../types';

function urlOf(picture: Picture | string): string {
  return typeof picture === 'string' ? picture : picture.url;
}

/**
 * The handlers are set before src, so neither outcome can be missed. The error event gives no
 * cause, hence the fixed message.
 */
function load(doc: Document, url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img');
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture could not be loaded'));
    img.src = url;
  });
}

export class BrowserPictureTools implements PictureTools {
  constructor(private readonly doc: Document = document) {}

  async size(picture: Picture | string): Promise<{ width: number; height: number }> {
    // The natural size is the picture's own, so the element need not be in the page.
    const img = await load(this.doc, urlOf(picture));
    return { width: img.naturalWidth, height: img.naturalHeight };
  }

  async scale(picture: Picture | string, width: number, height: number): Promise<string> {
    // A canvas needs whole pixels and at least one each way: 120.6 becomes 121, and 0.3 would
    // round to 0 but becomes 1.
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const img = await load(this.doc, urlOf(picture));
    const canvas = this.doc.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    // stretched to the box whatever the picture's own shape
    ctx.drawImage(img, 0, 0, w, h);
    // PNG keeps transparent areas, which the untouched canvas leaves clear.
    return canvas.toDataURL('image/png');
  }
}
