// The builders behind the service registry that the scan screen needs from the start: one getter
// per service, stateless apart from the platform adapters it hands on. Those needed once a code
// is read are built in later_services.ts.
import type { Platform } from '@/platform/types';
import { ConnectivityService } from './connectivity_service';
import { DialogService } from './dialog_service';
import { GeolocationService } from './geolocation_service';
import { NavigationService } from './navigation_service';

export class ThirdPartyServicesModule {
  constructor(private readonly platform: Platform) {}

  get connectivityService(): ConnectivityService {
    return new ConnectivityService(this.platform.connectivity);
  }

  get dialogService(): DialogService {
    return new DialogService();
  }

  /** Each lookup starts its own location request, not waited for. */
  get geolocationService(): GeolocationService {
    const service = new GeolocationService(this.platform.location);
    service
      .initLocation()
      .catch((error: unknown) => console.log(`Location unavailable: ${String(error)}`));
    return service;
  }

  get navigationService(): NavigationService {
    return new NavigationService();
  }
}
