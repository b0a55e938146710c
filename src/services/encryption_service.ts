// The cipher of version "2B" QR payloads: AES-256 in counter mode from a zero counter block,
// PKCS#7 padding, standard base64. Codes already printed and fixed to walls depend on every
// detail, the fixed counter block included (so equal documents give equal codes).
// Pure TypeScript: the simulator loads this file from Node.
import { ctr } from '@noble/ciphers/aes.js';

import { bytesToBase64, decodeUtf8, encodeUtf8 } from '@/ground/base64';

const BLOCK = 16;
const KEY_BYTES = 32;

let appGlobals: typeof import('@/ground/globals') | null = null;

/** The app's key, `globals.encryptionKey`, read at every call. */
export function appQrKey(): string {
  // Looked up lazily so that Node tools can load this module without React Native, and only
  // once: in Node a require at every call costs more than the decryption itself.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  appGlobals ??= require('@/ground/globals') as typeof import('@/ground/globals');
  return appGlobals.globals.encryptionKey;
}

function keyBytes(key: string): Uint8Array {
  const bytes = encodeUtf8(key);
  if (bytes.length !== KEY_BYTES) throw new Error('The QR payload key must be 32 bytes');
  return bytes;
}

/**
 * AES counter mode: the counter block starts as given and grows as one 128-bit big-endian
 * number per block. The same call encrypts and decrypts.
 */
export function aesCtr(key: Uint8Array, counterBlock: Uint8Array, data: Uint8Array): Uint8Array {
  return ctr(key, counterBlock).encrypt(data);
}

function counterMode(key: string, data: Uint8Array): Uint8Array {
  return aesCtr(keyBytes(key), new Uint8Array(BLOCK), data);
}

/** Base64 of the padded, encrypted UTF-8 bytes of `text`. */
export function encryptText(text: string, key: string): string {
  const plain = encodeUtf8(text);
  const padLength = BLOCK - (plain.length % BLOCK);
  const padded = new Uint8Array(plain.length + padLength);
  padded.set(plain);
  padded.fill(padLength, plain.length);
  return bytesToBase64(counterMode(key, padded));
}

/**
 * The JSON object inside a ciphertext. A code written with another key fails here, on the
 * padding or, rarely, on the JSON.
 */
export function decryptToObject(bytes: Uint8Array, key: string): Record<string, unknown> {
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) {
    throw new Error('Ciphertext length is not a whole number of blocks');
  }
  const plain = counterMode(key, bytes);
  const padLength = plain[plain.length - 1]!;
  if (padLength < 1 || padLength > BLOCK) throw new Error('Bad padding');
  for (let i = plain.length - padLength; i < plain.length; i++) {
    if (plain[i] !== padLength) throw new Error('Bad padding');
  }
  const text = decodeUtf8(plain.subarray(0, plain.length - padLength));
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new Error('Decrypted text is not JSON');
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new Error('Decrypted text is not a JSON object');
  }
  return document as Record<string, unknown>;
}

export class EncryptionService {
  /** `key` is for tools and tests; the app reads `globals.encryptionKey` at every call. */
  constructor(private readonly key: () => string = appQrKey) {}

  /** Base64 of the ciphertext of `text`. */
  encrypt(text: string): string {
    return encryptText(text, this.key());
  }

  /** The inner document of base64-decoded ciphertext; throws when it is not one. */
  decryptData(bytes: Uint8Array): Record<string, unknown> {
    return decryptToObject(bytes, this.key());
  }
}
