import { createDecipheriv } from 'crypto';

import { globals, resetGlobals } from '@/ground/globals';
import { QR_BYTE_CAPACITY } from '@/platform/qr_capacity';
import { qrModules } from '@/platform/qr_matrix';
import { buildQrPayload, QrCodeService } from './qr_code_service';

const KEY = 'qr-code-service-test-key-32bytes';

/** The inner document's exact text, decrypted independently of the app's cipher. */
function innerText(symbol: string, key = KEY): string {
  const outer = JSON.parse(symbol) as { payload: string };
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(key), Buffer.alloc(16));
  const plain = Buffer.concat([
    decipher.update(Buffer.from(outer.payload, 'base64')),
    decipher.final(),
  ]);
  return plain.subarray(0, plain.length - plain[plain.length - 1]!).toString('utf8');
}

beforeEach(() => resetGlobals());

describe('buildQrPayload', () => {
  it('writes a cabin code as compact JSON, "v" first, members in order', () => {
    const symbol = buildQrPayload(
      {
        mac: 'AA:BB:CC:DD:EE:FF',
        type: 'COP',
        buildingName: 'Tour "Nord"',
        noOfFloors: '10',
        noOfBasement: '2',
        hideGround: 'y',
      },
      KEY,
    );
    expect(symbol).toMatch(/^\{"v":"2B","payload":"[A-Za-z0-9+/]+={0,2}"\}$/);
    expect(innerText(symbol)).toBe(
      '{"mac":"AA:BB:CC:DD:EE:FF","type":"COP","n":"Tour \\"Nord\\"","no":"10","bc":"2","hg":"y"}',
    );
  });

  it.each(['LOP', 'LOPT', 'LOPB', 'LOPI'])('writes only mac, type and n for %s', (type) => {
    const symbol = buildQrPayload(
      { mac: 'M', type, buildingName: 'N', noOfFloors: '9', noOfBasement: '1', hideGround: 'n' },
      KEY,
    );
    expect(innerText(symbol)).toBe(`{"mac":"M","type":"${type}","n":"N"}`);
  });

  it('writes null for values not given, and characters beyond ASCII as themselves', () => {
    expect(innerText(buildQrPayload({ type: 'COP', buildingName: 'Café' }, KEY))).toBe(
      '{"mac":null,"type":"COP","n":"Café","no":null,"bc":null,"hg":null}',
    );
    expect(innerText(buildQrPayload({}, KEY))).toBe('{"mac":null,"type":null,"n":null}');
  });
});

describe('QrCodeService', () => {
  const fields = { mac: 'M', type: 'COP', buildingName: 'N', noOfFloors: '3', noOfBasement: '0' };

  it('appends one payload per call, newest last, until emptied', () => {
    globals.encryptionKey = KEY;
    const service = new QrCodeService();
    service.addQRCodeToList(fields);
    service.addQRCodeToList(fields);
    service.addQRCodeToList({ ...fields, type: 'LOPT' });
    expect(service.qrCodeList).toHaveLength(3);
    expect(service.qrCodeList[0]).toBe(service.qrCodeList[1]);
    expect(innerText(service.qrCodeList[2]!)).toBe('{"mac":"M","type":"LOPT","n":"N"}');
    service.deallocateQrCode();
    expect(service.qrCodeList).toEqual([]);
  });

  it('encrypts with the key held in the globals at the time of the call', () => {
    const service = new QrCodeService();
    service.addQRCodeToList(fields);
    globals.encryptionKey = KEY;
    service.addQRCodeToList(fields);
    expect(service.qrCodeList[0]).not.toBe(service.qrCodeList[1]);
    expect(innerText(service.qrCodeList[1]!)).toContain('"type":"COP"');
  });
});

describe('a code too long for one symbol', () => {
  const opener = { open: () => Promise.reject(new Error('no store')) };
  const link = () => {
    const service = new QrCodeService(opener, 'https://go.orvane.example');
    service.setCodeForm('link');
    return service;
  };
  const cabin = { mac: 'AA:BB:CC:DD:EE:FF', type: 'COP', noOfFloors: '12', noOfBasement: '2' };

  it.each([
    ['plain, cabin', () => new QrCodeService(), cabin, 'a'],
    ['link, cabin', link, cabin, 'a'],
    ['plain, landing', () => new QrCodeService(), { mac: 'M', type: 'LOPT' }, 'é'],
    ['link, landing, quotes escaped', link, { mac: 'M', type: 'LOPB' }, '"'],
  ])('%s: the name limit is the longest name the encoder still draws', (_, make, base, char) => {
    globals.encryptionKey = KEY;
    const service = make();
    const limit = service.nameLimit({ ...base, buildingName: char.repeat(3000) });
    expect(limit).toBeGreaterThan(100);
    expect(limit).toBeLessThan(3000);
    const longest = { ...base, buildingName: char.repeat(limit) };
    expect(qrModules(service.codeText(longest))).not.toBeNull();
    expect(service.nameLimit(longest)).toBe(limit);
    expect(service.fits({ ...base, buildingName: char.repeat(limit + 1) })).toBe(false);
    expect(() =>
      service.addQRCodeToList({ ...base, buildingName: char.repeat(limit + 1) }),
    ).toThrow();
    expect(service.qrCodeList).toEqual([]);
  });

  it('is refused whole: a 3,000-character name is never listed', () => {
    const service = new QrCodeService();
    expect(() => service.addQRCodeToList({ ...cabin, buildingName: 'x'.repeat(3000) })).toThrow();
    expect(service.qrCodeList).toEqual([]);
  });

  it('matches the encoder at the boundary: bytes, not characters, count', () => {
    expect(qrModules('a'.repeat(QR_BYTE_CAPACITY))).not.toBeNull();
    expect(qrModules('a'.repeat(QR_BYTE_CAPACITY + 1))).toBeNull();
    // Two bytes each in UTF-8.
    expect(qrModules('é'.repeat(Math.floor(QR_BYTE_CAPACITY / 2)))).not.toBeNull();
    expect(qrModules('é'.repeat(Math.floor(QR_BYTE_CAPACITY / 2) + 1))).toBeNull();
  });
});
