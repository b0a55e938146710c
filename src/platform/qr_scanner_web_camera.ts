// The browser's camera scanner: the controller opens the camera and starts the decoder's fetch
// and compile as soon as the scan screen creates it, both at once, and decodes each new video
// frame from then on, whether or not the view that shows the picture has arrived yet. The view
// only puts the controller's video element on screen.
import { CameraScannerController } from './qr_scanner_controller';
import type { CameraFailure } from './types';

/** Reads the QR codes in the video's current frame. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string[]>;

/** What the controller needs of the browser; the tests hand it fakes. */
export interface WebCameraEnvironment {
  openStream(): Promise<MediaStream>;
  createVideo(): HTMLVideoElement;
  loadDecoder(): Promise<FrameDecoder>;
  now(): number;
  /**
   * Calls `listener` when the passenger may have changed the camera's permission: the page is
   * shown again (back from the settings) or the browser reports a new permission state. Returns
   * the function that stops it.
   */
  onReturn?(listener: () => void): () => void;
  /** The camera's permission state, where the browser's Permissions API tells it. */
  cameraPermission?(): Promise<PermissionState | 'unknown'>;
}

export type WebCameraState = 'starting' | 'live' | 'refused' | 'failed';

/**
 * getUserMedia's failures, by DOMException name:
 * https://developer.mozilla.org/en-US/docs/Web/API/MediaDevices/getUserMedia#exceptions
 */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'none';
  if (name === 'NotReadableError' || name === 'AbortError') return 'busy';
  return 'other';
}

/** A code still in view is handed on again after this long, as the native scanners do. */
export const REPEAT_MS = 300;
/** A decoder that failed to arrive is fetched again after this, then at doubling intervals. */
const FIRST_DECODER_RETRY_MS = 2000;
const MAX_DECODER_RETRY_MS = 30000;
/** Between frames in browsers without requestVideoFrameCallback. */
const FRAME_MS = 33;

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
};

export class WebCameraScannerController extends CameraScannerController {
  readonly video: FrameVideo;
  private stream: MediaStream | null = null;
  private decoder: FrameDecoder | null = null;
  private _state: WebCameraState = 'starting';
  private _failure: CameraFailure = 'other';
  private views = 0;
  private stopped = false;
  private lastText: string | null = null;
  private lastAt = -Infinity;
  private scheduled = false;
  private _decoderFailed = false;
  private decoderRetry: ReturnType<typeof setTimeout> | null = null;
  private readonly stopWatchingReturn: () => void;

  constructor(private readonly environment: WebCameraEnvironment) {
    super();
    this.video = environment.createVideo();
    this.attachCamera({
      pausePreview: async () => this.video.pause(),
      resumePreview: async () => {
        if (this.stream) await this.video.play();
      },
    });
    this.loadDecoder(FIRST_DECODER_RETRY_MS);
    this.open();
    this.stopWatchingReturn = environment.onReturn?.(() => void this.recheck()) ?? (() => {});
  }

  /**
   * Back on the page after a refusal: the camera opens by itself once the permission is granted.
   * A browser that does not tell the state is asked again, as the passenger has come back to scan.
   */
  private async recheck(): Promise<void> {
    if (this._state !== 'refused' || this.stopped) return;
    const permission = await (this.environment.cameraPermission?.() ?? 'unknown');
    if (this._state !== 'refused' || this.stopped) return;
    if (permission === 'granted' || permission === 'unknown') this.open();
  }

  /** Whether the decoder (its chunk or wasm) failed to arrive; it is fetched again meanwhile. */
  get decoderFailed(): boolean {
    return this._decoderFailed;
  }

  /** Fetches the decoder again at once, after a failure ("Try again"). */
  retryDecoder(): void {
    if (!this._decoderFailed || this.decoder) return;
    if (this.decoderRetry) clearTimeout(this.decoderRetry);
    this.decoderRetry = null;
    this.loadDecoder(FIRST_DECODER_RETRY_MS);
  }

  /** A phone between networks: the decoder is fetched again while the scanner lives. */
  private loadDecoder(nextDelay: number): void {
    this.environment.loadDecoder().then(
      (decoder) => {
        this.decoder = decoder;
        this._decoderFailed = false;
        this.changed();
        this.nextFrame();
      },
      (error: unknown) => {
        console.log(`QR decoder not loaded: ${String(error)}`);
        if (this.stopped || this.disposed) return;
        this._decoderFailed = true;
        this.changed();
        this.decoderRetry = setTimeout(() => {
          this.decoderRetry = null;
          this.loadDecoder(Math.min(nextDelay * 2, MAX_DECODER_RETRY_MS));
        }, nextDelay);
      },
    );
  }

  get state(): WebCameraState {
    return this._state;
  }

  /** Why the camera is in state "failed". */
  get failure(): CameraFailure {
    return this._failure;
  }

  /** Asks for the camera again after a refusal or a failure. */
  retry(): void {
    if (this._state === 'refused' || this._state === 'failed') this.open();
  }

  /**
   * A view shows the picture from now until the returned function is called. The camera stays
   * open while a view shows it, even once the stream of texts is closed.
   */
  show(): () => void {
    this.views++;
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      this.views--;
      if (this.disposed && this.views === 0) this.stop();
    };
  }

  override setTorch(on: boolean): void {
    super.setTorch(on);
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !('torch' in (track.getCapabilities?.() ?? {}))) return;
    track
      .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      .catch((error: unknown) => console.log(`Torch not switched: ${String(error)}`));
  }

  override dispose(): void {
    super.dispose();
    if (this.views === 0) this.stop();
  }

  override resume(): void {
    super.resume();
    this.nextFrame();
  }

  private open(): void {
    if (this.stopped) return;
    this.setState('starting');
    this.environment.openStream().then(
      (stream) => {
        if (this.stopped) {
          stream.getTracks().forEach((track) => track.stop());
          this.releaseVideo();
          return;
        }
        this.stream = stream;
        // A video that shows this stream already (the page's head start) would go blank and
        // load it anew.
        if (this.video.srcObject !== stream) this.video.srcObject = stream;
        // A laptop's camera faces the user (or says nothing): show it as a mirror, as phones do.
        const facing = stream.getVideoTracks()[0]?.getSettings?.().facingMode;
        this.video.style.transform = facing === 'environment' ? '' : 'scaleX(-1)';
        if (this.torchOn) this.setTorch(true);
        this.video
          .play()
          .catch((error: unknown) => console.log(`Camera picture not started: ${String(error)}`));
        this.setState('live');
        this.nextFrame();
      },
      (error: unknown) => {
        if (this.stopped) return;
        const refused = error instanceof Error && error.name === 'NotAllowedError';
        if (!refused) console.log(`Camera not started: ${String(error)}`);
        this._failure = cameraFailureOf(error);
        this.setState(refused ? 'refused' : 'failed');
      },
    );
  }

  private stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.stopWatchingReturn();
    if (this.decoderRetry) clearTimeout(this.decoderRetry);
    this.decoderRetry = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.releaseVideo();
  }

  /** No view shows the video now; one the page put on screen itself goes with the camera. */
  private releaseVideo(): void {
    this.video.srcObject = null;
    this.video.remove();
  }

  /** Decodes the next frame the camera delivers; one decode at a time. */
  private nextFrame(): void {
    if (this.scheduled || !this.decoding()) return;
    this.scheduled = true;
    const run = () => {
      this.scheduled = false;
      void this.decodeFrame();
    };
    if (this.video.requestVideoFrameCallback) this.video.requestVideoFrameCallback(run);
    else setTimeout(run, FRAME_MS);
  }

  private decoding(): boolean {
    return !this.stopped && !this.disposed && !this.paused && !!this.stream && !!this.decoder;
  }

  private async decodeFrame(): Promise<void> {
    if (!this.decoding() || !this.decoder) return;
    try {
      const texts = this.video.videoWidth > 0 ? await this.decoder(this.video) : [];
      for (const text of texts) this.found(text);
    } catch (error) {
      console.log(`QR frame not decoded: ${String(error)}`);
    }
    this.nextFrame();
  }

  private found(text: string): void {
    const now = this.environment.now();
    if (text === this.lastText && now - this.lastAt < REPEAT_MS) return;
    this.lastText = text;
    this.lastAt = now;
    this.deliver(text);
  }

  private setState(state: WebCameraState): void {
    if (this._state === state) return;
    this._state = state;
    this.changed();
  }
}
