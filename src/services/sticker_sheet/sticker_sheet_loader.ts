// Android and iOS run one bundle, so the PDF builder is a plain import: nothing to fetch.
// The browser build replaces this file (sticker_sheet_loader.web.ts).
import * as stickerSheet from './sticker_sheet';

/** The PDF builder. */
export const loadStickerSheet = async (): Promise<typeof stickerSheet> => stickerSheet;
