/** @jest-environment node */
// The scanner's zxing options on frames like a camera's: a code on a sticker, a code shown light
// on dark (a phone screen in dark mode), and two codes in one picture.
import { readFileSync } from 'fs';
import QRCode from 'qrcode';
import { TextDecoder as NodeTextDecoder } from 'util';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { READER_OPTIONS } from './qr_scanner_decoder.web';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/zxing_reader.wasm' }) } }));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 1, { virtual: true });

const WIDTH = 640;
const HEIGHT = 480;

beforeAll(async () => {
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
    fireImmediately: true,
  });
});

/** A grey 640×480 frame with some sensor noise and each code drawn at its left edge. */
function frame(codes: { text: string; left: number }[], { inverted = false } = {}): ImageData {
  const dark = inverted ? 210 : 40;
  const light = inverted ? 40 : 210;
  const luma = new Float32Array(WIDTH * HEIGHT).fill(light);
  for (const { text, left } of codes) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const scale = 5;
    const top = Math.floor((HEIGHT - modules.size * scale) / 2);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) continue;
        for (let y = 0; y < scale; y++) {
          const start = (top + row * scale + y) * WIDTH + left + col * scale;
          luma.fill(dark, start, start + scale);
        }
      }
    }
  }
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  let seed = 7;
  for (let i = 0; i < luma.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const value = luma[i]! + ((seed / 2 ** 31) * 40 - 20);
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = value;
    data[i * 4 + 3] = 255;
  }
  return { data, width: WIDTH, height: HEIGHT, colorSpace: 'srgb' } as ImageData;
}

const texts = async (image: ImageData) =>
  (await readBarcodes(image, READER_OPTIONS)).map((result) => result.text);

const cabin = '{"v":"2B","payload":"q83vASNFZ4mrze8BI0VniavN7wEjRWeJq83vASNFZ4mrze8BI0Vnia"}';

describe('the scanner reader options', () => {
  it.each([
    ['dark on light', false],
    ['light on dark', true],
  ])('read a code drawn %s', async (_, inverted) => {
    expect(await texts(frame([{ text: cabin, left: 180 }], { inverted }))).toEqual([cabin]);
  });

  it('stop at the first code of a picture that holds two', async () => {
    const found = await texts(
      frame([
        { text: cabin, left: 20 },
        { text: 'https://example.com/other', left: 400 },
      ]),
    );
    expect(found).toHaveLength(1);
    expect([cabin, 'https://example.com/other']).toContain(found[0]);
  });

  it('find nothing in a frame without a code', async () => {
    expect(await texts(frame([]))).toEqual([]);
  });
});
