// The sticker sheet as one PDF: handed to the same e-mail composer as the PNG images, or to the
// platform's printing.
import { locator } from '@/ground/locator';
import type { Platform } from '@/platform/types';
import { documentMail } from '@/services/document_mail';
import { EncryptionService } from '@/services/encryption_service';
import { paperForRegion } from './paper';
import { loadStickerSheet } from './sticker_sheet_loader';
import { stickerOf } from './stickers';

export const STICKER_SHEET_FILE_NAME = 'QR-Code-Sheet.pdf';

/** The typefaces of the sheet: Rubik has the Arabic glyphs, Open Sans sets the labels. */
export const STICKER_SHEET_FONTS = { name: 'Rubik_600SemiBold', label: 'OpenSans_400Regular' };

/** What the sheet needs of the phone: its fonts, its region, a file, the composer, the printer. */
export type StickerSheetPlatform = Pick<Platform, 'assets' | 'locale' | 'files' | 'mail' | 'print'>;

/** Builds the sheet of `payloads` (one sticker each, in order) into the temporary directory. */
async function writeStickerSheet(
  payloads: readonly string[],
  platform: StickerSheetPlatform,
): Promise<string> {
  const encryption = locator.get(EncryptionService);
  const stickers = payloads.map((payload) => stickerOf(payload, encryption));
  const [buildStickerSheet, name, label] = await Promise.all([
    loadStickerSheet(),
    platform.assets.fontBytes(STICKER_SHEET_FONTS.name),
    platform.assets.fontBytes(STICKER_SHEET_FONTS.label),
  ]);
  const paper = paperForRegion(platform.locale.regionCode());
  const pdf = await buildStickerSheet(stickers, { name, label }, paper);
  return platform.files.writeTemporaryFile(STICKER_SHEET_FILE_NAME, pdf, 'application/pdf');
}

/** The sheet by e-mail. */
export async function shareStickerSheet(
  payloads: readonly string[],
  platform: StickerSheetPlatform,
): Promise<void> {
  if (payloads.length === 0) return;
  const path = await writeStickerSheet(payloads, platform);
  await platform.mail.compose(documentMail([path]));
}

/** The sheet to the platform's print dialog (or, in the browser, its PDF viewer). */
export async function printStickerSheet(
  payloads: readonly string[],
  platform: StickerSheetPlatform,
): Promise<void> {
  if (payloads.length === 0) return;
  const path = await writeStickerSheet(payloads, platform);
  await platform.print.printPdf(path);
}
