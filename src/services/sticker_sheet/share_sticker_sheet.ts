// The sticker sheet as one PDF: handed to the same e-mail composer as the PNG images, or to the
// platform's printing.
import { locator } from '@/ground/locator';
import type { Platform } from '@/platform/types';
import { documentMail } from '@/services/document_mail';
import { laterServices } from '@/services/later_services_loader';
import { paperForRegion } from './paper';
import { loadSheetCoverage, loadStickerSheet } from './sticker_sheet_loader';

export const STICKER_SHEET_FILE_NAME = 'QR-Code-Sheet.pdf';

/** The typefaces of the sheet: Rubik has the Arabic glyphs, Open Sans sets the labels. */
export const STICKER_SHEET_FONTS = { name: 'Rubik_600SemiBold', label: 'OpenSans_400Regular' };

/** What the sheet needs of the phone: its fonts, its region, a file, the composer, the printer. */
export type StickerSheetPlatform = Pick<Platform, 'assets' | 'locale' | 'files' | 'mail' | 'print'>;

/** Which step of handing the sheet over failed: making it, saving it, the composer or the printer. */
export type SheetStep = 'sheet' | 'file' | 'mail' | 'print';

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

/** Asked before handing the sheet over when names hold characters it cannot print; true goes on. */
export type UnprintableQuestion = (characters: string[]) => Promise<boolean>;

/**
 * Builds the sheet of `payloads` (one sticker each, in order) into the temporary directory; null
 * when the installer chose not to go on with unprintable names. A failure is a SheetShareError.
 */
async function writeStickerSheet(
  payloads: readonly string[],
  platform: StickerSheetPlatform,
  goOnUnprintable: UnprintableQuestion,
): Promise<string | null> {
  const made = await step('sheet', async () => {
    const encryption = locator.get(laterServices().EncryptionService);
    const stickers = payloads.map((payload) => laterServices().stickerOf(payload, encryption));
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
    return { missing, pdf: await buildStickerSheet({ stickers, fonts, paper }) };
  });
  if (made.missing.length > 0 && !(await goOnUnprintable(made.missing))) return null;
  const { pdf } = made;
  return step('file', () =>
    platform.files.writeTemporaryFile(STICKER_SHEET_FILE_NAME, pdf, 'application/pdf'),
  );
}

/** The sheet to hand over: its payloads, the phone, and the question on unprintable names. */
interface SheetToHandOver {
  payloads: readonly string[];
  platform: StickerSheetPlatform;
  goOnUnprintable: UnprintableQuestion;
}

/** Builds the sheet, then hands its file to `send`; a failure of `send` is the step `as`. */
async function handOver(
  { payloads, platform, goOnUnprintable }: SheetToHandOver,
  as: SheetStep,
  send: (path: string) => Promise<void>,
): Promise<void> {
  if (payloads.length === 0) return;
  const path = await writeStickerSheet(payloads, platform, goOnUnprintable);
  if (path === null) return;
  await step(as, () => send(path));
}

/** The sheet by e-mail. */
export function shareStickerSheet(
  payloads: readonly string[],
  platform: StickerSheetPlatform,
  goOnUnprintable: UnprintableQuestion = async () => true,
): Promise<void> {
  return handOver({ payloads, platform, goOnUnprintable }, 'mail', async (path) => {
    await platform.mail.compose(documentMail([path]));
  });
}

/** The sheet to the platform's print dialog (or, in the browser, its PDF viewer). */
export function printStickerSheet(
  payloads: readonly string[],
  platform: StickerSheetPlatform,
  goOnUnprintable: UnprintableQuestion = async () => true,
): Promise<void> {
  return handOver({ payloads, platform, goOnUnprintable }, 'print', (path) =>
    platform.print.printPdf(path),
  );
}
