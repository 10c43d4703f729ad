// The scanner for tests: a camera scan waits until the test reads a code
// (`read`) or makes the camera fail (`failCamera`); a picture decodes to the
// text scripted for its address, else to no code.
import type { CameraScan, CameraScanOptions, CodeFormat, Picture, Scanner } from '../types';

export interface FakeCameraScan {
  view: HTMLElement;
  formats: CodeFormat[] | undefined;
  stopped: boolean;
}

export class FakeScanner implements Scanner {
  /** every camera scan started, in order */
  readonly scans: FakeCameraScan[] = [];
  /** texts of the codes in pictures, by picture address; absent: no readable code */
  readonly pictureCodes = new Map<string, string>();
  /** every picture address asked to decode */
  readonly decoded: string[] = [];
  private live: { scan: FakeCameraScan; options: CameraScanOptions } | null = null;

  scanCamera(view: HTMLElement, options: CameraScanOptions): CameraScan {
    const scan: FakeCameraScan = { view, formats: options.formats ? [...options.formats] : undefined, stopped: false };
    this.scans.push(scan);
    const entry = { scan, options };
    this.live = entry;
    return {
      stop: () => {
        scan.stopped = true;
        if (this.live === entry) this.live = null;
      },
    };
  }

  /** the running camera scan reads `text`; false when no scan is running */
  read(text: string): boolean {
    const entry = this.live;
    if (!entry) return false;
    this.live = null;
    entry.scan.stopped = true;
    entry.options.onCode(text);
    return true;
  }

  /** the running camera scan fails to start */
  failCamera(message = 'camera not available'): boolean {
    const entry = this.live;
    if (!entry) return false;
    this.live = null;
    entry.scan.stopped = true;
    entry.options.onError?.(new Error(message));
    return true;
  }

  /** a camera scan is running */
  get scanning(): boolean {
    return this.live !== null;
  }

  async decodePicture(picture: Picture | string): Promise<string | null> {
    const url = typeof picture === 'string' ? picture : picture.url;
    this.decoded.push(url);
    return this.pictureCodes.get(url) ?? null;
  }
}
