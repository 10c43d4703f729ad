// The camera and the gallery through a file input: the phone's browser offers
// its camera or its picture library, a desktop browser its file chooser.
import type { Camera, Gallery, Picture } from '../types';

interface ChooseOptions {
  multiple?: boolean;
  /** asks for the camera where the browser can tell it apart */
  capture?: boolean;
}

/** the chosen files, or null when the chooser was closed without a choice */
export function chooseFiles(doc: Document, options: ChooseOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = !!options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-picker', options.capture ? 'camera' : 'gallery');

    const win = doc.defaultView;
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      win?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish(null));

    // Browsers without the input's cancel event: the window gets its focus
    // back when the chooser closes; a choice, if any, arrives right after.
    const onFocus = () => win?.setTimeout(() => finish(input.files ? Array.from(input.files) : null), 500);
    if (!('oncancel' in input)) win?.addEventListener('focus', onFocus);

    doc.body.appendChild(input);
    input.click();
  });
}

function toPicture(file: File): Picture {
  return { url: URL.createObjectURL(file), name: file.name, type: file.type };
}

export class BrowserCamera implements Camera {
  constructor(private readonly doc: Document = document) {}

  async takePhoto(): Promise<Picture | null> {
    const files = await chooseFiles(this.doc, { capture: true });
    return files ? toPicture(files[0]) : null;
  }
}

export class BrowserGallery implements Gallery {
  constructor(private readonly doc: Document = document) {}

  async pick(options: { multiple?: boolean } = {}): Promise<Picture[] | null> {
    const files = await chooseFiles(this.doc, { multiple: options.multiple });
    return files ? files.map(toPicture) : null;
  }
}
