// The QR symbol as PNG bytes, drawn straight from the module matrix: the same symbol the screen
// shows (level L, smallest version, white margin inside the box, black modules without gaps).
// Pure TypeScript so the browser build and Node share it; no canvas, no native module.
import { create } from 'qrcode';

/** The module matrix: `size` x `size`, row-major, non-zero = dark. */
export interface QrModules {
  size: number;
  data: ArrayLike<number>;
}

/** The symbol's modules at level L and the smallest version, or null when the text does not fit. */
export function qrModules(text: string): QrModules | null {
  try {
    return create(text, { errorCorrectionLevel: 'L' }).modules;
  } catch {
    return null;
  }
}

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

// ---- zlib / deflate (RFC 1950, 1951): LZ77 with hash chains, one dynamic Huffman block ------

const MIN_MATCH = 3;
const MAX_MATCH = 258;
const WINDOW = 32768;
const HASH_BITS = 14;
const MAX_CHAIN = 48;

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

function lengthCode(length: number): number {
  let code = 0;
  while (code < 28 && LENGTH_BASE[code + 1]! <= length) code++;
  return code;
}

function distanceCode(distance: number): number {
  let code = 0;
  while (code < 29 && DIST_BASE[code + 1]! <= distance) code++;
  return code;
}

class BitWriter {
  private buffer = new Uint8Array(4096);
  private length = 0;
  private bits = 0;
  private count = 0;

  write(value: number, width: number): void {
    this.bits |= value << this.count;
    this.count += width;
    while (this.count >= 8) {
      this.pushByte(this.bits & 0xff);
      this.bits >>>= 8;
      this.count -= 8;
    }
  }

  pushByte(byte: number): void {
    if (this.length === this.buffer.length) {
      const grown = new Uint8Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length++] = byte;
  }

  finish(): Uint8Array {
    if (this.count > 0) this.pushByte(this.bits & 0xff);
    this.bits = 0;
    this.count = 0;
    return this.buffer.subarray(0, this.length);
  }
}

/** Code lengths for the frequencies, none longer than `limit`; every code is complete. */
function huffmanLengths(frequencies: number[], limit: number): number[] {
  const freq = frequencies.slice();
  let used = freq.reduce((n, f) => n + (f > 0 ? 1 : 0), 0);
  // A complete code needs two symbols; zero-frequency fillers cost nothing.
  for (let i = 0; used < 2 && i < freq.length; i++) {
    if (freq[i] === 0) {
      freq[i] = 1;
      used++;
    }
  }
  for (;;) {
    const lengths = buildLengths(freq);
    if (Math.max(...lengths) <= limit) return lengths;
    // Flatten the distribution until the tree is shallow enough.
    for (let i = 0; i < freq.length; i++) if (freq[i]! > 0) freq[i] = (freq[i]! >> 1) | 1;
  }
}

function buildLengths(freq: number[]): number[] {
  type Node = { weight: number; symbol: number; left?: Node; right?: Node };
  let nodes: Node[] = [];
  freq.forEach((weight, symbol) => {
    if (weight > 0) nodes.push({ weight, symbol });
  });
  nodes.sort((a, b) => a.weight - b.weight || a.symbol - b.symbol);
  // Two-queue merge: leaves sorted, merged nodes come out in non-decreasing weight.
  const merged: Node[] = [];
  let leaf = 0;
  let next = 0;
  const take = (): Node =>
    leaf < nodes.length && (next >= merged.length || nodes[leaf]!.weight <= merged[next]!.weight)
      ? nodes[leaf++]!
      : merged[next++]!;
  const total = nodes.length;
  for (let i = 0; i < total - 1; i++) {
    const left = take();
    const right = take();
    merged.push({ weight: left.weight + right.weight, symbol: -1, left, right });
  }
  const lengths = new Array<number>(freq.length).fill(0);
  const root = merged.length ? merged[merged.length - 1]! : nodes[0]!;
  const stack: [Node, number][] = [[root, 0]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    if (node.left && node.right) {
      stack.push([node.left, depth + 1], [node.right, depth + 1]);
    } else {
      lengths[node.symbol] = Math.max(1, depth);
    }
  }
  nodes = [];
  return lengths;
}

/** Canonical codes from lengths (RFC 1951, 3.2.2), bit-reversed: Huffman codes go out MSB first. */
function canonicalCodes(lengths: number[]): number[] {
  const maxBits = Math.max(...lengths);
  const blCount = new Array<number>(maxBits + 1).fill(0);
  for (const length of lengths) if (length) blCount[length]!++;
  const nextCode = new Array<number>(maxBits + 2).fill(0);
  let code = 0;
  for (let bits = 1; bits <= maxBits; bits++) {
    code = (code + blCount[bits - 1]!) << 1;
    nextCode[bits] = code;
  }
  return lengths.map((length) => {
    if (!length) return 0;
    const code = nextCode[length]!++;
    let reversed = 0;
    for (let i = 0; i < length; i++) reversed |= ((code >> i) & 1) << (length - 1 - i);
    return reversed;
  });
}

/** Run-length form of the two code-length lists (symbols 0-18 with their extra bits). */
function runLengthCodes(lengths: number[]): [symbol: number, extra: number][] {
  const out: [number, number][] = [];
  let i = 0;
  while (i < lengths.length) {
    const value = lengths[i]!;
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === value) run++;
    i += run;
    if (value === 0) {
      while (run >= 11) {
        const n = Math.min(run, 138);
        out.push([18, n - 11]);
        run -= n;
      }
      if (run >= 3) {
        out.push([17, run - 3]);
        run = 0;
      }
    } else {
      out.push([value, 0]);
      run--;
      while (run >= 3) {
        const n = Math.min(run, 6);
        out.push([16, n - 3]);
        run -= n;
      }
    }
    for (; run > 0; run--) out.push([value, 0]);
  }
  return out;
}

/**
 * zlib stream of `data`: header, one final dynamic block, Adler-32. `rowStride` names the distance
 * at which a repeat is likely (an image row), tried before the hash chains.
 */
export function zlibDeflate(data: Uint8Array, rowStride = 0): Uint8Array {
  // LZ77 pass: tokens are literals (length 0) or (length, distance) pairs.
  const n = data.length;
  const tokenLength = new Uint16Array(n + 1);
  const tokenValue = new Uint16Array(n + 1);
  let tokens = 0;
  const head = new Int32Array(1 << HASH_BITS).fill(-1);
  const prev = new Int32Array(n).fill(-1);
  const hashAt = (p: number) =>
    (((data[p]! << 10) ^ (data[p + 1]! << 5) ^ data[p + 2]!) * 2654435761) >>> (32 - HASH_BITS);
  const insert = (p: number) => {
    if (p + MIN_MATCH > n) return;
    const h = hashAt(p);
    prev[p] = head[h]!;
    head[h] = p;
  };
  let p = 0;
  while (p < n) {
    let bestLength = 0;
    let bestDistance = 0;
    const maxLength = Math.min(MAX_MATCH, n - p);
    if (rowStride > 0 && p >= rowStride) {
      const above = p - rowStride;
      while (bestLength < maxLength && data[above + bestLength] === data[p + bestLength]) {
        bestLength++;
      }
      bestDistance = rowStride;
    }
    if (bestLength < maxLength && p + MIN_MATCH <= n) {
      let candidate = head[hashAt(p)]!;
      let chain = MAX_CHAIN;
      while (candidate >= 0 && p - candidate <= WINDOW && chain-- > 0) {
        if (data[candidate + bestLength] === data[p + bestLength]) {
          let length = 0;
          while (length < maxLength && data[candidate + length] === data[p + length]) length++;
          if (length > bestLength) {
            bestLength = length;
            bestDistance = p - candidate;
            if (length === maxLength) break;
          }
        }
        candidate = prev[candidate]!;
      }
    }
    if (bestLength >= MIN_MATCH) {
      tokenLength[tokens] = bestLength;
      tokenValue[tokens++] = bestDistance;
      // Inside long matches only the tail is worth indexing; repeats are found one row up.
      for (let i = bestLength > 32 ? bestLength - 2 : 0; i < bestLength; i++) insert(p + i);
      p += bestLength;
    } else {
      tokenLength[tokens] = 0;
      tokenValue[tokens++] = data[p]!;
      insert(p);
      p++;
    }
  }

  // Huffman trees from the token frequencies.
  const litFreq = new Array<number>(286).fill(0);
  const distFreq = new Array<number>(30).fill(0);
  for (let t = 0; t < tokens; t++) {
    if (tokenLength[t] === 0) {
      litFreq[tokenValue[t]!]!++;
    } else {
      litFreq[257 + lengthCode(tokenLength[t]!)]!++;
      distFreq[distanceCode(tokenValue[t]!)]!++;
    }
  }
  litFreq[256] = 1;
  const litLengths = huffmanLengths(litFreq, 15);
  const distLengths = huffmanLengths(distFreq, 15);
  let hlit = 286;
  while (hlit > 257 && litLengths[hlit - 1] === 0) hlit--;
  let hdist = 30;
  while (hdist > 1 && distLengths[hdist - 1] === 0) hdist--;
  const runs = runLengthCodes([...litLengths.slice(0, hlit), ...distLengths.slice(0, hdist)]);
  const clFreq = new Array<number>(19).fill(0);
  for (const [symbol] of runs) clFreq[symbol]!++;
  const clLengths = huffmanLengths(clFreq, 7);
  let hclen = 19;
  while (hclen > 4 && clLengths[CODE_LENGTH_ORDER[hclen - 1]!] === 0) hclen--;
  const litCodes = canonicalCodes(litLengths);
  const distCodes = canonicalCodes(distLengths);
  const clCodes = canonicalCodes(clLengths);

  const out = new BitWriter();
  out.pushByte(0x78);
  out.pushByte(0x01);
  out.write(1, 1); // final block
  out.write(2, 2); // dynamic Huffman
  out.write(hlit - 257, 5);
  out.write(hdist - 1, 5);
  out.write(hclen - 4, 4);
  for (let i = 0; i < hclen; i++) out.write(clLengths[CODE_LENGTH_ORDER[i]!]!, 3);
  for (const [symbol, extra] of runs) {
    out.write(clCodes[symbol]!, clLengths[symbol]!);
    if (symbol === 16) out.write(extra, 2);
    else if (symbol === 17) out.write(extra, 3);
    else if (symbol === 18) out.write(extra, 7);
  }
  for (let t = 0; t < tokens; t++) {
    const length = tokenLength[t]!;
    if (length === 0) {
      const literal = tokenValue[t]!;
      out.write(litCodes[literal]!, litLengths[literal]!);
      continue;
    }
    const lc = lengthCode(length);
    out.write(litCodes[257 + lc]!, litLengths[257 + lc]!);
    if (LENGTH_EXTRA[lc]) out.write(length - LENGTH_BASE[lc]!, LENGTH_EXTRA[lc]!);
    const distance = tokenValue[t]!;
    const dc = distanceCode(distance);
    out.write(distCodes[dc]!, distLengths[dc]!);
    if (DIST_EXTRA[dc]) out.write(distance - DIST_BASE[dc]!, DIST_EXTRA[dc]!);
  }
  out.write(litCodes[256]!, litLengths[256]!);
  const body = out.finish();

  // Adler-32; 5552 bytes is the most that can be summed before the modulo overflows.
  let a = 1;
  let b = 0;
  for (let start = 0; start < n; start += 5552) {
    const end = Math.min(n, start + 5552);
    for (let i = start; i < end; i++) {
      a += data[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  const result = new Uint8Array(body.length + 4);
  result.set(body);
  new DataView(result.buffer).setUint32(body.length, ((b << 16) | a) >>> 0);
  return result;
}
