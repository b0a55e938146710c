// What the landing and cabin screens share: over Bluetooth they wait for the controller's
// "connected" before anything can be pressed.
import { activePlatform } from '@/ground/active_platform';
import { formatText, translateForPhone } from '@/ground/app_localizations';
import { globals } from '@/ground/globals';
import { announce } from '@/platform/announcer';
import { locator } from '@/ground/locator';
import { endRoad } from '@/ground/road';
import type { BleChooserNotice, BleTapRequest } from '@/platform/types';
import type { EventSource } from '@/services/broadcaster';
import { laterServices } from '@/services/later_services_loader';
import { StreamViewModel } from '@/ui/shared/base_view_model';

/** How long the connecting state waits before it tells the passenger what may be wrong. */
export const NOT_FOUND_HINT_MS = 15000;

export abstract class LinkStateViewModel extends StreamViewModel<string> {
  protected readonly bluetoothService = locator.get(laterServices().BluetoothService);
  /** The latest connection event; none until the first. */
  data: string | null = null;
  /** Set once the connecting state has lasted NOT_FOUND_HINT_MS; cleared by "connected". */
  stillSearching = false;
  /** Set once the link has given up and its dialog is up: nothing is looked for any more. */
  linkFailed = false;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopWatchingGate: () => void;

  constructor() {
    super();
    // The link reports "connected" once; a screen that opens after it must not wait for another.
    if (globals.mode === 'ble' && !globals.device) this.setBusy(true);
    const gate = this.bluetoothService.bleClient.tapGate;
    this.stopWatchingGate = gate?.onChange(() => this.notifyListeners()) ?? (() => {});
  }

  /** What the browser waits for the passenger's tap to do; null when nothing waits. */
  get tapRequest(): BleTapRequest {
    if (globals.mode !== 'ble' || this.linkFailed) return null;
    return this.bluetoothService.bleClient.tapGate?.request ?? null;
  }

  get chooserNotice(): BleChooserNotice {
    return this.bluetoothService.bleClient.tapGate?.notice ?? null;
  }

  /** The "Connect to the elevator" or "Reconnect" tap: the browser opens its chooser or link. */
  tapToConnect(): void {
    this.bluetoothService.bleClient.tapGate?.tap();
  }

  protected get stream(): EventSource<string> {
    return this.bluetoothService.bluetoothConnectionState;
  }

  override onReady(): void {
    super.onReady();
    this.watchWaiting();
  }

  protected onData(event: string): void {
    this.data = event;
    if (globals.mode === 'ble' && event === 'failed') {
      // The road's failure dialog is up: no hint that the search goes on, no "Start over".
      this.linkFailed = true;
      this.stopHint();
      this.notifyListeners();
      return;
    }
    if (globals.mode === 'ble') {
      // A dropped link shows the connecting state again until the reconnection.
      const waiting = event !== 'connected';
      if (waiting !== this.busy) {
        this.setBusy(waiting);
        // Replaces "Connecting…" and the chooser's note in the live region: they are stale now.
        if (!waiting) announce(this.connectedText(), 'polite');
        this.watchWaiting();
        return;
      }
    }
    this.notifyListeners();
  }

  private connectedText(): string {
    const preferred = activePlatform().locale.preferredLocales()[0];
    const building = globals.buildingName?.trim();
    if (!building) return translateForPhone(preferred, 'connected_to_elevator');
    return formatText(translateForPhone(preferred, 'connected_to_building'), { building });
  }

  /**
   * The scan goes on; the passenger may rather give up and scan a code again. The fresh start
   * ends this road, which stops its scan, link and retries.
   */
  startOver(): void {
    endRoad('restart');
  }

  /** Starts the hint's clock while the screen waits; stops it, and hides the hint, otherwise. */
  private watchWaiting(): void {
    if (this.busy && !this.linkFailed) {
      this.hintTimer ??= setTimeout(() => {
        this.hintTimer = null;
        if (!this.busy || this.linkFailed) return;
        this.stillSearching = true;
        this.notifyListeners();
      }, NOT_FOUND_HINT_MS);
      return;
    }
    this.stopHint();
  }

  private stopHint(): void {
    if (this.hintTimer) clearTimeout(this.hintTimer);
    this.hintTimer = null;
    if (this.stillSearching) {
      this.stillSearching = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.stopWatchingGate();
    if (this.hintTimer) clearTimeout(this.hintTimer);
    this.hintTimer = null;
    super.dispose();
  }
}
