// The generator's count fields against the reader: every cabin code the form lets through is read
// back to the same globals and the same buttons, and every count it refuses is one the reader
// would refuse or the cabin screen would cut.
import * as fc from 'fast-check';

import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { EncryptionService } from '@/services/encryption_service';
import { HiveDBService } from '@/services/hive_db_service';
import { plainCount } from '@/services/qr_code/counts';
import { QrPayloadReader } from '@/services/qr_code/payload_reader';
import { buildQrPayload } from '@/services/qr_code/qr_code_service';
import { ElevatorFloorViewModel } from '@/ui/views/elevator_floor/elevator_floor_viewmodel';
import { failedFieldMessages } from '@/ui/views/setup/shared/form';
import { freshApp } from '@test/fakes/passenger';
import {
  BluetoothQRCodeGenerateViewModel,
  countFieldRules,
  hideGroundAnswer,
} from './bluetooth_qr_code_generate_viewmodel';

const TWO_TO_53 = 2n ** 53n;

/** What the count fields may hold: short counts, the edges of both limits, long runs, anything. */
const countText = fc.oneof(
  fc.stringMatching(/^[0-9]{1,3}$/),
  fc.integer({ min: 190, max: 210 }).map(String),
  fc
    .tuple(fc.stringMatching(/^0{0,3}$/), fc.bigInt({ min: TWO_TO_53 - 3n, max: TWO_TO_53 + 3n }))
    .map(([zeros, value]) => zeros + value.toString()),
  fc.stringMatching(/^[0-9]{15,24}$/),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 6 }),
);

const entries = fc.record({
  mac: fc.string({ unit: 'binary', minLength: 1, maxLength: 20 }),
  buildingName: fc.string({ unit: 'binary', minLength: 1, maxLength: 30 }),
  hideGround: fc.oneof(
    fc.constantFrom('y', 'YES', 'n', 'no'),
    fc.string({ minLength: 1, maxLength: 4 }),
  ),
  floors: countText,
  basements: countText,
});

/** The cabin labels as the installer means them: basements "B1" up, then the ground floor. */
function intendedLabels(floors: number, basements: number, hideGround: boolean): string[] {
  return Array.from({ length: floors }, (_, i) => {
    if (basements === 0) return hideGround ? String(i + 1) : i === 0 ? 'G' : String(i);
    return i < basements ? `B${i + 1}` : String(i - basements);
  });
}

function countsPass(floors: string, basements: string): boolean {
  const messages = { floors: 'floors', basements: 'basements' };
  const failed = failedFieldMessages(
    { floors, basements },
    { messages, onForm: ['floors', 'basements'], rules: countFieldRules },
  );
  return Object.keys(failed).length === 0;
}

let reader: QrPayloadReader;

beforeEach(async () => {
  await freshApp();
  reader = new QrPayloadReader(locator.get(EncryptionService), locator.get(HiveDBService));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Scans `text` into fresh passenger globals; the cabin buttons, or null if it is refused. */
function scanCabin(text: string): string[] | null {
  Object.assign(globals, { floorCount: null, basementCount: null, hideGround: true });
  if (!(reader.validateData(text) && reader.performAction())) return null;
  const cabin = new ElevatorFloorViewModel();
  const labels = cabin.getElevatorButtons().map((entry) => entry.floorNo);
  cabin.dispose();
  return labels;
}

it('a cabin code the form accepts reads back to the same globals and buttons', () => {
  const viewModel = new BluetoothQRCodeGenerateViewModel();
  fc.assert(
    fc.property(entries, ({ floors, basements, ...fields }) => {
      fc.pre(countsPass(floors, basements));
      viewModel.addQRCodeToList({
        ...fields,
        type: 'COP',
        noOfFloors: plainCount(floors),
        noOfBasement: plainCount(basements),
      });
      const text = viewModel.qrCodeList[viewModel.qrCodeList.length - 1]!;
      viewModel.deallocateQrCode();

      const labels = scanCabin(text);
      const hideGround = hideGroundAnswer(fields.hideGround) !== 'n';
      expect(globals).toMatchObject({
        mode: 'ble',
        type: 'COP',
        macId: fields.mac,
        buildingName: fields.buildingName,
        floorCount: BigInt(floors).toString(),
        basementCount: BigInt(basements).toString(),
        hideGround,
      });
      expect(labels).toEqual(intendedLabels(Number(floors), Number(basements), hideGround));
    }),
    { numRuns: 1000 },
  );
});

it('a count the form refuses is one the reader refuses or the cabin screen cuts', () => {
  fc.assert(
    fc.property(entries, ({ floors, basements, ...fields }) => {
      fc.pre(!countsPass(floors, basements));
      // What a generator without the rule would have printed.
      const asWritten = (text: string) => (/^[0-9]+$/.test(text) ? BigInt(text).toString() : text);
      const labels = scanCabin(
        buildQrPayload({
          ...fields,
          type: 'COP',
          noOfFloors: asWritten(floors),
          noOfBasement: asWritten(basements),
          hideGround: hideGroundAnswer(fields.hideGround),
        }),
      );
      if (labels !== null) expect(BigInt(labels.length)).toBeLessThan(BigInt(floors));
    }),
    { numRuns: 1000 },
  );
});
