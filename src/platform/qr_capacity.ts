// What one QR symbol holds at the level every code of this app is drawn at: the largest version
// (40) at level L carries 2,956 data codewords; byte mode spends 4 bits on the mode and 16 on the
// length, which leaves 2,953 whole bytes (ISO/IEC 18004, table 7). The encoder's own segmenting
// (digits and capitals in denser modes) only ever needs fewer bits, so a text within this many
// UTF-8 bytes always fits.

/** The error-correction level of every symbol the app draws. */
export const QR_LEVEL = 'L';

/** The UTF-8 bytes of the longest text a symbol at `QR_LEVEL` is sure to hold. */
export const QR_BYTE_CAPACITY = 2953;

/** Whether `text` fits one symbol at `QR_LEVEL`. */
export function fitsQrSymbol(text: string): boolean {
  return new TextEncoder().encode(text).length <= QR_BYTE_CAPACITY;
}
