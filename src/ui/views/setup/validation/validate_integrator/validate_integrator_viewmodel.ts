import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { DialogService } from '@/services/dialog_service';
import { laterServices } from '@/services/later_services_loader';
import { NavigationService } from '@/services/navigation_service';
import { BaseViewModel } from '@/ui/shared/base_view_model';
import {
  reportRequestFailure,
  SERVICE_UNREACHABLE,
} from '@/ui/views/setup/shared/request_failures';

export class ValidateIntegratorViewModel extends BaseViewModel {
  private readonly navigationService = locator.get(NavigationService);
  private readonly dialogService = locator.get(DialogService);
  private readonly api = locator.get(laterServices().Api);

  /**
   * Has the cloud service check the code; an accepted code is kept for the registration and the
   * installer picks the controller type. A press while a check is under way does nothing.
   */
  async validate(integratorCode: string): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    let accepted: boolean;
    try {
      accepted = await this.api.validateIntegrator(integratorCode);
    } catch (error) {
      reportRequestFailure(error, {
        what: 'Integrator validation',
        text: SERVICE_UNREACHABLE,
        road: this.road,
      });
      return;
    } finally {
      this.setBusy(false);
    }
    // A refusal has its dialog from the API client already.
    if (!accepted || this.road.ended) return;
    globals.integratorCodeToSend = integratorCode;
    const { confirmed } = await this.dialogService.showConfirmationDialog({
      title: 'Orvane Controller Type',
      description: 'Please select the Orvane Controller Type',
      cancelTitle: 'Orvane Internet',
      confirmationTitle: 'Orvane Bluetooth',
    });
    if (confirmed) await this.navigateToBluetoothConfigView();
    else await this.navigateToSerialNoValidation();
  }

  async navigateToBluetoothConfigView(): Promise<void> {
    this.navigationService.replaceWith('/bluetooth-qr-code-generate-view');
  }

  async navigateToSerialNoValidation(): Promise<void> {
    this.navigationService.replaceWith('/serial-number-validation-page-view');
  }
}
