import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { laterServices } from '@/services/later_services_loader';
import { NavigationService } from '@/services/navigation_service';
import { BaseViewModel } from '@/ui/shared/base_view_model';
import {
  reportRequestFailure,
  SERVICE_UNREACHABLE,
} from '@/ui/views/setup/shared/request_failures';

export class SerialNumberValidationPageViewModel extends BaseViewModel {
  private readonly navigationService = locator.get(NavigationService);
  private readonly api = locator.get(laterServices().Api);

  /** "Configure" with a valid form: a press while a check is under way does nothing. */
  async configure(serialNumber: string): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      if (await this.validate(serialNumber)) await this.navigateToInstructions();
    } catch (error) {
      reportRequestFailure(error, {
        what: 'Serial number validation',
        text: SERVICE_UNREACHABLE,
        road: this.road,
      });
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Whether the cloud service knows the serial number and named its controller's MAC id; both are
   * kept for the next steps. A refusal has its dialog from the API client already.
   */
  async validate(serialNumber: string): Promise<boolean> {
    const macId = await this.api.validateSetup(serialNumber);
    if (macId === null || this.road.ended) return false;
    globals.controllerMacId = macId;
    globals.serialNoToSend = serialNumber;
    return true;
  }

  async navigateToInstructions(): Promise<void> {
    this.navigationService.navigateTo('/instructions-view');
  }
}
