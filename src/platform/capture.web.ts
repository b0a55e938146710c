// Browser build: view-shot would need html2canvas, so the PNG is drawn from the module matrix of
// the same symbol (level L, smallest version, white margin, gapless modules) at the box's size.
import { loadQrGenerator } from './qr_symbol_loader';
import type { CaptureAdapter } from './types';

const SYMBOL_MARGIN = 16;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export const captureAdapter: CaptureAdapter = {
  async capturePng(ref, width, height, text) {
    if (!ref.current) throw new Error('The symbol box is not on screen');
    const { qrCodePng } = await loadQrGenerator();
    return toBase64(qrCodePng(text, Math.min(width, height), SYMBOL_MARGIN));
  },
};
