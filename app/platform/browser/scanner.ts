// Code reading in a real browser: the camera through getUserMedia shown in a
// video element inside the page's view, pictures through an image element;
// both decoded by @zxing/library, loaded on first use so it stays out of the
// start-up bundle: the camera takes only its QR and Aztec readers, a picture
// (read for any format) the whole library.
import type { CameraScan, CameraScanOptions, Picture, Scanner } from '../types';

type Zxing = typeof import('@zxing/library');

let zxing: Promise<Zxing> | null = null;
function library(): Promise<Zxing> {
  zxing ??= import('@zxing/library');
  return zxing;
}

/** a picture is read for any format, as hard as the library can */
function pictureHints(lib: Zxing): Map<import('@zxing/library').DecodeHintType, unknown> {
  return new Map<import('@zxing/library').DecodeHintType, unknown>([[lib.DecodeHintType.TRY_HARDER, true]]);
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export class BrowserScanner implements Scanner {
  constructor(private readonly doc: Document = document) {}

  scanCamera(view: HTMLElement, options: CameraScanOptions): CameraScan {
    const video = this.doc.createElement('video');
    video.setAttribute('playsinline', '');
    video.setAttribute('data-scanner', 'camera');
    video.muted = true;
    video.autoplay = true;
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000';
    view.appendChild(video);

    let stopped = false;
    let stream: MediaStream | null = null;
    let reader: import('@zxing/library/esm/browser/BrowserCodeReader').BrowserCodeReader | null = null;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      if (reader) {
        reader.stopContinuousDecode();
        reader.reset();
      }
      stream?.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
      video.remove();
    };

    void (async () => {
      try {
        const media = this.doc.defaultView?.navigator.mediaDevices;
        if (!media?.getUserMedia) throw new Error('no camera in this browser');
        const [readers, s] = await Promise.all([import('./codeReader'), media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })]);
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        reader = readers.cameraReader(options.formats, 300);
        await reader.decodeFromStream(s, video, (result) => {
          if (!result || stopped) return;
          const text = result.getText();
          stop();
          // outside the decoder's loop, so whatever the page does cannot disturb it
          setTimeout(() => options.onCode(text), 0);
        });
      } catch (e) {
        if (stopped) return;
        stop();
        options.onError?.(asError(e));
      }
    })();

    return { stop };
  }

  async decodePicture(picture: Picture | string): Promise<string | null> {
    const url = typeof picture === 'string' ? picture : picture.url;
    if (!url) return null;
    const [lib, { EitherReader }] = await Promise.all([library(), import('./codeReader')]);
    const hints = pictureHints(lib);
    // the readers of every format the library's multi-format reader tries, without its warning for each that fails
    const readers = [
      new lib.QRCodeReader(),
      new lib.MicroQRCodeReader(),
      new lib.DataMatrixReader(),
      new lib.AztecCodeReader(),
      new lib.PDF417Reader(),
      new lib.MaxiCodeReader(),
      new lib.MultiFormatOneDReader(hints),
    ];
    const reader = new lib.BrowserCodeReader(new EitherReader(readers), 500, hints);
    try {
      const result = await reader.decodeFromImageUrl(url);
      return result.getText();
    } catch {
      // no code found, or a picture that does not load: nothing readable either way
      return null;
    } finally {
      reader.reset();
    }
  }
}
