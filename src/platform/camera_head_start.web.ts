// The scan screen is the first thing "/" shows, and it opens the camera and loads the decoder at
// once. index.html's inline script (see scripts/prerender-web.mjs) asks for both as soon as the
// page is parsed, long before the app's scripts have arrived and run, and shows the camera's
// picture in the pre-rendered camera box as soon as the camera answers; the first scanner then
// takes over the stream and that video instead of asking again. A camera nobody takes over goes
// off by itself.

/** What the scanner asks the browser for. */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment' },
};

/** The head start's camera goes off if the app has not taken it over by then. */
export const HEAD_START_CAMERA_MS = 30000;

/**
 * Marks the element of the scan screen's camera box that holds the head start's video until the
 * scanner's view takes it: a leaf whose children React neither renders nor hydrates.
 */
export const HEAD_START_BOX = 'data-camera-head-start';

/** The camera video's box, for the scanner's video and index.html's alike. */
const CAMERA_VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

/** The video's look, as the scanner's own: the same element whoever makes it. */
export function styleCameraVideo(video: HTMLVideoElement): HTMLVideoElement {
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  Object.assign(video.style, CAMERA_VIDEO_STYLE);
  return video;
}

/** What the decoder needs of zxing-wasm's reader module, ready with its wasm instantiated. */
export interface HeadStartReader {
  readBarcodes(
    image: ImageData,
    options: { formats: string[]; textMode: string },
  ): Promise<{ text: string }[]>;
}

interface HeadStart {
  stream?: Promise<MediaStream> | null;
  video?: HTMLVideoElement | null;
  reader?: Promise<HeadStartReader> | null;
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

/**
 * The video the page made for the head start's camera, once; null when there is none (taken,
 * or left). It shows the camera's picture from the moment the camera answered.
 */
export function takeHeadStartVideo(): HTMLVideoElement | null {
  const start = headStart();
  const video = start?.video ?? null;
  if (start) start.video = null;
  return video;
}

/** Whether the page is readying the decoder (its wasm, or the reader too), not taken yet. */
export function hasHeadStartDecoder(): boolean {
  const start = headStart();
  return !!(start?.wasm || start?.reader);
}

/** zxing-wasm's reader, instantiated on the page's compiled wasm, once; null when there is none. */
export function takeHeadStartReader(): Promise<HeadStartReader> | null {
  const start = headStart();
  const reader = start?.reader ?? null;
  if (start) start.reader = null;
  return reader;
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
 * has a BarcodeDetector of its own (Chrome on Android), which the decoder prefers. The stream
 * the app takes resolves once its picture is in the camera box. With `readerUri` (zxing-wasm's
 * reader module, served beside the app), the script also imports it and instantiates the wasm
 * for it: the page's thread, waiting for the app's scripts, has the time.
 */
export function headStartScript(wasmUri: string, readerUri?: string): string {
  return `(function () {
  var start = (window.${KEY} = {});
  var media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    // As styleCameraVideo does, and mirrored as the scanner's controller does.
    var video = (start.video = document.createElement('video'));
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    Object.assign(video.style, ${JSON.stringify(CAMERA_VIDEO_STYLE)});
    start.stream = media.getUserMedia(${JSON.stringify(CAMERA_CONSTRAINTS)}).then(function (stream) {
      var box = document.querySelector('[${HEAD_START_BOX}]');
      if (box && !video.srcObject && !video.parentNode) {
        var track = stream.getVideoTracks()[0];
        var settings = track && track.getSettings ? track.getSettings() : {};
        video.style.transform = settings.facingMode === 'environment' ? '' : 'scaleX(-1)';
        video.srcObject = stream;
        box.appendChild(video);
      }
      return stream;
    });
    start.stream.catch(function () {});
    start.timer = setTimeout(function () {
      var left = start.stream;
      start.stream = null;
      start.video = null;
      if (left) left.then(function (stream) {
        stream.getTracks().forEach(function (track) { track.stop(); });
        video.srcObject = null;
        video.remove();
      }, function () {});
    }, ${HEAD_START_CAMERA_MS});
  }
  if (!('BarcodeDetector' in window) && window.WebAssembly && WebAssembly.compileStreaming) {
    var wasm = (start.wasm = WebAssembly.compileStreaming(fetch(${JSON.stringify(wasmUri)})));
    wasm.catch(function () {});${readerUri ? readerStart(readerUri) : ''}
  }
})();`;
}

/** The head start's part that readies zxing-wasm's reader on the compiled wasm. */
function readerStart(readerUri: string): string {
  // https://emscripten.org/docs/api_reference/module.html#Module.instantiateWasm: the module
  // waits for the instance handed to the callback; a failure must end that wait.
  return `
    start.reader = Promise.all([import(${JSON.stringify(readerUri)}), wasm]).then(function (parts) {
      var zxing = parts[0];
      return new Promise(function (resolve, reject) {
        var overrides = {
          instantiateWasm: function (imports, done) {
            WebAssembly.instantiate(parts[1], imports).then(done, reject);
            return {};
          },
        };
        zxing.prepareZXingModule({ overrides: overrides, fireImmediately: true }).then(function () {
          resolve(zxing);
        }, reject);
      });
    });
    start.reader.catch(function () {});`;
}
