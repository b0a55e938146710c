/** @jest-environment node */
// The browser build's capture, files and share adapters, which stand in for view-shot,
// the file system and the e-mail composer.
import { readFileSync } from 'fs';
import { TextDecoder as NodeTextDecoder } from 'util';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { captureAdapter } from './capture.web';
import { filesAdapter, temporaryBlob } from './files.web';
import { regionOfTag } from './locale.web';
import { mailAdapter } from './mail.web';
import { printAdapter } from './print.web';

// The generator's own chunk, loaded the way the bundler splits it off.
jest.mock('./qr_symbol_loader.web', () => ({
  loadQrGenerator: async () => ({ qrCodePng: require('./qr_png').qrCodePng }),
}));

const payload =
  '{"v":"2B","payload":"q83vASNFZ4mrze8BI0VniavN7wEjRWeJq83vASNFZ4mrze8BI0VniavN7wEjRWeJq83vASNFZ4mrze8BI0VniavN7wEjRWeJ"}';

const bytesOf = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));

beforeAll(async () => {
  // The reader decodes UTF-16 names; the app's text decoder knows UTF-8 only.
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
    fireImmediately: true,
  });
});

describe('capture', () => {
  it('gives a PNG of the box size that a standard reader decodes to exactly the payload', async () => {
    const png = bytesOf(
      await captureAdapter.capturePng({ current: {} }, { width: 343, height: 343 }, payload),
    );
    expect(new DataView(png.buffer).getUint32(16)).toBe(343);
    const results = await readBarcodes(png, { formats: ['QRCode'] });
    expect(results.map((result) => result.text)).toEqual([payload]);
  });

  it('fails once the box has left the screen', async () => {
    await expect(
      captureAdapter.capturePng({ current: null }, { width: 500, height: 500 }, payload),
    ).rejects.toThrow('not on screen');
  });
});

describe('files and share', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64');
  let clicked: { href: string; download: string }[];
  let shared: ShareData[];

  beforeEach(() => {
    clicked = [];
    shared = [];
    const link = {
      href: '',
      download: '',
      rel: '',
      click: () => clicked.push({ ...link }),
      remove() {},
    };
    Object.assign(globalThis, {
      document: {
        createElement: () => ({
          ...link,
          click() {
            clicked.push({ href: this.href, download: this.download });
          },
        }),
        body: { appendChild() {} },
      },
    });
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:image');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    Reflect.deleteProperty(globalThis, 'document');
    Reflect.deleteProperty(globalThis, 'navigator');
  });

  it('keeps each image under one path per file name, the later replacing the earlier', async () => {
    const path = await filesAdapter.writeTemporaryPng('QR-Code-AA:BB.png', png);
    expect(path).toBe('/temporary/QR-Code-AA:BB.png');
    const newer = Buffer.from('newer').toString('base64');
    expect(await filesAdapter.writeTemporaryPng('QR-Code-AA:BB.png', newer)).toBe(path);
    const blob = temporaryBlob(path)!;
    expect(blob.type).toBe('image/png');
    expect(Buffer.from(await blob.arrayBuffer()).toString()).toBe('newer');
  });

  it.each(['../QR.png', 'a/b.png', 'a\\b.png', '..', '', 'a\u0000.png'])(
    'refuses the file name %j',
    async (name) => {
      await expect(filesAdapter.writeTemporaryPng(name, png)).rejects.toThrow(
        'Not a plain file name',
      );
    },
  );

  it('shares the written images as files where the browser can', async () => {
    Object.assign(globalThis, {
      navigator: {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: async (data: ShareData) => void shared.push(data),
      },
    });
    const path = await filesAdapter.writeTemporaryPng('QR-Code-CC.png', png);
    await mailAdapter.compose({ subject: 'Document', body: '', isHtml: true, attachments: [path] });

    expect(shared).toHaveLength(1);
    expect(shared[0]!.title).toBe('Document');
    expect(shared[0]!.files!.map((file) => [file.name, file.type])).toEqual([
      ['QR-Code-CC.png', 'image/png'],
    ]);
    expect(clicked).toEqual([]);
  });

  it('downloads the images where the browser cannot share files, then frees their URLs', async () => {
    jest.useFakeTimers();
    Object.assign(globalThis, { navigator: {} });
    const first = await filesAdapter.writeTemporaryPng('QR-Code-DD.png', png);
    const second = await filesAdapter.writeTemporaryPng('QR-Code-EE.png', png);
    await mailAdapter.compose({
      subject: 'Document',
      body: '',
      isHtml: true,
      attachments: [first, second],
    });

    expect(clicked).toEqual([
      { href: 'blob:image', download: 'QR-Code-DD.png' },
      { href: 'blob:image', download: 'QR-Code-EE.png' },
    ]);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2);
  });

  it('shares the sheet as a PDF, and downloads it when sharing is refused for want of a tap', async () => {
    let refuse = false;
    Object.assign(globalThis, {
      navigator: {
        canShare: () => true,
        share: async (data: ShareData) => {
          if (refuse) throw new DOMException('No user activation', 'NotAllowedError');
          shared.push(data);
        },
      },
    });
    const path = await filesAdapter.writeTemporaryFile(
      'QR-Code-Sheet.pdf',
      new TextEncoder().encode('%PDF-1.7'),
      'application/pdf',
    );
    const mail = { subject: 'Document', body: '', isHtml: true, attachments: [path] };
    await mailAdapter.compose(mail);
    refuse = true;
    await mailAdapter.compose(mail);

    expect(shared[0]!.files!.map((file) => [file.name, file.type])).toEqual([
      ['QR-Code-Sheet.pdf', 'application/pdf'],
    ]);
    expect(clicked).toEqual([{ href: 'blob:image', download: 'QR-Code-Sheet.pdf' }]);
  });
  const refusing = (name: string) => async () => {
    throw new DOMException('refused', name);
  };
  it.each<[string, object, string]>([
    ['a browser that shares files', { canShare: () => true, share: async () => {} }, 'shared'],
    ['a browser that cannot share files', {}, 'downloaded'],
    ['a browser that refuses these files', { canShare: () => false }, 'downloaded'],
    [
      'sharing refused for want of a tap',
      { canShare: () => true, share: refusing('NotAllowedError') },
      'downloaded',
    ],
    [
      'the share sheet closed',
      { canShare: () => true, share: refusing('AbortError') },
      'cancelled',
    ],
  ])('says what it did: %s', async (_, navigator, outcome) => {
    Object.assign(globalThis, { navigator });
    const path = await filesAdapter.writeTemporaryPng('QR-Code-FF.png', png);
    const mail = { subject: 'Document', body: '', isHtml: true, attachments: [path] };
    expect(await mailAdapter.compose(mail)).toBe(outcome);
    expect(clicked).toHaveLength(outcome === 'downloaded' ? 1 : 0);
  });

  it('says there was nothing to hand over before any image is written', async () => {
    Object.assign(globalThis, { navigator: {} });
    const mail = { subject: 'Document', body: '', isHtml: true, attachments: [] };
    expect(await mailAdapter.compose(mail)).toBe('nothing');
    expect(clicked).toEqual([]);
  });
});

describe('print', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens the PDF in a tab of its own, or downloads it where no tab may open', async () => {
    jest.useFakeTimers();
    const clicked: string[] = [];
    const tab = { opener: {} as unknown };
    const opened: string[] = [];
    let open: unknown = tab;
    Object.assign(globalThis, {
      window: {
        open: (url: string) => {
          opened.push(url);
          return open;
        },
      },
      document: {
        createElement: () => ({
          download: '',
          click() {
            clicked.push(this.download);
          },
          remove() {},
        }),
        body: { appendChild() {} },
      },
    });
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:sheet');
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const path = await filesAdapter.writeTemporaryFile(
      'QR-Code-Sheet.pdf',
      new TextEncoder().encode('%PDF-1.7'),
      'application/pdf',
    );

    await printAdapter.printPdf(path);
    expect([opened, clicked, tab.opener]).toEqual([['blob:sheet'], [], null]);
    // The viewer may still be reading it a while later.
    jest.advanceTimersByTime(60_000);
    expect(revoke).not.toHaveBeenCalled();

    open = null;
    await printAdapter.printPdf(path);
    expect(clicked).toEqual(['QR-Code-Sheet.pdf']);
    await expect(printAdapter.printPdf('/temporary/none.pdf')).rejects.toThrow('No file');
  });
});

describe('region', () => {
  it.each([
    ['en-US', 'US'],
    ['fr-ca', 'CA'],
    ['zh-Hant-TW', 'TW'],
    ['es-419', '419'],
    ['en', null],
    ['ar', null],
  ])('of the language tag %s is %p', (tag, region) => {
    expect(regionOfTag(tag)).toBe(region);
  });
});
