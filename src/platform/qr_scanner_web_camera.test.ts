import { deferred } from '@test/fakes/deferred';
import { decodeSize } from './qr_scanner_decoder.web';
import {
  type FrameDecoder,
  REPEAT_MS,
  type WebCameraEnvironment,
  WebCameraScannerController,
} from './qr_scanner_web_camera';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/zxing_reader.wasm' }) } }));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 1, { virtual: true });

/** A camera whose frames the test delivers one at a time, and a decoder it answers. */
function fakeBrowser() {
  const frameCallbacks: (() => void)[] = [];
  const video = {
    srcObject: null as unknown,
    videoWidth: 640,
    videoHeight: 480,
    style: {} as Record<string, string>,
    play: jest.fn(async () => {}),
    pause: jest.fn(),
    requestVideoFrameCallback: (callback: () => void) => frameCallbacks.push(callback),
    remove: jest.fn(),
  };
  const track = {
    stop: jest.fn(),
    getSettings: () => ({ facingMode: 'environment' }),
    getCapabilities: () => ({ torch: true }),
    applyConstraints: jest.fn(async () => {}),
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  const streams = [deferred<MediaStream>()];
  const decoder = deferred<FrameDecoder>();
  let answers: string[][] = [];
  const decode = jest.fn(async () => answers.shift() ?? []);
  let clock = 0;
  const environment: WebCameraEnvironment = {
    openStream: jest.fn(() => streams[streams.length - 1]!.promise),
    createVideo: () => video as unknown as HTMLVideoElement,
    loadDecoder: jest.fn(() => decoder.promise),
    now: () => clock,
  };
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return {
    environment,
    video,
    track,
    decode,
    /** The next decodes find these texts, one list a frame. */
    answer: (...lists: string[][]) => (answers = lists),
    grantCamera: async () => {
      streams[streams.length - 1]!.resolve(stream as unknown as MediaStream);
      await settle();
    },
    refuseCamera: async () => {
      streams[streams.length - 1]!.reject(
        Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }),
      );
      streams.push(deferred<MediaStream>());
      await settle();
    },
    decoderReady: async () => {
      decoder.resolve(decode);
      await settle();
    },
    /** Delivers a new frame to whoever waits for one; false when nobody does. */
    frame: async () => {
      const waiting = frameCallbacks.splice(0);
      waiting.forEach((callback) => callback());
      await settle();
      return waiting.length > 0;
    },
    advance: (ms: number) => (clock += ms),
  };
}

describe('WebCameraScannerController', () => {
  it('opens the camera and loads the decoder at once, then decodes each new frame', async () => {
    const browser = fakeBrowser();
    const controller = new WebCameraScannerController(browser.environment);
    expect(browser.environment.openStream).toHaveBeenCalledTimes(1);
    expect(browser.environment.loadDecoder).toHaveBeenCalledTimes(1);
    expect(controller.state).toBe('starting');
    const texts: string[] = [];
    controller.onCode((text) => texts.push(text));

    await browser.decoderReady();
    expect(await browser.frame()).toBe(false);
    await browser.grantCamera();
    expect(controller.state).toBe('live');
    expect(browser.video.play).toHaveBeenCalled();

    browser.answer([], ['first']);
    await browser.frame();
    expect(texts).toEqual([]);
    await browser.frame();
    expect(texts).toEqual(['first']);
    expect(browser.decode).toHaveBeenCalledTimes(2);
  });

  it('hands on a code still in view again only after a pause, a new code at once', async () => {
    const browser = fakeBrowser();
    const controller = new WebCameraScannerController(browser.environment);
    const texts: string[] = [];
    controller.onCode((text) => texts.push(text));
    await browser.grantCamera();
    await browser.decoderReady();
    browser.answer(['a'], ['a'], ['b'], ['a']);
    await browser.frame();
    await browser.frame();
    await browser.frame();
    browser.advance(REPEAT_MS);
    await browser.frame();
    expect(texts).toEqual(['a', 'b', 'a']);
  });

  it('fetches a decoder that failed to arrive again, by itself and on "Try again"', async () => {
    jest.useFakeTimers();
    try {
      const browser = fakeBrowser();
      const decoders = [
        deferred<FrameDecoder>(),
        deferred<FrameDecoder>(),
        deferred<FrameDecoder>(),
      ];
      let asked = 0;
      browser.environment.loadDecoder = jest.fn(() => decoders[asked++]!.promise);
      const controller = new WebCameraScannerController(browser.environment);
      const settle = async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve();
      };

      decoders[0]!.reject(new Error('Loading module failed'));
      await settle();
      expect(controller.decoderFailed).toBe(true);
      jest.advanceTimersByTime(1999);
      expect(asked).toBe(1);
      jest.advanceTimersByTime(1);
      expect(asked).toBe(2);

      decoders[1]!.reject(new Error('Loading module failed'));
      await settle();
      controller.retryDecoder();
      expect(asked).toBe(3);
      decoders[2]!.resolve(browser.decode);
      await settle();
      expect(controller.decoderFailed).toBe(false);
      jest.advanceTimersByTime(60000);
      expect(asked).toBe(3);
      controller.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not decode while paused or once disposed', async () => {
    const browser = fakeBrowser();
    const controller = new WebCameraScannerController(browser.environment);
    await browser.grantCamera();
    await browser.decoderReady();
    controller.pause();
    await browser.frame();
    expect(browser.decode).not.toHaveBeenCalled();
    expect(browser.video.pause).toHaveBeenCalled();
    controller.resume();
    await browser.frame();
    expect(browser.decode).toHaveBeenCalledTimes(1);
    controller.dispose();
    await browser.frame();
    expect(browser.decode).toHaveBeenCalledTimes(1);
  });

  it('keeps the camera open while a view shows it, and closes it after', async () => {
    const browser = fakeBrowser();
    const controller = new WebCameraScannerController(browser.environment);
    await browser.grantCamera();
    const hide = controller.show();
    controller.dispose();
    expect(browser.track.stop).not.toHaveBeenCalled();
    hide();
    hide();
    expect(browser.track.stop).toHaveBeenCalledTimes(1);
    expect(browser.video.srcObject).toBeNull();
  });

  it('closes a camera that opens after the screen has gone', async () => {
    const browser = fakeBrowser();
    const controller = new WebCameraScannerController(browser.environment);
    controller.dispose();
    await browser.grantCamera();
    expect(browser.track.stop).toHaveBeenCalledTimes(1);
    expect(browser.video.srcObject).toBeNull();
  });

  // The page's head start puts its video on screen itself, before any view of the app's.
  it.each([
    ['closes', true],
    ['has gone before the camera opens', false],
  ])('takes its video off the page when the screen %s', async (_, openFirst) => {
    const browser = fakeBrowser();
    const controller = new WebCameraScannerController(browser.environment);
    if (openFirst) await browser.grantCamera();
    controller.dispose();
    if (!openFirst) await browser.grantCamera();
    expect(browser.video.remove).toHaveBeenCalled();
    expect(browser.video.srcObject).toBeNull();
  });

  it('leaves a video that shows the stream already as it is, playing', async () => {
    const browser = fakeBrowser();
    const assigned = jest.fn();
    let source: unknown = null;
    Object.defineProperty(browser.video, 'srcObject', {
      get: () => source,
      set: (value: unknown) => {
        assigned(value);
        source = value;
      },
    });
    const shown = { getTracks: () => [browser.track], getVideoTracks: () => [browser.track] };
    source = shown;
    browser.environment.openStream = async () => shown as unknown as MediaStream;
    const controller = new WebCameraScannerController(browser.environment);
    await new Promise((done) => setTimeout(done, 0));
    expect(controller.state).toBe('live');
    expect(assigned).not.toHaveBeenCalled();
    expect(browser.video.play).toHaveBeenCalled();
  });

  it('reports a refusal and asks again on retry', async () => {
    const browser = fakeBrowser();
    const controller = new WebCameraScannerController(browser.environment);
    const changes = jest.fn();
    controller.subscribe(changes);
    await browser.refuseCamera();
    expect(controller.state).toBe('refused');
    expect(changes).toHaveBeenCalled();
    controller.retry();
    expect(controller.state).toBe('starting');
    await browser.grantCamera();
    expect(controller.state).toBe('live');
    expect(browser.environment.openStream).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['granted', 2],
    ['unknown', 2],
    ['prompt', 1],
    ['denied', 1],
  ] as const)(
    'refused, then back on the page with the permission %s: opens %i time(s) in all',
    async (permission, opens) => {
      const browser = fakeBrowser();
      let back = () => {};
      const stop = jest.fn();
      browser.environment.onReturn = (listener) => {
        back = listener;
        return stop;
      };
      browser.environment.cameraPermission = async () => permission;
      const controller = new WebCameraScannerController(browser.environment);
      await browser.refuseCamera();
      back();
      await new Promise((done) => setTimeout(done, 0));
      expect(browser.environment.openStream).toHaveBeenCalledTimes(opens);
      if (opens === 2) {
        await browser.grantCamera();
        expect(controller.state).toBe('live');
      } else {
        expect(controller.state).toBe('refused');
      }
      controller.dispose();
      expect(stop).toHaveBeenCalledTimes(1);
    },
  );

  it('switches the torch on the camera track, also when it was asked for before the camera opened', async () => {
    const browser = fakeBrowser();
    const controller = new WebCameraScannerController(browser.environment);
    controller.setTorch(true);
    await browser.grantCamera();
    expect(browser.track.applyConstraints).toHaveBeenLastCalledWith({
      advanced: [{ torch: true }],
    });
    controller.toggleTorch();
    expect(browser.track.applyConstraints).toHaveBeenLastCalledWith({
      advanced: [{ torch: false }],
    });
  });
});

describe('decodeSize', () => {
  it.each([
    [640, 480, 640, 480],
    [1920, 1080, 640, 360],
    [720, 1280, 360, 640],
    [320, 240, 320, 240],
  ])('%i×%i is read at %i×%i', (width, height, w, h) => {
    expect(decodeSize(width, height)).toEqual({ width: w, height: h });
  });
});
