import { locator } from '@/ground/locator';
import { DialogService } from '@/services/dialog_service';
import { GeolocationService } from '@/services/geolocation_service';
import { laterServices } from '@/services/later_services_loader';
import { NavigationService } from '@/services/navigation_service';
import { BaseViewModel } from '@/ui/shared/base_view_model';
import {
  reportRequestFailure,
  SERVICE_UNREACHABLE,
} from '@/ui/views/setup/shared/request_failures';

/** Gives the position fix a moment before the registration reads it. */
export const REGISTRATION_PAUSE_MS = 3000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

export class ConfigurationViewModel extends BaseViewModel {
  private readonly api = locator.get(laterServices().Api);
  // Its own instance: the position fix starts now, while the installer fills in the form.
  private readonly geolocationService = locator.get(GeolocationService);
  private readonly navigationService = locator.get(NavigationService);
  private readonly dialogService = locator.get(DialogService);

  /**
   * Registers the elevator with the phone's position and shows the service's confirmation. The
   * pause does not hold the screen: the ring turns meanwhile, and a press while a registration is
   * under way does nothing, so one press registers one elevator.
   */
  async registerElevator(
    buildingName: string,
    flootCount: string,
    basementCount: string,
  ): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    let result: Record<string, unknown> | null;
    try {
      this.getLocation();
      await pause(REGISTRATION_PAUSE_MS);
      if (this.road.ended) return;
      result = await this.api.registerElevator(buildingName, flootCount, basementCount);
    } catch (error) {
      reportRequestFailure(error, {
        what: 'Elevator registration',
        text: SERVICE_UNREACHABLE,
        road: this.road,
      });
      return;
    } finally {
      this.setBusy(false);
    }
    // A refusal has its dialog from the API client already.
    if (!result || this.road.ended) return;
    const { confirmed } = await this.dialogService.showConfirmationDialog({
      title: text(result.title),
      description: text(result.detail),
      cancelTitle: 'Close',
      confirmationTitle: 'Done',
    });
    if (confirmed) await this.navigateToQR();
  }

  /** Copies the position obtained since the screen opened, if any, into the globals. */
  getLocation(): void {
    this.geolocationService.getLocation();
  }

  async navigateToQR(): Promise<void> {
    this.navigationService.replaceWith('/');
  }
}
