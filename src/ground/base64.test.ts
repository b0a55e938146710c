import * as fc from 'fast-check';

import { base64ToBytes, bytesToBase64, decodeLatin1, decodeUtf8 } from './base64';

describe('base64', () => {
  it('matches Node for any bytes, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (bytes) => {
        const expected = Buffer.from(bytes).toString('base64');
        expect(bytesToBase64(bytes)).toBe(expected);
        expect(Array.from(base64ToBytes(expected))).toEqual(Array.from(bytes));
      }),
    );
  });

  it.each([
    ['a length that is not a multiple of four', 'QUJD='],
    ['missing padding', 'QUI'],
    ['a character outside the alphabet', 'QU@D'],
    ['the URL-safe alphabet', 'ab-_'],
    ['"=" inside the text', 'QQ==QUJD'],
    ['"=" in the third of four places only', 'QU=D'],
    ['three "="', 'Q==='],
    ['a blank', 'QUJ D'],
    ['a character beyond ASCII', 'QUJé'],
  ])('refuses %s', (_case, text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});

describe('decodeUtf8 over a WHATWG decoder', () => {
  // Phones run the TextDecoder Hermes ships, browsers their own and Jest Node's: each implements
  // the WHATWG Encoding Standard, which the cases below hold decodeUtf8 to.
  const reference = new TextDecoder('utf-8', { ignoreBOM: true });
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const strictly = (decode: () => string) => {
    try {
      return decode();
    } catch {
      return 'malformed';
    }
  };

  it('decodes like the WHATWG decoder, one U+FFFD per malformed sequence, or throws if fatal', () => {
    const utf8ish = fc.array(
      fc.oneof(
        fc.integer({ min: 0, max: 255 }),
        fc.constantFrom(0xc2, 0xe0, 0xed, 0xf0, 0xf4, 0x80, 0xbf, 0x9f, 0xa0, 0x8f, 0x90, 0xef),
      ),
      { maxLength: 40 },
    );
    fc.assert(
      fc.property(utf8ish, (array) => {
        const bytes = Uint8Array.from(array);
        expect(decodeUtf8(bytes)).toBe(reference.decode(bytes));
        expect(strictly(() => decodeUtf8(bytes, true))).toBe(strictly(() => strict.decode(bytes)));
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps a leading byte order mark for the caller to judge', () => {
    expect(decodeUtf8(Uint8Array.from([0xef, 0xbb, 0xbf, 0x41]))).toBe('\ufeffA');
  });

  it('keeps characters beyond the basic plane and long texts whole', () => {
    const text = 'Tour Eiffel 🗼 é'.repeat(1000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

it('decodeLatin1 maps each byte to the code point of the same value', () => {
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  const text = decodeLatin1(bytes);
  expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
});
