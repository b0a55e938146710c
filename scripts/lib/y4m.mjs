// A fake camera picture: one yuv420p frame of a QR code, which Chromium loops for as long as
// the camera is open. Written straight from the qrcode module's matrix, so no image tools.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;
const BLACK = 16;
const WHITE = 235;

/** The luma plane of `text` as a QR code filling most of a 640x480 frame. */
function qrLuma(text, errorCorrectionLevel) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel });
  const size = modules.size;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.9) / (size + 2 * QUIET_ZONE));
  if (scale < 2) throw new Error(`QR code of ${size} modules too large for the fake camera`);
  const side = (size + 2 * QUIET_ZONE) * scale;
  const left = Math.floor((WIDTH - side) / 2) + QUIET_ZONE * scale;
  const top = Math.floor((HEIGHT - side) / 2) + QUIET_ZONE * scale;

  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  return luma;
}

function writeFrames(file, fps, lumas) {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(
    `YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420mpeg2\n`,
    'ascii',
  );
  const frame = Buffer.from('FRAME\n', 'ascii');
  const parts = [header];
  for (const luma of lumas) parts.push(frame, luma, chroma, chroma);
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** Writes `text` as a QR code filling most of a 640x480 frame; returns the file path. */
export function writeQrY4m(file, text, { errorCorrectionLevel = 'L' } = {}) {
  return writeFrames(file, 30, [qrLuma(text, errorCorrectionLevel)]);
}

/**
 * Writes codes one after the other, `[{ text, seconds }]`, at two frames a second; Chromium
 * loops the whole sequence.
 */
export function writeQrSequenceY4m(file, segments, { errorCorrectionLevel = 'L' } = {}) {
  const fps = 2;
  const lumas = segments.flatMap(({ text, seconds }) => {
    const luma = qrLuma(text, errorCorrectionLevel);
    return Array.from({ length: Math.max(1, Math.round(seconds * fps)) }, () => luma);
  });
  return writeFrames(file, fps, lumas);
}

/** Writes a plain grey frame: a camera that sees no code at all. */
export function writeBlankY4m(file) {
  return writeFrames(file, 30, [Buffer.alloc(WIDTH * HEIGHT, 128)]);
}
