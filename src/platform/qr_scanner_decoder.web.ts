// The browser's QR decoder: the browser's own BarcodeDetector where it has one (Chrome on
// Android), otherwise zxing-wasm through the barcode-detector ponyfill. By default that fetches
// its .wasm from a CDN; point it at the copy served with the app instead.
import { Asset } from 'expo-asset';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import {
  hasHeadStartDecoder,
  type HeadStartReader,
  takeHeadStartReader,
  takeHeadStartWasm,
} from './camera_head_start.web';
import type { FrameDecoder } from './qr_scanner_web_camera';

// Metro turns the .wasm into an asset module; its URI is on the app's own origin.
export const wasmUri = Asset.fromModule(zxingReaderWasm).uri;

/**
 * Frames are read at most this wide (or high): a cabin or landing code that fills a fair part of
 * the picture has several pixels a module at this size, and a larger frame only costs time.
 */
export const DECODE_SIDE = 640;

interface Detector {
  detect(image: ImageData): Promise<{ rawValue: string }[]>;
}
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<readonly string[]>;
};

/**
 * The reader index.html readied, read as barcode-detector's ponyfill reads it: QR codes only,
 * the text as it stands ("Plain"), zxing's other options left as they are.
 */
export function readerDetector(reader: HeadStartReader): Detector {
  return {
    detect: async (image) =>
      (await reader.readBarcodes(image, { formats: ['QRCode'], textMode: 'Plain' })).map(
        (found) => ({ rawValue: found.text }),
      ),
  };
}

async function createDetector(): Promise<Detector> {
  const native = (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native && (await native.getSupportedFormats?.())?.includes('qr_code')) {
    return new native({ formats: ['qr_code'] });
  }
  // A reader that failed (its module not served, offline) leaves the decoder's own chunk to it.
  const early = await takeHeadStartReader()?.catch(() => null);
  if (early) return readerDetector(early);
  const { BarcodeDetector, prepareZXingModule, purgeZXingModule } =
    await import('barcode-detector/ponyfill');
  // Fetches and compiles the .wasm now, while the camera opens, not at the first frame; or takes
  // the one index.html has compiled meanwhile.
  const compiled = await takeHeadStartWasm()?.catch(() => null);
  try {
    await new Promise<void>((resolve, reject) => {
      const overrides: Record<string, unknown> = {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUri : prefix + path,
      };
      if (compiled) {
        // Emscripten waits for `done`; a failure must end that wait, not leave it open.
        overrides.instantiateWasm = (
          imports: WebAssembly.Imports,
          done: (instance: WebAssembly.Instance) => void,
        ) => {
          WebAssembly.instantiate(compiled, imports).then(done, reject);
          return {};
        };
      }
      prepareZXingModule({ overrides, fireImmediately: true }).then(() => resolve(), reject);
    });
  } catch (error) {
    // The failed instance stays cached otherwise, and every later detector would fail with it.
    purgeZXingModule();
    throw error;
  }
  return new BarcodeDetector({ formats: ['qr_code'] });
}

/** The decoder's size for a frame of `width` × `height`. */
export function decodeSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, DECODE_SIDE / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

let early: Promise<FrameDecoder> | null = null;

/**
 * Where index.html has started the scan screen's camera and wasm, the decoder is made as soon as
 * the app's scripts run: its chunk and the wasm's instance come while the screen is hydrated,
 * not after. The first scanner takes it over.
 */
export function prepareDecoderEarly(): void {
  if (early || !hasHeadStartDecoder()) return;
  early = makeFrameDecoder();
  early.catch(() => {});
}

/** Loads the decoder; resolves with a function that reads the codes in a video's frame. */
export function loadFrameDecoder(): Promise<FrameDecoder> {
  const taken = early;
  early = null;
  return taken ?? makeFrameDecoder();
}

async function makeFrameDecoder(): Promise<FrameDecoder> {
  const detector = await createDetector();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas for the QR decoder');
  return async (video) => {
    const { width, height } = decodeSize(video.videoWidth, video.videoHeight);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.drawImage(video, 0, 0, width, height);
    const found = await detector.detect(context.getImageData(0, 0, width, height));
    return found.map((code) => code.rawValue);
  };
}
