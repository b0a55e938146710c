// The one reading of a QR payload's text, for the scan screen's reader and the sticker sheet:
// {"v":<version>,"payload":<inner document>}, where versions "1" (cloud) and "1B" (Bluetooth)
// carry the inner document as an object and "2B" (Bluetooth) as base64 of its encryption.
import { base64ToBytes } from '@/ground/base64';
import type { EncryptionService } from '@/services/encryption_service';

export type JsonObject = Record<string, unknown>;

export const VERSIONS = ['1', '1B', '2B'] as const;
export type Version = (typeof VERSIONS)[number];

/** A payload of a known version, its inner document not read yet. */
export interface Payload {
  version: Version;
  outer: JsonObject;
}

/** Why a text is no payload. */
export type PayloadRefusal = 'not JSON' | 'not an object' | 'no known version';

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own members only: a key such as "__proto__" must never reach a prototype. */
export function member(document: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(document, key) ? document[key] : undefined;
}

/** The payload `text` holds, or why it holds none. */
export function parsePayload(text: string): Payload | PayloadRefusal {
  let outer: unknown;
  try {
    outer = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!isObject(outer)) return 'not an object';
  const version = member(outer, 'v');
  if (!VERSIONS.includes(version as Version)) return 'no known version';
  return { version: version as Version, outer };
}

/** The inner document, decrypted for "2B"; throws when it is not of its version's kind. */
export function innerDocument(
  { version, outer }: Payload,
  encryption: EncryptionService,
): JsonObject {
  const payload = member(outer, 'payload');
  if (version === '2B') {
    if (typeof payload !== 'string') throw new Error('Payload is not text');
    return encryption.decryptData(base64ToBytes(payload));
  }
  if (!isObject(payload)) throw new Error('Payload is not an object');
  return payload;
}
