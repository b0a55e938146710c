import {
  CAMERA_CONSTRAINTS,
  HEAD_START_BOX,
  HEAD_START_CAMERA_MS,
  headStartScript,
  styleCameraVideo,
  takeHeadStartReader,
  takeHeadStartStream,
  takeHeadStartVideo,
  takeHeadStartWasm,
} from './camera_head_start.web';
import { readerDetector } from './qr_scanner_decoder.web';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/zxing_reader.wasm' }) } }));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 1, { virtual: true });

const WASM = '/assets/zxing_reader.0123.wasm';

function fakeStream(facingMode?: string) {
  const track = { stop: jest.fn(), getSettings: () => (facingMode ? { facingMode } : {}) };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { track, stream: stream as unknown as MediaStream };
}

/** The parts of an element the script and the scanner touch, as the DOM has them. */
class FakeElement {
  parentNode: FakeElement | null = null;
  children: FakeElement[] = [];
  srcObject: unknown = null;
  muted = false;
  playsInline = false;
  autoplay = false;
  style: Record<string, string> = {};
  constructor(readonly tagName: string) {}
  appendChild(child: FakeElement) {
    child.remove();
    child.parentNode = this;
    this.children.push(child);
    return child;
  }
  remove() {
    if (this.parentNode) this.parentNode.children.splice(this.parentNode.children.indexOf(this), 1);
    this.parentNode = null;
  }
}

const READER = '/_expo/static/zxing-0123/reader/index.js';

/**
 * zxing-wasm's reader as its module behaves: prepareZXingModule hands the Emscripten module's
 * imports to `instantiateWasm` and resolves once the instance is handed back.
 * https://emscripten.org/docs/api_reference/module.html#Module.instantiateWasm
 */
function fakeReader() {
  const imports = { env: {} };
  const reader = {
    prepareZXingModule: jest.fn(
      (options: {
        overrides: {
          instantiateWasm(imports: object, done: (instance: WebAssembly.Instance) => void): object;
        };
      }) =>
        new Promise<void>((resolve) => {
          options.overrides.instantiateWasm(imports, () => resolve());
        }),
    ),
  };
  return { reader, imports };
}

/** Runs the script with the reader module: `import()` is the page's, handed in. */
function runWithReader(instantiate: (module: unknown, imports: unknown) => Promise<unknown>) {
  const { reader, imports } = fakeReader();
  const module = {} as WebAssembly.Module;
  const importModule = jest.fn(async () => reader);
  const script = headStartScript(WASM, READER).replace(/\bimport\(/g, 'importModule(');
  new Function('window', 'navigator', 'WebAssembly', 'fetch', 'importModule', script)(
    globalThis,
    {},
    { compileStreaming: async () => module, instantiate },
    async () => ({}),
    importModule,
  );
  return { reader, imports, module, importModule };
}

/** The camera's answer the page gets. */
type Answer = { facingMode?: string } | { refusal: string };

/** Runs the inline script as index.html does, in a page with these browser parts. */
function runScript({
  barcodeDetector = false,
  answer = {} as Answer,
  box = true,
}: { barcodeDetector?: boolean; answer?: Answer; box?: boolean } = {}) {
  const { track, stream } = fakeStream('facingMode' in answer ? answer.facingMode : undefined);
  const getUserMedia = jest.fn(async () => {
    if ('refusal' in answer) throw Object.assign(new Error('denied'), { name: answer.refusal });
    return stream;
  });
  const module = {} as WebAssembly.Module;
  const compileStreaming = jest.fn(async () => module);
  const fetch = jest.fn(async (url: string) => ({ url }));
  const page = globalThis as Record<string, unknown>;
  if (barcodeDetector) page.BarcodeDetector = class {};
  const cameraBox = new FakeElement('div');
  const document = {
    createElement: (tag: string) => new FakeElement(tag),
    querySelector: (selector: string) =>
      box && selector === `[${HEAD_START_BOX}]` ? cameraBox : null,
  };
  new Function('window', 'navigator', 'WebAssembly', 'fetch', 'document', headStartScript(WASM))(
    globalThis,
    { mediaDevices: { getUserMedia } },
    { compileStreaming },
    fetch,
    document,
  );
  return { track, stream, module, getUserMedia, compileStreaming, fetch, cameraBox };
}

afterEach(() => {
  takeHeadStartStream(); // clears the script's timer
  takeHeadStartReader()?.catch(() => {});
  delete (globalThis as Record<string, unknown>).__orvaneHeadStart;
  delete (globalThis as Record<string, unknown>).BarcodeDetector;
  jest.useRealTimers();
});

describe("the camera's head start from index.html", () => {
  it('asks for the camera as the scanner does and compiles the served wasm', async () => {
    const page = runScript();
    expect(page.getUserMedia).toHaveBeenCalledWith(CAMERA_CONSTRAINTS);
    expect(page.fetch).toHaveBeenCalledWith(WASM);
    await expect(takeHeadStartStream()).resolves.toBe(page.stream);
    await expect(takeHeadStartWasm()).resolves.toBe(page.module);
  });

  it.each([
    ['a laptop camera, mirrored', {}, 'scaleX(-1)'],
    ['a phone camera facing away', { facingMode: 'environment' }, ''],
  ])('shows %s in the camera box once it answers', async (_, answer, transform) => {
    const page = runScript({ answer });
    const video = takeHeadStartVideo() as unknown as FakeElement;
    expect(page.cameraBox.children).toEqual([]);
    await expect(takeHeadStartStream()).resolves.toBe(page.stream);
    expect(page.cameraBox.children).toEqual([video]);
    expect(video.srcObject).toBe(page.stream);
    expect(video.style.transform).toBe(transform);
    // The scanner's own look: nothing changes when the app takes it over.
    const own = styleCameraVideo(new FakeElement('video') as unknown as HTMLVideoElement);
    expect({
      ...video,
      srcObject: null,
      parentNode: null,
      style: { ...video.style, transform: '' },
    }).toEqual({ ...own, style: { ...own.style, transform: '' } });
  });

  it.each([
    ['refused', { refusal: 'NotAllowedError' }, true],
    ['missing', { refusal: 'NotFoundError' }, true],
    ['answering a page without the camera box', {}, false],
  ])('puts no video on the page with the camera %s', async (_, answer, box) => {
    const page = runScript({ answer, box });
    const video = takeHeadStartVideo() as unknown as FakeElement;
    await takeHeadStartStream()?.catch(() => null);
    expect(page.cameraBox.children).toEqual([]);
    expect(video.parentNode).toBeNull();
  });

  it('leaves a video the scanner has put on screen where it is', async () => {
    const page = runScript();
    const video = takeHeadStartVideo() as unknown as FakeElement;
    const view = new FakeElement('div');
    view.appendChild(video);
    await takeHeadStartStream();
    expect(video.parentNode).toBe(view);
    expect(page.cameraBox.children).toEqual([]);
  });

  it('is taken over once: a second scanner asks the browser itself', async () => {
    runScript();
    expect(takeHeadStartVideo()).not.toBeNull();
    expect(takeHeadStartVideo()).toBeNull();
    expect(takeHeadStartStream()).not.toBeNull();
    expect(takeHeadStartStream()).toBeNull();
    expect(takeHeadStartWasm()).not.toBeNull();
    expect(takeHeadStartWasm()).toBeNull();
  });

  it('leaves the wasm alone where the browser has its own BarcodeDetector', () => {
    const page = runScript({ barcodeDetector: true });
    expect(page.compileStreaming).not.toHaveBeenCalled();
    expect(takeHeadStartWasm()).toBeNull();
    expect(page.getUserMedia).toHaveBeenCalled();
  });

  it('turns a camera nobody took over off, and never one the scanner took', async () => {
    jest.useFakeTimers();
    const left = runScript();
    await jest.advanceTimersByTimeAsync(HEAD_START_CAMERA_MS);
    expect(left.track.stop).toHaveBeenCalled();
    expect(left.cameraBox.children).toEqual([]);
    expect(takeHeadStartStream()).toBeNull();
    expect(takeHeadStartVideo()).toBeNull();

    const taken = runScript();
    expect(takeHeadStartStream()).not.toBeNull();
    await jest.advanceTimersByTimeAsync(HEAD_START_CAMERA_MS);
    expect(taken.track.stop).not.toHaveBeenCalled();
  });

  it("readies zxing's reader on the compiled wasm, for the app to take once", async () => {
    const instantiate = jest.fn(async () => ({}));
    const page = runWithReader(instantiate);
    expect(page.importModule).toHaveBeenCalledWith(READER);
    await expect(takeHeadStartReader()).resolves.toBe(page.reader);
    expect(instantiate).toHaveBeenCalledWith(page.module, page.imports);
    expect(takeHeadStartReader()).toBeNull();
  });

  it('gives a reader whose wasm does not instantiate as failed, not pending', async () => {
    runWithReader(async () => {
      throw new Error('CompileError');
    });
    await expect(takeHeadStartReader()).rejects.toThrow('CompileError');
  });

  it('gives nothing on a page that did not start them', () => {
    expect(takeHeadStartReader()).toBeNull();
    expect(takeHeadStartVideo()).toBeNull();
    expect(takeHeadStartStream()).toBeNull();
    expect(takeHeadStartWasm()).toBeNull();
  });
});

describe("the decoder on the head start's reader", () => {
  it('asks for QR codes in plain text and gives their texts', async () => {
    const readBarcodes = jest.fn(async () => [{ text: '{"v":"2B"}' }, { text: 'second' }]);
    const image = {} as ImageData;
    const found = await readerDetector({ readBarcodes }).detect(image);
    expect(readBarcodes).toHaveBeenCalledWith(image, { formats: ['QRCode'], textMode: 'Plain' });
    expect(found).toEqual([{ rawValue: '{"v":"2B"}' }, { rawValue: 'second' }]);
  });
});
