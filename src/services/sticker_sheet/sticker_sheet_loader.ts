// Android and iOS run one bundle, so the PDF builder is a plain import: nothing to fetch.
// The browser build replaces this file (sticker_sheet_loader.web.ts).
import { qrModules } from '@/platform/qr_matrix';
import type { Paper } from './paper';
import {
  buildStickerSheet,
  type Sticker,
  type SheetFonts,
  unprintableCharacters,
} from './sticker_sheet';

export type StickerSheetBuilder = (
  stickers: readonly Sticker[],
  fonts: SheetFonts,
  paper: Paper,
) => Promise<Uint8Array>;

/** The PDF builder, drawing each symbol from the matrix the PNGs are made from. */
export async function loadStickerSheet(): Promise<StickerSheetBuilder> {
  return (stickers, fonts, paper) => buildStickerSheet(stickers, fonts, paper, qrModules);
}

/** The characters of texts that the sheet's typefaces cannot print. */
export type SheetCoverage = (texts: readonly string[], fonts: SheetFonts) => string[];

export async function loadSheetCoverage(): Promise<SheetCoverage> {
  return unprintableCharacters;
}
