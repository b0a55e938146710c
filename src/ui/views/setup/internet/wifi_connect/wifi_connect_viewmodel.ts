import { describeError } from '@/ground/describe_error';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { ConnectivityService } from '@/services/connectivity_service';
import { DialogService } from '@/services/dialog_service';
import { laterServices } from '@/services/later_services_loader';
import { NavigationService } from '@/services/navigation_service';
import { BaseViewModel } from '@/ui/shared/base_view_model';
import { showNoAnswerDialog, showNotOnHotspotDialog } from '@/ui/views/setup/shared/hotspot_dialog';
import {
  CONTROLLER_UNREACHABLE,
  reportRequestFailure,
} from '@/ui/views/setup/shared/request_failures';

export class WifiConnectViewModel extends BaseViewModel {
  private readonly navigationService = locator.get(NavigationService);
  private readonly connectivityService = locator.get(ConnectivityService);
  private readonly api = locator.get(laterServices().Api);
  private readonly dialogService = locator.get(DialogService);

  override onReady(): void {
    void this.connect();
  }

  /**
   * Warns when the phone is not on Wi-Fi, or a browser gets no answer from the controller's
   * set-up address; the form stays usable either way.
   */
  async connect(): Promise<void> {
    try {
      const setupUrl = this.api.controllerSetupUrl;
      const check = await this.connectivityService.checkHotspot(setupUrl);
      if (check === 'not-on-wifi') showNotOnHotspotDialog(this.dialogService);
      else if (check === 'no-answer') showNoAnswerDialog(this.dialogService, setupUrl);
    } catch (error) {
      console.log(`Connection check failed: ${describeError(error)}`);
    }
  }

  /**
   * Hands the building's network to the controller; accepted, the building details come next.
   * A press while a send is under way does nothing. The password never reaches a log line.
   */
  async sendDetails(ssid: string, wifiPassword: string): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const accepted = await this.api.sendToControllerAndValidateDetails({
        ssid,
        wifiPassword,
        controllerMacId: globals.controllerMacId ?? '',
        controllerSerialNo: globals.serialNoToSend ?? '',
      });
      if (accepted && !this.road.ended) void this.navigateToConfiguration();
    } catch (error) {
      reportRequestFailure(error, {
        what: 'Sending the Wi-Fi details',
        text: CONTROLLER_UNREACHABLE,
        road: this.road,
      });
    } finally {
      this.setBusy(false);
    }
  }

  async navigateToConfiguration(): Promise<void> {
    this.navigationService.replaceWith('/configuration-view');
  }
}
