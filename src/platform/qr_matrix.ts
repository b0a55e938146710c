// The QR symbol's module matrix, as the screen, the PNG and the sticker sheet draw it: level L,
// the smallest version that holds the text.
import { create } from 'qrcode/lib/core/qrcode';

import { QR_LEVEL } from './qr_capacity';

/** The module matrix: `size` x `size`, row-major, non-zero = dark. */
export interface QrModules {
  size: number;
  data: ArrayLike<number>;
}

/** The symbol's modules at level L and the smallest version, or null when the text does not fit. */
export function qrModules(text: string): QrModules | null {
  try {
    return create(text, { errorCorrectionLevel: QR_LEVEL }).modules;
  } catch {
    return null;
  }
}
