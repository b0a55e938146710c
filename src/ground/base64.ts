// Byte codecs for the QR payload and HTTP answers. No React Native imports, so Node tools can
// load this file as it is.
import { base64 } from '@scure/base';

/** Standard base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

/**
 * Strict standard base64: the "+/" alphabet, length a multiple of four, "=" only as the last one
 * or two characters. The writer produces nothing else, so anything else is not one of our codes.
 */
export function base64ToBytes(text: string): Uint8Array {
  return base64.decode(text);
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * UTF-8 to text: each malformed sequence (its longest valid prefix) becomes one U+FFFD, as
 * browsers decode; when `fatal`, the first one throws instead. A leading byte order mark stays
 * U+FEFF: the callers decide what it means. On Android and iOS the decoder is the one Hermes
 * ships (the engine of React Native 0.88 has its own).
 */
export function decodeUtf8(bytes: Uint8Array, fatal = false): string {
  return new TextDecoder('utf-8', { fatal, ignoreBOM: true }).decode(bytes);
}

/** ISO 8859-1: each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}
