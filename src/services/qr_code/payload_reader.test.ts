import { globals, resetGlobals } from '@/ground/globals';
import { EncryptionService, encryptText } from '@/services/encryption_service';
import { HiveDBService } from '@/services/hive_db_service';
import { FakeKeyValueStoreOpener } from '@test/fakes/fake_key_value_store';
import { bluetoothCommandTable } from './command_tables';
import { QrPayloadReader } from './payload_reader';
import { buildQrPayload } from './qr_code_service';

const KEY = 'qr-payload-reader-test-key-32byt';
const OTHER_KEY = 'another-key-of-thirty-two-bytes!';

let hive: HiveDBService;
let reader: QrPayloadReader;
let log: jest.SpyInstance;
let initial: ReturnType<typeof passengerGlobals>;

beforeEach(async () => {
  resetGlobals();
  globals.encryptionKey = KEY;
  hive = new HiveDBService(new FakeKeyValueStoreOpener());
  await hive.initDB();
  reader = new QrPayloadReader(new EncryptionService(), hive);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  initial = passengerGlobals();
});

afterEach(() => log.mockRestore());

const clear = (payload: unknown, v = '1') => JSON.stringify({ v, payload });
const encrypted = (inner: unknown, key = KEY) =>
  JSON.stringify({ v: '2B', payload: encryptText(JSON.stringify(inner), key) });

/** Runs a scan as the scan screen does. */
function scan(text: string): boolean {
  return reader.validateData(text) && reader.performAction();
}

/** Which command table the store holds: the frame of "8" differs between them. */
function tableWritten(): 'bluetooth' | 'internet' | null {
  const frame = hive.getValue('8');
  if (frame === undefined) return null;
  return frame === new Map(bluetoothCommandTable).get('8') ? 'bluetooth' : 'internet';
}

function passengerGlobals() {
  const { mode, type, buildingName, macId, serialNo, floorCount, basementCount } = globals;
  return {
    mode,
    type,
    buildingName,
    macId,
    serialNo,
    floorCount,
    basementCount,
    currentFloor: globals.currentFloor,
    hideGround: globals.hideGround,
  };
}

describe('validateData', () => {
  it.each([
    ['text that is not JSON', 'https://example.com/lift'],
    ['a JSON array', '[{"v":"1"}]'],
    ['JSON null', 'null'],
    ['a JSON string', '"1B"'],
    ['no "v"', '{"payload":{}}'],
    ['"v" as a number', '{"v":1,"payload":{}}'],
    ['an unknown version', '{"v":"2","payload":{}}'],
    ['"v" in another case', '{"v":"1b","payload":{}}'],
    ['"v" inherited, not own', '{"__proto__":{"v":"1"},"payload":{}}'],
  ])('refuses %s and changes nothing', (_case, text) => {
    expect(reader.validateData(text)).toBe(false);
    expect(reader.performAction()).toBe(false);
    expect(passengerGlobals()).toEqual(initial);
    expect(tableWritten()).toBeNull();
  });

  it.each(['1', '1B', '2B'])('accepts version "%s" whatever its payload', (v) => {
    expect(reader.validateData(JSON.stringify({ v, payload: 42, extra: true }))).toBe(true);
  });
});

describe('a version "1" code', () => {
  const inner = { si: 'SN-1', no: '012', p: 'x', n: 'Tower', c: '3', bc: '2' };

  it('fills the cloud variables and writes the Internet table', () => {
    globals.type = 'LOPT';
    globals.macId = 'M0';
    globals.hideGround = false;
    expect(scan(clear(inner))).toBe(true);
    expect(passengerGlobals()).toEqual({
      mode: 'mqtt',
      type: 'LOPT',
      buildingName: 'Tower',
      macId: 'M0',
      serialNo: 'SN-1',
      floorCount: '12',
      basementCount: '2',
      currentFloor: '3',
      hideGround: false,
    });
    expect(tableWritten()).toBe('internet');
  });

  it.each([
    ['05', '5'],
    ['0012', '12'],
    ['2', '2'],
  ])('stores "no" %s as %s', (no, floorCount) => {
    expect(scan(clear({ ...inner, no }))).toBe(true);
    expect(globals.floorCount).toBe(floorCount);
  });

  it('takes absent text members as none', () => {
    expect(scan(clear({ no: '4' }))).toBe(true);
    expect(globals.serialNo).toBeNull();
    expect(globals.currentFloor).toBeNull();
    expect(tableWritten()).toBe('internet');
  });
});

describe('a Bluetooth code', () => {
  it('reads a cabin code back as it was written', () => {
    const symbol = buildQrPayload({
      mac: 'AA:BB:CC:DD:EE:FF',
      type: 'COP',
      buildingName: 'Tour Nord',
      noOfFloors: '10',
      noOfBasement: '2',
      hideGround: 'y',
    });
    globals.hideGround = false;
    globals.serialNo = 'kept';
    expect(scan(symbol)).toBe(true);
    expect(passengerGlobals()).toEqual({
      mode: 'ble',
      type: 'COP',
      buildingName: 'Tour Nord',
      macId: 'AA:BB:CC:DD:EE:FF',
      serialNo: 'kept',
      floorCount: '10',
      basementCount: '2',
      currentFloor: null,
      hideGround: true,
    });
    expect(tableWritten()).toBe('bluetooth');
  });

  it.each([
    ['"n"', 'n', false],
    ['"y"', 'y', true],
    ['"N"', 'N', true],
    ['empty', '', true],
    ['absent', undefined, true],
    ['null', null, true],
    ['a number', 0, true],
  ])('sets hideGround for "hg" %s', (_case, hg, hideGround) => {
    globals.hideGround = !hideGround;
    expect(scan(clear({ type: 'COP', mac: 'M', n: 'N', no: '3', bc: '0', hg }, '1B'))).toBe(true);
    expect(globals.hideGround).toBe(hideGround);
  });

  it.each(['LOPT', 'LOPB', 'LOPI'])(
    'reads a %s code without touching the cabin variables',
    (type) => {
      Object.assign(globals, { floorCount: '9', basementCount: '1', hideGround: false });
      expect(scan(encrypted({ mac: 'M', type, n: 'Hall', no: 'x', bc: 5, hg: 'n' }))).toBe(true);
      expect(passengerGlobals()).toMatchObject({
        mode: 'ble',
        type,
        macId: 'M',
        buildingName: 'Hall',
        floorCount: '9',
        basementCount: '1',
        hideGround: false,
      });
      expect(tableWritten()).toBe('bluetooth');
    },
  );
});

describe('a code whose screen would have nothing to press', () => {
  it.each([
    ['a plain "LOP" landing', encrypted({ mac: 'M', type: 'LOP', n: 'Hall' })],
    [
      'a "cop" landing (the cabin type in lower case)',
      encrypted({ mac: 'M', type: 'cop', n: 'H' }),
    ],
    ['a "lopi" landing', clear({ mac: 'M', type: 'lopi', n: 'Hall' }, '1B')],
    ['a landing with no type', clear({ mac: 'M', n: 'Hall' }, '1B')],
    ['a cloud landing of a one-floor building', clear({ si: 'S', no: '1', n: 'Hall', c: '0' })],
  ])('refuses %s and writes no table', (_case, text) => {
    expect(reader.validateData(text)).toBe(true);
    expect(reader.performAction()).toBe(false);
    expect(tableWritten()).toBeNull();
    expect(log).toHaveBeenCalledWith('QR payload not read: Landing has no call to offer');
  });
});

describe('a code that fails part-way', () => {
  it.each([
    // [case, text, globals afterwards (beyond the starting values)]
    ['v1 payload as text', clear('{"si":"S"}'), { mode: 'mqtt' }],
    ['v1 payload as an array', clear([{ si: 'S' }]), { mode: 'mqtt' }],
    ['v1 payload absent', '{"v":"1"}', { mode: 'mqtt' }],
    ['1B payload null', clear(null, '1B'), { mode: 'ble' }],
    ['2B payload as an object', clear({ type: 'COP' }, '2B'), { mode: 'ble' }],
    ['2B payload not base64', clear('not base64!', '2B'), { mode: 'ble' }],
    ['2B payload without its "="', clear('QUI', '2B'), { mode: 'ble' }],
    ['2B payload of 15 bytes', clear('QUJDREVGR0hJSktMTU5P', '2B'), { mode: 'ble' }],
    [
      '2B written with another key',
      encrypted({ mac: 'M', type: 'LOP', n: 'N' }, OTHER_KEY),
      { mode: 'ble' },
    ],
    [
      '2B holding an array',
      JSON.stringify({ v: '2B', payload: encryptText('["LOP"]', KEY) }),
      { mode: 'ble' },
    ],
    ['v1 "no" with letters', clear({ si: 'S', no: '1x', n: 'N' }), { mode: 'mqtt', serialNo: 'S' }],
    ['v1 "no" absent', clear({ si: 'S', n: 'N' }), { mode: 'mqtt', serialNo: 'S' }],
    ['v1 "no" as a number', clear({ si: 'S', no: 5 }), { mode: 'mqtt', serialNo: 'S' }],
    ['v1 "no" with blanks', clear({ si: 'S', no: ' 5' }), { mode: 'mqtt', serialNo: 'S' }],
    ['v1 "no" as a fraction', clear({ si: 'S', no: '5.0' }), { mode: 'mqtt', serialNo: 'S' }],
    ['v1 "no" with a sign', clear({ si: 'S', no: '+7' }), { mode: 'mqtt', serialNo: 'S' }],
    ['v1 "no" negative', clear({ si: 'S', no: '-0' }), { mode: 'mqtt', serialNo: 'S' }],
    [
      'v1 "no" beyond any count',
      clear({ si: 'S', no: '99999999999999999999' }),
      { mode: 'mqtt', serialNo: 'S' },
    ],
    ['v1 "si" as a number', clear({ si: 7, no: '5' }), { mode: 'mqtt' }],
    [
      'v1 "p" as a number',
      clear({ si: 'S', no: '5', p: 7, n: 'N' }),
      { mode: 'mqtt', serialNo: 'S', floorCount: '5' },
    ],
    [
      'v1 "bc" as a number',
      clear({ si: 'S', no: '5', n: 'N', c: '1', bc: 0 }),
      { mode: 'mqtt', serialNo: 'S', floorCount: '5', buildingName: 'N', currentFloor: '1' },
    ],
    ['1B "type" as a number', clear({ type: 1, mac: 'M' }, '1B'), { mode: 'ble' }],
    [
      '1B cabin "bc" as a number',
      clear({ type: 'COP', hg: 'n', bc: 3, no: '4', n: 'N', mac: 'M' }, '1B'),
      { mode: 'ble', type: 'COP', hideGround: false },
    ],
    [
      '2B cabin "no" absent',
      encrypted({ mac: 'M', type: 'COP', n: 'N', bc: '1', hg: 'n' }),
      { mode: 'ble', type: 'COP', hideGround: false, basementCount: '1' },
    ],
    [
      '2B "mac" as an object',
      encrypted({ mac: {}, type: 'LOP', n: 'N' }),
      { mode: 'ble', type: 'LOP', buildingName: 'N' },
    ],
  ])('%s: keeps what was written before the failure, writes no table', (_case, text, written) => {
    const before = passengerGlobals();
    expect(reader.validateData(text)).toBe(true);
    expect(() => reader.performAction()).not.toThrow();
    expect(passengerGlobals()).toEqual({ ...before, ...written });
    expect(tableWritten()).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toEqual([expect.stringMatching(/^[^\n]+$/)]);
    expect(String(log.mock.calls[0][0])).not.toContain(KEY);
  });

  it('fails without throwing while the store is not open, after filling the globals', () => {
    const closed = new QrPayloadReader(
      new EncryptionService(),
      new HiveDBService(new FakeKeyValueStoreOpener()),
    );
    expect(closed.validateData(clear({ si: 'S', no: '2' }))).toBe(true);
    expect(closed.performAction()).toBe(false);
    expect(globals.floorCount).toBe('2');
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('reads a kept payload once only', () => {
    expect(reader.validateData(clear({ no: '2' }))).toBe(true);
    expect(reader.performAction()).toBe(true);
    expect(reader.performAction()).toBe(false);
  });

  it('lets storeData itself throw on a member of the wrong kind', () => {
    globals.mode = 'mqtt';
    expect(() => reader.storeData({ si: ['S'] })).toThrow('"si"');
    expect(tableWritten()).toBeNull();
  });
});

describe('the link form', () => {
  const ORIGIN = 'https://ride.orvane.example';
  const cloud = clear({ si: 'SN-7', no: '6', n: 'Quay' });
  const cabin = buildQrPayload(
    {
      mac: 'AA:BB',
      type: 'COP',
      buildingName: 'Nord',
      noOfFloors: '4',
      noOfBasement: '1',
      hideGround: 'n',
    },
    KEY,
  );
  const undecryptable = encrypted({ mac: 'M', type: 'LOP', n: 'N' }, OTHER_KEY);
  const linkReader = () => new QrPayloadReader(new EncryptionService(), hive, ORIGIN);
  const link = (payload: string, origin = ORIGIN) => `${origin}/#${payload}`;

  it.each([
    // [case, scanned text, accepted, read, mode afterwards, table written]
    ['a plain cloud code', cloud, true, true, 'mqtt', 'internet'],
    ['a plain Bluetooth code', cabin, true, true, 'ble', 'bluetooth'],
    ['a cloud code as a link', link(cloud), true, true, 'mqtt', 'internet'],
    ['a Bluetooth code as a link', link(cabin), true, true, 'ble', 'bluetooth'],
    [
      'a link with its host in capitals',
      link(cabin, 'HTTPS://Ride.Orvane.Example'),
      true,
      true,
      'ble',
      'bluetooth',
    ],
    [
      'a link as the address bar holds it',
      link(encodeURIComponent(cloud)),
      true,
      true,
      'mqtt',
      'internet',
    ],
    [
      'a link to another origin',
      link(cabin, 'https://ride.orvane.example.evil'),
      false,
      false,
      null,
      null,
    ],
    ['a link over plain HTTP', link(cabin, 'http://ride.orvane.example'), false, false, null, null],
    ['a link on another port', link(cabin, `${ORIGIN}:8443`), false, false, null, null],
    ['a link with a query', `${ORIGIN}/?code=1#${cabin}`, false, false, null, null],
    ['a link with a path', `${ORIGIN}/ride#${cabin}`, false, false, null, null],
    ['a link without its slash', `${ORIGIN}#${cabin}`, false, false, null, null],
    ['a link with an empty fragment', `${ORIGIN}/#`, false, false, null, null],
    ['a link whose fragment is a word', `${ORIGIN}/#about`, false, false, null, null],
    [
      'a link whose fragment is JSON of no version',
      link('{"v":"3","payload":{}}'),
      false,
      false,
      null,
      null,
    ],
    ['a link with text after the payload', `${link(cabin)}&x`, false, false, null, null],
    ['a plain code that fails to decrypt', undecryptable, true, false, 'ble', null],
    ['a link whose payload fails to decrypt', link(undecryptable), true, false, 'ble', null],
  ])('%s', (_case, text, accepted, read, mode, table) => {
    const reader = linkReader();
    expect(reader.validateData(text)).toBe(accepted);
    expect(reader.performAction()).toBe(read);
    expect(globals.mode).toBe(mode ?? initial.mode);
    expect(tableWritten()).toBe(table);
    if (!accepted) expect(passengerGlobals()).toEqual(initial);
  });

  describe('a clear code whose name holds "%"', () => {
    const percent = clear({ si: 'SN-8', no: '6', n: '100% Café "Nord" %zz %41', c: '2' });
    it.each([
      ['as printed', link(percent)],
      // The URL parser (WHATWG, as browsers and Node apply it) encodes quotes, spaces and é, never "%".
      ['as the address bar holds it', new URL(link(percent)).href],
      ['percent-encoded whole', link(encodeURIComponent(percent))],
    ])('reads %s', (_case, text) => {
      const reader = linkReader();
      expect(reader.validateData(text) && reader.performAction()).toBe(true);
      expect(globals.buildingName).toBe('100% Café "Nord" %zz %41');
      expect(reader.payloadText).toBe(percent);
    });
  });

  it('reads the same globals from a code and from its link', () => {
    expect(scan(cabin)).toBe(true);
    const fromPlain = passengerGlobals();
    resetGlobals();
    globals.encryptionKey = KEY;
    const reader = linkReader();
    expect(reader.validateData(link(cabin)) && reader.performAction()).toBe(true);
    expect(passengerGlobals()).toEqual(fromPlain);
  });

  it('reads no link while the link form is off', () => {
    expect(reader.validateData(link(cabin))).toBe(false);
    expect(reader.validateData(`/#${cabin}`, '')).toBe(false);
    expect(tableWritten()).toBeNull();
  });

  it('reads a link to the origin it is given instead', () => {
    expect(
      linkReader().validateData(link(cabin, 'http://127.0.0.1:8081'), 'http://127.0.0.1:8081'),
    ).toBe(true);
  });
});
