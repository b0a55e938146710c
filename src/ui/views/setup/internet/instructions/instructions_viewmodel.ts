import { describeError } from '@/ground/describe_error';
import { locator } from '@/ground/locator';
import { ConnectivityService } from '@/services/connectivity_service';
import { DialogService } from '@/services/dialog_service';
import { laterServices } from '@/services/later_services_loader';
import { NavigationService } from '@/services/navigation_service';
import { BaseViewModel } from '@/ui/shared/base_view_model';
import { showNoAnswerDialog, showNotOnHotspotDialog } from '@/ui/views/setup/shared/hotspot_dialog';

export class InstructionsViewModel extends BaseViewModel {
  private readonly navigationService = locator.get(NavigationService);
  private readonly connectivityService = locator.get(ConnectivityService);
  private readonly dialogService = locator.get(DialogService);
  /** The controller's set-up address, which the Wi-Fi screen posts to. */
  readonly setupUrl = locator.get(laterServices().Api).controllerSetupUrl;
  /**
   * A browser page that may not reach the set-up address at all: the screen says the step needs
   * the app, and offers no button that cannot succeed.
   */
  needsApp = !this.connectivityService.canReach(this.setupUrl);

  /**
   * The forward button: on the controller's hotspot the credentials screen comes next, otherwise
   * a warning. The apps count any Wi-Fi network; a browser asks the set-up address. A press while
   * a check is under way does nothing, so one press pushes one screen.
   */
  async validateConnection(): Promise<void> {
    if (this.busy || this.needsApp) return;
    this.setBusy(true);
    try {
      const check = await this.connectivityService.checkHotspot(this.setupUrl);
      if (this.road.ended) return;
      if (check === 'on-hotspot') await this.navigateToWifi();
      else if (check === 'not-on-wifi') showNotOnHotspotDialog(this.dialogService);
      else if (check === 'no-answer') showNoAnswerDialog(this.dialogService, this.setupUrl);
      else this.needsApp = true;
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
