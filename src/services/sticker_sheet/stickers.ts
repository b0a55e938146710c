// A sticker's print is read back from its own payload, so what is printed under a symbol is
// always what the symbol holds.
import { base64ToBytes } from '@/ground/base64';
import type { EncryptionService } from '@/services/encryption_service';
import { panelTypeLabel } from '@/services/panel_types';
import { payloadOfCode } from '@/services/qr_link';
import type { Sticker } from './sticker_sheet';

/** The sticker of one "2B" code this app generated, plain or a link; throws on any other text. */
export function stickerOf(payload: string, encryption: EncryptionService): Sticker {
  const outer: unknown = JSON.parse(payloadOfCode(payload));
  const sealed =
    typeof outer === 'object' && outer !== null ? (outer as Record<string, unknown>).payload : null;
  if (typeof sealed !== 'string') throw new Error('Not a generated QR payload');
  const inner = encryption.decryptData(base64ToBytes(sealed));
  const text = (key: string) => {
    const value = Object.prototype.hasOwnProperty.call(inner, key) ? inner[key] : null;
    return typeof value === 'string' ? value : '';
  };
  return { payload, name: text('n'), panel: panelTypeLabel(text('type')), mac: text('mac') };
}
