// The camera's code reader: only the QR and Aztec readers of @zxing/library
// with its browser loop, a small part of the whole library, which the scan
// page would otherwise wait for.
import { BrowserCodeReader } from '@zxing/library/esm/browser/BrowserCodeReader';
import type BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import AztecReader from '@zxing/library/esm/core/aztec/AztecReader';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import type Reader from '@zxing/library/esm/core/Reader';
import type Result from '@zxing/library/esm/core/Result';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import type { CodeFormat } from '../types';

/** tries each reader in turn; a frame none can read fails as the last one did */
class EitherReader implements Reader {
  constructor(private readonly readers: Reader[]) {}

  decode(image: BinaryBitmap, hints?: Map<DecodeHintType, unknown> | null): Result {
    let failure: unknown = null;
    for (const r of this.readers) {
      try {
        return r.decode(image, hints);
      } catch (e) {
        failure = e;
      }
    }
    throw failure;
  }

  reset(): void {
    for (const r of this.readers) r.reset();
  }
}

/** a reader of the formats asked for (QR and Aztec when none are named) */
export function cameraReader(formats: readonly CodeFormat[] | undefined, betweenScansMs: number): BrowserCodeReader {
  const wanted = formats && formats.length ? formats : (['qr', 'aztec'] as const);
  const readers: Reader[] = [];
  if (wanted.includes('qr')) readers.push(new QRCodeReader());
  if (wanted.includes('aztec')) readers.push(new AztecReader());
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  return new BrowserCodeReader(new EitherReader(readers), betweenScansMs, hints);
}
