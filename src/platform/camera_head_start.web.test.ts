import {
  CAMERA_CONSTRAINTS,
  HEAD_START_CAMERA_MS,
  headStartScript,
  takeHeadStartStream,
  takeHeadStartWasm,
} from './camera_head_start.web';

const WASM = '/assets/zxing_reader.0123.wasm';

function fakeStream() {
  const track = { stop: jest.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/** Runs the inline script as index.html does, in a page with these browser parts. */
function runScript({ barcodeDetector = false } = {}) {
  const { track, stream } = fakeStream();
  const getUserMedia = jest.fn(async () => stream);
  const module = {} as WebAssembly.Module;
  const compileStreaming = jest.fn(async () => module);
  const fetch = jest.fn(async (url: string) => ({ url }));
  const page = globalThis as Record<string, unknown>;
  if (barcodeDetector) page.BarcodeDetector = class {};
  new Function('window', 'navigator', 'WebAssembly', 'fetch', headStartScript(WASM))(
    globalThis,
    { mediaDevices: { getUserMedia } },
    { compileStreaming },
    fetch,
  );
  return { track, stream, module, getUserMedia, compileStreaming, fetch };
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

  it('is taken over once: a second scanner asks the browser itself', async () => {
    runScript();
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
    expect(takeHeadStartStream()).toBeNull();

    const taken = runScript();
    expect(takeHeadStartStream()).not.toBeNull();
    await jest.advanceTimersByTimeAsync(HEAD_START_CAMERA_MS);
    expect(taken.track.stop).not.toHaveBeenCalled();
  });

  it('gives nothing on a page that did not start them', () => {
    expect(takeHeadStartStream()).toBeNull();
    expect(takeHeadStartWasm()).toBeNull();
  });
});
