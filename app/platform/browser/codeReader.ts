// The camera's code reader: only the QR and Aztec readers of @zxing/library
// with its browser loop, a small part of the whole library, which the scan
// page would otherwise wait for.
import { BrowserCodeReader } from '@zxing/library/esm/browser/BrowserCodeReader';
import type BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import AztecReader from '@zxing/library/esm/core/aztec/AztecReader';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import NotFoundException from '@zxing/library/esm/core/NotFoundException';
import type Reader from '@zxing/library/esm/core/Reader';
import type Result from '@zxing/library/esm/core/Result';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import type { CodeFormat } from '../types';

/**
 * Tries each reader in turn, quietly; a frame none can read is "not found",
 * whatever the readers threw: the decode loops go on after that (a camera
 * keeps scanning, a picture stops) and take any other error for a broken
 * reader (a camera stops scanning, a picture is tried again and again).
 */
export class EitherReader implements Reader {
  constructor(private readonly readers: Reader[]) {}

  decode(image: BinaryBitmap, hints?: Map<DecodeHintType, unknown> | null): Result {
    for (const r of this.readers) {
      try {
        return r.decode(image, hints);
      } catch {
        // the next reader may read it
      }
    }
    throw new NotFoundException();
  }

  reset(): void {
    for (const r of this.readers) r.reset();
  }
}

/** the reader's camera loop, quiet when the stream already plays (autoplay, which it sets itself, often starts it first) */
class CameraCodeReader extends BrowserCodeReader {
  override async tryPlayVideo(video: HTMLVideoElement): Promise<void> {
    if (this.isVideoPlaying(video)) return;
    return super.tryPlayVideo(video);
  }
}

/** a reader of the formats asked for (QR and Aztec when none are named) */
export function cameraReader(formats: readonly CodeFormat[] | undefined, betweenScansMs: number): BrowserCodeReader {
  const wanted = formats && formats.length ? formats : (['qr', 'aztec'] as const);
  const readers: Reader[] = [];
  if (wanted.includes('qr')) readers.push(new QRCodeReader());
  if (wanted.includes('aztec')) readers.push(new AztecReader());
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  return new CameraCodeReader(new EitherReader(readers), betweenScansMs, hints);
}
