// A sticker's print is read back from its own payload, so what is printed under a symbol is
// always what the symbol holds.
import { settings } from '@/ground/settings';
import { linkFragment } from '@/platform/visitor_links/link_form';
import type { EncryptionService } from '@/services/encryption_service';
import { panelTypeLabel } from '@/services/qr_code/panel_types';
import { innerDocument, member, parsePayload } from '@/services/qr_code/payload';
import type { Sticker } from './sticker_sheet';

/**
 * The sticker of one "2B" code this app generated, plain or a link to `origin` (the web app's,
 * on which the app makes its links); throws on any other text.
 */
export function stickerOf(
  payload: string,
  encryption: EncryptionService,
  origin: string = settings.webUrl,
): Sticker {
  const read = parsePayload(linkFragment(payload, origin) ?? payload);
  if (typeof read === 'string' || read.version !== '2B') {
    throw new Error('Not a generated QR payload');
  }
  const inner = innerDocument(read, encryption);
  const text = (key: string) => {
    const value = member(inner, key);
    return typeof value === 'string' ? value : '';
  };
  return { payload, name: text('n'), panel: panelTypeLabel(text('type')), mac: text('mac') };
}
