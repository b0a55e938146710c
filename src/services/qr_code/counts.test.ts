// The one count rule, as the reader and the installer's generator each apply it: a code with no
// floor, or with more basements than floors, does nothing or hides floors.
import { globals, resetGlobals } from '@/ground/globals';
import { EncryptionService } from '@/services/encryption_service';
import { HiveDBService } from '@/services/hive_db_service';
import { countFieldRules } from '@/ui/views/setup/bluetooth/bluetooth_qr_code_generate_view/bluetooth_qr_code_generate_viewmodel';
import { failedFieldMessages } from '@/ui/views/setup/shared/form';
import { FakeKeyValueStoreOpener } from '@test/fakes/fake_key_value_store';
import { QrPayloadReader } from './payload_reader';
import { buildQrPayload } from './qr_code_service';

const KEY = 'qr-counts-test-key-of-32-bytes!!';

let reader: QrPayloadReader;

beforeEach(async () => {
  resetGlobals();
  globals.encryptionKey = KEY;
  const hive = new HiveDBService(new FakeKeyValueStoreOpener());
  await hive.initDB();
  reader = new QrPayloadReader(new EncryptionService(), hive);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function readsCabin(no: string, bc: string | null): boolean {
  const fields = { mac: 'AB12', type: 'COP', buildingName: 'Tower', noOfFloors: no };
  const text = buildQrPayload({ ...fields, noOfBasement: bc, hideGround: 'y' }, KEY);
  return reader.validateData(text) && reader.performAction();
}

function readsCloud(no: string, bc: string | null): boolean {
  // No landing floor: a one-floor building's landing "0" offers no call and is refused for that.
  const payload = { si: 'SN-1', no, p: 'x', n: 'Tower', ...(bc === null ? {} : { bc }) };
  return reader.validateData(JSON.stringify({ v: '1', payload })) && reader.performAction();
}

function generatorTakes(floors: string, basements: string): boolean {
  const messages = { floors: 'floors', basements: 'basements' };
  const onForm = ['floors', 'basements'] as const;
  const failed = failedFieldMessages(
    { floors, basements },
    { messages, onForm, rules: countFieldRules },
  );
  return Object.keys(failed).length === 0;
}

describe.each([
  ['no floor', '0', '0'],
  ['no floor, written "00"', '00', '0'],
  ['basements beyond the floors', '10', '500'],
  ['one basement more than the floors', '10', '11'],
  ['the largest exact basement count over four floors', '4', '9007199254740991'],
])('refused: %s (no=%s, bc=%s)', (_case, no, bc) => {
  it('by the reader of cabin and cloud codes', () => {
    expect(readsCabin(no, bc)).toBe(false);
    expect(readsCloud(no, bc)).toBe(false);
  });

  it("by the generator's form", () => {
    expect(generatorTakes(no, bc)).toBe(false);
  });
});

it('refuses a cabin or cloud code with no floor and no basement count', () => {
  expect(readsCabin('0', null)).toBe(false);
  expect(readsCloud('0', null)).toBe(false);
});

it.each([
  ['one floor', '1', '0'],
  ['as many basements as floors', '4', '4'],
  ['the most floors the screen shows, some basements', '200', '3'],
])('takes %s (no=%s, bc=%s) in reader and generator', (_case, no, bc) => {
  expect([readsCabin(no, bc), readsCloud(no, bc), generatorTakes(no, bc)]).toEqual([
    true,
    true,
    true,
  ]);
});
