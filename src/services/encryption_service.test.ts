import { createCipheriv } from 'crypto';

import { globals, resetGlobals } from '@/ground/globals';
import { base64ToBytes } from '@/ground/base64';
import { aesCtr, decryptToObject, EncryptionService, encryptText } from './encryption_service';

const hex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s/g, ''), 'hex'));
const KEY = 'k'.repeat(16) + 'K'.repeat(16);
const OTHER_KEY = 'another-key-of-thirty-two-bytes!';

/** An independent AES-256-CTR from a zero counter block, over bytes already padded. */
function nodeCtr(key: string, data: Uint8Array): Buffer {
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

function pkcs7(bytes: Uint8Array): Uint8Array {
  const pad = 16 - (bytes.length % 16);
  return Uint8Array.from([...bytes, ...new Array<number>(pad).fill(pad)]);
}

beforeEach(() => resetGlobals());

describe('the block and counter logic', () => {
  it('gives the NIST SP 800-38A F.5.5 CTR-AES256 ciphertext', () => {
    const key = hex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
    const counter = hex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff');
    const plain = hex(`6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51
      30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710`);
    const expected = `601ec313775789a5b7a7f504bbf3d228 f443e3ca4d62b59aca84e990cacaf5c5
      2b0930daa23de94ce87017ba2d84988d dfc9c58db67aada613c2dd08457941a6`;
    expect(aesCtr(key, counter, plain)).toEqual(hex(expected));
    expect(aesCtr(key, counter, hex(expected))).toEqual(plain);
    expect(counter).toEqual(hex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff'));
  });

  it('carries the counter across all 128 bits, wrapping from all ones to zero', () => {
    const key = new Uint8Array(32).fill(7);
    const zeros = new Uint8Array(48);
    const fromAllOnes = aesCtr(key, new Uint8Array(16).fill(0xff), zeros);
    const fromZero = aesCtr(key, new Uint8Array(16), zeros);
    expect(fromAllOnes.subarray(16, 48)).toEqual(fromZero.subarray(0, 32));
  });
});

describe('encrypt', () => {
  it.each([
    ['empty', ''],
    ['15 bytes', '{"mac":"ABCDE"}'],
    ['a whole block', '{"mac":"ABCDEF"}'],
    ['non-ASCII', '{"n":"Résidence 🏢"}'],
  ])('is AES-256-CTR from a zero counter over PKCS#7-padded UTF-8 (%s)', (_case, text) => {
    const encrypted = encryptText(text, KEY);
    const plain = new TextEncoder().encode(text);
    expect(Buffer.from(base64ToBytes(encrypted))).toEqual(nodeCtr(KEY, pkcs7(plain)));
    expect(base64ToBytes(encrypted)).toHaveLength(16 * (Math.floor(plain.length / 16) + 1));
  });

  it('turns a 32-byte document into 48 bytes, 64 base64 characters', () => {
    const document = '{"mac":"012345678","type":"LOP"}';
    expect(new TextEncoder().encode(document)).toHaveLength(32);
    const encrypted = encryptText(document, KEY);
    expect(encrypted).toHaveLength(64);
    expect(base64ToBytes(encrypted)).toHaveLength(48);
  });

  it('gives identical payloads for identical inputs', () => {
    expect(encryptText('{"n":"x"}', KEY)).toBe(encryptText('{"n":"x"}', KEY));
  });

  it('refuses a key that is not 32 bytes', () => {
    expect(() => encryptText('{}', 'short')).toThrow('32 bytes');
    expect(() => encryptText('{}', 'é'.repeat(32))).toThrow('32 bytes');
  });
});

describe('decryptData', () => {
  const encrypted = (bytes: Uint8Array, key = KEY) => Uint8Array.from(nodeCtr(key, pkcs7(bytes)));
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('reads back what encrypt wrote, with the key held in the globals', () => {
    globals.encryptionKey = KEY;
    const service = new EncryptionService();
    const text = service.encrypt('{"mac":"AA:BB","type":"COP","n":"Tour","hg":null}');
    expect(service.decryptData(base64ToBytes(text))).toEqual({
      mac: 'AA:BB',
      type: 'COP',
      n: 'Tour',
      hg: null,
    });
  });

  it('replaces malformed UTF-8 instead of refusing it', () => {
    const bytes = Uint8Array.from([...utf8('{"n":"a'), 0xff, 0xc3, ...utf8('b"}')]);
    expect(decryptToObject(encrypted(bytes), KEY)).toEqual({ n: 'a\uFFFD\uFFFDb' });
  });

  it('refuses a code written with another key', () => {
    const code = base64ToBytes(encryptText('{"mac":"AA:BB","type":"LOP","n":"Tour"}', OTHER_KEY));
    expect(() => decryptToObject(code, KEY)).toThrow(/padding|JSON/);
  });

  it.each([
    ['an empty ciphertext', new Uint8Array(0)],
    ['a length that is not whole blocks', new Uint8Array(20)],
    ['a last byte of 0', Uint8Array.from(nodeCtr(KEY, new Uint8Array(16)))],
    ['a last byte above 16', Uint8Array.from(nodeCtr(KEY, new Uint8Array(16).fill(17)))],
    [
      'padding bytes that differ',
      Uint8Array.from(nodeCtr(KEY, Uint8Array.from([...utf8('{}'), ...new Array(13).fill(3), 4]))),
    ],
    ['text that is not JSON', encrypted(utf8('{"n":'))],
    ['a JSON array', encrypted(utf8('["n"]'))],
    ['a JSON string', encrypted(utf8('"n"'))],
    ['JSON null', encrypted(utf8('null'))],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decryptToObject(bytes, KEY)).toThrow();
  });
});
