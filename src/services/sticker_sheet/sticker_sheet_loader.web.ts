// Browser build: pdf-lib and fontkit are large, so the PDF builder comes in a chunk of its own,
// fetched on the first "Share sheet".
import { deferredChunk } from '../../app/deferred_chunk';
import type * as StickerSheet from './sticker_sheet';

const chunk = deferredChunk('Sticker sheet', () => import('./sticker_sheet'));

/** The PDF builder; a failed fetch is asked for again on the next call. */
export const loadStickerSheet = (): Promise<typeof StickerSheet> => chunk.get();
