import { globals } from '@/ground/globals';
import type { CaptureAdapter } from '@/platform/types';
import { base64ToBytes } from '@/ground/base64';
import { locator } from '@/ground/locator';
import { EncryptionService } from '@/services/encryption_service';
import { QrCodeService } from '@/services/qr_code/qr_code_service';
import { StickerSheetList } from '@/services/sticker_sheet/sheet_list';
import { stickerOf } from '@/services/sticker_sheet/stickers';
import type { FakePlatform } from '@test/fakes/fake_platform';
import { flush, freshApp } from '@test/fakes/passenger';
import {
  BluetoothQRCodeGenerateViewModel,
  CAPTURE_DELAY_MS,
  type QrCodeEntries,
  type SymbolCapture,
} from './bluetooth_qr_code_generate_viewmodel';

let platform: FakePlatform;
let captures: jest.Mock<
  ReturnType<CaptureAdapter['capturePng']>,
  Parameters<CaptureAdapter['capturePng']>
>;
let logs: jest.SpyInstance;

/** The inner document of a version "2B" payload. */
function innerOf(payload: string): Record<string, unknown> {
  const outer = JSON.parse(payload) as { v: string; payload: string };
  expect(outer.v).toBe('2B');
  return new EncryptionService().decryptData(base64ToBytes(outer.payload));
}

const cabin: QrCodeEntries = {
  mac: 'A4:CF:12:9E:01:7B',
  type: 'COP',
  buildingName: 'Tower A',
  hideGround: 'yes',
  noOfFloors: '7',
  noOfBasement: '0',
};

/** A symbol box that is on screen until `remove()`. */
function symbolBox(size = 500) {
  const ref = { current: {} as unknown };
  const capture: SymbolCapture = { ref, size: () => size };
  return { capture, remove: () => (ref.current = null) };
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  let count = 0;
  captures = jest.fn(async (..._: Parameters<CaptureAdapter['capturePng']>) => `image-${++count}`);
  platform = await freshApp({ capture: { capturePng: captures } });
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function generate(
  viewModel: BluetoothQRCodeGenerateViewModel,
  entries = cabin,
  box = symbolBox(),
) {
  const done = viewModel.generate(entries, box.capture);
  await jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
  await done;
  return box;
}

describe('addQRCodeToList', () => {
  it.each([
    [null, null],
    ['y', 'y'],
    ['Y', 'y'],
    ['yes', 'y'],
    ['YeS', 'y'],
    ['n', 'n'],
    ['no', 'n'],
    ['1', 'n'],
    [' y', 'n'],
  ])('passes the display-1 answer %p as %p', (answer, hg) => {
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    viewModel.addQRCodeToList({ ...cabin, hideGround: answer });
    expect(innerOf(viewModel.qrCodeList[0]!)).toEqual({
      mac: cabin.mac,
      type: 'COP',
      n: 'Tower A',
      no: '7',
      bc: '0',
      hg,
    });
  });
});

describe('generate', () => {
  it('shows the symbol at once and writes its PNG after the wait, appending the path', async () => {
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    const box = symbolBox(343);
    const done = viewModel.generate(cabin, box.capture);

    expect(viewModel.qrCodeList).toHaveLength(1);
    expect([
      viewModel.buildQrCode,
      viewModel.isdisplayForm,
      viewModel.displayShareAndAddbtn,
    ]).toEqual([true, false, true]);
    await jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS - 1);
    expect(captures).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(captures).toHaveBeenCalledWith(
      box.capture.ref,
      { width: 343, height: 343 },
      viewModel.qrCodeList[0],
    );
    const path = '/tmp/cache/QR-Code-A4:CF:12:9E:01:7B.png';
    expect([...platform.fake.files]).toEqual([[path, 'image-1']]);
    expect(globals.pathToImage).toEqual([path]);
    expect(logs).toHaveBeenCalledWith(`path to image is ${path}`);
  });

  it('writes a second code for the same MAC text over the first file', async () => {
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    await generate(viewModel);
    viewModel.generateAnother();
    await generate(viewModel, { mac: cabin.mac, type: 'LOPT', buildingName: 'Tower A' });

    expect([...platform.fake.files.values()]).toEqual(['image-2']);
    expect(globals.pathToImage).toEqual(['/tmp/cache/QR-Code-A4:CF:12:9E:01:7B.png']);
  });

  it.each([
    ['../../shared_prefs/AA', 'QR-Code-______shared_prefs_AA.png'],
    ['AA/BB', 'QR-Code-AA_BB.png'],
    ['AA\\..\\BB', 'QR-Code-AA____BB.png'],
    ['..', 'QR-Code-__.png'],
    ['AA\nBB\u0000', 'QR-Code-AA_BB_.png'],
    ['AA?x#y%2F', 'QR-Code-AA_x_y_2F.png'],
    ['a.b:C', 'QR-Code-a.b:C.png'],
  ])('keeps the image of MAC text %j directly in the temporary directory', async (mac, name) => {
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    await generate(viewModel, { ...cabin, mac });

    expect(globals.pathToImage).toEqual([`/tmp/cache/${name}`]);
    expect(innerOf(viewModel.qrCodeList[0]!).mac).toBe(mac);
  });

  it('adds no path when the capture fails, and the symbol stays', async () => {
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    captures.mockRejectedValueOnce(new Error('view not found'));
    await generate(viewModel);

    expect(globals.pathToImage).toEqual([]);
    expect(logs).toHaveBeenCalledWith('error is:view not found');
    expect(viewModel.buildQrCode).toBe(true);
  });

  it('"Generate Another" empties both lists, keeps the files and returns to the form', async () => {
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    await generate(viewModel);
    viewModel.generateAnother();

    expect(viewModel.qrCodeList).toEqual([]);
    expect(globals.pathToImage).toEqual([]);
    expect(platform.fake.files.size).toBe(1);
    expect([
      viewModel.buildQrCode,
      viewModel.isdisplayForm,
      viewModel.displayShareAndAddbtn,
    ]).toEqual([false, true, false]);
  });

  it('"Generate Another" during the wait removes the box, so nothing is written', async () => {
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    const box = symbolBox();
    const done = viewModel.generate(cabin, box.capture);
    viewModel.generateAnother();
    box.remove();
    await jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
    await done;

    expect(captures).not.toHaveBeenCalled();
    expect(globals.pathToImage).toEqual([]);
    expect(logs).toHaveBeenCalledWith(expect.stringMatching(/^error is:/));
  });
});

describe('from the form', () => {
  it.each([
    ['COP', ['mac', 'buildingName', 'floors', 'basements', 'hideGround'], {}],
    ['LOPI', ['mac', 'buildingName', 'copies'], { copies: '1' }],
    ['LOPT', ['mac', 'buildingName'], {}],
    ['LOPB', ['mac', 'buildingName'], {}],
  ])('%s shows and checks %j, and fills in %j on an empty form', (type, fields, preset) => {
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    viewModel.handleTypeChange(type);
    expect(viewModel.fieldsOnForm).toEqual(fields);
    expect(viewModel.presetTexts({})).toEqual(preset);
    // Copies the installer typed stay as typed.
    expect(viewModel.presetTexts({ copies: '6' })).toEqual({});
  });

  it('makes the cabin code of the texts, counts in plain decimal, and returns it', async () => {
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    const texts = { mac: 'AA:BB', buildingName: 'Tower A', hideGround: 'Y' };
    const done = viewModel.generateFromForm(
      { ...texts, floors: '007', basements: '02' },
      symbolBox().capture,
    );
    await jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
    const code = await done;

    expect(viewModel.qrCodeList).toEqual([code]);
    expect(viewModel.shownCode).toBe(code);
    expect(innerOf(code!)).toEqual({
      mac: 'AA:BB',
      type: 'COP',
      n: 'Tower A',
      no: '7',
      bc: '2',
      hg: 'y',
    });
  });

  it.each([
    ['LOPI', '6', 6],
    ['LOPT', '6', 1],
  ])('puts a %s code typed with %j copies on the sheet %i times', async (type, copies, put) => {
    const viewModel = new BluetoothQRCodeGenerateViewModel(type);
    const done = viewModel.generateFromForm(
      { mac: 'AA:BB', buildingName: 'Tower A', copies },
      symbolBox().capture,
    );
    await jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
    const code = await done;

    expect(innerOf(code!)).toEqual({ mac: 'AA:BB', type, n: 'Tower A' });
    expect(locator.get(StickerSheetList).list.map((entry) => entry.copies)).toEqual([put]);
  });

  it('"Generate Another" takes the symbol\'s code away', async () => {
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    await generate(viewModel);
    viewModel.generateAnother();
    expect(viewModel.shownCode).toBeNull();
  });
});

describe('send', () => {
  it('attaches the images written, by e-mail with the subject "Document"', async () => {
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    const done = viewModel.generate(cabin, symbolBox().capture);
    await viewModel.send();
    await jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
    await done;
    await viewModel.send();
    await viewModel.send();

    const written = ['/tmp/cache/QR-Code-A4:CF:12:9E:01:7B.png'];
    expect(platform.fake.mails.map((mail) => mail.attachments)).toEqual([[], written, written]);
    expect(platform.fake.mails[1]).toEqual({
      subject: 'Document',
      body: '',
      isHtml: true,
      recipients: [''],
      ccRecipients: [''],
      bccRecipients: [''],
      attachments: written,
    });
  });

  it('logs a composer failure and changes nothing', async () => {
    platform.mail.compose = async () => {
      throw new Error('No mail account');
    };
    const viewModel = new BluetoothQRCodeGenerateViewModel();
    await generate(viewModel);
    await viewModel.send();
    await flush();

    expect(logs).toHaveBeenCalledWith('Mail composer failed: No mail account');
    expect(globals.pathToImage).toHaveLength(1);
  });
});

describe('the code form', () => {
  const WEB = 'https://ride.orvane.example';

  /** The generator's service as the registry builds it, over the platform's store. */
  async function generatorWith(webUrl: string) {
    const service = new QrCodeService(platform.keyValueStore, webUrl);
    await service.openStore();
    locator.registerLazySingleton(QrCodeService, () => service);
    return new BluetoothQRCodeGenerateViewModel();
  }

  it('is plain by default, and a link once chosen, the payload the same after "#"', async () => {
    const viewModel = await generatorWith(WEB);
    expect(viewModel.linkFormOffered).toBe(true);
    expect(viewModel.codeForm).toBe('plain');
    await generate(viewModel);
    viewModel.chooseCodeForm('link');
    await generate(viewModel);
    const [plain, link] = viewModel.qrCodeList;
    expect(link!.startsWith(`${WEB}/#{"v":"2B","payload":"`)).toBe(true);
    expect(innerOf(link!.slice(WEB.length + 2))).toEqual(innerOf(plain!));
    // The PNG is captured from the text on screen, so it holds the link.
    expect(captures.mock.calls[1]![2]).toBe(link);
  });

  it('is remembered on the device for the next visit', async () => {
    (await generatorWith(WEB)).chooseCodeForm('link');
    const next = await generatorWith(WEB);
    expect(next.codeForm).toBe('link');
    next.chooseCodeForm('plain');
    expect((await generatorWith(WEB)).codeForm).toBe('plain');
  });

  it('is not offered, and codes stay plain, in a build without the web app', async () => {
    (await generatorWith(WEB)).chooseCodeForm('link');
    const viewModel = await generatorWith('');
    expect(viewModel.linkFormOffered).toBe(false);
    expect(viewModel.codeForm).toBe('plain');
    await generate(viewModel);
    expect(viewModel.qrCodeList[0]!.startsWith('{"v":"2B"')).toBe(true);
  });

  it('puts the links on the sticker sheet, each printed with its own payload', async () => {
    const viewModel = await generatorWith(WEB);
    viewModel.chooseCodeForm('link');
    await generate(viewModel);
    const stickers = viewModel.qrCodeList.map((text) =>
      stickerOf(text, new EncryptionService(), WEB),
    );
    expect(stickers).toEqual([
      {
        payload: viewModel.qrCodeList[0],
        name: 'Tower A',
        panel: expect.any(String),
        mac: cabin.mac,
      },
    ]);
  });
});
