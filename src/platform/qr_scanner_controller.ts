// The controller that the camera scanner view hands to its screen. Pure TypeScript, so the
// native and the browser builds share it and tests can drive it without a camera.
import type { QrScannerController } from './types';

/** What the controller needs of the mounted camera. */
export interface CameraPreview {
  resumePreview(): Promise<void>;
  pausePreview(): Promise<void>;
}

export class CameraScannerController implements QrScannerController {
  private codeListeners = new Set<(text: string) => void>();
  private stateListeners = new Set<() => void>();
  private camera: CameraPreview | null = null;
  private _torchOn = false;
  private _paused = false;
  private _disposed = false;
  private version = 0;

  get torchOn(): boolean {
    return this._torchOn;
  }

  get paused(): boolean {
    return this._paused;
  }

  /** True once the stream of texts is closed. The camera picture and the torch stay usable. */
  get disposed(): boolean {
    return this._disposed;
  }

  onCode(listener: (text: string) => void): () => void {
    if (this._disposed) return () => {};
    this.codeListeners.add(listener);
    return () => {
      this.codeListeners.delete(listener);
    };
  }

  toggleTorch(): void {
    this.setTorch(!this._torchOn);
  }

  setTorch(on: boolean): void {
    if (this._torchOn === on) return;
    this._torchOn = on;
    this.changed();
  }

  pause(): void {
    this._paused = true;
    this.camera?.pausePreview().catch(() => {});
    this.changed();
  }

  resume(): void {
    this._paused = false;
    this.camera?.resumePreview().catch(() => {});
    this.changed();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.codeListeners.clear();
    this.changed();
  }

  // ---- camera side ---------------------------------------------------------------------------

  /** One decoded symbol from the camera. */
  deliver(text: string): void {
    if (this._disposed || this._paused) return;
    for (const listener of [...this.codeListeners]) listener(text);
  }

  attachCamera(camera: CameraPreview | null): void {
    this.camera = camera;
  }

  /** For the camera view: redraw when the torch, pause or disposal changes. */
  subscribe = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  };

  snapshot = (): number => this.version;

  protected changed(): void {
    this.version++;
    this.stateListeners.forEach((listener) => listener());
  }
}
