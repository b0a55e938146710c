// zxing-wasm's reader as the tests run it in Node: its .wasm read from node_modules (it would
// fetch it otherwise), and Node's TextDecoder, since the reader decodes UTF-16 names and the
// app's text decoder knows UTF-8 only.
import { readFileSync } from 'fs';
import { TextDecoder as NodeTextDecoder } from 'util';
import { prepareZXingModule } from 'zxing-wasm/reader';

export async function prepareZXingInNode(): Promise<void> {
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
    fireImmediately: true,
  });
}
