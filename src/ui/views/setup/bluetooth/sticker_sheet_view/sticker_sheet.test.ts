// The sticker sheet end to end over the fake platform: codes made on the generator, kept across
// a restart, edited in the list, the real PDF printed with poppler's pdftoppm, every symbol read
// by zbarimg and then by the app's own payload reader.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream } from 'pdf-lib';

import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { qrModules } from '@/platform/qr_png';
import { EncryptionService } from '@/services/encryption_service';
import { HiveDBService } from '@/services/hive_db_service';
import { QrPayloadReader } from '@/services/qr_code/payload_reader';
import * as toasts from '@/services/toast_service';
import type { FakePlatform } from '@test/fakes/fake_platform';
import { answerDialog, flush, freshApp, openDialog } from '@test/fakes/passenger';
import {
  BluetoothQRCodeGenerateViewModel,
  CAPTURE_DELAY_MS,
  type QrCodeEntries,
} from '@/ui/views/setup/bluetooth/bluetooth_qr_code_generate_view/bluetooth_qr_code_generate_viewmodel';
import { StickerSheetViewModel } from './sticker_sheet_viewmodel';

const SHEET = '/tmp/cache/QR-Code-Sheet.pdf';
const MM_PER_POINT = 25.4 / 72;

const cabin = {
  mac: 'A4:CF:12:9E:01:7B',
  type: 'COP',
  buildingName: 'Tower A',
  hideGround: 'Yes',
  noOfFloors: '7',
  noOfBasement: '2',
} satisfies QrCodeEntries;
const intermediate = { mac: 'A4:CF:12:9E:01:7C', type: 'LOPI', buildingName: 'برج النور' };
const topMost = { mac: 'A4:CF:12:9E:01:7D', type: 'LOPT', buildingName: 'Résidence Les Érables' };
// The same controller as the cabin: its PNG file is written over, its code must stay.
const bottomMost = { mac: cabin.mac, type: 'LOPB', buildingName: 'Tower A' };

let platform: FakePlatform;
let work: string;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  platform = await freshApp();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  work = mkdtempSync(join(tmpdir(), 'sticker-sheet-'));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** One screen visit: each code in turn, "Generate Another" between two; the screen then left. */
async function generateCodes(codes: (QrCodeEntries & { copies?: number })[]): Promise<void> {
  const viewModel = new BluetoothQRCodeGenerateViewModel();
  viewModel.onReady();
  for (const [index, { copies, ...entries }] of codes.entries()) {
    if (index > 0) viewModel.generateAnother();
    const done = viewModel.generate(entries, { ref: { current: {} }, size: () => 343 }, copies);
    await jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
    await done;
  }
  viewModel.dispose();
}

/** The sheet's list screen, its stored sheet read. */
async function openSheet(): Promise<StickerSheetViewModel> {
  const sheet = new StickerSheetViewModel();
  sheet.onReady();
  await jest.advanceTimersByTimeAsync(0);
  expect(sheet.loaded).toBe(true);
  return sheet;
}

/** The PDF of the last print or share. */
function sheetFile(): Uint8Array {
  const document = platform.fake.documents.get(SHEET);
  expect(document?.mediaType).toBe('application/pdf');
  return document!.bytes;
}

/** The sheet the composer was handed, as the only attachment of the last mail. */
function sharedSheet(): Uint8Array {
  expect(platform.fake.mails.at(-1)?.attachments).toEqual([SHEET]);
  return sheetFile();
}

function tool(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Prints every page as a grey image at `dpi`; the image files. */
function print(pdf: Uint8Array, dpi: number): string[] {
  const file = join(work, 'sheet.pdf');
  writeFileSync(file, pdf);
  tool('pdftoppm', ['-r', String(dpi), '-gray', file, join(work, 'page')]);
  return tool('sh', ['-c', `ls ${join(work, 'page')}-*.pgm`])
    .trim()
    .split('\n');
}

/** What zbarimg reads on a printed page, one text per symbol. */
function scan(image: string): string[] {
  return tool('zbarimg', ['--raw', '-q', image]).trimEnd().split('\n');
}

/** A scanned text as the passenger's phone reads it: what lands in the globals. */
function readBack(text: string) {
  const reader = new QrPayloadReader(locator.get(EncryptionService), locator.get(HiveDBService));
  expect(reader.validateData(text) && reader.performAction()).toBe(true);
  const read = { mac: globals.macId, type: globals.type, buildingName: globals.buildingName };
  if (globals.type !== 'COP') return read;
  return {
    ...read,
    floors: globals.floorCount,
    basements: globals.basementCount,
    hideGround: globals.hideGround,
  };
}

describe('the sticker sheet', () => {
  it('keeps the whole site across "Generate Another" and a restart, edits, prints each as typed', async () => {
    const fitted = [
      cabin,
      topMost,
      bottomMost,
      { ...intermediate, mac: 'A4:CF:12:9E:01:7E', copies: 6 },
    ];
    await generateCodes(fitted);
    expect(globals.pathToImage).toHaveLength(1);

    // A new process over the same files.
    platform = await freshApp({ keyValueStore: platform.keyValueStore });
    const sheet = await openSheet();
    expect(sheet.codes.map((code) => [code.sticker.panel, code.copies])).toEqual([
      ['COP', 1],
      ['Top-most LOP', 1],
      ['Bottom-most LOP', 1],
      ['Intermediate LOP', 6],
    ]);
    expect(sheet.summary).toBe('9 stickers on 1 page');
    sheet.remove(sheet.codes[2]!);
    expect(sheet.summary).toBe('8 stickers on 1 page');

    await sheet.print();
    expect(platform.fake.printed).toEqual([SHEET]);
    const pages = print(sheetFile(), 150);
    expect(pages).toHaveLength(1);
    const read = scan(pages[0]!).map(readBack);
    const landing = (entries: typeof intermediate) => ({
      mac: entries.mac,
      type: entries.type,
      buildingName: entries.buildingName,
    });
    const expected = [
      { ...landing(cabin), floors: '7', basements: '2', hideGround: true },
      landing(topMost),
      ...Array(6).fill(landing({ ...intermediate, mac: 'A4:CF:12:9E:01:7E' })),
    ];
    const order = (list: object[]) => list.map((entry) => JSON.stringify(entry)).sort();
    expect(order(read)).toEqual(order(expected));

    // Under each symbol, in print: the name, the panel as the radio buttons say it, the MAC; on
    // the page's margin the site and the page.
    const text = tool('pdftotext', [join(work, 'sheet.pdf'), '-']).replace(/[\u202a-\u202e]/g, '');
    for (const printed of [
      'Tower A',
      'برج النور',
      'Résidence Les Érables',
      'COP',
      'Intermediate LOP',
      'Top-most LOP',
      cabin.mac,
      'A4:CF:12:9E:01:7E',
      topMost.mac,
      'Tower A · Résidence Les Érables · برج النور',
    ]) {
      expect(text).toContain(printed);
    }
    expect(text).not.toContain('Bottom-most LOP');
    expect(text).toMatch(/^1 ?\/ ?1$/m);
    const fonts = tool('pdffonts', [join(work, 'sheet.pdf')]);
    expect(fonts).toMatch(/Rubik-SemiBold\S* +CID TrueType +Identity-H +yes/);
    expect(fonts).toMatch(/OpenSans-Regular\S* +CID TrueType +Identity-H +yes/);
    expect(sheet.working).toBeNull();

    // "Share sheet" mails the same PDF.
    await sheet.share();
    expect(sharedSheet()).toEqual(platform.fake.documents.get(SHEET)!.bytes);
  });

  it('prints each symbol 50 mm square with its quiet zone, drawn as vectors', async () => {
    await generateCodes([cabin]);
    const sheet = await openSheet();
    await sheet.share();
    const pdf = sharedSheet();
    const modules = qrModules(sheet.codes[0]!.payload)!.size;

    const [dark] = await symbolExtents(pdf);
    const side = (dark!.right - dark!.left) * MM_PER_POINT;
    expect((dark!.top - dark!.bottom) * MM_PER_POINT).toBeCloseTo(side, 6);
    const withQuietZone = (side * (modules + 8)) / modules;
    expect(withQuietZone).toBeCloseTo(50, 2);

    // The print agrees: corners of the finder patterns dark, the four-module margin all white.
    const dpi = 300;
    const image = readPgm(print(pdf, dpi)[0]!);
    const px = (points: number) => (points * dpi) / 72;
    const moduleSide = px(dark!.right - dark!.left) / modules;
    const [left, right] = [px(dark!.left), px(dark!.right)];
    const [top, bottom] = [image.height - px(dark!.top), image.height - px(dark!.bottom)];
    for (const [x, y] of [
      [left + 2, top + 2],
      [right - 2, top + 2],
      [left + 2, bottom - 2],
    ]) {
      expect(image.at(x!, y!)).toBeLessThan(64);
    }
    let inked = 0;
    const margin = 4 * moduleSide - 2;
    for (let y = Math.ceil(top - margin); y <= bottom + margin; y++) {
      for (let x = Math.ceil(left - margin); x <= right + margin; x++) {
        const inside = x > left - 1 && x < right + 1 && y > top - 1 && y < bottom + 1;
        if (!inside && image.at(x, y) < 128) inked++;
      }
    }
    expect(inked).toBe(0);
  });

  it.each([
    ['US', 'Letter', [612, 792]],
    ['ca', 'Letter', [612, 792]],
    ['MX', 'Letter', [612, 792]],
    ['GB', 'A4', [595.28, 841.89]],
    ['FR', 'A4', [595.28, 841.89]],
    [null, 'A4', [595.28, 841.89]],
  ] as const)('prints for region %p on %s, nine stickers a page', async (region, _, size) => {
    platform.fake.regionCode = region;
    await generateCodes(Array.from({ length: 10 }, (_, i) => ({ ...topMost, mac: `MAC-${i}` })));
    await (await openSheet()).share();

    const bytes = sharedSheet();
    const document = await PDFDocument.load(bytes);
    expect(document.getPageCount()).toBe(2);
    // Each page names the site and itself in its margin, clear of the stickers' texts.
    const file = join(work, 'pages.pdf');
    writeFileSync(file, bytes);
    for (const page of [1, 2]) {
      const margin = tool('pdftotext', ['-f', `${page}`, '-l', `${page}`, file, '-']);
      expect(margin).toMatch(new RegExp(`^${page} ?/ ?2$`, 'm'));
      expect(margin).toContain('Résidence Les Érables');
    }
    for (const page of document.getPages()) {
      const { width, height } = page.getSize();
      expect([width, height].map((n) => Math.round(n * 100) / 100)).toEqual(size);
    }
  });

  it.each([
    ['Share anyway', true, 1],
    ['Cancel', false, 0],
  ])(
    'tells the installer before sharing which characters the fonts lack; "%s"',
    async (_button, confirmed, mails) => {
      const cjk = { ...topMost, buildingName: '東京タワー 🏢 Tower' };
      await generateCodes([cabin, cjk, intermediate]);
      const shared = (await openSheet()).share();
      // Reading the fonts' tables is real work: on a loaded machine it outlasts any tick count.
      const until = Date.now() + 15000;
      while (!openDialog() && Date.now() < until) await flush();
      expect(openDialog()).toMatchObject({
        title: 'Some names cannot be printed',
        description:
          "The sheet's fonts have no letters for 東 京 タ ワ ー 🏢: they print as empty boxes.",
        buttonTitle: 'Share anyway',
        cancelTitle: 'Cancel',
      });
      expect(platform.fake.mails).toEqual([]);
      await answerDialog(confirmed);
      await shared;
      expect(platform.fake.mails).toHaveLength(mails);
    },
  );

  it('asks nothing when the fonts have every letter (Arabic and French names)', async () => {
    await generateCodes([cabin, intermediate, topMost]);
    await (await openSheet()).share();
    expect(openDialog()).toBeUndefined();
    expect(platform.fake.mails).toHaveLength(1);
  });

  it.each([
    ['the fonts', 'The sticker sheet could not be made'],
    ['the file', 'The sticker sheet could not be saved'],
    ['the mail composer', 'The mail composer could not be opened'],
  ])('names the step that failed: %s', async (step, text) => {
    const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => {});
    const fail = async () => {
      throw new Error(`${step} failed`);
    };
    if (step === 'the fonts') platform.assets.fontBytes = fail;
    if (step === 'the file') platform.files.writeTemporaryFile = fail;
    if (step === 'the mail composer') platform.mail.compose = fail;
    await generateCodes([cabin]);
    toast.mockClear();
    await (await openSheet()).share();
    expect(toast.mock.calls).toEqual([[text]]);
  });

  it('tells the installer when the sheet cannot be made or printed, and can be pressed again', async () => {
    const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => {});
    const fontBytes = platform.assets.fontBytes;
    platform.assets.fontBytes = async () => {
      throw new Error('font file missing');
    };
    await generateCodes([cabin]);
    const sheet = await openSheet();
    await sheet.share();

    expect(toast).toHaveBeenCalledWith('The sticker sheet could not be made');
    expect(console.log).toHaveBeenCalledWith(
      'Sticker sheet not handed over (share): font file missing',
    );
    expect(platform.fake.mails).toEqual([]);
    expect(sheet.working).toBeNull();

    platform.assets.fontBytes = fontBytes;
    platform.print.printPdf = async () => {
      throw new Error('no print service');
    };
    await sheet.print();
    expect(toast).toHaveBeenLastCalledWith('The sticker sheet could not be printed');

    const presses = [sheet.share(), sheet.share(), sheet.print()];
    expect(sheet.working).toBe('share');
    await Promise.all(presses);
    expect(platform.fake.mails).toHaveLength(1);
  });
});

describe('a damaged stored sheet', () => {
  it.each([
    ['the list', async () => void (await openSheet())],
    [
      'the generator',
      async () => {
        new BluetoothQRCodeGenerateViewModel().onReady();
        await jest.advanceTimersByTimeAsync(0);
      },
    ],
  ])('is told of once, opening %s after a restart', async (_, open) => {
    await generateCodes([cabin]);
    platform.keyValueStore.disk.get('commands')!.set('sticker-sheet', '{"codes": [');
    platform = await freshApp({ keyValueStore: platform.keyValueStore });
    await open();
    await flush();
    expect(openDialog()).toEqual({
      title: 'The saved sticker sheet was damaged',
      description: expect.stringMatching(
        /^The sheet saved on this device could not be read, so the sticker sheet starts empty\. It is kept unchanged under "sticker-sheet\.unreadable\.[0-9]+"\.$/,
      ),
      buttonTitle: 'Close',
    });
    await answerDialog(false);
    await openSheet();
    await flush();
    expect(openDialog()).toBeUndefined();
  });
});

/** Each symbol's dark modules as drawn on page 1, in points (y up), read from the content. */
async function symbolExtents(pdf: Uint8Array) {
  const document = await PDFDocument.load(pdf);
  const contents = document.getPage(0).node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
  const operators = streams
    .map((ref) => document.context.lookup(ref))
    .map((stream) => new TextDecoder().decode(decodePDFRawStream(stream as PDFRawStream).decode()))
    .join('\n');
  const symbols = [];
  const transform = /(\S+) 0 0 (\S+) (\S+) (\S+) cm\n0 0 0 rg\n((?:\S+ \S+ \S+ \S+ re\n)+)f\n/g;
  for (const [, a, d, e, f, rectangles] of operators.matchAll(transform)) {
    const [scaleX, scaleY, x0, y0] = [a, d, e, f].map(Number) as [number, number, number, number];
    let [minColumn, maxColumn, minRow, maxRow] = [Infinity, -Infinity, Infinity, -Infinity];
    for (const line of rectangles!.trim().split('\n')) {
      const [column, row, width, height] = line.split(' ').map(Number) as number[];
      minColumn = Math.min(minColumn, column!);
      maxColumn = Math.max(maxColumn, column! + width!);
      minRow = Math.min(minRow, row!);
      maxRow = Math.max(maxRow, row! + height!);
    }
    symbols.push({
      left: x0 + scaleX * minColumn,
      right: x0 + scaleX * maxColumn,
      top: y0 + scaleY * minRow,
      bottom: y0 + scaleY * maxRow,
    });
  }
  return symbols;
}

/** A binary grey PGM (P5) as pdftoppm writes it. */
function readPgm(file: string) {
  const bytes = readFileSync(file);
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.subarray(0, 50).toString('latin1'))!;
  const [width, height] = [Number(header[1]), Number(header[2])];
  const offset = header[0].length;
  return {
    width,
    height,
    at: (x: number, y: number) => bytes[offset + Math.round(y) * width + Math.round(x)]!,
  };
}
