import { currentRoad } from '@/ground/road';
import type { EventSource } from '@/services/broadcaster';

// View-model base: a busy flag and change notification, shaped for useSyncExternalStore.

export abstract class BaseViewModel {
  private listeners = new Set<() => void>();
  private version = 0;
  private _busy = false;
  private _disposed = false;
  /** The road the screen was opened on; what comes back after its end shows and keeps nothing. */
  protected readonly road = currentRoad();

  get busy(): boolean {
    return this._busy;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  setBusy(value: boolean): void {
    this._busy = value;
    this.notifyListeners();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): number => this.version;

  notifyListeners(): void {
    if (this._disposed) return;
    this.version++;
    this.listeners.forEach((listener) => listener());
  }

  /** Runs once after the screen has mounted. */
  onReady(): void {}

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** A view model fed by a stream of events: subscribes on ready, unsubscribes on dispose. */
export abstract class StreamViewModel<T> extends BaseViewModel {
  private unsubscribe?: () => void;

  protected abstract get stream(): EventSource<T>;

  protected abstract onData(event: T): void;

  override onReady(): void {
    this.unsubscribe = this.stream.listen((event) => {
      if (!this.disposed) this.onData(event);
    });
  }

  override dispose(): void {
    this.unsubscribe?.();
    super.dispose();
  }
}
