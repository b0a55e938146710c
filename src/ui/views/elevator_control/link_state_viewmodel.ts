// What the landing and cabin screens share: over Bluetooth they wait for the controller's
// "connected" before anything can be pressed.
import { globals } from '../../../app/globals';
import { locator } from '../../../app/locator';
import { BluetoothService } from '../../../services/bluetooth_service';
import type { EventSource } from '../../../services/broadcaster';
import { StreamViewModel } from '../../shared/base_view_model';

export abstract class LinkStateViewModel extends StreamViewModel<string> {
  protected readonly bluetoothService = locator.get(BluetoothService);
  /** The latest connection event; none until the first. */
  data: string | null = null;

  constructor() {
    super();
    // The link reports "connected" once; a screen that opens after it must not wait for another.
    if (globals.mode === 'ble' && !globals.device) this.setBusy(true);
  }

  protected get stream(): EventSource<string> {
    return this.bluetoothService.bluetoothConnectionState;
  }

  protected onData(event: string): void {
    this.data = event;
    if (globals.mode === 'ble') {
      // A dropped link shows the connecting state again until the reconnection.
      const waiting = event !== 'connected';
      if (waiting !== this.busy) {
        this.setBusy(waiting);
        return;
      }
    }
    this.notifyListeners();
  }
}
