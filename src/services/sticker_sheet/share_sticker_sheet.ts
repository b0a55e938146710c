// "Share sheet": the codes generated since the last "Generate Another", as one PDF sheet of
// stickers, handed to the same e-mail composer as the PNG images.
import { locator } from '@/ground/locator';
import type { Platform } from '@/platform/types';
import { documentMail } from '@/services/document_mail';
import { EncryptionService } from '@/services/encryption_service';
import { paperForRegion } from './paper';
import { loadSheetCoverage, loadStickerSheet } from './sticker_sheet_loader';
import { stickerOf } from './stickers';

export const STICKER_SHEET_FILE_NAME = 'QR-Code-Sheet.pdf';

/** The typefaces of the sheet: Rubik has the Arabic glyphs, Open Sans sets the labels. */
export const STICKER_SHEET_FONTS = { name: 'Rubik_600SemiBold', label: 'OpenSans_400Regular' };

/** What the sheet needs of the phone: its fonts, its region, a file and the mail composer. */
export type StickerSheetPlatform = Pick<Platform, 'assets' | 'locale' | 'files' | 'mail'>;

/** Which step of sharing the sheet failed: making it, saving it, or opening the composer. */
export type SheetStep = 'sheet' | 'file' | 'mail';

export class SheetShareError extends Error {
  constructor(
    readonly step: SheetStep,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

async function step<T>(name: SheetStep, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new SheetShareError(name, error);
  }
}

/**
 * Builds the sheet of `payloads`, writes it to the temporary directory and opens the composer;
 * a failure is a SheetShareError naming its step.
 */
export async function shareStickerSheet(
  payloads: readonly string[],
  platform: StickerSheetPlatform,
  /** Asked before sharing when names hold characters the sheet cannot print; true shares. */
  shareUnprintable: (characters: string[]) => Promise<boolean> = async () => true,
): Promise<void> {
  if (payloads.length === 0) return;
  const made = await step('sheet', async () => {
    const encryption = locator.get(EncryptionService);
    const stickers = payloads.map((payload) => stickerOf(payload, encryption));
    const [buildStickerSheet, coverage, name, label] = await Promise.all([
      loadStickerSheet(),
      loadSheetCoverage(),
      platform.assets.fontBytes(STICKER_SHEET_FONTS.name),
      platform.assets.fontBytes(STICKER_SHEET_FONTS.label),
    ]);
    const fonts = { name, label };
    const missing = coverage(
      stickers.map((sticker) => sticker.name),
      fonts,
    );
    const paper = paperForRegion(platform.locale.regionCode());
    return { missing, pdf: await buildStickerSheet(stickers, fonts, paper) };
  });
  if (made.missing.length > 0 && !(await shareUnprintable(made.missing))) return;
  const { pdf } = made;
  const path = await step('file', () =>
    platform.files.writeTemporaryFile(STICKER_SHEET_FILE_NAME, pdf, 'application/pdf'),
  );
  await step('mail', () => platform.mail.compose(documentMail([path])));
}
