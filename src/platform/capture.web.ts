// Browser build: view-shot would need html2canvas, so the PNG is drawn from the module matrix of
// the same symbol (level L, smallest version, white margin, gapless modules) at the box's size.
import { bytesToBase64 } from '@/ground/base64';
import { loadQrGenerator } from './qr_symbol_loader.web';
import type { CaptureAdapter } from './types';

const SYMBOL_MARGIN = 16;

export const captureAdapter: CaptureAdapter = {
  async capturePng(ref, { width, height }, text) {
    if (!ref.current) throw new Error('The symbol box is not on screen');
    const { qrCodePng } = await loadQrGenerator();
    return bytesToBase64(qrCodePng(text, Math.min(width, height), SYMBOL_MARGIN));
  },
};
