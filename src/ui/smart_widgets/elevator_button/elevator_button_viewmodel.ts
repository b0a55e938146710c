// One elevator button's logic: send one command over the current link, then walk the passenger
// through the follow-up dialog. Every way of finishing ends the road.
import { activePlatform } from '@/ground/active_platform';
import type { Translate } from '@/ground/app_localizations';
import { trackCommand } from '@/ground/commands_in_flight';
import { describeError } from '@/ground/describe_error';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { endRoad } from '@/ground/road';
import type { HapticsAdapter } from '@/platform/types';
import { DialogService } from '@/services/dialog_service';
import { laterServices } from '@/services/later_services_loader';
import { NavigationService } from '@/services/navigation_service';
import { showToast } from '@/services/toast_service';
import { BaseViewModel } from '@/ui/shared/base_view_model';
import { DOWN_ARROW, UP_ARROW } from './button_labels';

export class ElevatorButtonViewModel extends BaseViewModel {
  private readonly api = locator.get(laterServices().Api);
  private readonly navigationService = locator.get(NavigationService);
  private readonly hiveDbService = locator.get(laterServices().HiveDBService);
  private readonly bluetoothService = locator.get(laterServices().BluetoothService);
  private readonly haptics: HapticsAdapter = activePlatform().haptics;

  /**
   * Sends the command for `valueToSend` and opens the follow-up dialog. Over Bluetooth it waits
   * for neither: the write is on its way and the dialog queued when this returns (the link shows
   * its own dialog, on top, when the write fails). Over the cloud it waits for the relay's
   * outcome first, with the button busy: the follow-up dialog speaks of a call that went out, so
   * a command that did not go out is said instead, and a refusal's dialog stands alone.
   */
  async toggle(valueToSend: string, translate: Translate): Promise<void> {
    this.setBusy(true);
    if (globals.mode !== 'ble' && globals.mode !== 'mqtt') {
      this.startOver(valueToSend, translate);
      return;
    }
    if (globals.mode === 'ble' && !globals.device) {
      void this.showWaitDialog(translate);
      this.setBusy(false);
      return;
    }
    const landingCall = valueToSend === UP_ARROW || valueToSend === DOWN_ARROW;
    // Over Bluetooth a landing call is "1" or "0"; every other press needs the command table,
    // which holds a frame for floor index 0 whichever kind it is.
    if (!(landingCall && globals.mode === 'ble') && this.frameFor('0') === undefined) {
      this.startOver(valueToSend, translate);
      return;
    }
    const text = landingCall ? this.getFloorUpDown(valueToSend) : this.frameFor(valueToSend);
    if (!text) {
      // A floor beyond the command table: nothing can go out, so say so instead.
      console.log(`No command frame for "${valueToSend}"`);
      this.setBusy(false);
      showToast(translate('floor_not_served'), 'assertive');
      return;
    }
    if (globals.mode === 'mqtt') {
      const relayed = await this.relay(text);
      this.setBusy(false);
      if (relayed === 'failed' && !this.road.ended) {
        showToast(translate('command_not_sent'), 'assertive');
      }
      if (relayed !== 'sent' || this.road.ended) return;
    } else {
      trackCommand(this.bluetoothService.writeToDevice({ dataToSend: text })).catch(
        (error: unknown) => {
          console.log(`Command not written: ${describeError(error)}`);
        },
      );
    }
    this.setBusy(false);
    if (landingCall) void this.showNextDialog(translate);
    else void this.showExitDialog(translate);
  }

  /**
   * Hands the frame to the cloud. "refused" when the service answered with a refusal (its own
   * dialog says why); "failed" offline, with no answer in time or an unreadable one, when the
   * press may simply be repeated.
   */
  private async relay(text: string): Promise<'sent' | 'refused' | 'failed'> {
    try {
      // Anything but null is the service's acceptance: a refusal yields null.
      return (await trackCommand(this.api.toggle(text))) === null ? 'refused' : 'sent';
    } catch (error) {
      const reason = error instanceof laterServices().ApiError ? error.kind : describeError(error);
      console.log(`Command not relayed: ${reason}`);
      return 'failed';
    }
  }

  /** The light tap that follows every press. */
  tap(): void {
    this.haptics.lightImpact();
  }

  /** Over the cloud the frame of this landing's call; over Bluetooth "1" up, "0" down. */
  getFloorUpDown(arrow: string): string {
    const direction = arrow === UP_ARROW ? 'UP' : arrow === DOWN_ARROW ? 'DOWN' : null;
    if (!direction) return '';
    if (globals.mode === 'mqtt') {
      return this.frameFor(`${globals.currentFloor ?? ''}-${direction}`) ?? '';
    }
    return direction === 'UP' ? '1' : '0';
  }

  async showWaitDialog(translate: Translate): Promise<void> {
    await this.dialogService().showDialog({
      title: 'Connecting To Device',
      description: translate('not_connected_yet'),
      buttonTitle: 'Ok',
    });
  }

  /** After a landing call: has the car arrived? */
  async showNextDialog(translate: Translate): Promise<void> {
    const { confirmed } = await this.dialogService().showConfirmationDialog({
      title: translate('please_wait_for_elevator'),
      description: translate('has_elevator_arrived'),
      cancelTitle: translate('not_yet_arrived'),
      confirmationTitle: translate('yes_arrived'),
    });
    if (!confirmed) return;
    // Over the cloud the passenger walks in and picks a floor; the link stays as it is.
    if (globals.mode === 'mqtt') await this.navigateToFloors();
    else this.disconnectAndNavigateToQRCode();
  }

  /** After a cabin command: is the passenger done? */
  async showExitDialog(translate: Translate): Promise<void> {
    const { confirmed } = await this.dialogService().showConfirmationDialog({
      title: translate('done_operating_elevator'),
      description: translate('done_operating_description'),
      cancelTitle: translate('no_operate_again'),
      confirmationTitle: translate('yes_done'),
    });
    if (!confirmed) return;
    this.disconnectFromDevice();
    endRoad('exit');
  }

  async navigateToFloors(): Promise<void> {
    this.navigationService.replaceWith('/elevator-floor-view');
  }

  disconnectFromDevice(): void {
    // After a drop `device` is empty while the link is being re-established: that ends too, or
    // the reconnection would outlive the road and hold the controller.
    if (!globals.device && !globals.foundDevice) return;
    this.bluetoothService.disconnectFromDevice();
    globals.device = null;
  }

  /** Ends the Bluetooth link and the app; the scan screen comes with the next start. */
  disconnectAndNavigateToQRCode(): void {
    try {
      this.bluetoothService.disconnectFromDevice();
    } catch (error) {
      console.log(`Bluetooth disconnect failed: ${describeError(error)}`);
    }
    endRoad('exit');
  }

  /** Nothing of a scanned code is in memory (a screen opened without one): a fresh start. */
  private startOver(valueToSend: string, translate: Translate): void {
    console.log(`A press of "${valueToSend}" with no link mode or command table; back to "/"`);
    this.setBusy(false);
    endRoad('restart');
    showToast(translate('scan_code_again'), 'assertive');
  }

  /** The frame stored under `key`; none when the table has no such key or is not open yet. */
  private frameFor(key: string): string | undefined {
    try {
      return this.hiveDbService.getValue(key) || undefined;
    } catch (error) {
      console.log(`Command table not readable: ${describeError(error)}`);
      return undefined;
    }
  }

  // A throw-away instance is enough: every dialog service feeds the one dialog host.
  private dialogService(): DialogService {
    return new DialogService();
  }
}
