import {
  CAMERA_CONSTRAINTS,
  HEAD_START_BOX,
  HEAD_START_CAMERA_MS,
  headStartScript,
  styleCameraVideo,
  takeHeadStartStream,
  takeHeadStartVideo,
  takeHeadStartWasm,
} from './camera_head_start.web';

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

  it('gives nothing on a page that did not start them', () => {
    expect(takeHeadStartVideo()).toBeNull();
    expect(takeHeadStartStream()).toBeNull();
    expect(takeHeadStartWasm()).toBeNull();
  });
});
