// Android and iOS run one bundle, so the PDF builder is a plain import: nothing to fetch.
// The browser build replaces this file (sticker_sheet_loader.web.ts).
import { qrModules } from '@/platform/qr_matrix';
import {
  buildStickerSheet,
  type SheetFonts,
  type StickerSheetParts,
  unprintableCharacters,
} from './sticker_sheet';

/** Builds the PDF; the loader supplies the QR module matrix. */
export type StickerSheetBuilder = (parts: Omit<StickerSheetParts, 'matrix'>) => Promise<Uint8Array>;

/** The PDF builder, drawing each symbol from the matrix the PNGs are made from. */
export async function loadStickerSheet(): Promise<StickerSheetBuilder> {
  return (parts) => buildStickerSheet({ ...parts, matrix: qrModules });
}

/** The characters of texts that the sheet's typefaces cannot print. */
export type SheetCoverage = (texts: readonly string[], fonts: SheetFonts) => string[];

export async function loadSheetCoverage(): Promise<SheetCoverage> {
  return unprintableCharacters;
}
