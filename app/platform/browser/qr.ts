// QR codes drawn by the qrcode library as PNG data URLs. The library is
// loaded on first use, so it stays out of the start-up bundle.
import type { QrMaker, QrOptions } from '../types';

export class BrowserQrMaker implements QrMaker {
  async toDataUrl(text: string, options: QrOptions = {}): Promise<string> {
    const { toDataURL } = await import('qrcode');
    return toDataURL(text, {
      width: options.size ?? 240,
      margin: options.margin ?? 2,
      errorCorrectionLevel: options.level ?? 'M',
    });
  }
}
