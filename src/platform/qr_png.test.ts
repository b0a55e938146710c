/** @jest-environment node */
import { readFileSync } from 'fs';
import { TextDecoder as NodeTextDecoder } from 'util';
import { inflateSync } from 'zlib';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { encodeQrPng, qrCodePng, qrModules, zlibDeflate } from './qr_png';

/** Just enough of a PNG reader for 1-bit grayscale, filter 0: the pixels as 0 (black) / 1. */
function readPng(png: Uint8Array) {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  expect(Array.from(png.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Uint8Array[] = [];
  const types: string[] = [];
  while (at < png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    types.push(type);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      expect([data[8], data[9], data[10], data[11], data[12]]).toEqual([1, 0, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = 1 + Math.ceil(width / 8);
  expect(raw.length).toBe(stride * height);
  const filters = new Set(Array.from({ length: height }, (_, y) => raw[y * stride]));
  expect([...filters]).toEqual([0]);
  const pixel = (x: number, y: number) => (raw[y * stride + 1 + (x >> 3)]! >> (7 - (x & 7))) & 1;
  return { width, height, pixel };
}

const payload = (bytes: number) =>
  `{"v":"2B","payload":"${Buffer.from(Array.from({ length: bytes }, (_, i) => (i * 37 + 11) & 255)).toString('base64')}"}`;

beforeAll(async () => {
  // The reader decodes UTF-16 names; the app's text decoder knows UTF-8 only.
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
    fireImmediately: true,
  });
});

describe('qrCodePng', () => {
  it.each([
    ['a short text', 'AA:BB'],
    ['a cabin payload', payload(112)],
    ['text outside Latin-1', '{"n":"Tour Ébène – 北"}'],
    ['a long payload', payload(700)],
  ])('decodes with a standard reader to exactly %s', async (_, text) => {
    const png = qrCodePng(text);
    const results = await readBarcodes(png, { formats: ['QRCode'], tryHarder: false });
    expect(results.map((result) => result.text)).toEqual([text]);
  });

  it('draws a 500 px box with a 16 px white margin and whole, gapless modules', () => {
    const text = payload(112);
    const modules = qrModules(text)!;
    const { width, height, pixel } = readPng(qrCodePng(text));
    expect([width, height]).toEqual([500, 500]);
    const inner = 500 - 32;
    const wrong: string[] = [];
    for (let y = 0; y < 500; y++) {
      for (let x = 0; x < 500; x++) {
        const inMargin = x < 16 || y < 16 || x >= 16 + inner || y >= 16 + inner;
        const row = Math.floor(((y - 16) * modules.size) / inner);
        const column = Math.floor(((x - 16) * modules.size) / inner);
        const dark = !inMargin && modules.data[row * modules.size + column] === 1;
        if (pixel(x, y) !== (dark ? 0 : 1)) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('uses level L and the smallest version', () => {
    // 17 bytes is the byte-mode capacity of version 1 at level L; one more needs version 2.
    expect(qrModules('x'.repeat(17))!.size).toBe(21);
    expect(qrModules('x'.repeat(18))!.size).toBe(25);
  });

  it('keeps a cabin code small', () => {
    expect(qrCodePng(payload(112)).length).toBeLessThanOrEqual(4096);
  });

  it('gives the white box alone for a text no version holds, at the narrowed size', () => {
    expect(qrModules('x'.repeat(3000))).toBeNull();
    const { width, pixel } = readPng(qrCodePng('x'.repeat(3000), 343));
    expect(width).toBe(343);
    for (let i = 0; i < 343; i++) expect(pixel(i, i) + pixel(342 - i, i)).toBe(2);
  });

  it('scales a narrowed box to its own size', () => {
    const text = payload(112);
    const { width, height, pixel } = readPng(encodeQrPng(qrModules(text), 343, 16));
    expect([width, height]).toEqual([343, 343]);
    // The top-left finder's dark corner starts right after the margin.
    expect([pixel(15, 15), pixel(16, 16)]).toEqual([1, 0]);
  });
});

describe('zlibDeflate', () => {
  it.each([
    ['empty', new Uint8Array(0)],
    ['one byte', new Uint8Array([42])],
    ['a long run', new Uint8Array(70000).fill(7)],
    ['noise', Uint8Array.from({ length: 50000 }, (_, i) => (i * 2654435761) >>> 24)],
    ['text', new TextEncoder().encode('abracadabra '.repeat(500))],
  ])('round-trips %s through a standard inflater', (_, data) => {
    expect(inflateSync(zlibDeflate(data, 64)).equals(data)).toBe(true);
    expect(inflateSync(zlibDeflate(data)).equals(data)).toBe(true);
  });
});
