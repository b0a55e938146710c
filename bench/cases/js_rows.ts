// The benchmarks of the app's own JavaScript, run in Node with bench/lib/app_in_node.cjs
// preloaded (bench/run.mjs starts it). Each row times the app's code and its baseline in
// alternating rounds, so that a machine slowing down or speeding up affects both alike. Prints
// one JSON document: per-operation times in milliseconds.
import { createDecipheriv } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { create } from 'qrcode';

import { globals, resetGlobals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { qrCodePng } from '@/platform/qr_png';
import { setupLocator } from '@/root/setup_locator';
import { dialogQueue } from '@/services/dialog_service';
import { EncryptionService } from '@/services/encryption_service';
import { HiveDBService } from '@/services/hive_db_service';
import { QrPayloadReader } from '@/services/qr_code/payload_reader';
import { buildQrPayload } from '@/services/qr_code/qr_code_service';
import { ElevatorButtonViewModel } from '@/ui/smart_widgets/elevator_button/elevator_button_viewmodel';
import { FakeBleClient } from '@test/fakes/fake_ble_client';
import { createFakePlatform } from '@test/fakes/fake_platform';

type Samples = number[];

/** Milliseconds per call of `operation`, over `iterations` calls. */
function timePerCall(operation: () => unknown, iterations: number): number {
  const started = performance.now();
  for (let i = 0; i < iterations; i++) operation();
  return (performance.now() - started) / iterations;
}

/** Calls per timed batch so that one batch lasts about `batchMs`. */
function batchSize(operation: () => unknown, batchMs: number): number {
  let iterations = 1;
  while (timePerCall(operation, iterations) * iterations < batchMs && iterations < 1 << 20) {
    iterations *= 2;
  }
  return iterations;
}

/**
 * Warms both up for `warmupMs`, then takes `rounds` batches of each, alternating which goes
 * first. Returns per-call times in milliseconds.
 */
function compare(
  app: () => unknown,
  baseline: () => unknown,
  { rounds = 40, batchMs = 10, warmupMs = 300 } = {},
): { app: Samples; baseline: Samples } {
  const warmupEnd = performance.now() + warmupMs;
  while (performance.now() < warmupEnd) {
    app();
    baseline();
  }
  const appBatch = batchSize(app, batchMs);
  const baselineBatch = batchSize(baseline, batchMs);
  const samples = { app: [] as Samples, baseline: [] as Samples };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      samples.app.push(timePerCall(app, appBatch));
      samples.baseline.push(timePerCall(baseline, baselineBatch));
    } else {
      samples.baseline.push(timePerCall(baseline, baselineBatch));
      samples.app.push(timePerCall(app, appBatch));
    }
  }
  return samples;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function freshApp(ble: FakeBleClient) {
  const platform = createFakePlatform({ ble });
  setupLocator(platform);
  resetGlobals();
  const hiveDbService = locator.get(HiveDBService);
  // The store opens in the background at start-up; a scan comes long after.
  await nextTurn();
  return { hiveDbService, encryptionService: locator.get(EncryptionService) };
}

/** What an installer prints for a cabin panel: the "2B" payload the passenger scans. */
function cabinPayload(): string {
  return buildQrPayload({
    mac: 'C8F09E4A7B31',
    type: 'COP',
    buildingName: 'Harbour View',
    noOfFloors: '12',
    noOfBasement: '2',
    hideGround: 'y',
  });
}

async function scanPipeline() {
  const { encryptionService, hiveDbService } = await freshApp(new FakeBleClient());
  const text = cabinPayload();
  const reader = new QrPayloadReader(encryptionService, hiveDbService);
  const scan = () => reader.validateData(text) && reader.performAction();
  if (!scan() || globals.macId !== 'C8F09E4A7B31' || hiveDbService.getValue('OPEN') === undefined) {
    throw new Error('the scan pipeline did not read the payload');
  }

  const key = Buffer.from(globals.encryptionKey, 'utf8');
  const iv = Buffer.alloc(16);
  // The platform's own work on the same payload: AES-CTR in OpenSSL and the two JSON parses.
  const baseline = () => {
    const outer = JSON.parse(text) as { payload: string };
    const decipher = createDecipheriv('aes-256-ctr', key, iv);
    const plain = Buffer.concat([
      decipher.update(Buffer.from(outer.payload, 'base64')),
      decipher.final(),
    ]);
    return JSON.parse(plain.subarray(0, plain.length - plain[plain.length - 1]!).toString('utf8'));
  };
  if ((baseline() as { mac?: string }).mac !== 'C8F09E4A7B31') {
    throw new Error('the baseline did not read the payload');
  }
  return { payloadChars: text.length, ...compare(scan, baseline) };
}

async function pressToWrite({ samples = 3000, warmup = 300 } = {}) {
  const ble = new FakeBleClient();
  const { hiveDbService } = await freshApp(ble);
  globals.mode = 'ble';
  globals.device = { id: 'device-1', name: 'Orvane:C8F09E4A7B31' };
  globals.foundDevice = globals.device;
  hiveDbService.storeBluetoothOrvaneData();

  // The fake client notes when the bytes reach it.
  let handedOver = 0;
  let lastBytes: Uint8Array = new Uint8Array();
  const write = ble.write.bind(ble);
  ble.write = (...args: Parameters<FakeBleClient['write']>) => {
    handedOver = performance.now();
    lastBytes = args[2];
    return write(...args);
  };
  const viewModel = new ElevatorButtonViewModel();
  const translate = (key: string) => key;
  const noOpPress = async (_value: string, _translate: (key: string) => string) => {
    handedOver = performance.now();
  };

  const press = async (handler: (value: string, t: typeof translate) => Promise<void>) => {
    handedOver = 0;
    const started = performance.now();
    void handler('5', translate);
    const elapsed = handedOver - started;
    // Let the acknowledgement and the dialog's first steps run, then start from a clean state.
    await nextTurn();
    dialogQueue.clear();
    ble.written = [];
    if (handedOver === 0) throw new Error('the press handed nothing to the client');
    return elapsed;
  };
  const appPress = (value: string, t: typeof translate) => viewModel.toggle(value, t);

  for (let i = 0; i < warmup; i++) {
    await press(appPress);
    await press(noOpPress);
  }
  const result = { app: [] as Samples, baseline: [] as Samples };
  for (let i = 0; i < samples; i++) {
    result.app.push(await press(appPress));
    result.baseline.push(await press(noOpPress));
  }
  return { frame: new TextDecoder().decode(lastBytes), ...result };
}

function qrGeneration() {
  const text = cabinPayload();
  const png = qrCodePng(text);
  const symbol = create(text, { errorCorrectionLevel: 'L' });
  const samples = compare(
    () => qrCodePng(text),
    () => create(text, { errorCorrectionLevel: 'L' }),
    { rounds: 30, batchMs: 40 },
  );
  return {
    payloadChars: text.length,
    pngBytes: png.length,
    modules: symbol.modules.size,
    version: symbol.version,
    ...samples,
  };
}

async function main() {
  // The app logs a line per failure; a benchmark run should show none, and nothing else prints.
  const log = console.log;
  const lines: string[] = [];
  console.log = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  try {
    const rows = {
      scanPipeline: await scanPipeline(),
      press: await pressToWrite(),
      qrGeneration: qrGeneration(),
      appLogLines: lines.slice(0, 5),
    };
    process.stdout.write(JSON.stringify(rows));
  } finally {
    console.log = log;
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
