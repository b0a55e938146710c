import { describeError } from '@/ground/describe_error';
import { locator } from '@/ground/locator';
import { ConnectivityService } from '@/services/connectivity_service';
import { DialogService } from '@/services/dialog_service';
import { NavigationService } from '@/services/navigation_service';
import { BaseViewModel } from '@/ui/shared/base_view_model';
import { showNotOnHotspotDialog } from '@/ui/views/setup/shared/hotspot_dialog';

export class InstructionsViewModel extends BaseViewModel {
  private readonly navigationService = locator.get(NavigationService);
  private readonly connectivityService = locator.get(ConnectivityService);
  private readonly dialogService = locator.get(DialogService);

  /**
   * The forward button: on Wi-Fi (any network counts) the credentials screen comes next,
   * otherwise a warning. A press while a check is under way does nothing, so one press pushes
   * one screen.
   */
  async validateConnection(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const onWifi = await this.connectivityService.checkIfConnectedToWiFi();
      if (this.road.ended) return;
      if (onWifi) await this.navigateToWifi();
      else showNotOnHotspotDialog(this.dialogService);
    } catch (error) {
      // The phone's connectivity facility itself failed; the screen stays as it is.
      console.log(`Connection check failed: ${describeError(error)}`);
    } finally {
      this.setBusy(false);
    }
  }

  async navigateToWifi(): Promise<void> {
    this.navigationService.navigateTo('/wifi-connect-view');
  }
}
