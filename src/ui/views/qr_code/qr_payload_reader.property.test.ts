// Anyone can stick a code on a wall: whatever the camera decodes must go through the scan path
// without throwing, must write a command table only when every member was read, and must leave
// the scanner reading the next code. The reader is checked against a model built on Node's own
// AES, base64 and UTF-8 decoder, so the app's cipher and codecs are compared with an independent
// implementation rather than with themselves.
import { createCipheriv, createDecipheriv } from 'crypto';
import * as fc from 'fast-check';

import type { Translate } from '@/ground/app_localizations';
import { globals, resetGlobals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { BluetoothService } from '@/services/bluetooth_service';
import { EncryptionService } from '@/services/encryption_service';
import { HiveDBService } from '@/services/hive_db_service';
import { NavigationService } from '@/services/navigation_service';
import { bluetoothCommandTable, internetCommandTable } from '@/services/qr_code/command_tables';
import { QrPayloadReader } from '@/services/qr_code/payload_reader';
import { buildQrPayload, QrCodeService } from '@/services/qr_code/qr_code_service';
import { FakeScannerController, type FakePlatform } from '@test/fakes/fake_platform';
import { freshApp, translator } from '@test/fakes/passenger';
import { QRCodeViewModel } from './qr_code_viewmodel';

type JsonObject = Record<string, unknown>;
type Table = 'bluetooth' | 'internet';

const PANEL_TYPES = ['COP', 'LOP', 'LOPT', 'LOPB', 'LOPI'] as const;
/** The types the generator writes: a plain "LOP" landing has no call to offer. */
const WRITTEN_TYPES = ['COP', 'LOPT', 'LOPB', 'LOPI'] as const;
/** The landing types whose screen offers a call. */
const CALLING_LANDINGS: readonly unknown[] = ['LOPT', 'LOPB', 'LOPI'];
const OTHER_KEY = 'another-key-of-thirty-two-bytes!';

let platform: FakePlatform;
let en: Translate;
let key: string;

beforeAll(async () => {
  en = await translator('en');
});

beforeEach(async () => {
  platform = await freshApp();
  key = globals.encryptionKey;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The scan path ends where the next screen begins: the Bluetooth search and the navigation are
  // recorded, not run, so that thousands of scans stay independent of each other.
  jest.spyOn(locator.get(BluetoothService), 'scanAndConnect').mockImplementation(() => {});
  jest.spyOn(locator.get(NavigationService), 'replaceWith').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

// ---- The model ------------------------------------------------------------------------------

class Unread extends Error {}

const own = (document: JsonObject, name: string): unknown =>
  Object.prototype.hasOwnProperty.call(document, name) ? document[name] : undefined;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function nodeCtr(bytes: Uint8Array, withKey: string): Buffer {
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(withKey, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
}

function nodeDecrypt(text: string, withKey: string): JsonObject {
  if (!STRICT_BASE64.test(text)) throw new Unread('base64');
  const bytes = Buffer.from(text, 'base64');
  // Node ignores set bits after the last byte ("Mqh=" reads as "Mqg="); the app's decoder does not.
  if (bytes.toString('base64') !== text) throw new Unread('base64 padding bits');
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Unread('length');
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(withKey, 'utf8'), Buffer.alloc(16));
  const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
  const pad = plain[plain.length - 1]!;
  if (pad < 1 || pad > 16) throw new Unread('padding');
  for (let i = plain.length - pad; i < plain.length; i++) {
    if (plain[i] !== pad) throw new Unread('padding');
  }
  // Malformed sequences become U+FFFD; a byte-order mark is text like any other.
  const decoded = new TextDecoder('utf-8', { ignoreBOM: true }).decode(
    plain.subarray(0, plain.length - pad),
  );
  const document = parseJson(decoded);
  if (!isObject(document)) throw new Unread('not an object');
  return document;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Unread('not JSON');
  }
}

interface Expected {
  table: Table;
  globals: Partial<typeof globals>;
}

/** What reading `text` must end in: a table and these globals, or null for no table at all. */
function model(text: string, withKey: string): Expected | null {
  try {
    const outer = parseJson(text);
    if (!isObject(outer)) return null;
    const version = own(outer, 'v');
    const payload = own(outer, 'payload');
    let inner: JsonObject;
    if (version === '1' || version === '1B') {
      if (!isObject(payload)) return null;
      inner = payload;
    } else if (version === '2B') {
      if (typeof payload !== 'string') return null;
      inner = nodeDecrypt(payload, withKey);
    } else return null;

    const textOf = (name: string): string | null => {
      const value = own(inner, name);
      if (value === undefined) return null;
      if (typeof value !== 'string') throw new Unread(name);
      return value;
    };
    /** Decimal digits of a count below 2^53, in plain decimal; absent gives none. */
    const optionalCountOf = (name: string): string | null => {
      const value = textOf(name);
      if (value === null) return null;
      if (!/^[0-9]+$/.test(value)) throw new Unread(name);
      const parsed = BigInt(value);
      if (parsed >= 2n ** 53n) throw new Unread(name);
      return parsed.toString();
    };
    const countOf = (name: string): string => {
      const value = optionalCountOf(name);
      if (value === null) throw new Unread(name);
      return value;
    };
    /** No floor, or more basements than floors: refused once both are read. */
    const checked = <T extends { floorCount: string; basementCount: string | null }>(read: T) => {
      const floors = BigInt(read.floorCount);
      if (floors === 0n) throw new Unread('no');
      if (read.basementCount !== null && BigInt(read.basementCount) > floors) {
        throw new Unread('bc');
      }
      return read;
    };

    if (version === '1') {
      const read = checked({
        mode: 'mqtt',
        serialNo: textOf('si'),
        floorCount: countOf('no'),
        p: textOf('p'),
        buildingName: textOf('n'),
        currentFloor: textOf('c'),
        basementCount: optionalCountOf('bc'),
      });
      // A one-floor building's lowest landing has no call to offer.
      if (read.floorCount === '1' && read.currentFloor === '0') return null;
      const { p: _p, ...values } = read;
      return { table: 'internet', globals: values };
    }
    const type = textOf('type');
    const cabin =
      type === 'COP'
        ? checked({
            hideGround: own(inner, 'hg') !== 'n',
            basementCount: optionalCountOf('bc'),
            floorCount: countOf('no'),
          })
        : {};
    const buildingName = textOf('n');
    const macId = textOf('mac');
    if (type !== 'COP' && !CALLING_LANDINGS.includes(type)) return null;
    return {
      table: 'bluetooth',
      globals: { mode: 'ble', type, ...cabin, buildingName, macId },
    };
  } catch (error) {
    if (error instanceof Unread) return null;
    throw error;
  }
}

// ---- The app under test ---------------------------------------------------------------------

const FRAME_OF_8 = {
  bluetooth: new Map(bluetoothCommandTable).get('8'),
  internet: new Map(internetCommandTable).get('8'),
};

function rows(): Map<string, string> {
  return platform.keyValueStore.disk.get('commands') ?? new Map();
}

/** Which whole table the store holds, "partial" for anything else. */
function tableWritten(): Table | 'partial' | null {
  const stored = rows();
  if (stored.size === 0) return null;
  for (const table of ['bluetooth', 'internet'] as const) {
    const expected = table === 'bluetooth' ? bluetoothCommandTable : internetCommandTable;
    if (
      stored.get('8') === FRAME_OF_8[table] &&
      stored.size === expected.length &&
      expected.every(([name, frame]) => stored.get(name) === frame)
    ) {
      return table;
    }
  }
  return 'partial';
}

/** A fresh scan screen over a fresh process state and an empty command store. */
function openScanScreen() {
  resetGlobals();
  rows().clear();
  const viewModel = new QRCodeViewModel();
  const scanner = viewModel.scanner.createController() as FakeScannerController;
  viewModel.listenTo(scanner, en);
  return scanner;
}

const PASSENGER_KEYS = [
  'mode',
  'type',
  'buildingName',
  'macId',
  'serialNo',
  'floorCount',
  'basementCount',
  'currentFloor',
  'hideGround',
] as const;

function passengerGlobals() {
  return Object.fromEntries(PASSENGER_KEYS.map((name) => [name, globals[name]]));
}

const NEXT_CODE = JSON.stringify({
  v: '1',
  payload: { si: 'SN-NEXT', no: '4', n: 'Next', c: '1', bc: '0' },
});

/**
 * Scans `text` on a fresh screen and checks the three promises: no throw, a table only after a
 * complete read (and then exactly the model's globals), and a scanner still reading otherwise.
 */
function checkScan(text: string, withKey = key): void {
  const scanner = openScanScreen();
  const before = passengerGlobals();
  expect(() => scanner.emit(text)).not.toThrow();
  const expected = model(text, withKey);
  if (expected) {
    expect(tableWritten()).toBe(expected.table);
    expect(passengerGlobals()).toEqual({ ...before, ...expected.globals });
    expect(scanner.disposed).toBe(true);
    return;
  }
  expect(tableWritten()).toBeNull();
  expect(scanner.disposed).toBe(false);
  scanner.emit(NEXT_CODE);
  expect(scanner.disposed).toBe(true);
  expect(tableWritten()).toBe('internet');
  expect(globals.serialNo).toBe('SN-NEXT');
}

// ---- Generators -----------------------------------------------------------------------------

const anyText = fc.string({ unit: 'binary', maxLength: 40 });
const countText = fc.oneof(
  fc.stringMatching(/^[+-]?[0-9]{1,6}$/),
  fc.stringMatching(/^[0-9]{16,22}$/),
  fc.constantFrom('', ' 5', '5 ', '0x10', '1e3', '١٢', '3.0', '-0', 'NaN'),
);
const wrongKind = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.array(anyText, { maxLength: 2 }),
  fc.dictionary(anyText, anyText, { maxKeys: 2 }),
);
/** Mostly the right kind, sometimes another. */
const member = (valid: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 8, arbitrary: valid }, { weight: 1, arbitrary: wrongKind });

const innerDocument: fc.Arbitrary<JsonObject> = fc
  .tuple(
    fc.record(
      {
        si: member(anyText),
        no: member(countText),
        p: member(anyText),
        n: member(anyText),
        c: member(anyText),
        bc: member(countText),
        type: member(fc.oneof(fc.constantFrom(...PANEL_TYPES), fc.constantFrom('cop', ''))),
        mac: member(anyText),
        hg: fc.oneof(fc.constantFrom('y', 'n', 'N', ''), wrongKind),
      },
      { requiredKeys: [] },
    ),
    fc.dictionary(
      fc.constantFrom('__proto__', 'constructor', 'v', 'payload', 'x'),
      fc.jsonValue(),
      {
        maxKeys: 2,
      },
    ),
  )
  .map(([known, others]) => ({ ...JSON.parse(JSON.stringify(others)), ...known }));

const clearCode = fc
  .tuple(fc.constantFrom('1', '1B'), member(innerDocument))
  .map(([v, payload]) => JSON.stringify({ v, payload }));

/** Encrypted with the app's key (read at run time, once the app is set up) or another one. */
const encryptedCode = fc.tuple(innerDocument, fc.boolean()).map(([inner, appKey]) =>
  JSON.stringify({
    v: '2B',
    payload: nodeCtr(
      pad(Buffer.from(JSON.stringify(inner), 'utf8')),
      appKey ? key : OTHER_KEY,
    ).toString('base64'),
  }),
);

function pad(bytes: Uint8Array): Buffer {
  const length = 16 - (bytes.length % 16);
  return Buffer.concat([Buffer.from(bytes), Buffer.alloc(length, length)]);
}

/** Any bytes, padded correctly and encrypted with the app's key: mostly not UTF-8, not JSON. */
const encryptedJunk = fc
  .uint8Array({ maxLength: 96 })
  .map((bytes) =>
    JSON.stringify({ v: '2B', payload: nodeCtr(pad(bytes), key).toString('base64') }),
  );

/** A well-formed document whose texts hold raw bytes that are not valid UTF-8. */
const encryptedBadUtf8 = fc
  .tuple(
    fc.uint8Array({ minLength: 1, maxLength: 12 }).map((bytes) =>
      // No quote, backslash or control byte, so the JSON stays well-formed around them.
      bytes.map((b) => (b < 0x20 || b === 0x22 || b === 0x5c ? 0xff : b)),
    ),
    fc.constantFrom('COP', 'LOPT'),
  )
  .map(([raw, type]) => {
    const plain = Buffer.concat([
      Buffer.from('{"mac":"'),
      Buffer.from(raw),
      Buffer.from(`","type":"${type}","n":"`),
      Buffer.from(raw),
      Buffer.from('","no":"3","bc":"0"}'),
    ]);
    return JSON.stringify({ v: '2B', payload: nodeCtr(pad(plain), key).toString('base64') });
  });

/** A valid code of either kind, then damaged on the way to the camera. */
const mutatedCode = fc
  .tuple(fc.oneof(clearCode, encryptedCode), fc.nat(), fc.nat({ max: 7 }), anyText)
  .map(([text, at, bit, insert]) => ({ text, at, bit, insert }))
  .chain(({ text, at, bit, insert }) =>
    fc.constantFrom(
      // Truncated, as a half-read or torn code gives.
      text.slice(0, at % (text.length + 1)),
      // Random text spliced in.
      text.slice(0, at % (text.length + 1)) + insert + text.slice(at % (text.length + 1)),
      // One character of the text changed.
      replaceChar(text, at),
      // One bit of the ciphertext flipped: counter mode lets it through as one flipped bit.
      flipCiphertextBit(text, at, bit),
    ),
  );

function replaceChar(text: string, at: number): string {
  if (text.length === 0) return text;
  const i = at % text.length;
  return (
    text.slice(0, i) + String.fromCharCode((text.charCodeAt(i) + 1) % 0x10000) + text.slice(i + 1)
  );
}

function flipCiphertextBit(text: string, at: number, bit: number): string {
  const outer = JSON.parse(text) as JsonObject;
  if (typeof outer.payload !== 'string') return text;
  const bytes = Buffer.from(outer.payload, 'base64');
  if (bytes.length === 0) return text;
  bytes[at % bytes.length]! ^= 1 << bit;
  return JSON.stringify({ ...outer, payload: bytes.toString('base64') });
}

// ---- Properties -----------------------------------------------------------------------------

describe('the scan path, whatever the camera decodes', () => {
  it.each([
    ['any text', fc.string({ unit: 'binary', maxLength: 200 }), 300],
    ['any JSON', fc.json({ maxDepth: 4 }), 300],
    ['payloads in clear, of every kind of member', clearCode, 400],
    ['encrypted payloads, with the app key or another', encryptedCode, 400],
    ['ciphertext of random bytes', encryptedJunk, 300],
    ['decrypted text that is not valid UTF-8', encryptedBadUtf8, 200],
    [
      'damaged codes: truncated, spliced, a character or a ciphertext bit changed',
      mutatedCode,
      500,
    ],
  ])('%s', (_name, arbitrary: fc.Arbitrary<string>, numRuns) => {
    fc.assert(
      fc.property(arbitrary, (text) => checkScan(text)),
      { numRuns },
    );
  });

  it('reads each flipped-bit code to exactly what the model decrypts, or to nothing', () => {
    // No authenticity: a flipped ciphertext bit flips the same plaintext bit, so a forged
    // "mac" goes through when the JSON survives. The scan path must still never write a table
    // from a document it could not read completely.
    const original = buildQrPayload(
      {
        mac: 'C8F09E4A7B31',
        type: 'COP',
        buildingName: 'Harbour View',
        noOfFloors: '8',
        noOfBasement: '2',
        hideGround: 'n',
      },
      key,
    );
    const length = Buffer.from(
      (JSON.parse(original) as JsonObject).payload as string,
      'base64',
    ).length;
    for (let i = 0; i < length; i++) {
      for (let bit = 0; bit < 8; bit++) checkScan(flipCiphertextBit(original, i, bit));
    }
  });

  const nest = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const long = 'x'.repeat(1 << 20);
  it.each([
    ['a 1 MB text', long],
    ['1 MB of JSON string', JSON.stringify(long)],
    ['a 200 000-deep outer document', nest(200_000)],
    ['a 200 000-deep payload', `{"v":"1","payload":{"si":${nest(200_000)},"no":"3"}}`],
    [
      'a 1 MB building name',
      JSON.stringify({ v: '1B', payload: { mac: 'AB', type: 'LOP', n: long } }),
    ],
    [
      'a 1 MB base64 payload of no block length',
      JSON.stringify({ v: '2B', payload: 'QUFB'.repeat(1 << 18) + 'QQ==' }),
    ],
  ])('%s', (_name, text) => {
    checkScan(text);
  });

  it('an encrypted 100 000-deep document and 200 kB of encrypted text', () => {
    const deep = `{"mac":"AB","type":"LOP","n":"x","z":${nest(100_000)}}`;
    const wide = JSON.stringify({ mac: 'AB', type: 'COP', n: long.slice(0, 200_000), no: '2' });
    for (const inner of [deep, wide]) {
      checkScan(
        JSON.stringify({
          v: '2B',
          payload: nodeCtr(pad(Buffer.from(inner)), key).toString('base64'),
        }),
      );
    }
  });
});

// ---- Round trip -----------------------------------------------------------------------------

/** What the set-up form can hand the writer: every field typed, hideGround answered or not. */
/** Counts the generator's form takes: a floor at least, no more basements than floors. */
const writerCounts = fc.integer({ min: 1, max: 999 }).chain((floors) =>
  fc.record({
    noOfFloors: fc.constantFrom(String(floors), String(floors).padStart(3, '0')),
    noOfBasement: fc.integer({ min: 0, max: floors }).map(String),
  }),
);

const writerFields = fc
  .tuple(
    fc.record({
      mac: fc.string({ unit: 'binary', maxLength: 24 }),
      type: fc.constantFrom(...WRITTEN_TYPES),
      buildingName: fc.string({ unit: 'binary', maxLength: 40 }),
      hideGround: fc.constantFrom<string | null>('y', 'n', null),
    }),
    writerCounts,
  )
  .map(([fields, counts]) => ({ ...fields, ...counts }));

describe('written codes read back', () => {
  it('through QrCodeService and the reader, field for field, in the cipher of printed codes', () => {
    const service = locator.get(QrCodeService);
    const reader = new QrPayloadReader(locator.get(EncryptionService), locator.get(HiveDBService));
    fc.assert(
      fc.property(writerFields, (fields) => {
        resetGlobals();
        rows().clear();
        service.addQRCodeToList(fields);
        const text = service.qrCodeList[service.qrCodeList.length - 1]!;
        service.deallocateQrCode();

        // The format itself, against Node's AES: {"v":"2B","payload":base64(CTR(pad(json)))}.
        const cop = fields.type === 'COP';
        const inner = cop
          ? {
              mac: fields.mac,
              type: fields.type,
              n: fields.buildingName,
              no: fields.noOfFloors,
              bc: fields.noOfBasement,
              hg: fields.hideGround,
            }
          : { mac: fields.mac, type: fields.type, n: fields.buildingName };
        const payload = nodeCtr(pad(Buffer.from(JSON.stringify(inner), 'utf8')), key);
        expect(text).toBe(JSON.stringify({ v: '2B', payload: payload.toString('base64') }));

        expect(reader.validateData(text)).toBe(true);
        expect(reader.performAction()).toBe(true);
        expect(tableWritten()).toBe('bluetooth');
        expect(passengerGlobals()).toEqual({
          mode: 'ble',
          type: fields.type,
          buildingName: fields.buildingName,
          macId: fields.mac,
          serialNo: null,
          floorCount: cop ? String(Number(fields.noOfFloors)) : null,
          basementCount: cop ? String(Number(fields.noOfBasement)) : null,
          currentFloor: null,
          hideGround: cop ? fields.hideGround !== 'n' : true,
        });
      }),
      { numRuns: 3000 },
    );
  });

  it('with any 32-character key, and never with another one', () => {
    const printable = fc.string({ unit: 'grapheme-ascii', minLength: 32, maxLength: 32 });
    fc.assert(
      fc.property(writerFields, printable, printable, (fields, writerKey, otherKey) => {
        const hive = locator.get(HiveDBService);
        resetGlobals();
        rows().clear();
        const text = buildQrPayload(fields, writerKey);
        const read = (withKey: string) => {
          const reader = new QrPayloadReader(new EncryptionService(() => withKey), hive);
          return reader.validateData(text) && reader.performAction();
        };
        expect(read(writerKey)).toBe(true);
        expect(globals.macId).toBe(fields.mac);
        resetGlobals();
        rows().clear();
        const readWithOther = read(otherKey);
        expect(readWithOther).toBe(model(text, otherKey) !== null);
        if (!readWithOther) expect(tableWritten()).toBeNull();
      }),
      { numRuns: 1000 },
    );
  });

  it('a code written with a field left empty is refused whole, not read in part', () => {
    const service = locator.get(QrCodeService);
    fc.assert(
      fc.property(
        writerFields,
        fc.constantFrom('mac', 'type', 'buildingName', 'noOfFloors', 'noOfBasement'),
        (fields, missing) => {
          // Only a cabin panel's code carries the counts.
          const cabinOnly = missing === 'noOfFloors' || missing === 'noOfBasement';
          const written = cabinOnly ? { ...fields, type: 'COP' } : fields;
          service.addQRCodeToList({ ...written, [missing]: null });
          const text = service.qrCodeList[service.qrCodeList.length - 1]!;
          service.deallocateQrCode();
          // The writer puts null there, and null is not text: the whole code is refused.
          expect(model(text, key)).toBeNull();
          checkScan(text);
        },
      ),
      { numRuns: 300 },
    );
  });
});
