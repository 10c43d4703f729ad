// The QR maker for tests: the real library's SVG output, with every text recorded.
import { toString } from 'qrcode';
import type { QrMaker, QrOptions } from '../types';

export class FakeQrMaker implements QrMaker {
  readonly made: { text: string; options: QrOptions }[] = [];

  async toDataUrl(text: string, options: QrOptions = {}): Promise<string> {
    this.made.push({ text, options });
    const svg = await toString(text, { type: 'svg', margin: options.margin ?? 2, errorCorrectionLevel: options.level ?? 'M' });
    return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  }
}
