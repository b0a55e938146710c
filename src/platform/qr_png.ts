// The QR symbol as PNG bytes, drawn straight from the module matrix: the same symbol the screen
// shows (level L, smallest version, white margin inside the box, black modules without gaps).
// Plain TypeScript and fflate's zlib, so the browser build and Node share it; no canvas, no
// native module.
import { zlibSync } from 'fflate';
import { type QrModules, qrModules } from './qr_matrix';

export { type QrModules, qrModules };

/**
 * A `boxSize` x `boxSize` PNG of the symbol for `text` with a white `margin` inside the box.
 * A text that no QR version holds gives the white box alone.
 */
export function qrCodePng(text: string, boxSize = 500, margin = 16): Uint8Array {
  return encodeQrPng(qrModules(text), boxSize, margin);
}

/** 1-bit grayscale PNG of the modules scaled onto the box; modules span whole pixels, no gaps. */
export function encodeQrPng(
  modules: QrModules | null,
  boxSize: number,
  margin: number,
): Uint8Array {
  const size = Math.max(1, Math.floor(boxSize));
  const inner = Math.max(0, size - 2 * margin);
  const stride = 1 + ((size + 7) >> 3);
  const raw = new Uint8Array(stride * size);
  // Pixel to module index along one axis; -1 in the margin.
  const moduleAt = new Int32Array(size).fill(-1);
  const count = modules?.size ?? 0;
  if (count > 0 && inner > 0) {
    for (let p = 0; p < inner; p++) moduleAt[margin + p] = Math.floor((p * count) / inner);
  }
  const white = new Uint8Array(stride);
  white.fill(0xff, 1);
  // Trailing bits of the last byte stay white; decoders ignore them.
  let previousModuleRow = -2;
  for (let y = 0; y < size; y++) {
    const rowOffset = y * stride;
    const moduleRow = moduleAt[y]!;
    if (moduleRow === previousModuleRow && y > 0) {
      raw.copyWithin(rowOffset, rowOffset - stride, rowOffset);
      continue;
    }
    previousModuleRow = moduleRow;
    raw.set(white, rowOffset);
    if (moduleRow < 0 || !modules) continue;
    const base = moduleRow * count;
    for (let x = 0; x < size; x++) {
      const column = moduleAt[x]!;
      if (column >= 0 && modules.data[base + column]) {
        raw[rowOffset + 1 + (x >> 3)]! &= ~(0x80 >> (x & 7));
      }
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, size);
  view.setUint32(4, size);
  header[8] = 1; // bit depth
  header[9] = 0; // grayscale
  return assemblePng([
    ['IHDR', header],
    ['IDAT', zlibDeflate(raw, stride)],
    ['IEND', new Uint8Array(0)],
  ]);
}

// ---- PNG container ---------------------------------------------------------------------------

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function assemblePng(chunks: [string, Uint8Array][]): Uint8Array {
  let length = PNG_SIGNATURE.length;
  for (const [, data] of chunks) length += 12 + data.length;
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  out.set(PNG_SIGNATURE, 0);
  let at = PNG_SIGNATURE.length;
  for (const [type, data] of chunks) {
    view.setUint32(at, data.length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    out.set(data, at + 8);
    view.setUint32(at + 8 + data.length, crc32(out, at + 4, at + 8 + data.length));
    at += 12 + data.length;
  }
  return out;
}

/**
 * zlib stream of `data` (RFC 1950), as a PNG's IDAT holds it. The row stride that callers may
 * pass is not needed: fflate's matcher finds the repeated rows by itself.
 */
export function zlibDeflate(data: Uint8Array, _rowStride?: number): Uint8Array {
  return zlibSync(data);
}
