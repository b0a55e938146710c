import { createCipheriv } from 'crypto';
it('probe', () => {
  console.info(typeof Buffer, typeof TextDecoder, typeof createCipheriv, new TextDecoder('utf-8', { ignoreBOM: true }).decode(new Uint8Array([0xef,0xbb,0xbf,0x41, 0xff])).length);
  console.info(typeof process.on, typeof structuredClone);
});
