// The browser's QR decoder is zxing-wasm (through barcode-detector, which expo-camera loads).
// By default it fetches its .wasm from a CDN; point it at the copy served with the app instead.
// This must run before the camera's first detection, so the scanner view imports it first.
import { prepareZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

// Metro turns the .wasm into an asset module; its URI is on the app's own origin.
const wasmUri = Asset.fromModule(zxingReaderWasm).uri;

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUri : prefix + path,
  },
});

export const zxingWasmUri = wasmUri;
