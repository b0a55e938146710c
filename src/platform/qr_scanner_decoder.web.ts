// The browser's QR decoder is zxing-wasm (through barcode-detector, which expo-camera loads).
// By default it fetches its .wasm from a CDN; point it at the copy served with the app instead.
import { Asset } from 'expo-asset';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

// Metro turns the .wasm into an asset module; its URI is on the app's own origin.
const wasmUri = Asset.fromModule(zxingReaderWasm).uri;

/**
 * Loads the decoder's module, the same one expo-camera imports, and sets where it finds its
 * .wasm. Resolves before the camera may mount, so its first detection already uses this copy.
 */
export async function prepareDecoder(): Promise<void> {
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUri : prefix + path,
    },
  });
}
