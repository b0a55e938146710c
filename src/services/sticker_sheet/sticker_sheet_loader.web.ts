// Browser build: pdf-lib and fontkit are large, so the PDF builder comes in a chunk of its own,
// fetched on the first sheet printed or shared. The QR module matrix comes from the generator's chunk
// (on screen since the first code): a module in both chunks would move to the start-up scripts.
import { deferredChunk } from '@/ground/deferred_chunk';
import { loadQrGenerator } from '@/platform/qr_symbol_loader.web';
import type { SheetCoverage, StickerSheetBuilder } from './sticker_sheet_loader';

const chunk = deferredChunk('Sticker sheet', () => import('./sticker_sheet'));

/** The PDF builder; a failed fetch is asked for again on the next call. */
export async function loadStickerSheet(): Promise<StickerSheetBuilder> {
  const [sheet, generator] = await Promise.all([chunk.get(), loadQrGenerator()]);
  return (parts) => sheet.buildStickerSheet({ ...parts, matrix: generator.qrModules });
}

export async function loadSheetCoverage(): Promise<SheetCoverage> {
  return (await chunk.get()).unprintableCharacters;
}
