// The scan screen is the first thing "/" shows, and it opens the camera and loads the decoder at
// once. index.html's inline script (see scripts/prerender-web.mjs) asks for both as soon as the
// page is parsed, long before the app's scripts have arrived and run; the first scanner then
// takes them over instead of asking again. A camera nobody takes over goes off by itself.

/** What the scanner asks the browser for. */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment' },
};

/** The head start's camera goes off if the app has not taken it over by then. */
export const HEAD_START_CAMERA_MS = 30000;

interface HeadStart {
  stream?: Promise<MediaStream> | null;
  wasm?: Promise<WebAssembly.Module> | null;
  timer?: ReturnType<typeof setTimeout>;
}

const KEY = '__orvaneHeadStart';

function headStart(): HeadStart | undefined {
  return (globalThis as { [KEY]?: HeadStart })[KEY];
}

/** The camera the page asked for before the app ran, once; null when there is none (left). */
export function takeHeadStartStream(): Promise<MediaStream> | null {
  const start = headStart();
  const stream = start?.stream ?? null;
  if (start) {
    start.stream = null;
    clearTimeout(start.timer);
  }
  return stream;
}

/** The decoder's wasm, compiled while the app's scripts arrived, once; null when there is none. */
export function takeHeadStartWasm(): Promise<WebAssembly.Module> | null {
  const start = headStart();
  const wasm = start?.wasm ?? null;
  if (start) start.wasm = null;
  return wasm;
}

/**
 * The inline script that starts both, for index.html. The wasm is left alone where the browser
 * has a BarcodeDetector of its own (Chrome on Android), which the decoder prefers.
 */
export function headStartScript(wasmUri: string): string {
  return `(function () {
  var start = (window.${KEY} = {});
  var media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    start.stream = media.getUserMedia(${JSON.stringify(CAMERA_CONSTRAINTS)});
    start.stream.catch(function () {});
    start.timer = setTimeout(function () {
      var left = start.stream;
      start.stream = null;
      if (left) left.then(function (stream) {
        stream.getTracks().forEach(function (track) { track.stop(); });
      }, function () {});
    }, ${HEAD_START_CAMERA_MS});
  }
  if (!('BarcodeDetector' in window) && window.WebAssembly && WebAssembly.compileStreaming) {
    start.wasm = WebAssembly.compileStreaming(fetch(${JSON.stringify(wasmUri)}));
    start.wasm.catch(function () {});
  }
})();`;
}
